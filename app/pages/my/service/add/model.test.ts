/*
 * Drives ServiceAddPage through loading, filling, checking and sending a refund request. setup
 * registers replies for the reasons, the products and the request itself, opens the page and
 * flushes, so both loads have settled when a test begins. fill brings the form to a state that
 * passes check, and a test changes single answers before it calls submit. Where a later call needs
 * another reply, the test registers it again before the retry or the submit.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { ServiceAddPage, REFUND_ERRORS } from './model'

/**
 * The loads depend on this: onLoad returns before both requests when the login check fails.
 */
const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann', email: 'ann@shop.test' }, token: 'tok-1' }
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * The ids 4 and 9 differ from the positions 0 and 1, so a test can tell reason_index from the id
 * that gets sent.
 */
const reasons = [
  { return_reason_id: 4, name: 'Faulty' },
  { return_reason_id: 9, name: 'Wrong item' },
]
const products = [{ product_id: 42, image: '/image/p42.png', name: 'Lamp', option: [{ name: 'Colour', value: 'Red' }] }]

async function setup(
  params: Record<string, string> = { order_id: '12' },
  refundable: unknown = ok(products),
  reasonReply: unknown = ok(reasons),
) {
  const t = createTestContext({ route: 'pages/my/service/add', storage: signedIn })
  t.http.on('order/getRefundReason', () => reasonReply as never)
  t.http.on('order/getRefundProduct', () => refundable as never)
  t.http.on('order/addRefund', () => ok({}))
  const opened = await t.open(ServiceAddPage, params)
  await flush()
  return { ...t, opened, screen: opened.model }
}

/** Fills the form so that every rule passes. */
function fill(screen: ServiceAddPage, details = 'The glass is cracked') {
  // Position 1 is reason 9 in the one list and 'No' in the other, which sends opened 0. That
  // passes check because -1, not 0, marks an unanswered question.
  screen.chooseReason(1)
  screen.chooseOpenBox(1)
  screen.refundData.details = details
}

describe('refund request', () => {
  it('without a product id asks for every product with the number 0 and sends the text "0"; success opens the order detail', async () => {
    const { screen, http, feedback, timers, nav } = await setup()
    // The load sends the number 0 that params.product_id || 0 yields, whereas submit passes it
    // through String and sends '0'.
    expect(http.sent('order/getRefundProduct')).toEqual([{ order_id: '12', product_id: 0 }])
    expect(screen.order_detail).toEqual(products)
    expect([screen.is_refund, screen.productsLoad.loaded]).toEqual([true, true])
    expect(screen.refundReasons).toEqual(reasons)

    fill(screen)
    expect([screen.reason_index, screen.refundData.reason, screen.refundData.opened, screen.selectedOpenBoxOption]).toEqual([1, 9, 0, 'No'])
    await screen.submit()
    expect(http.sent('order/addRefund')).toEqual([
      { order_id: '12', product_id: '0', return_reason_id: 9, opened: 0, comment: 'The glass is cracked' },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Success', icon: 'success', durationMs: 2000 })
    // The toast was given the detail's url, so the move there is checked once its 2000 ms are
    // over.
    timers.advance(2000)
    await flush()
    expect(nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/my/orders/detail?order_id=12' })

    // The form gives way to the note; a second tap while the toast shows sends nothing more.
    expect(screen.is_refund).toBe(false)
    // sent is already true, so submit returns before check and the count stays at one.
    await screen.submit()
    expect(http.sent('order/addRefund')).toHaveLength(1)
  })

  it('sends the product id it was opened with', async () => {
    const { screen, http } = await setup({ order_id: '12', product_id: '42' })
    expect(http.sent('order/getRefundProduct')).toEqual([{ order_id: '12', product_id: '42' }])
    fill(screen)
    // Replaces the 'No' from fill: position 0 is 'Yes', which sends 1.
    screen.chooseOpenBox(0)
    await screen.submit()
    expect(http.sent('order/addRefund')[0]).toMatchObject({ product_id: '42', opened: 1 })
  })

  // check stops at the first broken rule, so with nothing filled in reason gets a message while
  // opened stays ''. Three spaces fail because trim leaves nothing, and 257 is one character more
  // than the longest text the next test gets accepted.
  it.each([
    ['nothing filled in', () => {}, { reason: REFUND_ERRORS.options, opened: '', detail: '' }],
    ['only a reason', (s: ServiceAddPage) => s.chooseReason(0), { reason: '', opened: REFUND_ERRORS.options, detail: '' }],
    ['a description of spaces', (s: ServiceAddPage) => fill(s, '   '), { reason: '', opened: '', detail: REFUND_ERRORS.detail }],
    [
      'a description of 257 characters',
      (s: ServiceAddPage) => fill(s, 'x'.repeat(257)),
      { reason: '', opened: '', detail: REFUND_ERRORS.detail },
    ],
  ])('refuses %s with the first broken rule only, and sends nothing', async (_, prepare, errors) => {
    const { screen, http } = await setup()
    // An earlier error under a field that now passes is cleared.
    screen.error_message.reason = 'old'
    prepare(screen)
    await screen.submit()
    expect(screen.error_message).toEqual(errors)
    expect(http.sent('order/addRefund')).toHaveLength(0)
  })

  it('takes a description of 256 characters and clears every error', async () => {
    const { screen, http } = await setup()
    // This first submit leaves an error under reason; the second one has to clear it and is the
    // single request counted below.
    await screen.submit()
    fill(screen, 'x'.repeat(256))
    await screen.submit()
    expect(screen.error_message).toEqual({ reason: '', opened: '', detail: '' })
    expect(http.sent('order/addRefund')).toHaveLength(1)
  })

  it('keeps what was entered when the request is refused', async () => {
    const { screen, http, feedback } = await setup()
    http.on('order/addRefund', () => ({ code: 409, message: 'A refund has already been requested for this order.', data: {} }))
    fill(screen)
    await screen.submit()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'A refund has already been requested for this order.', icon: 'none' })
    expect(screen.refundData).toEqual({ reason: 9, opened: 0, details: 'The glass is cracked' })
    // sent is set only after a successful reply, so after the 409 the same form can be submitted
    // again.
    expect(screen.sent).toBe(false)
  })

  it('shows only the note when nothing is left to refund', async () => {
    // An empty list counts as a successful load; is_refund turns false because its length is 0.
    const { screen } = await setup({ order_id: '12' }, ok([]))
    expect(screen.is_refund).toBe(false)
  })

  it('offers a retry after a failed load, and the retry asks again only for what is missing', async () => {
    const { screen, http, feedback } = await setup({ order_id: '12' }, { code: 500, message: 'Server busy', data: {} })
    expect([screen.productsLoad.failed, screen.failed]).toEqual([true, true])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Server busy' })
    http.on('order/getRefundProduct', () => ok(products))
    screen.retryFirstLoad()
    await flush()
    expect([screen.productsLoad.loaded, screen.failed, screen.order_detail.length]).toEqual([true, false, 1])
    // retryFirstLoad calls retry on both loads, but the reasons had already arrived, so their
    // count stays at one.
    expect(http.sent('order/getRefundReason')).toHaveLength(1)
  })

  it('offers the retry when the reasons failed, since no reason could be chosen', async () => {
    const { screen, http } = await setup({ order_id: '12' }, ok(products), { code: 500, message: 'Server busy', data: {} })
    // One failed load is enough for failed, here with the products already in place.
    expect(screen.failed).toBe(true)
    http.on('order/getRefundReason', () => ok(reasons))
    screen.retryFirstLoad()
    await flush()
    expect([screen.failed, screen.refundReasons.length]).toEqual([false, 2])
    expect(http.sent('order/getRefundProduct')).toHaveLength(1)
  })

  it('goes back to the shop home without an order id', async () => {
    const { http, nav } = await setup({})
    expect(nav.calls.at(-1)).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
    // onLoad returns before the login check and both loads, and the retry made by onShow must not
    // start a load that never ran.
    expect(http.requests).toHaveLength(0)
  })
})
