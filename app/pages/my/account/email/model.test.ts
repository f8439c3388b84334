/*
 * Covers the e-mail screen and its two pure helpers: the mask, the conversion of typed codes, and
 * the way from sending a code to the login screen. setup() stores a customer with the given
 * address and opens the screen, so the form starts out filled from storage. The timers are moved
 * by hand, which lets the wait be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { EmailPage, heldCode, maskEmail } from './model'

async function setup(email = 'ann@shop.com') {
  const customer = { customer_id: 7, email, firstname: 'Ann' }
  const t = createTestContext({
    route: 'pages/my/account/email',
    storage: { customer_info: customer, token: 'tok' },
    stack: ['pages/index/my/index', 'pages/my/account/index', 'pages/my/account/email'],
  })
  const screen = await t.open(EmailPage)
  const page = screen.model
  return { ...t, ...screen, page }
}

describe('e-mail screen', () => {
  it.each([
    ['ann.lee@shop.com', 'ann********@shop.com'],
    ['al@shop.com', 'al@********@shop.com'],
    ['', ''],
  ])('masks %j as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked)
  })

  // As a number 0123 loses its zero, 12ab keeps the digits at its start, and ab12 has none there
  // and stays text.
  it.each([
    ['0123', 123],
    ['12ab', 12],
    ['ab12', 'ab12'],
    ['', ''],
  ])('holds the typed code %j as %j', (typed, held) => {
    expect(heldCode(typed)).toBe(held)
  })

  it('starts from the stored address and sends the code as held', async () => {
    const { page, http, feedback, nav, timers } = await setup()
    expect(page).toMatchObject({ text_email: 'ann********@shop.com', input_email: 'ann@shop.com', is_send: true, is_update: false })
    http.on('account/code', () => ({ code: 200, message: 'ok' }))
    http.on('account/verificationEmail', () => ({ code: 200, message: 'ok' }))
    page.modification()
    await page.sendCode()
    expect(http.bodies('account/code')[0]).toMatchObject({ email: 'ann@shop.com', type: '1' })
    expect(page.is_send_status).toBe(true)

    page.changeCode('007')
    // Not awaited, so the request is still open when the second tap comes and is_click turns that
    // tap away.
    const sending = page.verify()
    await page.verify()
    await sending
    // Taps while the code is on its way and while the toast shows are ignored.
    await page.verify()
    expect(http.bodies('account/verificationEmail')).toEqual([expect.objectContaining({ email: 'ann@shop.com', code: 7 })])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Verify', icon: 'success', durationMs: 2000 })
    expect(page.is_click).toBe(true)
    timers.advance(1999)
    await flush()
    expect(nav.calls).toEqual([])
    timers.advance(1)
    await flush()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/login/index' })
  })

  it('shows a refusal under the code field and frees VERIFY', async () => {
    const { page, http } = await setup()
    http.on('account/verificationEmail', () => ({ code: 0, message: 'The code has expired' }))
    page.changeCode('A1')
    await page.verify()
    expect(page.input_error).toBe('The code has expired')
    expect(page.is_click).toBe(false)
    page.changeCode('')
    await page.verify()
    expect(page.input_error).toBe('The email code can only contain letters or numbers.')
    // Still one request: the empty code fails the local rule before anything is sent.
    expect(http.bodies('account/verificationEmail')).toHaveLength(1)
  })
})
