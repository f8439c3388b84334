/*
 * Runs the PayPal screen against faked server replies, payment sheet, timers and navigation, and
 * checks what the shopper reads, what the server is sent and where the screen leads. setup
 * registers the replies, lets a hook change the device, opens the screen and flushes, so that with
 * replies not held the outcome is settled and just the redirect timer is pending. The returned
 * shown then checks that nothing has navigated yet and moves the clock on to the order detail. The
 * back key test holds the replies instead, to press the key while the first request is still
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { NOT_COMPLETED_TEXT, RESULT_SHOWN_MS } from '@app/common/payment-outcome'
import { PAY_STATUS, PaypalPage } from './model'

const created = { code: 200, message: 'ok', data: { paypal_order_id: 'PP-77', currency_code: 'EUR' } }

type Ctx = ReturnType<typeof createTestContext>

interface Options {
  create?: unknown
  approve?: unknown
  params?: Record<string, string>
  /** Sets up the device before the screen opens. */
  before?: (t: Ctx) => void
}

/** The screen opened for order 31, its sheet answered. */
async function setup(options: Options = {}) {
  const t = createTestContext({ route: 'pages/pay/paypal', stack: ['pages/index/cart/index', 'pages/pay/paypal'] })
  t.http.on('paypal/create', () => (options.create ?? created) as never)
  t.http.on('paypal/approve', () => (options.approve ?? { code: 200, message: 'ok', data: null }) as never)
  // The hook has to run before the screen opens, because onLoad starts the create request at once,
  // and after the default replies, so that it can add or change one.
  options.before?.(t)
  const screen = await t.open(PaypalPage, options.params ?? { order_id: '31' })
  // onLoad starts the payment without returning its promise, so opening does not wait for it; the
  // flush lets the create, sheet and approve steps run through.
  await flush()
  /** The outcome has been on screen long enough: the order detail follows. */
  const shown = () => {
    // The redirect hangs on a timer, so a model that navigated at once, hiding the outcome, would
    // fail here.
    expect(t.nav.calls).toEqual([])
    t.timers.advance(RESULT_SHOWN_MS)
  }
  return { ...t, screen, page: screen.model, shown }
}

const toDetail = { mode: 'redirectTo', url: '/pages/my/orders/detail?order_id=31' }

describe('PayPal screen', () => {
  it('without an order waits and calls nothing', async () => {
    const { page, http, payment } = await setup({ params: {} })
    expect([page.pages_status, http.requests, payment.requests]).toEqual([PAY_STATUS.waiting, [], []])
  })

  it('hands the PayPal order to the sheet in the currency of the order, captures the approval and shows the order', async () => {
    const { page, http, payment, nav, shown } = await setup()
    // The model's body holds just order_id; the other two fields are added by the request tool on
    // the way out.
    expect(http.bodies('paypal/create')).toEqual([{ order_id: '31', currency_id: 2, session_id: '' }])
    // EUR comes from the create reply, which replaces the currency the page started with.
    expect(payment.requests).toEqual([
      {
        provider: 'paypal',
        orderInfo: { environment: 'live', clientId: 'sandbox-client-id', orderId: 'PP-77', userAction: 'continue', currency: 'EUR' },
      },
    ])
    expect(http.bodies('paypal/approve')).toEqual([{ paypal_order_id: 'PP-77', currency_id: 2, session_id: '' }])
    expect(page.pages_status).toBe(PAY_STATUS.paid)
    shown()
    expect(nav.last).toEqual(toDetail)
  })

  it('shows a refused approval with the server message, then the order all the same', async () => {
    const { page, nav, feedback, shown } = await setup({
      approve: { code: 409, message: 'PayPal has not approved this payment.', data: null },
    })
    // The message is the server's text alone: a refused capture does not pass through
    // notCompleted, so NOT_COMPLETED_TEXT is not added.
    expect([page.pages_status, page.error_message, feedback.lastToast]).toEqual([
      PAY_STATUS.failed,
      'PayPal has not approved this payment.',
      'PayPal has not approved this payment.',
    ])
    shown()
    expect(nav.last).toEqual(toDetail)
  })

  it.each([
    ['a cancelled or failed sheet', (t: Ctx) => (t.payment.outcome = { ok: false, errMsg: 'requestPayment:fail canceled' })],
    ['a device without PayPal', (t: Ctx) => (t.payment.providers = ['alipay'])],
  ])('after %s tells the shopper it did not complete and leads to the order, without approving', async (_what, before) => {
    const t = await setup({ before })
    expect(t.page.pages_status).toBe(PAY_STATUS.failed)
    // Contained rather than equal, because the device without PayPal puts its own sentence in
    // front, while a failed sheet gives the plain text.
    expect(t.page.error_message).toContain(NOT_COMPLETED_TEXT)
    expect(t.http.bodies('paypal/approve')).toEqual([])
    t.shown()
    expect(t.nav.last).toEqual(toDetail)
  })

  it('writes the failure of the sheet to the log', async () => {
    const t = await setup({ before: (t) => (t.payment.outcome = { ok: false, errMsg: 'requestPayment:fail canceled' }) })
    // The ok field is taken out before the failure is written as JSON, so errMsg is all that is
    // left in the line.
    expect(t.log.lines).toContain('fail:{"errMsg":"requestPayment:fail canceled"}')
  })

  // The status is what order/getDetail answers: 2 counts as paid and clears the error, 1 as
  // unpaid. With undefined the lookup itself fails, so the screen repeats the server's message
  // without claiming that the payment did not complete.
  it.each([
    ['paid already', 'This order has been paid already.', 2, PAY_STATUS.paid, ''],
    ['still to pay', 'PayPal is busy.', 1, PAY_STATUS.failed, `PayPal is busy. ${NOT_COMPLETED_TEXT}`],
    ['unknown', 'PayPal is busy.', undefined, PAY_STATUS.failed, 'PayPal is busy.'],
  ])(
    'after a refused PayPal order says what the order is, as the server has it (%s), and leads to it without a sheet',
    async (_case, message, status, pages_status, error_message) => {
      const { page, payment, nav, feedback, shown, http } = await setup({
        create: { code: 400, message, data: null },
        before: (t) =>
          t.http.on('order/getDetail', () =>
            status === undefined
              ? { code: 500, message: 'Down.', data: null }
              : { code: 200, message: 'ok', data: { order: { order_id: 31, order_status_id: status, order_product: [] }, address: {} } },
          ),
      })
      expect([page.pages_status, page.error_message, feedback.lastToast, payment.requests]).toEqual([
        pages_status,
        error_message,
        message,
        [],
      ])
      expect(http.sent('order/getDetail')).toEqual([{ order_id: '31' }])
      shown()
      expect(nav.last).toEqual(toDetail)
    },
  )

  it('raises the cart reload flag when left with the back key, and opens nothing for an outcome after it closed', async () => {
    const t = await setup({ before: (t) => (t.http.hold = true) })
    await t.screen.back()
    t.http.hold = false
    t.http.release()
    await flush()
    await flush()
    await t.screen.close()
    expect(t.storage.get('to_add_cart')).toBe(1)
    // The capture still goes out, which needs the page to be open when the create reply arrives,
    // as createPaypal stops there otherwise.
    expect(t.http.bodies('paypal/approve')).toHaveLength(1)
    t.timers.advance(RESULT_SHOWN_MS)
    // No redirect may remain: onUnload clears a pending timer, and toOrderDetail starts none once
    // the page is closed.
    expect(t.nav.calls).toEqual([])
  })
})
