// Signing in from the Me tab: the signed-out greeting, a wrong password, the right one,
// and the greeting with the counts the server keeps for the customer.
import { describe, expect, it } from 'vitest'
import type { CustomerIndexReply } from '../api/customer'
import { API } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { DEMO, pageAddress, SETTLED, shown, tapTab, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

const MENU = [
  'Account Information',
  'Orders',
  'Address',
  'Evaluate',
  'Feedback',
  'Wish List',
  'History',
  'Systematic Notification',
  'Affiliate Account',
]

describe('login from the Me tab', () => {
  it('greets a signed-out shopper, shows a wrong password twice, signs in and greets the customer with counts', async () => {
    // Something the server counts for the customer: one product in the wish list.
    const token = await shop.signIn()
    const home = (await shop.api<HomeRecord>(API.indexInfo)).data
    const wished = await shop.api(API.collectionProduct, { product_id: home.goods_list[0].list[0].product_id, to: 'save' }, token)
    expect(wished.code).toBe(200)

    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await waitForHome(page)
    await tapTab(page, 'Me')
    const greeting = shown(page.getByText('Hi,Please login', { exact: true }))
    await greeting.waitFor()
    expect(pageAddress(page)).toBe('pages/index/my/index')
    const rows = shown(page.getByRole('link')).filter({ has: page.locator('.icon-caret-right') })
    await until(async () => (await rows.count()) === MENU.length, 'the nine menu rows')
    await expect(rows.allInnerTexts()).resolves.toEqual(MENU)
    await shop.shot('me-signed-out', page)

    await greeting.click()
    const email = shown(page.getByPlaceholder('Email'))
    const password = shown(page.getByPlaceholder('Password'))
    await password.waitFor()
    expect(pageAddress(page)).toBe('pages/login/index')
    await expect(password.getAttribute('type')).resolves.toBe('password')
    await expect(shown(page.getByText('Login', { exact: true })).count()).resolves.toBe(2)
    await expect(page.title()).resolves.toBe('Login - Tavelin')
    await shop.shot('login', page)

    // A wrong password: the server's message in a toast and in the error line, the fields as typed.
    await email.fill(DEMO.email)
    await password.fill('wrong123')
    const login = shown(page.getByRole('button', { name: 'Login', exact: true }))
    await login.click()
    const message = shown(page.getByText('Incorrect email or password.', { exact: true }))
    // Also read out, from the live region that screen readers follow.
    await until(async () => (await message.count()) === 3, 'the message in the toast, under the form and read out')
    await expect(shown(page.locator('.van-toast')).textContent()).resolves.toContain('Incorrect email or password.')
    await expect(email.inputValue()).resolves.toBe(DEMO.email)
    await expect(password.inputValue()).resolves.toBe('wrong123')
    // The form box turns red.
    const box = shown(page.locator('.box'))
    await until(async () => (await box.evaluate((el) => getComputedStyle(el).borderTopColor)) === 'rgb(212, 50, 53)', 'a red form box')
    await shop.shot('login-error', page)

    // The right password, sent with Enter in its field, relaunches the shop home as the only page.
    await password.fill(DEMO.password)
    await password.press('Enter')
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home')
    await waitForHome(page)
    await until(async () => (await page.getByPlaceholder('Password').count()) === 0, 'the login screen to close')
    await expect(page.getByText('Hi,Please login').count()).resolves.toBe(0)

    await tapTab(page, 'Me')
    await shown(page.getByText('Hi,Demo Shopper', { exact: true })).waitFor()
    await expect(shown(page.getByText('VIP', { exact: true })).count()).resolves.toBe(1)
    await expect(shown(page.getByText(DEMO.email, { exact: true })).count()).resolves.toBe(1)
    await expect(shown(page.getByRole('button', { name: 'Account settings' })).count()).resolves.toBe(1)

    // Beside each entry the count the server holds: plain numbers and badges.
    const counts = (await shop.api<CustomerIndexReply>(API.customerIndex, {}, token)).data.message_list
    expect(counts.wish_list).toEqual({ type: 1, count: 1 })
    const keys = [
      'information',
      'orders',
      'address',
      'evaluate',
      'feedback',
      'wish_list',
      'history',
      'systematic_notification',
      'affiliate_account',
    ] as const
    const shownCounts = await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))
    expect(shownCounts).toEqual(
      MENU.map((text, i) => {
        const c = counts[keys[i]]
        return c && (c.type === 1 || c.type === 2) && c.count > 0 ? `${text} ${c.count}` : text
      }),
    )
    // The shop's notices are unread for the customer, so the badge is there to be checked.
    const notices = counts.systematic_notification!
    expect(notices.type).toBe(2)
    expect(notices.count).toBeGreaterThan(0)
    const row = rows.filter({ hasText: 'Systematic Notification' })
    const badge = row.locator('.van-badge')
    await expect(badge.textContent()).resolves.toBe(String(notices.count))
    // Beside the entry: level with its row and clear of the caret.
    const [r, b, caret] = [await row.boundingBox(), await badge.boundingBox(), await row.locator('.icon-caret-right').boundingBox()]
    expect(Math.abs(b!.y + b!.height / 2 - (r!.y + r!.height / 2))).toBeLessThan(3)
    expect(b!.x + b!.width).toBeLessThanOrEqual(caret!.x)
    await shop.shot('me-signed-in', page)
    await page.context().close()
  })
})
