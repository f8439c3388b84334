/*
 * Covers the account index: how the verification mark is read, and the sign-out from the dialog to
 * the shop. Dialog answers are scripted in advance and the clock is advanced by hand, so each
 * stage of the sign-out can be looked at separately.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { AccountPage } from './model'

/**
 * The mark is typed unknown so the table can pass both numbers and booleans.
 */
async function setup(mailbox_verification: unknown = 1) {
  const t = createTestContext({
    route: 'pages/my/account/index',
    storage: { customer_info: { customer_id: 7, email: 'ann@shop.com', mailbox_verification }, token: 'tok' },
    stack: ['pages/index/my/index', 'pages/my/account/index'],
  })
  const screen = await t.open(AccountPage)
  return { ...t, ...screen, page: screen.model }
}

describe('account index', () => {
  it.each([
    [1, true],
    [0, false],
    [false, false],
  ])('reads mailbox_verification %j as verified %j; both rows open the e-mail screen', async (mark, verified) => {
    const { page, nav } = await setup(mark)
    expect(page.verified).toBe(verified)
    page.toEmail()
    await flush()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/account/email' })
  })

  it('sends nothing when the sign-out is cancelled, and signs out 2000 ms after a confirmed one', async () => {
    const { page, http, feedback, tools, timers, nav } = await setup()
    http.on('account/logout', () => ({ code: 200, message: 'ok' }))
    // Answers are used in order: the first dialog is cancelled, the second confirmed.
    feedback.script(false, true)
    page.signOut()
    // signOut returns nothing to await, so the flush lets the dialog's answer and any request it
    // starts run through.
    await flush()
    expect(feedback.modals[0]).toMatchObject({
      title: 'Sign Out',
      content: 'Do you want to exit the current account?',
      showCancel: true,
      confirmText: 'Confirm',
    })
    expect(http.requests).toHaveLength(0)

    page.signOut()
    await flush()
    expect(http.bodies('account/logout')).toHaveLength(1)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Sign out', icon: 'success', durationMs: 2000 })
    // The server has agreed, but the local session lasts until the toast's time is over.
    expect(tools.isLogin()).toBe(true)
    timers.advance(2000)
    await flush()
    expect(tools.isLogin()).toBe(false)
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
  })

  it('keeps the shopper signed in when the sign-out is refused', async () => {
    const { page, http, feedback, tools, timers } = await setup()
    http.on('account/logout', () => ({ code: 0, message: 'Try again later' }))
    feedback.script(true)
    page.signOut()
    await flush()
    // Without moving the clock, a sign-out that had been scheduled by mistake would go unnoticed.
    timers.advance(2000)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Try again later', icon: 'none' })
    expect(tools.isLogin()).toBe(true)
  })
})
