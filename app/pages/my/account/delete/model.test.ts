/*
 * Checks the screen that applies for account deletion: an accepted application ends the local
 * session after a delay, a refusal keeps it, and a refusal over open orders also shows the
 * server's text. setup() opens the screen signed in, and the tests supply the server replies and
 * move the timers by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { DeletePage } from './model'

async function setup() {
  const t = createTestContext({
    route: 'pages/my/account/delete',
    storage: { customer_info: { customer_id: 7 }, token: 'tok' },
    stack: ['pages/index/my/index', 'pages/my/account/index', 'pages/my/account/delete'],
  })
  const screen = await t.open(DeletePage)
  return { ...t, ...screen, page: screen.model }
}

describe('delete-account screen', () => {
  it('applies on each tap, and signs out to Me 2000 ms after the server took the application', async () => {
    const { page, http, tools, timers, nav, feedback } = await setup()
    http.on('account/closeAccount', () => ({ code: 200, message: 'ok' }))
    await page.apply()
    await page.apply()
    // Two taps make two requests, because apply() keeps no busy flag.
    expect(http.bodies('account/closeAccount')).toHaveLength(2)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Logout', icon: 'success', durationMs: 2000 })
    timers.advance(2000)
    await flush()
    expect(tools.isLogin()).toBe(false)
    expect(nav.last).toEqual({ mode: 'switchTab', url: '/pages/index/my/index' })
  })

  it('leaves the shopper signed in when the server refuses', async () => {
    const { page, http, tools, timers } = await setup()
    http.on('account/closeAccount', () => ({ code: 0, message: 'Orders are still open' }))
    await page.apply()
    timers.advance(2000)
    expect(tools.isLogin()).toBe(true)
    // Code 0 is not the open-orders code, so the message goes to the toast alone.
    expect(page.open_orders).toBe('')
  })

  it('says which orders are still open when the server names them, and leads to the orders', async () => {
    const { page, http, nav, tools } = await setup()
    const message = 'Your account cannot be deleted while these orders are open: No. 12 (Processing).'
    http.on('account/closeAccount', () => ({ code: 423, message }))
    await page.apply()
    // Code 423 with a text message fills open_orders word for word and leaves the session in
    // place.
    expect([page.open_orders, tools.isLogin()]).toEqual([message, true])
    page.openOrders()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/orders/list' })
  })
})
