import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ends, WriteKeys } from '../../app/common/tools/write-keys'
import { orders as ownerOrders } from '../admin/orders'
import { createStore } from '../db'
import { CAPTURE_IN_FLIGHT_MS, createPayments, RECONCILE_BATCH, REFUND_RETRY_MS } from '../services/payments'
import { restBackend } from '../services/paypal'
import { addProduct, paypalStandIn, saveAddress, testShop, type PaypalStandIn } from '../testing'
import { ORDER_MESSAGES } from './wire'
import { PAYPAL_MESSAGES } from './paypal'

/**
 * Without `env` the shop pays through the built-in sandbox; with the PAYPAL_ values it calls the
 * API at the given URL. The second customer exists to try for the first one's payments. `place`
 * makes a new order on each call, so tests can share a shop without sharing an order.
 */
async function shopWithOrder(env?: Record<string, string>) {
  // Filled in by `prepare` while the shop is being built and read later by `place` through the
  // closure. The price is in cents, so 4550 is 45.50.
  let productId = 0
  const shop = await testShop({
    env,
    prepare: (db) => {
      productId = addProduct(db, { name: 'Lamp', price: 4550 }).productId
    },
  })
  await shop.addCustomer('ann@shop.test', 'secret12')
  await shop.addCustomer('bob@shop.test', 'secret12')
  const ann = await shop.signIn('ann@shop.test', 'secret12')
  const bob = await shop.signIn('bob@shop.test', 'secret12')
  const addressId = await saveAddress(shop, ann)
  /** An order placed in euros: 45.50 USD is 41.86 EUR. */
  const place = async () => {
    const res = await shop.post(
      'order/placeAnOrder',
      {
        currency_id: 3,
        buy_list: [{ product_id: productId, quantity: 1, option: '{}' }],
        cart_ids: '',
        address_id: addressId,
        pay_method: 'PayPal',
        pay_code: 'pp_standard',
        voucher_code: '',
        coupon_code: '',
      },
      ann,
    )
    return res.data.order_id as number
  }
  // The query turns `paid_at` into 1 or 0, so a test can compare the whole row without knowing the
  // time of payment. In these tests status 1 is an unpaid order, 2 a paid one and 7 a cancelled
  // one.
  const status = (orderId: number) =>
    shop.db.prepare('SELECT order_status_id, paid_at IS NOT NULL AS paid FROM orders WHERE order_id = ?').get(orderId)
  return { shop, ann, bob, place, status }
}

describe('paying with the built-in sandbox and its payment sheet', () => {
  let s: Awaited<ReturnType<typeof shopWithOrder>>
  beforeAll(async () => {
    s = await shopWithOrder()
  })
  afterAll(() => s.shop.close())

  const sheet = (token: string) => s.shop.app.inject({ method: 'GET', url: `/paypal/checkout?token=${token}` })
  // Sends the form a button on the sheet would send. There is no sign-in header: the token alone
  // tells the sheet which payment is meant.
  const tap = (token: string, action: 'pay' | 'cancel') =>
    s.shop.app.inject({
      method: 'POST',
      url: '/paypal/sheet',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&action=${action}`,
    })

  it('makes one PayPal order per shop order, in the order’s currency, and pays it once, only after "Pay"', async () => {
    const orderId = await s.place()
    // Currency 2 is asked for here, but the order was placed in currency 3. The reply says EUR, so
    // the currency stored with the order wins over the one in the request.
    const first = await s.shop.post('paypal/create', { order_id: orderId, currency_id: 2 }, s.ann)
    expect(first.data).toMatchObject({ currency_code: 'EUR' })
    const id = first.data.paypal_order_id as string
    // A repeated request, here with the order id as text, has to return the same PayPal order. A
    // second one could be approved and captured as well, and the shop order would be paid twice.
    expect((await s.shop.post('paypal/create', { order_id: String(orderId) }, s.ann)).data.paypal_order_id).toBe(id)
    expect((await s.shop.post('paypal/web', { order_id: orderId }, s.ann)).data).toEqual({ approval_url: `/paypal/checkout?token=${id}` })

    const page = await sheet(id)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('41.86€')
    expect(page.body).toMatch(/>Pay<\/button>[\s\S]*>Cancel<\/button>/)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")

    // Opening the sheet is not an approval. The approve call has to find out from the PayPal side
    // whether the buyer agreed, not take the app's word for it.
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({
      code: 400,
      message: PAYPAL_MESSAGES.notApproved,
    })
    // Cancelling on the sheet ends only that visit. The shop order stays at status 1 and the same
    // token can still be paid, as the "pay" tap further down shows.
    const cancelled = await tap(id, 'cancel')
    expect(cancelled.headers.location).toBe(`/paypal/cancel?token=${id}`)
    const cancelPage = await s.shop.app.inject({ method: 'GET', url: cancelled.headers.location as string })
    expect(cancelPage.body).toContain(`"status":"cancelled","paypal_order_id":"${id}"`)
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({ code: 400 })
    expect(s.status(orderId)).toEqual({ order_status_id: 1, paid: 0 })

    const paid = await tap(id, 'pay')
    expect(paid.headers.location).toBe(`/paypal/return?token=${id}&PayerID=SANDBOXPAYER`)
    const back = await s.shop.app.inject({ method: 'GET', url: paid.headers.location as string })
    // The return page runs an inline script that reports the result, and a browser runs it only if
    // its nonce equals the one in the policy header. Reading the nonce from the header and looking
    // for it in the body proves that the two match.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(back.headers['content-security-policy']))?.[1]
    expect(back.body).toContain(`<script nonce="${nonce}">`)
    expect(back.body).toContain(`{"type":"tavelin-paypal-return","status":"approved","paypal_order_id":"${id}"}`)

    // By now the payment is approved and ready to be taken, so this shows that the look-up goes by
    // customer too. Bob gets the same 404 as for an id that does not exist.
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.bob)).toMatchObject({
      code: 404,
      message: PAYPAL_MESSAGES.noPayment,
    })
    // Three approvals at once stand for repeated taps. Each must report success, while the order
    // is paid once. The count below covers the whole table, so it relies on this being the first
    // payment completed in this shop.
    const approvals = await Promise.all([1, 2, 3].map(() => s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)))
    expect(approvals.map((r) => r.code)).toEqual([200, 200, 200])
    expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
    expect(s.shop.db.prepare("SELECT count(*) FROM paypal_orders WHERE status = 'COMPLETED'").pluck().get()).toBe(1)
    expect(await s.shop.post('paypal/create', { order_id: orderId }, s.ann)).toMatchObject({ code: 400, message: PAYPAL_MESSAGES.paid })
    expect((await s.shop.post('order/getDetail', { order_id: orderId }, s.ann)).data.order.order_status_name).toBe('Processing')
  })

  it('refuses to pay a cancelled order, and keeps the sheet of another customer’s order closed to them', async () => {
    const orderId = await s.place()
    const id = (await s.shop.post('paypal/create', { order_id: orderId }, s.ann)).data.paypal_order_id
    expect((await s.shop.post('paypal/create', { order_id: orderId }, s.bob)).message).toBe(ORDER_MESSAGES.noOrder)
    expect((await s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)).code).toBe(200)
    // Once the order is cancelled its sheet is gone, yet a page opened earlier could still send
    // "Pay". The tap that follows plays that case, and the approval must then answer that the
    // payment is void and leave the order at status 7.
    expect((await sheet(id)).statusCode).toBe(404)
    await tap(id, 'pay')
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({
      code: 400,
      message: PAYPAL_MESSAGES.voided,
    })
    expect(s.status(orderId)).toEqual({ order_status_id: 7, paid: 0 })
  })
})

describe('paying through PayPal’s REST API', () => {
  let paypal: PaypalStandIn
  let s: Awaited<ReturnType<typeof shopWithOrder>>
  beforeAll(async () => {
    paypal = await paypalStandIn('client-1', 'secret-1')
    s = await shopWithOrder({
      PAYPAL_CLIENT_ID: 'client-1',
      PAYPAL_CLIENT_SECRET: 'secret-1',
      PAYPAL_API_URL: paypal.url,
      PUBLIC_URL: 'https://shop.test',
    })
  })
  afterAll(async () => {
    await s.shop.close()
    await paypal.close()
  })

  it('creates the order once with the shop order’s total, captures it after the buyer approved, and pays once', async () => {
    const orderId = await s.place()
    const created = await Promise.all([1, 2].map(() => s.shop.post('paypal/create', { order_id: orderId }, s.ann)))
    const id = created[0].data.paypal_order_id as string
    expect(created[1].data.paypal_order_id).toBe(id)
    expect(paypal.orders.size).toBe(1)
    expect(paypal.orders.get(id)!.body).toMatchObject({
      intent: 'CAPTURE',
      purchase_units: [{ invoice_id: String(orderId), amount: { currency_code: 'EUR', value: '41.86' } }],
      payment_source: {
        paypal: { experience_context: { return_url: 'https://shop.test/paypal/return', cancel_url: 'https://shop.test/paypal/cancel' } },
      },
    })
    const approval = `https://www.paypal.test/checkoutnow?token=${id}`
    expect((await s.shop.post('paypal/web', { order_id: orderId }, s.ann)).data.approval_url).toBe(approval)
    // With the REST backend the shop has no sheet of its own, so the checkout address sends the
    // buyer on to PayPal's approval page.
    const sheet = await s.shop.app.inject({ method: 'GET', url: `/paypal/checkout?token=${id}` })
    expect([sheet.statusCode, sheet.headers.location]).toEqual([302, approval])

    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({
      code: 400,
      message: PAYPAL_MESSAGES.notApproved,
    })
    paypal.approve(id)
    expect((await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).code).toBe(200)
    expect((await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).code).toBe(200)
    expect(paypal.orders.get(id)!.captures).toBe(1)
    expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
    // Three approvals were posted, but only two capture calls went out. Both carry a request id
    // built from the PayPal order id, so PayPal can recognise a repeated capture as the same
    // request and not take the money again.
    expect(paypal.calls.filter((c) => c.path.endsWith('/capture')).map((c) => c.requestId)).toEqual([
      `tavelin-capture-${id}`,
      `tavelin-capture-${id}`,
    ])
    expect(paypal.tokensIssued).toBe(1)
  })

  it('leaves the order unpaid when the capture is declined', async () => {
    const orderId = await s.place()
    const id = (await s.shop.post('paypal/create', { order_id: orderId }, s.ann)).data.paypal_order_id
    paypal.approve(id)
    paypal.captureStatus = 'DECLINED'
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({
      code: 402,
      message: PAYPAL_MESSAGES.declined,
    })
    paypal.captureStatus = 'COMPLETED'
    expect(s.status(orderId)).toEqual({ order_status_id: 1, paid: 0 })
  })

  describe('while PayPal takes the money', () => {
    /** An approved PayPal order of a new shop order, and its approval, started and waiting on a slow capture. */
    const slowApproval = async () => {
      const orderId = await s.place()
      const id = (await s.shop.post('paypal/create', { order_id: orderId }, s.ann)).data.paypal_order_id as string
      paypal.approve(id)
      paypal.captureDelayMs = 200
      const captures = () => paypal.calls.filter((c) => c.path === `/v2/checkout/orders/${id}/capture`).length
      const approvals = [s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)]
      while (captures() === 0) await new Promise((resolve) => setTimeout(resolve, 5))
      // The running approval travels inside an array in an object. Returned bare from an async
      // function it would be awaited first, and the capture would be over before the test could
      // act.
      return { orderId, id, approvals }
    }
    // Runs the owner's order command directly on the shop's database and clock, so it meets the
    // same claim as the customer's cancel. It answers with an exit code and text: 1 for a refusal,
    // 0 when the change was made.
    const ownerCancel = (orderId: number) => ownerOrders.run(createStore(s.shop.db), ['status', String(orderId), 'cancelled'], s.shop.now)
    const payment = (id: string) =>
      s.shop.db.prepare('SELECT status, capture_id, refund_id FROM paypal_orders WHERE paypal_order_id = ?').get(id) as Record<
        string,
        string
      >
    afterEach(async () => {
      paypal.captureDelayMs = 0
      paypal.captureAmount = undefined
      paypal.refundsFail = false
      paypal.refundStatus = 'COMPLETED'
      paypal.captureStatus = 'COMPLETED'
      paypal.captureDropped = false
      await paypal.setReachable(true)
    })

    it('refuses the customer’s and the owner’s cancel, takes a second approval along, and pays the order once', async () => {
      const { orderId, id, approvals } = await slowApproval()
      expect(await s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)).toMatchObject({
        code: 423,
        message: ORDER_MESSAGES.paying,
      })
      expect(ownerCancel(orderId)).toMatchObject({ code: 1, out: expect.stringContaining('is being paid right now') })
      approvals.push(s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann))
      expect((await Promise.all(approvals)).map((r) => r.code)).toEqual([200, 200])
      expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
      expect(paypal.orders.get(id)!.captures).toBe(1)
      expect(payment(id)).toEqual({ status: 'COMPLETED', capture_id: `CAP-${id}`, refund_id: '' })
      expect(paypal.refunds.size).toBe(0)
    })

    // The phone keeps a write's key while the server says the first attempt still runs; a refusal
    // for a capture under way must not read as that, or every later tap would get it back.
    it('lets the customer cancel with the next tap once a capture under way has failed', async () => {
      // Has to be set before `slowApproval`, which itself starts the capture.
      paypal.captureStatus = 'DECLINED'
      const { orderId, approvals } = await slowApproval()
      const keys = new WriteKeys<string>(randomUUID)
      const tapCancel = async () => {
        const res = await s.shop.app.inject({
          method: 'POST',
          url: '/cmobile/order/executiveCancel',
          payload: { order_id: orderId },
          headers: { authorization: s.ann, 'idempotency-key': keys.keyFor('cancel') },
        })
        const body = res.json()
        // `keyFor` and `settle` work on one `WriteKeys`, as on a phone between two taps. The
        // refusal must count as an end of the write: then the next tap gets a new key and is
        // really carried out, instead of receiving the stored refusal.
        keys.settle('cancel', ends(body.code))
        return body
      }
      expect(await tapCancel()).toMatchObject({ message: ORDER_MESSAGES.paying })
      expect(await approvals[0]).toMatchObject({ code: 402, message: PAYPAL_MESSAGES.declined })
      expect(await tapCancel()).toMatchObject({ code: 200 })
      expect(s.status(orderId)).toEqual({ order_status_id: 7, paid: 0 })
    })

    it('keeps the order claimed however long the capture takes, and pays it once the capture lands', async () => {
      const { orderId, id, approvals } = await slowApproval()
      // Moves the shop's clock on by an hour while the capture takes 200 ms of real time. A claim
      // that ran out by the clock would let the cancel through and leave a captured payment on a
      // cancelled order.
      s.shop.advance(60 * 60_000)
      expect(await s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)).toMatchObject({ code: 423 })
      expect(await approvals[0]).toMatchObject({ code: 200, message: PAYPAL_MESSAGES.approved })
      expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
      expect(payment(id)).toEqual({ status: 'COMPLETED', capture_id: `CAP-${id}`, refund_id: '' })
    })

    // The order is for 41.86 EUR. The first case keeps the number and changes the currency, the
    // second is one cent short, so both parts have to be compared. The capture did take money, so
    // refusing it is not enough: it has to be refunded, and the order is free to be cancelled.
    it.each([
      ['another currency', { currency_code: 'USD', value: '41.86' }],
      ['another amount', { currency_code: 'EUR', value: '41.85' }],
    ])('leaves the order unpaid and open to cancel when the capture reports %s, and refunds it', async (_, amount) => {
      paypal.captureAmount = amount
      const { orderId, id, approvals } = await slowApproval()
      expect(await approvals[0]).toMatchObject({ code: 402, message: PAYPAL_MESSAGES.mismatch })
      expect(s.status(orderId)).toEqual({ order_status_id: 1, paid: 0 })
      expect(payment(id)).toMatchObject({ status: 'REFUNDED', capture_id: `CAP-${id}` })
      expect((await s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)).code).toBe(200)
    })

    it.each([
      ['a server error', () => (paypal.refundsFail = true)],
      ['a refund whose status is FAILED', () => (paypal.refundStatus = 'FAILED')],
    ])(
      'keeps a capture whose refund PayPal answered with %s, and asks again at its next approval and on later payment calls',
      async (_, failRefunds) => {
        const refundsWork = () => {
          paypal.refundsFail = false
          paypal.refundStatus = 'COMPLETED'
        }
        paypal.captureAmount = { currency_code: 'USD', value: '1.00' }
        failRefunds()
        const first = await slowApproval()
        expect((await first.approvals[0]).code).toBe(402)
        // The capture id is stored although the refund failed, since a later attempt needs it to
        // know what to give back. REFUND_DUE marks the row as still owing the buyer money.
        expect(payment(first.id)).toEqual({ status: 'REFUND_DUE', capture_id: `CAP-${first.id}`, refund_id: '' })
        refundsWork()
        // The answer is 402 again, because the payment stays refused; what this approval changes
        // is the refund, which now goes through.
        expect((await s.shop.post('paypal/approve', { paypal_order_id: first.id }, s.ann)).code).toBe(402)
        expect(payment(first.id)).toMatchObject({ status: 'REFUNDED', refund_id: `REF-CAP-${first.id}` })
        expect(s.status(first.orderId)).toEqual({ order_status_id: 1, paid: 0 })

        failRefunds()
        const second = await slowApproval()
        await second.approvals[0]
        refundsWork()
        // The second refund gets no new approval of its own. It is picked up by a payment call for
        // an unrelated order, once REFUND_RETRY_MS has passed on the shop's clock.
        s.shop.advance(REFUND_RETRY_MS)
        await s.shop.post('paypal/create', { order_id: await s.place() }, s.ann)
        // The create call can answer before the refund is through, so the test polls the row.
        // After 100 rounds of at least 5 ms it stops, and a missing refund shows as a failed
        // expectation rather than a hanging test.
        for (let i = 0; i < 100 && payment(second.id).status === 'REFUND_DUE'; i++) await new Promise((resolve) => setTimeout(resolve, 5))
        expect(payment(second.id)).toMatchObject({ status: 'REFUNDED', refund_id: `REF-CAP-${second.id}` })
      },
    )
  })

  // `reconcile` asks PayPal about captures with an unknown outcome and returns how many it
  // settled. It counts across the shared database, so a test here must settle its captures before
  // it ends, or the exact counts in later tests would be off.
  describe('when the outcome of a capture is not known', () => {
    const clientId = 'client-1'
    // The shop's own service over the same database, with a capture time-out short enough for a test.
    const service = () =>
      createPayments(
        createStore(s.shop.db),
        restBackend({
          apiUrl: paypal.url,
          clientId,
          clientSecret: 'secret-1',
          publicUrl: 'https://shop.test',
          now: s.shop.now,
          timeoutMs: 500,
        }),
        s.shop.now,
      )
    const approved = async () => {
      const orderId = await s.place()
      const id = (await s.shop.post('paypal/create', { order_id: orderId }, s.ann)).data.paypal_order_id as string
      paypal.approve(id)
      return { orderId, id }
    }
    const customerId = () => s.shop.db.prepare("SELECT customer_id FROM customers WHERE email = 'ann@shop.test'").pluck().get() as number
    const cancel = (orderId: number) => s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)
    const row = (id: string) =>
      s.shop.db.prepare('SELECT status, refund_id, capture_started_at FROM paypal_orders WHERE paypal_order_id = ?').get(id) as Record<
        string,
        unknown
      >
    /** A capture PayPal carried out whose answer never came, and whose order could not be read just after. */
    const unknownCapture = async () => {
      const { orderId, id } = await approved()
      // The answer would take 2 s while the service waits 500 ms, so the time-out comes first.
      paypal.captureDelayMs = 2_000
      const payments = service()
      const approval = payments.approve(customerId(), id)
      while (!paypal.calls.some((c) => c.path === `/v2/checkout/orders/${id}/capture`)) await new Promise((r) => setTimeout(r, 5))
      // The moment matters: after the request has arrived, so the capture takes place, but before
      // the 500 ms are over, so the look-up that follows the time-out fails too. With PayPal in
      // reach, that look-up would settle the payment at once.
      await paypal.setReachable(false)
      expect(await approval).toMatchObject({ ok: false, code: 502, message: PAYPAL_MESSAGES.unconfirmed })
      await paypal.setReachable(true)
      paypal.captureDelayMs = 0
      return { orderId, id, payments }
    }
    afterEach(async () => {
      paypal.captureDelayMs = 0
      paypal.captureStatus = 'COMPLETED'
      paypal.captureDropped = false
      await paypal.setReachable(true)
    })

    // PayPal answers after 21 s, the shop gives up after its time-out (here 500 ms, in place of 20 s).
    it('pays the order whose capture outlasted the time-out, from PayPal’s record of it, and the cancel meanwhile is refused', async () => {
      const { orderId, id } = await approved()
      const refunds = paypal.refunds.size
      paypal.captureDelayMs = 21_000
      // Not awaited yet, so that the cancel below is tried while the capture is still open.
      const approval = service().approve(customerId(), id)
      while (!paypal.calls.some((c) => c.path === `/v2/checkout/orders/${id}/capture`)) await new Promise((r) => setTimeout(r, 5))
      expect((await cancel(orderId)).code).toBe(423)
      expect(await approval).toMatchObject({ ok: true, message: PAYPAL_MESSAGES.approved })
      expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
      expect((await cancel(orderId)).code).toBe(400)
      expect(paypal.refunds.size).toBe(refunds)
    })

    it('keeps the order claimed until PayPal can be asked, then pays it once', async () => {
      const { orderId, id, payments } = await unknownCapture()
      await paypal.setReachable(false)
      expect(await payments.reconcile()).toBe(0)
      // Another tap that cannot reach PayPal leaves the first capture's claim in place.
      expect(await payments.approve(customerId(), id)).toMatchObject({ code: 502, message: PAYPAL_MESSAGES.unavailable })
      expect((await cancel(orderId)).code).toBe(423)
      await paypal.setReachable(true)
      // A whole day on the shop's clock does not release the claim, neither for the customer nor
      // for the owner. Only an answer from PayPal does.
      s.shop.advance(24 * 60 * 60_000)
      expect((await cancel(orderId)).code).toBe(423)
      expect(ownerOrders.run(createStore(s.shop.db), ['status', String(orderId), 'cancelled'], s.shop.now).code).toBe(1)
      expect(s.status(orderId)).toEqual({ order_status_id: 1, paid: 0 })
      expect(await payments.reconcile()).toBe(1)
      expect(s.status(orderId)).toEqual({ order_status_id: 2, paid: 1 })
      expect(row(id)).toEqual({ status: 'COMPLETED', refund_id: '', capture_started_at: null })
      expect(await payments.reconcile()).toBe(0)
    })

    // A claim from before it was kept until known could have run out: the capture still lands on an order no longer payable.
    it.each([
      ['cancelled by the customer', async (orderId: number) => expect((await cancel(orderId)).code).toBe(200), 7],
      [
        'marked paid by the owner by hand',
        async (orderId: number) =>
          expect(ownerOrders.run(createStore(s.shop.db), ['status', String(orderId), 'paid'], s.shop.now).code).toBe(0),
        2,
      ],
    ])('gives back a capture that lands on an order %s meanwhile', async (_, change, status) => {
      const { orderId, id, payments } = await unknownCapture()
      // Removes the claim from the shop order but leaves the record of the started capture, so the
      // order can change while `reconcile` still finds the payment. The money then has nothing to
      // pay for and is refunded, and the order keeps the status it was given.
      s.shop.db.prepare('UPDATE orders SET capture_claimed_until = NULL WHERE order_id = ?').run(orderId)
      await change(orderId)
      expect(await payments.reconcile()).toBe(1)
      expect(row(id)).toMatchObject({ status: 'REFUNDED', refund_id: `REF-CAP-${id}` })
      expect(s.status(orderId)).toMatchObject({ order_status_id: status })
    })

    it('frees the order again once PayPal shows no capture, only after the request could have landed', async () => {
      const { orderId, id } = await approved()
      paypal.captureDropped = true
      const payments = service()
      expect(await payments.approve(customerId(), id)).toMatchObject({ code: 502, message: PAYPAL_MESSAGES.unconfirmed })
      // One millisecond short of the limit, "no capture" from PayPal may only mean that the
      // request is still on its way, so nothing is settled. At exactly CAPTURE_IN_FLIGHT_MS it
      // counts as final and the order is freed.
      s.shop.advance(CAPTURE_IN_FLIGHT_MS - 1)
      expect(await payments.reconcile()).toBe(0)
      expect((await cancel(orderId)).code).toBe(423)
      s.shop.advance(1)
      expect(await payments.reconcile()).toBe(1)
      expect(row(id)).toMatchObject({ capture_started_at: null })
      expect((await cancel(orderId)).code).toBe(200)
      expect(paypal.orders.get(id)!.captures).toBe(0)
    })

    it('frees the order at once when the capture cannot reach PayPal at all', async () => {
      const { orderId, id } = await approved()
      const payments = service()
      // The access token is fetched before PayPal goes out of reach, so the capture itself is what fails.
      expect(await payments.approve(customerId(), `${id}-unknown`)).toMatchObject({ code: 404 })
      // A capture that could not be sent cannot land later, so there is nothing to wait for. The
      // message is `unavailable`, not `unconfirmed`, and the cancel works without any `reconcile`.
      await paypal.setReachable(false)
      expect(await payments.approve(customerId(), id)).toMatchObject({ code: 502, message: PAYPAL_MESSAGES.unavailable })
      expect((await cancel(orderId)).code).toBe(200)
    })

    it('marks no order paid on a PENDING capture, keeps it claimed, and settles it as PayPal later reports', async () => {
      paypal.captureStatus = 'PENDING'
      const payments = service()
      const first = await approved()
      const second = await approved()
      for (const { id } of [first, second])
        expect(await payments.approve(customerId(), id)).toMatchObject({ code: 402, message: PAYPAL_MESSAGES.pending })
      expect(s.status(first.orderId)).toEqual({ order_status_id: 1, paid: 0 })
      expect((await cancel(first.orderId)).code).toBe(423)
      expect(await payments.reconcile()).toBe(0)

      paypal.captureStatus = 'COMPLETED'
      expect(await payments.reconcile()).toBe(2)
      expect([s.status(first.orderId), s.status(second.orderId)]).toEqual([
        { order_status_id: 2, paid: 1 },
        { order_status_id: 2, paid: 1 },
      ])
    })

    it('gets to every unknown capture in turn, however many PENDING ones come before it', async () => {
      paypal.captureStatus = 'PENDING'
      const payments = service()
      const held = []
      // The `<=` makes one order more than a batch holds. The clock moves by 1 ms after each, so
      // their captures start at different times and the last one is the newest.
      for (let i = 0; i <= RECONCILE_BATCH; i++) {
        const order = await approved()
        expect(await payments.approve(customerId(), order.id)).toMatchObject({ code: 402 })
        s.shop.advance(1)
        held.push(order)
      }
      const last = held[RECONCILE_BATCH]
      paypal.orders.get(last.id)!.captureStatus = 'COMPLETED'
      // The first run spends its whole batch on captures that are still PENDING and settles none.
      // The second has to go on from there to reach the last order; starting again with the same
      // oldest ones would leave it waiting for good.
      expect(await payments.reconcile()).toBe(0)
      expect(await payments.reconcile()).toBe(1)
      expect(s.status(last.orderId)).toEqual({ order_status_id: 2, paid: 1 })
      paypal.captureStatus = 'DECLINED'
      // Of RECONCILE_BATCH + 1 orders one is paid, so exactly one batch is left, and a single run
      // frees it.
      expect(await payments.reconcile()).toBe(RECONCILE_BATCH)
    })

    it('frees the order whose PENDING capture PayPal then declined', async () => {
      paypal.captureStatus = 'PENDING'
      const payments = service()
      const { orderId, id } = await approved()
      expect(await payments.approve(customerId(), id)).toMatchObject({ code: 402 })
      paypal.captureStatus = 'DECLINED'
      expect(await payments.reconcile()).toBe(1)
      expect((await cancel(orderId)).code).toBe(200)
    })
  })

  it('answers that PayPal cannot be reached when it refuses the shop’s credentials', async () => {
    const wrong = await shopWithOrder({
      PAYPAL_CLIENT_ID: 'client-1',
      PAYPAL_CLIENT_SECRET: 'wrong',
      PAYPAL_API_URL: paypal.url,
      PUBLIC_URL: 'https://shop.test',
    })
    const res = await wrong.shop.post('paypal/create', { order_id: await wrong.place() }, wrong.ann)
    expect(res).toMatchObject({ code: 502, message: PAYPAL_MESSAGES.unavailable })
    await wrong.shop.close()
  })
})
