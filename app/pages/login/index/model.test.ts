/*
 * Exercises the login model from form check to navigation, with scripted server replies and
 * recorded toasts, storage writes and page moves. Cases fill the two fields, call login and
 * compare what was sent with what the shopper sees and what the app has stored. Holding the server
 * back lets a case look at the form while a request is out. Calls to flush let navigation and
 * other unawaited work settle before the assertions read it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { UNREADABLE_REPLY_TEXT } from '@app/common/tools/request'
import { flush, createTestContext } from '@app/testing'
import { LoginPage } from './model'

const digest = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')
const customer = { customer_id: 7, email: 'ann@shop.com', firstname: 'Ann', lastname: 'Lee', tag: '' }

/**
 * The storage argument is what the app has saved before the screen opens; the navigation cases use
 * it to plant a referer.
 */
async function setup(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ route: 'pages/login/index', storage, stack: ['pages/index/shop/index', 'pages/login/index'] })
  const screen = await t.open(LoginPage)
  const page = screen.model
  // Writes the fields directly, since the model checks them in login and not while they are typed.
  const fill = (account: string, password: string) => {
    page.inputAccount = account
    page.inputPassword = password
  }
  return { ...t, ...screen, page, fill }
}

/**
 * Builds a new reply on each call. The token has to be non-empty, or the success is treated as
 * unreadable and nobody is signed in.
 */
const okLogin = () => ({ code: 200, message: 'ok', data: { customer_info: customer, token: 'tok-1' } })

describe('login screen', () => {
  it('starts with an empty, masked form sized from the settings', async () => {
    const { page } = await setup()
    expect(page).toMatchObject({ inputAccount: '', inputPassword: '', eye_cut: true, promptMessage: '', is_click: false, navHeight: 40 })
    // 0.6 of the design width 748.8 is 449.28; the loose comparison allows for floating-point
    // rounding.
    expect(page.logoWidth).toBeCloseTo(0.6 * 748.8)
  })

  // The address is checked before the password, so the password rows carry a good address to reach
  // the second check. The trailing space in the third row shows that login does not trim what was
  // typed.
  it.each([
    ['a space before the "@"', 'ann lee@shop.com', 'secret1', 'The email format is incorrect'],
    ['a hyphen ending a host label', 'ann@shop-.com', 'secret1', 'The email format is incorrect'],
    ['a space after the address', 'ann@shop.com ', 'secret1', 'The email format is incorrect'],
    ['a password with a line break', 'ann@shop.com', 'sec\nret', 'The password format is incorrect'],
    ['a password of 129 characters', 'ann@shop.com', 'x'.repeat(129), 'The password format is incorrect'],
    ['an empty password', 'ann@shop.com', '', 'The password format is incorrect'],
  ])('stops at the form with %s and sends nothing', async (_, account, password, message) => {
    const { page, fill, http, feedback } = await setup()
    // A successful reply stands ready, so bad input that slipped past the checks would show up as
    // a recorded request and a missing prompt.
    http.on('account/login', okLogin)
    fill(account, password)
    await page.login()
    expect(page.promptMessage).toBe(message)
    expect(page.is_click).toBe(false)
    expect(http.requests).toHaveLength(0)
    // The loading overlay must not even flash: it is opened after both checks have passed.
    expect(feedback.loadingShown).toBe(0)
  })

  it('sends the address as typed and the digest of the password, greyed while it runs', async () => {
    const { page, fill, http, feedback } = await setup()
    http.on('account/login', okLogin)
    // Replies wait until release is called, which keeps the request out while the busy state is
    // read.
    http.hold = true
    // The capitals in the address must survive unchanged. The "ü" takes two bytes in UTF-8, so a
    // digest made from another encoding would differ.
    fill('Ann_1@Shop.co.uk', 'Secret#2027 ü')
    page.promptMessage = 'old error'
    const done = page.login()
    // Lets login run up to its wait for the reply; it cannot finish yet, so it is not awaited
    // here.
    await flush()
    expect(page.is_click).toBe(true)
    expect(page.promptMessage).toBe('')
    expect(feedback.loading?.title).toBe('Loading')
    http.release()
    await done
    expect(http.bodies('account/login')).toEqual([
      expect.objectContaining({ email: 'Ann_1@Shop.co.uk', password: digest('Secret#2027 ü') }),
    ])
    expect(http.bodies('account/login')[0]).not.toHaveProperty('password', 'Secret#2027 ü')
    expect(feedback.loading).toBeNull()
  })

  // The referer's type picks the navigation mode: 2 relaunches and 3 switches tab. Without a
  // referer the shop home is relaunched. The product row shows that the query string is carried
  // along.
  it.each([
    ['no referer', undefined, { mode: 'reLaunch', url: '/pages/index/shop/index' }],
    ['a relaunch referer', { url: '/pages/index/my/index', type: 2 }, { mode: 'reLaunch', url: '/pages/index/my/index' }],
    ['a switch-tab referer', { url: '/pages/index/my/index', type: 3 }, { mode: 'switchTab', url: '/pages/index/my/index' }],
    [
      'a product referer',
      { url: '/pages/product/detail?product_id=3', type: 2 },
      { mode: 'reLaunch', url: '/pages/product/detail?product_id=3' },
    ],
  ])('on success with %s signs in and goes there', async (_, referer, nav) => {
    // The context's nav is renamed because nav already names the row's expected move.
    const { page, fill, http, nav: navigator, storage, feedback, tools } = await setup(referer ? { referer } : {})
    http.on('account/login', okLogin)
    fill('ann@shop.com', 'secret1')
    await page.login()
    await flush()
    expect(tools.isLogin()).toBe(true)
    expect(storage.get('customer_info')).toEqual(customer)
    expect(storage.get('token')).toBe('tok-1')
    // Comparing the whole list also proves that login navigates exactly once.
    expect(navigator.calls).toEqual([nav])
    // The referer is read but not removed, so it is still stored after the sign-in.
    expect(storage.get('referer')).toEqual(referer)
    expect(feedback.toasts).toHaveLength(0)
    expect(page.promptMessage).toBe('')
    // A return that keeps this screen open must not leave the button greyed.
    expect(page.is_click).toBe(false)
  })

  it('shows a refusal in a toast and under the form, keeping what was typed', async () => {
    const { page, fill, http, nav, feedback, tools } = await setup()
    http.on('account/login', () => ({ code: 401, message: 'Wrong e-mail or password', data: null }))
    fill('ann@shop.com', 'wrong1')
    await page.login()
    // The whole list is compared, so a second toast for the same refusal would fail here.
    expect(feedback.toasts).toEqual([{ title: 'Wrong e-mail or password', icon: 'none', durationMs: 1500 }])
    expect(page).toMatchObject({
      promptMessage: 'Wrong e-mail or password',
      is_click: false,
      inputAccount: 'ann@shop.com',
      inputPassword: 'wrong1',
    })
    expect(feedback.loading).toBeNull()
    expect(tools.isLogin()).toBe(false)
    expect(nav.calls).toEqual([])
  })

  // Code 200 is not enough to sign in. With an empty token, login ends in its refusal branch: the
  // busy flag is released, no token is stored and no page opens.
  it.each([['an empty token', { customer_info: customer, token: '' }]])(
    'takes a success with %s as unreadable and stays signed out on the form',
    async (_, data) => {
      const { page, fill, http, nav, feedback, tools, storage } = await setup()
      http.on('account/login', () => ({ code: 200, message: 'ok', data }))
      fill('ann@shop.com', 'secret1')
      await page.login()
      await flush()
      expect(feedback.lastToast).toBe(UNREADABLE_REPLY_TEXT)
      expect([tools.isLogin(), storage.get('token'), page.is_click, nav.calls]).toEqual([false, undefined, false, []])
    },
  )

  it('signs in with a customer record that has no customer id, as any record counts', async () => {
    const { page, fill, http, tools, storage } = await setup()
    // The record holds just an e-mail address; the token is what has to be there.
    http.on('account/login', () => ({ code: 200, message: 'ok', data: { customer_info: { email: 'ann@shop.com' }, token: 'tok-1' } }))
    fill('ann@shop.com', 'secret1')
    await page.login()
    await flush()
    expect([tools.isLogin(), storage.get('token')]).toEqual([true, 'tok-1'])
  })

  it('sends one request per tap, also while the first is still out', async () => {
    const { page, fill, http, tools, feedback } = await setup()
    let replies = 0
    // The first request to be answered is refused and the next one succeeds, so the two outcomes
    // can be told apart afterwards.
    http.on('account/login', () => (++replies === 1 ? { code: 401, message: 'Try again', data: null } : okLogin()))
    http.hold = true
    fill('ann@shop.com', 'secret1')
    const first = page.login()
    // login sets is_click but does not read it, so a second call goes through while the first
    // still waits.
    const second = page.login()
    await flush()
    expect(http.bodies('account/login')).toHaveLength(2)
    http.release()
    await Promise.all([first, second])
    expect(replies).toBe(2)
    // A success shows no toast, so the last one comes from the refused request, while the sign-in
    // comes from the other.
    expect(feedback.lastToast).toBe('Try again')
    expect(tools.isLogin()).toBe(true)
  })

  it('flips masking with the switch and closes to the Me tab', async () => {
    const { page, nav } = await setup()
    page.switchEye(true)
    expect(page.eye_cut).toBe(false)
    page.switchEye(false)
    expect(page.eye_cut).toBe(true)
    // Three moves are made in a row from one model; the list below checks both their modes and
    // their order. Closing switches to a tab, whereas the other two push a page on top.
    page.close()
    page.toRegister()
    page.toForgotten()
    await flush()
    expect(nav.calls).toEqual([
      { mode: 'switchTab', url: '/pages/index/my/index' },
      { mode: 'navigateTo', url: '/pages/login/register' },
      { mode: 'navigateTo', url: '/pages/login/forgotten' },
    ])
  })
})
