/*
 * Drives H5PayPage from opening a payment to leaving the screen. setup answers the paypal/web and
 * paypal/approve calls, opens the page for order 31 and flushes, so a test starts with either the
 * approval address shown or a failure. From there tests hand return messages to pageMessage and
 * move the clock forward to reach the navigation.
 */
import { describe, expect, it } from 'vitest'
import { PAYMENT_RETURN_TYPE } from '@api/paypal'
import { createTestContext, flush } from '@app/testing'
import { NOT_COMPLETED_TEXT, RESULT_SHOWN_MS } from '@app/common/payment-outcome'
import { H5PayPage, WEB_PAY_STATUS } from './model'

/**
 * Its token is the id that back sends by default, so the return messages name the payment being
 * shown.
 */
const APPROVAL = 'http://shop.test/paypal/checkout?token=PP-77'

async function setup(web: unknown = { code: 200, message: 'ok', data: { approval_url: APPROVAL } }) {
  const t = createTestContext({ route: 'pages/pay/h5_pay' })
  t.http.on('paypal/web', () => web as never)
  t.http.on('paypal/approve', () => ({ code: 200, message: 'ok', data: null }))
  const screen = await t.open(H5PayPage, { order_id: '31' })
  await flush()
  return { ...t, screen, page: screen.model }
}

const back = (status: 'approved' | 'cancelled', paypal_order_id = 'PP-77') => ({ type: PAYMENT_RETURN_TYPE, status, paypal_order_id })

describe('web payment screen', () => {
  it('shows the approval page in its web view', async () => {
    const { page, http } = await setup()
    expect(http.bodies('paypal/web')).toEqual([{ order_id: '31', currency_id: 2, session_id: '' }])
    expect([page.pages_status, page.approval_url]).toEqual([WEB_PAY_STATUS.open, APPROVAL])
  })

  it('captures an approval once the page finishes, then shows the order; other messages change nothing', async () => {
    const { page, http, nav, timers } = await setup()
    // The first message has no type, and the next has a wrong type beside otherwise valid fields;
    // both must be dropped whatever their status says.
    await page.pageMessage({ hello: 'world' })
    await page.pageMessage({ ...back('approved'), type: 'other' })
    expect(nav.calls).toEqual([])
    await page.pageMessage(back('approved'))
    // A repeat after the page has finished must not approve again, so one approve body stands for
    // both calls.
    await page.pageMessage(back('approved'))
    expect(http.bodies('paypal/approve')).toEqual([{ paypal_order_id: 'PP-77', currency_id: 2, session_id: '' }])
    expect([page.pages_status, page.paid, nav.calls]).toEqual([WEB_PAY_STATUS.finished, true, []])
    // The result stays on screen for RESULT_SHOWN_MS, so navigation is empty before the clock
    // moves and has one entry after.
    timers.advance(RESULT_SHOWN_MS)
    expect(nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/my/orders/detail?order_id=31' }])
  })

  it('approves once when two return messages arrive at once', async () => {
    const { page, http } = await setup()
    // Holding the replies leaves the first approval unanswered while the second message arrives,
    // so whatever stops the second must take effect before that answer. Awaiting first ahead of
    // the release would never finish.
    http.hold = true
    const first = page.pageMessage(back('approved'))
    const second = page.pageMessage(back('approved'))
    await flush()
    http.release()
    await Promise.all([first, second])
    expect(http.bodies('paypal/approve')).toHaveLength(1)
    expect(page.paid).toBe(true)
  })

  it('after a cancelled page tells the shopper and shows the order, without approving', async () => {
    const { page, http, nav, timers } = await setup()
    await page.pageMessage(back('cancelled'))
    expect([http.bodies('paypal/approve'), page.paid, page.error_message]).toEqual([[], false, NOT_COMPLETED_TEXT])
    timers.advance(RESULT_SHOWN_MS)
    expect(nav.last?.url).toBe('/pages/my/orders/detail?order_id=31')
  })

  it('shows a failure with a 5 second countdown, then the order list', async () => {
    const { page, timers, nav, feedback } = await setup({ code: 404, message: 'No such order.', data: null })
    expect([page.pages_status, page.error_message, feedback.lastToast, page.seconds_left]).toEqual([
      WEB_PAY_STATUS.failed,
      'No such order.',
      'No such order.',
      5,
    ])
    // Four of the five seconds pass, leaving 1 and no navigation. The last 1000 ms open the order
    // list, and a pending count of 0 shows that the countdown does not go on ticking.
    timers.advance(4000)
    expect([page.seconds_left, nav.calls]).toEqual([1, []])
    timers.advance(1000)
    expect(nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/my/orders/list' }])
    expect(timers.pending).toBe(0)
  })

  it('left during the countdown opens nothing', async () => {
    const { screen, timers, nav } = await setup({ code: 404, message: 'No such order.', data: null })
    await screen.close()
    // The whole countdown time passes after closing; no navigation and no pending timer means that
    // closing ended the countdown.
    timers.advance(5000)
    expect([nav.calls, timers.pending]).toEqual([[], 0])
  })
})
