/*
 * Drives the change-password screen against prepared replies: local refusals, a change that swaps
 * the token, successes without a usable token, and a refusal by the server. setup() signs in with
 * old-token and adds fill(), which writes the three inputs straight into the page. digest() works
 * out SHA-1 with node:crypto, so the expected bodies do not depend on the hashing under test.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '@api/idempotency'
import { UNREADABLE_REPLY_TEXT } from '@app/common/tools/request'
import { createTestContext, flush } from '@app/testing'
import { PasswordPage } from './model'

const digest = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

async function setup() {
  const t = createTestContext({
    route: 'pages/my/account/password',
    storage: { customer_info: { customer_id: 7, email: 'ann@shop.com' }, token: 'old-token' },
    stack: ['pages/index/my/index', 'pages/my/account/index', 'pages/my/account/password'],
  })
  const screen = await t.open(PasswordPage)
  const page = screen.model
  const fill = (old: string, fresh: string, confirm: string) =>
    Object.assign(page, { input_old_password: old, input_new_password: fresh, input_confirm_password: confirm })
  return { ...t, ...screen, page, fill }
}

describe('change-password screen', () => {
  // The rows follow the order of the checks in localError(). The second breaks two of them,
  // unchanged and unconfirmed, and the earlier check gives the message.
  it.each([
    [
      'a new password with a line break',
      ['old1', 'new\n1', 'new\n1'],
      'The password format is incorrect: use 1 to 128 characters, without line breaks or tabs.',
    ],
    ['the old password again, even unconfirmed', ['same1', 'same1', 'other'], 'Password unchanged.'],
    ['a confirmation that differs', ['old1', 'new1', 'new2'], 'The two passwords are different.'],
  ])('refuses %s without sending', async (_, [old, fresh, confirm], message) => {
    const { page, fill, http } = await setup()
    fill(old, fresh, confirm)
    await page.submit()
    expect(page.input_error).toBe(message)
    expect(page.is_click).toBe(false)
    expect(http.requests).toHaveLength(0)
  })

  it('sends both digests once, keeps the shopper signed in with the new token, and returns to Me', async () => {
    const { page, fill, http, tools, timers, nav } = await setup()
    // Keeps the reply back until release(), so the second submit() runs while the first is waiting
    // and is_click stops it.
    http.hold = true
    http.on('account/editAccountPassword', () => ({ code: 200, message: 'ok', data: { token: 'new-token' } }))
    // The old password is not tested against a rule on the device; judging it is left to the
    // server, which gets its digest.
    fill('', 'new1', 'new1')
    const done = page.submit()
    await page.submit()
    http.release()
    await done
    expect(http.bodies('account/editAccountPassword')).toEqual([
      expect.objectContaining({ old_password: digest(''), new_password: digest('new1') }),
    ])
    expect(tools.isLogin()).toBe(true)
    expect(tools.getToken()).toBe('new-token')
    timers.advance(2000)
    await flush()
    expect(nav.last).toEqual({ mode: 'switchTab', url: '/pages/index/my/index' })
  })

  // Code 200 alone is not enough: without a token to store, the shopper would be left with a
  // session the change has ended. The old token stays and the button is freed for a retry.
  it.each([
    ['no data', null],
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('takes a success with %s as unreadable, and the retry asks for the same change again', async (_, data) => {
    const { page, fill, http, tools, timers, nav, feedback } = await setup()
    http.on('account/editAccountPassword', () => ({ code: 200, message: 'ok', data }))
    fill('old1', 'new1', 'new1')
    await page.submit()
    expect(feedback.lastToast).toBe(UNREADABLE_REPLY_TEXT)
    expect([page.is_click, tools.getToken()]).toEqual([false, 'old-token'])
    timers.advance(2000)
    // The whole toast time passes without a move, so the success path did not start its timer.
    expect(nav.calls).toEqual([])

    http.on('account/editAccountPassword', () => ({ code: 200, message: 'ok', data: { token: 'new-token' } }))
    await page.submit()
    // The first try may already have changed the password on the server. An equal idempotency key
    // lets the server know the retry as the same change and not a second one.
    const [first, retry] = http.requests.map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(retry).toBe(first)
    expect(tools.getToken()).toBe('new-token')
  })

  it('shows a refusal and lets the shopper try again', async () => {
    const { page, fill, http, feedback } = await setup()
    http.on('account/editAccountPassword', () => ({ code: 0, message: 'The old password is wrong' }))
    fill('bad', 'new1', 'new1')
    await page.submit()
    expect(page.input_error).toBe('The old password is wrong')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'The old password is wrong', icon: 'none' })
    // Freed again, or the next submit() would return at its first line.
    expect(page.is_click).toBe(false)
  })
})
