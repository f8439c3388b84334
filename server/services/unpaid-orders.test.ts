/*
 * Tests the cancelling of unpaid orders, first in one process with a clock moved by hand, then
 * with two owner commands run at once on the same data folder. `lampShop` sets up a shop for each
 * describe block and returns helpers that place orders and read the results straight from the
 * database. The tests in a block share that shop, so stock and orders carry over from one to the
 * next.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { addCoupon, addProduct, addVoucher, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import { agreementPage } from '../web/agreement'
import { claimForCapture, moveOrder, OWNER_MOVES, STATUS } from './order-status'
import { cancelUnpaidOrders, sweepUnpaidOrders } from './unpaid-orders'

const run = promisify(execFile)
/**
 * The working directory of the spawned commands, so that the relative path `server/owner.ts`
 * resolves.
 */
const ROOT = join(import.meta.dirname, '..', '..')
const HOUR = 60 * 60 * 1000

/** A shop with one lamp of 129 in stock, a coupon once per customer, a voucher, and a customer with an address. */
function lampShop() {
  // Empty until `beforeAll` has run. The describe blocks take the object itself while tests are
  // being collected, so its fields may be read only inside hooks and tests.
  const ctx = {} as { shop: TestShop; ann: string; addressId: number; productId: number; voucherId: number }
  beforeAll(async () => {
    ctx.shop = await testShop({
      now: Date.UTC(2025, 5, 1),
      env: { ORDER_LIMIT: '500' },
      prepare: (db) => {
        ctx.productId = addProduct(db, { name: 'Lamp', price: 4000, quantity: 129 }).productId
        addCoupon(db, { code: 'ONCE', discount: 500, rules: { uses_per_customer: 1 } })
        ctx.voucherId = addVoucher(db, 'GIFT', 1000)
      },
    })
    await ctx.shop.addCustomer('ann@shop.test', 'secret12')
    ctx.ann = await ctx.shop.signIn('ann@shop.test', 'secret12')
    ctx.addressId = await saveAddress(ctx.shop, ctx.ann)
  })
  afterAll(() => ctx.shop.close())
  // A function, because `ctx.shop` does not exist yet when `lampShop` returns its helpers.
  const db = () => ctx.shop.db
  return {
    ctx,
    store: () => createStore(db()),
    // Orders through the shop's own endpoint, so stock, coupon and voucher are taken as for a real
    // customer, and fails the test at once if the order is refused.
    place: async (quantity: number, codes: { coupon_code?: string; voucher_code?: string } = {}) => {
      const body = { ...orderBody(ctx.addressId, []), ...codes, buy_list: [{ product_id: ctx.productId, quantity, option: '{}' }] }
      const placed = await ctx.shop.post('order/placeAnOrder', body, ctx.ann)
      expect(placed.code).toBe(200)
      return placed.data.order_id as number
    },
    statusOf: (orderId: number) => db().prepare('SELECT order_status_id FROM orders WHERE order_id = ?').pluck().get(orderId),
    stock: () => db().prepare('SELECT quantity FROM products WHERE product_id = ?').pluck().get(ctx.productId) as number,
    balance: () => db().prepare('SELECT balance_cents FROM vouchers WHERE voucher_id = ?').pluck().get(ctx.voucherId),
    // Counts queued mails by the order's event key and by their wording, so 1 means the customer
    // is told exactly once, and with the unpaid reason.
    cancelMails: (orderId: number) =>
      db()
        .prepare(
          "SELECT count(*) FROM mail_queue JOIN mail_bodies USING (mail_id) WHERE event = ? AND subject LIKE '%cancelled%' AND text LIKE '%cancelled because it was not paid in time.%'",
        )
        .pluck()
        .get(`order:${orderId}:cancelled`),
  }
}

describe('orders left unpaid', () => {
  const { ctx, store, place, statusOf, stock, balance, cancelMails } = lampShop()
  const sweep = () => cancelUnpaidOrders(store(), ctx.shop.now(), ctx.shop.settings.unpaidCancelMs)

  it('cancels an order unpaid past the setting, giving back its stock, coupon and voucher with the cancelled mail; newer, paid and paying orders stay', async () => {
    // Takes all 129 lamps and uses up the whole voucher, so anything not given back shows in the
    // numbers after the sweep.
    const all = await place(129, { coupon_code: 'ONCE', voucher_code: 'GIFT' })
    expect([stock(), balance()]).toEqual([0, 0])
    // Twenty hours is still too early; the four added below bring the order to 24, the age at
    // which it is cancelled.
    ctx.shop.advance(20 * HOUR)
    expect(sweep()).toEqual([])

    ctx.shop.advance(4 * HOUR)
    expect(sweep()).toEqual([all])
    expect([statusOf(all), stock(), balance(), cancelMails(all)]).toEqual([STATUS.cancelled, 129, 1000, 1])
    // The coupon, once per customer, may be used again.
    const again = await place(1, { coupon_code: 'ONCE' })
    const paid = await place(1)
    // Moved on by the owner, this order is no longer pending, so the sweep must pass it by.
    moveOrder(store())(paid, OWNER_MOVES.paid, ctx.shop.now())
    const paying = await place(1)
    ctx.shop.advance(24 * HOUR)
    const s = store()
    // The claim for capture leaves the order pending, yet the sweep must skip it: cancelling now
    // would give back stock while the payment is being taken. It runs in an immediate transaction,
    // which takes the write lock at its start.
    s.db.transaction(() => claimForCapture(s, s.orders.byId(paying)!)).immediate()
    expect(sweep()).toEqual([again])
    expect([statusOf(paid), statusOf(paying)]).toEqual([STATUS.processing, STATUS.pending])
  })

  it('sweeps as the server starts and tells it to send the mails', async () => {
    const order = await place(2)
    let told = 0
    const now = () => ctx.shop.now() + 25 * HOUR
    // The first sweep runs before the function returns, so the timer can be stopped straight away.
    // `told` counts sweeps that cancelled something, not orders.
    const stop = sweepUnpaidOrders({ store: store(), now, afterMs: 24 * HOUR, log: () => undefined, cancelled: () => told++ })
    stop()
    expect([statusOf(order), told]).toEqual([STATUS.cancelled, 1])
  })

  it('states the time in the agreement the app shows', () => {
    // The agreement takes its time from the same setting as the sweep, so the two cannot drift
    // apart; the second case covers the singular "1 hour".
    expect(agreementPage(ctx.shop.settings)).toContain('an order still unpaid 24 hours after it was placed is cancelled')
    expect(agreementPage({ ...ctx.shop.settings, unpaidCancelMs: HOUR })).toContain('an order still unpaid 1 hour after it was placed')
  })
})

describe('orders left unpaid, swept by two processes on one data folder', () => {
  const { ctx, place, stock, cancelMails } = lampShop()

  it('cancels each order once, giving its stock back once', async () => {
    const orders: number[] = []
    // 120 orders are more than two batches of 50, so the cancelling takes several transactions and
    // the two processes can alternate between them.
    for (let i = 0; i < 120; i++) orders.push(await place(1))
    expect(stock()).toBe(9)
    // The owner's command runs on the real clock, years after the test shop's orders.
    const command = () =>
      run(process.execPath, ['--import', 'tsx', 'server/owner.ts', 'order', 'cancel-unpaid'], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: ctx.shop.dataDir },
      })
    // Both commands are started before either is awaited, so that they compete for the same
    // orders.
    const outs = (await Promise.all([command(), command()])).map((r) => r.stdout)
    // Reads the ids listed after the colon at the end of an output line. A process that found
    // nothing to cancel has no such list and adds no ids.
    const ids = outs.flatMap((out) => (/: ([\d, ]+)\.$/m.exec(out)?.[1] ?? '').split(', ').filter(Boolean).map(Number))
    // How the orders are split between the processes is left open; an id cancelled by both would
    // appear twice here and fail the comparison.
    expect(ids.sort((a, b) => a - b)).toEqual(orders)
    expect(stock()).toBe(129)
    // Lists the orders whose mail count is not 1, so a failure names the ones mailed twice or not
    // at all.
    expect(orders.filter((id) => cancelMails(id) !== 1)).toEqual([])
  })
})
