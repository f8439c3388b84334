/*
 * Gives one customer more orders than the list will ever page through, then reads the list as the
 * app does. The orders are placed and copied once before the tests, which only read them. The ids
 * kept from the copying, newest first, are the expected order that the pages are compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../api/order'
import { ORDER_MAX_PAGES, ORDER_PAGE_SIZE, ORDER_PAGES_AHEAD } from '../services/orders'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'

describe('the order list of a long history', () => {
  let shop: TestShop
  let ann: string
  let ids: number[] = []

  /** Copies the customer's one order until they have `count` orders, as a script placing orders would leave them. */
  const copyOrders = (count: number) => {
    // The column names are read from the table itself, so a copy carries each column except the
    // key, which the database assigns anew.
    const columns = (shop.db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[])
      .filter((c) => c !== 'order_id')
      .join(', ')
    // The recursive part counts from 1 up to the bound number and is joined with the oldest order,
    // giving one copy per number. The original counts as well, hence count - 1: for 5 orders, 4
    // copies are added.
    shop.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (${columns}) SELECT ${columns} FROM orders, n WHERE order_id = (SELECT min(order_id) FROM orders)`,
      )
      .run(count - 1)
    return shop.db.prepare('SELECT order_id FROM orders ORDER BY order_id DESC').pluck().all() as number[]
  }

  beforeAll(async () => {
    let lamp = 0
    shop = await testShop({ prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 1000 }).productId) })
    await shop.addCustomer('ann@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    await shop.post('order/placeAnOrder', orderBody(await saveAddress(shop, ann), [lamp]), ann)
    // Five orders more than the deepest page can reach, so the list has to stop before the history
    // does.
    ids = copyOrders(ORDER_MAX_PAGES * ORDER_PAGE_SIZE + 5)
    // Every third order shipped, for a tab of its own.
    shop.db.prepare(`UPDATE orders SET order_status_id = ${ORDER_STATUS.shipped} WHERE order_id % 3 = 0`).run()
  })
  afterAll(() => shop.close())

  const page = async (pn: number, status = 0) =>
    (await shop.post('order/getList', { order_status: status, search_value: '', pn }, ann)).data

  it('counts only a few pages ahead, and still says that more follow', async () => {
    // The one order beyond the counted pages is what adds another page. If 5 pages of 10 were
    // counted ahead, the total would be 51 and the last page 6.
    const ahead = ORDER_PAGES_AHEAD * ORDER_PAGE_SIZE + 1
    expect(await page(1)).toMatchObject({ current_page: 1, last_page: ORDER_PAGES_AHEAD + 1, per_page: ORDER_PAGE_SIZE, total: ahead })
    expect(await page(1, ORDER_STATUS.shipped)).toMatchObject({ current_page: 1, last_page: ORDER_PAGES_AHEAD + 1, total: ahead })
    expect(await page(7)).toMatchObject({ current_page: 7, last_page: 7 + ORDER_PAGES_AHEAD })
    // No order has this status, and an empty tab still reports one page.
    expect(await page(1, ORDER_STATUS.complete)).toMatchObject({ data: [], current_page: 1, last_page: 1, total: 0 })
  })

  it('gives every order once to a phone that pages while the list says more follow, down to its deepest page', async () => {
    const seen: number[] = []
    // Stops as the app would, once the current page is no longer below the last page, so the loop
    // also depends on last_page being right on each reply.
    for (let pn = 1, more = true; more; pn++) {
      const reply = await page(pn)
      seen.push(...reply.data.map((o: { order_id: number }) => o.order_id))
      more = reply.current_page < reply.last_page
    }
    // Comparing with the slice in order catches a repeated, a missing and a misplaced order alike.
    expect(seen).toEqual(ids.slice(0, ORDER_MAX_PAGES * ORDER_PAGE_SIZE))
    // Past the deepest page the answer is an empty list, not an error.
    expect(await page(ORDER_MAX_PAGES + 1)).toMatchObject({ data: [], last_page: ORDER_MAX_PAGES })
  })

  it('counts a short tab exactly', async () => {
    // Follows the same rule as the update in beforeAll, and filtering keeps the newest first.
    const shipped = ids.filter((id) => id % 3 === 0)
    const last = Math.ceil(shipped.length / ORDER_PAGE_SIZE)
    // Three pages before the end the count can reach the last order, so the total is exact. With a
    // last page of 10 this asks for page 7, which holds the rows from 6 to 7 page sizes.
    const reply = await page(last - 3, ORDER_STATUS.shipped)
    expect(reply).toMatchObject({ last_page: last, total: shipped.length })
    expect(reply.data.map((o: { order_id: number }) => o.order_id)).toEqual(
      shipped.slice((last - 4) * ORDER_PAGE_SIZE, (last - 3) * ORDER_PAGE_SIZE),
    )
  })
})
