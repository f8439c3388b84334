import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ends, WriteKeys } from '../../app/common/tools/write-keys'
import { orders as ownerOrders } from '../admin/orders'
import { createStore } from '../db'
import { CAPTURE_CLAIM_MS } from '../services/order-status'
import { REFUND_RETRY_MS } from '../services/payments'
import { addProduct, paypalStandIn, saveAddress, testShop, type PaypalStandIn } from '../testing'
import { ORDER_MESSAGES } from './wire'
import { PAYPAL_MESSAGES } from './paypal'

async function shopWithOrder(env?: Record<string, string>) {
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
  const tap = (token: string, action: 'pay' | 'cancel') =>
    s.shop.app.inject({
      method: 'POST',
      url: '/paypal/sheet',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&action=${action}`,
    })

  it('makes one PayPal order per shop order, in the order’s currency, and pays it once, only after "Pay"', async () => {
    const orderId = await s.place()
    const first = await s.shop.post('paypal/create', { order_id: orderId, currency_id: 2 }, s.ann)
    expect(first.data).toMatchObject({ currency_code: 'EUR' })
    const id = first.data.paypal_order_id as string
    expect((await s.shop.post('paypal/create', { order_id: String(orderId) }, s.ann)).data.paypal_order_id).toBe(id)
    expect((await s.shop.post('paypal/web', { order_id: orderId }, s.ann)).data).toEqual({ approval_url: `/paypal/checkout?token=${id}` })

    const page = await sheet(id)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('41.86€')
    expect(page.body).toMatch(/>Pay<\/button>[\s\S]*>Cancel<\/button>/)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")

    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({
      code: 400,
      message: PAYPAL_MESSAGES.notApproved,
    })
    const cancelled = await tap(id, 'cancel')
    expect(cancelled.headers.location).toBe(`/paypal/cancel?token=${id}`)
    const cancelPage = await s.shop.app.inject({ method: 'GET', url: cancelled.headers.location as string })
    expect(cancelPage.body).toContain(`"status":"cancelled","paypal_order_id":"${id}"`)
    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.ann)).toMatchObject({ code: 400 })
    expect(s.status(orderId)).toEqual({ order_status_id: 1, paid: 0 })

    const paid = await tap(id, 'pay')
    expect(paid.headers.location).toBe(`/paypal/return?token=${id}&PayerID=SANDBOXPAYER`)
    const back = await s.shop.app.inject({ method: 'GET', url: paid.headers.location as string })
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(back.headers['content-security-policy']))?.[1]
    expect(back.body).toContain(`<script nonce="${nonce}">`)
    expect(back.body).toContain(`{"type":"tavelin-paypal-return","status":"approved","paypal_order_id":"${id}"}`)

    expect(await s.shop.post('paypal/approve', { paypal_order_id: id }, s.bob)).toMatchObject({
      code: 404,
      message: PAYPAL_MESSAGES.noPayment,
    })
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
      return { orderId, id, approvals }
    }
    const ownerCancel = (orderId: number) => ownerOrders.run(createStore(s.shop.db), ['status', String(orderId), 'cancelled'], s.shop.now)
    const payment = (id: string) =>
      s.shop.db.prepare('SELECT status, capture_id, refund_id FROM paypal_orders WHERE paypal_order_id = ?').get(id) as Record<
        string,
        string
      >
    afterEach(() => {
      paypal.captureDelayMs = 0
      paypal.captureAmount = undefined
      paypal.refundsFail = false
      paypal.captureStatus = 'COMPLETED'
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
        keys.settle('cancel', ends(body.code))
        return body
      }
      expect(await tapCancel()).toMatchObject({ message: ORDER_MESSAGES.paying })
      expect(await approvals[0]).toMatchObject({ code: 402, message: PAYPAL_MESSAGES.declined })
      expect(await tapCancel()).toMatchObject({ code: 200 })
      expect(s.status(orderId)).toEqual({ order_status_id: 7, paid: 0 })
    })

    it('lets a claim run out, and refunds the capture that lands on the order cancelled after it', async () => {
      const { orderId, id, approvals } = await slowApproval()
      s.shop.advance(CAPTURE_CLAIM_MS + 1)
      expect((await s.shop.post('order/executiveCancel', { order_id: orderId }, s.ann)).code).toBe(200)
      expect(await approvals[0]).toMatchObject({ code: 402, message: PAYPAL_MESSAGES.refunded })
      expect(s.status(orderId)).toEqual({ order_status_id: 7, paid: 0 })
      expect(payment(id)).toEqual({ status: 'REFUNDED', capture_id: `CAP-${id}`, refund_id: `REF-CAP-${id}` })
      expect(paypal.refunds.get(`CAP-${id}`)).toBe(`REF-CAP-${id}`)
    })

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

    it('keeps a capture whose refund PayPal did not confirm, and asks again at its next approval and on later payment calls', async () => {
      paypal.captureAmount = { currency_code: 'USD', value: '1.00' }
      paypal.refundsFail = true
      const first = await slowApproval()
      expect((await first.approvals[0]).code).toBe(402)
      expect(payment(first.id)).toEqual({ status: 'REFUND_DUE', capture_id: `CAP-${first.id}`, refund_id: '' })
      paypal.refundsFail = false
      expect((await s.shop.post('paypal/approve', { paypal_order_id: first.id }, s.ann)).code).toBe(402)
      expect(payment(first.id)).toMatchObject({ status: 'REFUNDED', refund_id: `REF-CAP-${first.id}` })
      expect(s.status(first.orderId)).toEqual({ order_status_id: 1, paid: 0 })

      paypal.refundsFail = true
      const second = await slowApproval()
      await second.approvals[0]
      paypal.refundsFail = false
      s.shop.advance(REFUND_RETRY_MS)
      await s.shop.post('paypal/create', { order_id: await s.place() }, s.ann)
      for (let i = 0; i < 100 && payment(second.id).status === 'REFUND_DUE'; i++) await new Promise((resolve) => setTimeout(resolve, 5))
      expect(payment(second.id)).toMatchObject({ status: 'REFUNDED', refund_id: `REF-CAP-${second.id}` })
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
