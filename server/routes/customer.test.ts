/*
 * Posts to the customer/index route of a test shop and checks the counts, the notice and the empty
 * record given to a caller without a valid session. The first group writes rows straight into the
 * tables before each case, so that own and foreign, shown and hidden, read and unread records can
 * be told apart. The second group takes orders through their states with customer requests and
 * owner commands and reads the counts after each step, so its steps build on each other. Shops are
 * closed even when a check fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ME_COUNT_KEYS } from '../../api/customer'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import { TOKEN_LIFETIME_MS } from '../services/tokens'

describe('customer/index', () => {
  let shop: TestShop
  let ann: number
  beforeEach(async () => {
    shop = await testShop({ env: { SHOP_NOTICE: 'Closed on Monday' } })
    ann = await shop.addCustomer('ann@shop.test', 'secret12', { firstname: 'Ann' })
    const other = await shop.addCustomer('bob@shop.test', 'secret12')
    const db = shop.db
    const product = db.prepare("INSERT INTO products (name, model, price_cents, status, created_at) VALUES (?, 'M', 100, ?, 0)")
    // The third product gets status 0. Ann saves all three below, yet the expected wish count is
    // 2, so an entry for such a product must not be counted.
    const [p1, p2, p3] = [product.run('a', 1), product.run('b', 1), product.run('hidden', 0)].map((r) => Number(r.lastInsertRowid))
    const wish = db.prepare('INSERT INTO wish_list (customer_id, product_id, created_at) VALUES (?, ?, 0)')
    wish.run(ann, p1)
    wish.run(ann, p2)
    wish.run(ann, p3)
    // Bob saves a product Ann has too; a count that forgot to filter by customer would come out
    // higher than her 2.
    wish.run(other, p1)
    db.prepare('INSERT INTO footprints (customer_id, product_id, viewed_at) VALUES (?, ?, 0)').run(ann, p1)
    const notice = db.prepare("INSERT INTO notices (title, content, created_at) VALUES ('t', 'c', 0)")
    // Three notices go in and only the first id is kept. Marking that one as read leaves 3 - 1 = 2
    // unread.
    const [n1] = [notice.run(), notice.run(), notice.run()].map((r) => Number(r.lastInsertRowid))
    db.prepare('INSERT INTO notice_reads (customer_id, notice_id, read_at) VALUES (?, ?, 0)').run(ann, n1)
  })
  afterEach(() => shop.close())

  it("counts the signed-in customer's own records only", async () => {
    const res = await shop.post('customer/index', {}, await shop.signIn('ann@shop.test', 'secret12'))
    expect(res.code).toBe(200)
    expect(res.data.customer_info).toMatchObject({ customer_id: ann, firstname: 'Ann', email: 'ann@shop.test' })
    expect(res.data.message_list).toMatchObject({
      wish_list: { type: 1, count: 2 },
      history: { type: 1, count: 1 },
      systematic_notification: { type: 2, count: 2 },
    })
    // The entry has to be absent, not zero, because the route adds it only for an affiliate.
    expect(res.data.message_list.affiliate_tracking).toBeUndefined()
    expect(res.data.notice).toEqual({ content: 'Closed on Monday', status: 1 })
  })

  it('adds the tracking entry for an affiliate', async () => {
    shop.db.prepare("INSERT INTO affiliates (customer_id, tracking_code, created_at) VALUES (?, 'ann1', 0)").run(ann)
    const res = await shop.post('customer/index', {}, await shop.signIn('ann@shop.test', 'secret12'))
    expect(res.data.message_list.affiliate_tracking).toEqual({ type: 1, count: 0 })
  })

  // Each row carries a function, since the table is built before beforeEach has made a shop to
  // sign in to.
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired token',
      async (s: TestShop) => {
        const token = await s.signIn('ann@shop.test', 'secret12')
        // The clock moves after the sign-in, so the token is one millisecond past its lifetime
        // when the request goes out.
        s.advance(TOKEN_LIFETIME_MS + 1)
        return token
      },
    ],
  ])('answers %s with an empty customer record, so the app signs out', async (_case, token) => {
    const res = await shop.post('customer/index', {}, await token(shop))
    expect(res.code).toBe(200)
    expect(res.data.customer_info).toEqual({})
    for (const key of ME_COUNT_KEYS) expect(res.data.message_list[key].count).toBe(0)
  })

  it('names the notice’s amounts in the currency asked for, with its symbols', async () => {
    // The notice is a setting given when the shop is built, so this case needs a shop of its own.
    // Only the amount in double braces is converted: 5.00 becomes 4.60 for currency 3, while the
    // plain 10 stays.
    const shop2 = await testShop({ env: { SHOP_NOTICE: 'Delivery from {{5.00}}, free over 10 kg.' } })
    try {
      const notice = async (currency_id: number) => (await shop2.post('customer/index', { currency_id })).data.notice.content
      expect([await notice(2), await notice(3), await notice(1)]).toEqual([
        'Delivery from $5.00, free over 10 kg.',
        'Delivery from 4.60€, free over 10 kg.',
        'Delivery from £3.95, free over 10 kg.',
      ])
    } finally {
      await shop2.close()
    }
  })

  it('turns the notice off when the setting is empty', async () => {
    const quiet = await testShop({ env: { SHOP_NOTICE: '' } })
    try {
      expect((await quiet.post('customer/index')).data.notice).toEqual({ content: '', status: 0 })
    } finally {
      await quiet.close()
    }
  })
})

describe('the Me screen’s order and review counts', () => {
  it('counts orders to pay or on their way, and the products of completed orders waiting for a review', async () => {
    // Filled by the prepare callback during testShop, so the ids are ready before the first order
    // is placed.
    let products: number[] = []
    const shop = await testShop({ prepare: (db) => void (products = ['Lamp', 'Mug'].map((name) => addProduct(db, { name }).productId)) })
    try {
      const annId = await shop.addCustomer('ann@shop.test', 'secret12')
      const ann = await shop.signIn('ann@shop.test', 'secret12')
      const addressId = await saveAddress(shop, ann)
      // Owner commands run on the same database and clock as the shop, so the next request sees
      // their effect.
      const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now)
      const counts = async () => {
        const list = (await shop.post('customer/index', {}, ann)).data.message_list
        return { orders: list.orders, evaluate: list.evaluate }
      }
      const badges = (orders: number, evaluate: number) => ({ orders: { type: 2, count: orders }, evaluate: { type: 2, count: evaluate } })

      expect(await counts()).toEqual(badges(0, 0))
      const first = String((await shop.post('order/placeAnOrder', orderBody(addressId, products), ann)).data.order_id)
      // Shares a product with the first order. Once cancelled, it must add nothing to either
      // count.
      const second = (await shop.post('order/placeAnOrder', orderBody(addressId, [products[0]]), ann)).data.order_id
      expect(await counts()).toEqual(badges(2, 0))
      await shop.post('order/executiveCancel', { order_id: second }, ann)
      expect(await counts()).toEqual(badges(1, 0))
      for (const status of ['paid', 'shipped']) {
        owner('order', 'status', first, status)
        expect(await counts()).toEqual(badges(1, 0))
      }
      // Completion moves the order from one badge to the other: orders falls from 1 to 0, evaluate
      // rises to 2, one for each product in it.
      owner('order', 'status', first, 'complete')
      expect(await counts()).toEqual(badges(0, 2))
      // Written directly to the table for one product of the completed order, which leaves 2 - 1 =
      // 1 to review.
      shop.db
        .prepare(
          "INSERT INTO reviews (product_id, customer_id, order_id, author, text, rating_halves, created_at) VALUES (?, ?, ?, 'Ann', 'Fine', 8, 0)",
        )
        .run(products[0], annId, Number(first))
      expect(await counts()).toEqual(badges(0, 1))
    } finally {
      await shop.close()
    }
  })
})
