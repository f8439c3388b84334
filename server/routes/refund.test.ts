/*
 * Runs refund requests end to end against one test shop: customers ask through the HTTP routes,
 * and the shop owner lists and decides through the command line on the same database. One shop,
 * two customers and two orders are set up once and shared, so the tests depend on their order. The
 * refusals come first and must leave the refunds table empty; a later test then uses up the
 * products of the completed order. The last test places a fresh order to have something left to
 * decide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyFits } from '../../api/replies'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, saveAddress, testShop, type TestShop } from '../testing'
import { ORDER_MESSAGES } from './wire'
import { REFUND_MESSAGES } from './refund'

describe('refund requests', () => {
  let shop: TestShop
  let ann: string
  let bob: string
  // Zeros until the prepare step in beforeAll fills them with the real product ids.
  const ids = { lamp: 0, shirt: 0, mug: 0 }
  let complete: number
  let pending: number
  // Opens a store of its own on the shop's database and fixes the clock. Months count from 0 in
  // Date.UTC, so 3 is April and decisions are dated 2025-04-01.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, () => Date.UTC(2025, 3, 1))

  // Buys one of each product with no options chosen and returns the order id. The address is saved
  // first because the order needs its id.
  const place = async (token: string, products: number[]) => {
    const addressId = await saveAddress(shop, token)
    const res = await shop.post(
      'order/placeAnOrder',
      {
        buy_list: products.map((product_id) => ({ product_id, quantity: 1, option: '{}' })),
        cart_ids: '',
        address_id: addressId,
        pay_method: 'PayPal',
        pay_code: 'pp_standard',
        voucher_code: '',
        coupon_code: '',
      },
      token,
    )
    return res.data.order_id as number
  }
  // The defaults make a valid request for whatever is left in the completed order, since
  // product_id '0' means the rest. Fields are spread last, so a test names just what differs, and
  // an undefined value removes a default.
  const refund = (fields: Record<string, unknown> = {}, token = ann) =>
    shop.post(
      'order/addRefund',
      { order_id: complete, product_id: '0', return_reason_id: 2, opened: 1, comment: 'Cracked glass', ...fields },
      token,
    )
  const refundable = async (product_id: unknown = 0, order_id = complete, token = ann) =>
    shop.post('order/getRefundProduct', { order_id, product_id }, token)

  // Set up once, not before each test, so refunds made by one test are still there in the next.
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        ids.lamp = addProduct(db, { name: 'Lamp', price: 4550 }).productId
        ids.shirt = addProduct(db, { name: 'Shirt', price: 2000 }).productId
        ids.mug = addProduct(db, { name: 'Mug', price: 900 }).productId
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    await shop.addCustomer('bob@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    bob = await shop.signIn('bob@shop.test', 'secret12')
    complete = await place(ann, [ids.lamp, ids.shirt])
    pending = await place(ann, [ids.mug])
    // Moves the first order through each status up to complete and checks every step. The mug
    // order stays as placed, which gives the tests an order that cannot be refunded yet.
    for (const status of ['paid', 'shipped', 'complete']) expect(owner('order', 'status', String(complete), status).code).toBe(0)
  })
  afterAll(() => shop.close())

  it('offers the reasons in their order', async () => {
    const res = await shop.post('order/getRefundReason', {}, ann)
    expect(res.data[0]).toEqual({ return_reason_id: 1, name: 'Dead on arrival' })
    expect(replyFits('order/getRefundReason', res.data)).toBe(true)
  })

  // Each case wraps its request in a function, because this table is built before beforeAll runs.
  // Read directly, the order ids, product ids and tokens would still be unset.
  it.each([
    ['another customer’s order', () => refund({}, bob), 404, ORDER_MESSAGES.noOrder],
    ['an order not completed', () => refund({ order_id: pending }), 400, REFUND_MESSAGES.notComplete],
    ['a product the customer did not buy in it', () => refund({ product_id: String(ids.mug) }), 400, REFUND_MESSAGES.notInOrder],
    ['no reason', () => refund({ return_reason_id: undefined }), 400, REFUND_MESSAGES.reason],
    ['an unknown reason', () => refund({ return_reason_id: 99 }), 400, REFUND_MESSAGES.reason],
    ['an open-box answer other than 1 or 0', () => refund({ opened: -1 }), 400, REFUND_MESSAGES.opened],
    ['a description of blanks', () => refund({ comment: '   ' }), 400, REFUND_MESSAGES.comment],
    ['a description of 257 characters', () => refund({ comment: 'x'.repeat(257) }), 400, REFUND_MESSAGES.comment],
    ['a caller without a token', () => refund({}, ''), 401, 'Please log in first.'],
  ])('refuses a request for %s', async (_, send, code, message) => {
    expect(await send()).toMatchObject({ code, message })
    // Counts the whole table, so it also proves that no earlier case stored anything. It holds
    // only while these cases run before the first accepted request.
    expect(shop.db.prepare('SELECT count(*) FROM refunds').pluck().get()).toBe(0)
  })

  it('refuses to list products of another customer’s order or of one not completed', async () => {
    // Another customer's order looks as if it did not exist (404), while the customer's own
    // unfinished one is refused for its state (400).
    expect((await refundable(0, complete, bob)).code).toBe(404)
    expect((await refundable(0, pending)).code).toBe(400)
  })

  it('takes each product once: one product, then "0" for the rest, then nothing is left', async () => {
    const all = await refundable()
    expect(all.data.map((p: { name: string }) => p.name)).toEqual(['Lamp', 'Shirt'])
    expect(replyFits('order/getRefundProduct', all.data)).toBe(true)
    expect((await refundable(ids.lamp)).data).toHaveLength(1)

    // The comment has 256 characters, 5 from ' 256 ' and 251 more. Trimming removes the leading
    // blank and leaves 255, so it is accepted where 257 characters were refused.
    expect((await refund({ product_id: String(ids.lamp), comment: ' 256 ' + 'x'.repeat(251) })).code).toBe(200)
    expect((await shop.post('order/getDetail', { order_id: complete }, ann)).data.order.is_refund).toBe(true)
    expect(await refund({ product_id: String(ids.lamp) })).toMatchObject({ code: 409, message: REFUND_MESSAGES.requested })
    // A product already asked for gives an empty list here, not an error; only the request itself
    // answers 409.
    expect((await refundable(ids.lamp)).data).toEqual([])
    expect((await refundable(0)).data.map((p: { name: string }) => p.name)).toEqual(['Shirt'])

    // The default product_id '0' now covers the shirt alone, as the lamp has its own request. The
    // rows below show that the lamp is not added twice.
    expect((await refund()).code).toBe(200)
    expect((await refundable(0)).data).toEqual([])
    expect((await refund()).code).toBe(409)
    const rows = shop.db
      .prepare('SELECT r.refund_id, p.product_id FROM refunds r JOIN refund_products p USING (refund_id) ORDER BY 1')
      .all()
    // The ids start at 1 because this is the first test that stores refunds, and the refused
    // repeats left no rows.
    expect(rows).toEqual([
      { refund_id: 1, product_id: ids.lamp },
      { refund_id: 2, product_id: ids.shirt },
    ])
    expect((await shop.post('order/getDetail', { order_id: pending }, ann)).data.order.is_refund).toBe(false)
  })

  it('lets the shop owner list the requests and decide each open one once, and keeps each decision', async () => {
    // The lamp was already refunded in the first order, yet it can be asked for here: requests are
    // tracked per order, not per product.
    const orderId = await place(ann, [ids.lamp, ids.mug])
    for (const status of ['paid', 'shipped', 'complete']) expect(owner('order', 'status', String(orderId), status).code).toBe(0)
    expect((await refund({ order_id: orderId, product_id: String(ids.lamp) })).code).toBe(200)
    // With no product named, this takes the rest of the order, which is the mug.
    expect((await refund({ order_id: orderId, return_reason_id: 1, opened: 0 })).code).toBe(200)
    // Earlier tests left refunds in the table, so the rows are picked by order. Sorting by id puts
    // the lamp's request first.
    const [first, second] = shop.db
      .prepare('SELECT refund_id FROM refunds WHERE order_id = ? ORDER BY refund_id')
      .pluck()
      .all(orderId) as number[]
    const status = (id: number) => shop.db.prepare('SELECT status, decided_at FROM refunds WHERE refund_id = ?').get(id)

    const listed = owner('refund', 'list')
    expect(listed.code).toBe(0)
    // The worth is the price in cents shown as an amount: 4550 gives 45.50 and 900 gives 9.00.
    expect(listed.out).toContain(`Refund ${first}: requested; order ${orderId}: 1 x Lamp; worth 45.50 USD`)
    expect(listed.out).toContain(`Refund ${second}: requested; order ${orderId}: 1 x Mug; worth 9.00 USD`)
    expect(listed.out).toContain('reason: Faulty, please supply details; box opened: yes')
    expect(owner('refund', String(first), 'approve')).toMatchObject({
      code: 0,
      out: expect.stringContaining(`Refund ${first}: approved 2025-04-01`),
    })
    // A second decision exits with 1 and names the one that stands.
    expect(owner('refund', String(first), 'reject')).toMatchObject({
      code: 1,
      out: `Refund ${first} is approved already; nothing changed.`,
    })
    expect(owner('refund', String(second), 'reject').code).toBe(0)
    expect([status(first), status(second)]).toEqual([
      { status: 'approved', decided_at: Date.UTC(2025, 3, 1) },
      { status: 'rejected', decided_at: Date.UTC(2025, 3, 1) },
    ])
    // A rejection is as final as an approval; the row is read again to show that it did not
    // change.
    expect(owner('refund', String(second), 'approve').code).toBe(1)
    expect(status(second)).toMatchObject({ status: 'rejected' })
    expect(owner('refund', '99999', 'approve')).toMatchObject({ code: 1, out: 'There is no refund request 99999.' })
    // A word that is no decision exits with 2, apart from the 1 used for a decision that cannot be
    // made.
    expect(owner('refund', String(second), 'maybe').code).toBe(2)
    expect(owner('help').out).toContain('refund <refund_id> approve')
  })
})
