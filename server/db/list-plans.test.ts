// Every page of a list that grows with a customer's history is read through an index in the
// page's own order: no table is read whole and no list is sorted apart, however long it gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../api/order'
import { addProduct, completedOrder, orderBody, saveAddress, testShop, type TestShop } from '../testing'

describe('list pages', () => {
  let shop: TestShop
  let ann: string
  let session: string
  let tracing = false
  const statements: string[] = []

  beforeAll(async () => {
    let lamp = 0
    shop = await testShop({
      trace: (sql) => void (tracing && statements.push(sql)),
      prepare: (db) => void (lamp = addProduct(db, { name: 'Desk Lamp', price: 2500 }).productId),
    })
    await shop.addCustomer('ann@example.test', 'secret-1')
    ann = await shop.signIn('ann@example.test', 'secret-1')
    const address = await saveAddress(shop, ann)
    await completedOrder(shop, ann, address, [lamp])
    await shop.post('order/placeAnOrder', orderBody(address, [lamp]), ann)
    await shop.post('customer/collectionProduct', { product_id: lamp }, ann)
    await shop.post('product/addFootprint', { product_id: lamp }, ann)
    session = (await shop.post('lifeCycle/appInit', { device_id: 'phone-1' })).data.session_id
    await shop.post('product/addFootprint', { product_id: lamp, session_id: session })
  })
  afterAll(() => shop.close())

  /** The query plan lines of every read the call made. */
  const plans = async (path: string, body: object, token: string) => {
    statements.length = 0
    tracing = true
    const reply = await shop.post(path, body, token)
    tracing = false
    expect(reply.code).toBe(200)
    return statements
      .filter((sql) => /^\s*SELECT/i.test(sql))
      .map((sql) => ({
        sql: sql.replace(/\s+/g, ' ').trim(),
        plan: (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((row) => row.detail),
      }))
  }

  it.each([
    ['all orders', 'order/getList', () => ({ pn: 1, order_status: 0 })],
    ['orders of one status (the refund list asks for completed ones)', 'order/getList', () => ({ pn: 1, order_status: 5 })],
    ['products still to review', 'order/getEvaluateList', () => ({ pn: 1, is_evaluate: 0 })],
    ['written reviews', 'order/getEvaluateList', () => ({ pn: 1, is_evaluate: 1 })],
    ['the wish list', 'product/getWishList', () => ({ pn: 1 })],
    ['the history', 'product/getFootprint', () => ({ pn: 1 })],
    ['a guest’s history', 'product/getFootprint', () => ({ pn: 1, session_id: session }), 'guest'],
    ['the notices', 'shop/getNotice', () => ({ pn: 1 })],
    ['the Me screen’s counts', 'customer/index', () => ({})],
  ])('%s', async (_case, path, body, who = 'ann') => {
    const reads = await plans(path, body(), who === 'guest' ? '' : ann)
    expect(reads.length).toBeGreaterThan(0)
    for (const { sql, plan } of reads) {
      // `SCAN x USING INDEX` walks an index in order and stops at the page's end; a bare SCAN reads the table.
      // A scan of a subquery reads only the rows its own plan (checked here too) stops at.
      expect({ sql, scans: plan.filter((line) => /^SCAN (?!json_each|\(subquery-\d+\))\S+$/.test(line)) }).toEqual({ sql, scans: [] })
      expect({ sql, sorts: plan.filter((line) => line === 'USE TEMP B-TREE FOR ORDER BY') }).toEqual({ sql, sorts: [] })
    }
  })

  it('answers every order, or those of the status asked for, newest first', async () => {
    const statuses = async (order_status: number) =>
      (await shop.post('order/getList', { pn: 1, order_status }, ann)).data.data.map((o: { order_status_id: number }) => o.order_status_id)
    expect(await statuses(0)).toEqual([ORDER_STATUS.pending, ORDER_STATUS.complete])
    expect(await statuses(ORDER_STATUS.complete)).toEqual([ORDER_STATUS.complete])
  })
})
