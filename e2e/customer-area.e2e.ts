// The customer area past the purchase: joining the affiliate programme, building and copying
// a tracking link that records the referral when opened, and reading the shop's notices.
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { logIn, openedPhone, query, seen, signedInPhone } from './support/roads'
import { pageAddress, shown, tapTab, until } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Drives a browser page as a customer who joins the affiliate programme, shares a tracking link
 * and reads the notices, all against the one shop held here. The affiliate test is a chain: the
 * tracking code stored on joining is read from the database, looked for on the tracking screen,
 * and credited once the copied link is fetched. Its queries read whole tables, so they rely on no
 * other affiliate or referral being there. The picture test answers the notice call itself.
 */
const shop = useShop()

describe('customer area', () => {
  it('joins the affiliate programme, builds and copies a tracking link, and the link records the referral', async () => {
    const page = await openedPhone(shop)
    // Reading the clipboard back near the end needs this permission, granted for the shop's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url })
    await tapTab(page, 'Me')
    await (await seen(shown(page.getByText('Hi,Please login', { exact: true })))).click()
    await logIn(page)
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home')
    await tapTab(page, 'Me')
    await shown(page.getByText('Affiliate Account', { exact: true })).click()
    await seen(shown(page.getByText('My Affiliate Account', { exact: true })))

    // Continue does nothing until the terms are agreed.
    await shown(page.getByPlaceholder('PayPal Email Account')).fill('demo@paypal.com')
    // Pressed too early on purpose: the terms link clicked next is still there only if the form
    // has not moved on.
    await shown(page.getByRole('button', { name: 'Continue' })).click()
    await shown(page.getByText('《Terms & Conditions》')).click()
    await seen(shown(page.getByText('Any possible customs duty should be paid by buyers.', { exact: false })))
    await shop.shot('affiliate-terms', page)
    await shown(page.getByRole('button', { name: 'Agree' })).click()
    await shop.shot('affiliate-account', page)
    await shown(page.getByRole('button', { name: 'Continue' })).click()
    // The row going away is the sign that joining went through, so the database is read after it
    // and not while the call may still be running.
    await until(async () => (await page.getByText('《Terms & Conditions》').count()) === 0, 'the terms row to go')
    const [affiliate] = query<{ customer_id: number; tracking_code: string }>(shop, 'SELECT customer_id, tracking_code FROM affiliates')
    expect(affiliate.tracking_code).toMatch(/^[0-9a-f]{12}$/)

    // The Me tab offers the tracking screen once the server counts the customer as an affiliate.
    // The app opened again, at the Me tab.
    await page.goto(shop.url + '/#/pages/index/my/index')
    // Going to an address that differs only after the # does not load the document again; the
    // reload is what starts the app afresh.
    await page.reload()
    await (await seen(shown(page.getByText('Affiliate Tracking', { exact: true })))).click()
    await seen(shown(page.getByText(affiliate.tracking_code, { exact: true })))
    await expect(shown(page.getByText('None', { exact: true })).count()).resolves.toBe(1)
    await shown(page.getByText('unselected', { exact: true })).click()
    await seen(shown(page.getByText('cancel', { exact: true })))
    const first = shown(page.getByRole('option')).first()
    await seen(first)
    // Kept while the option is on screen, to check later that the link opens this same product.
    const name = (await first.textContent())!.trim()
    await shop.shot('affiliate-chooser', page)
    await first.click()
    const link = shown(page.getByText(/index\.php\?route=product\/product&product_id=\d+&tracking=/))
    await seen(link)
    await shown(page.getByRole('button', { name: 'Copy' })).click()
    await seen(shown(page.getByText('Copy Success', { exact: true })))
    await shop.shot('affiliate-tracking', page)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toBe((await link.textContent())!.trim())

    // Fetched by the test process, outside the browser, so no cookie or stored login of the phone
    // goes with it.
    const opened = await fetch(copied)
    expect(await opened.text()).toContain(name.replace(/&/g, '&amp;'))
    // One opening must leave exactly one row, credited to the affiliate read above.
    expect(query(shop, 'SELECT affiliate_customer_id FROM referrals')).toEqual([{ affiliate_customer_id: affiliate.customer_id }])
  })

  it("reads the shop's notices", async () => {
    const page = await openedPhone(shop)
    await tapTab(page, 'Me')
    await (await seen(shown(page.getByText('Hi,Please login', { exact: true })))).click()
    await logIn(page)
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the shop home')
    await tapTab(page, 'Me')
    await shown(page.getByText('Systematic Notification', { exact: true })).click()
    await seen(shown(page.getByText(/^New returns policy: /)))
    await seen(shown(page.getByText('No more data', { exact: true })))
    await expect(page.title()).resolves.toBe('Tavelin')
    await shop.shot('notices', page)
  })

  it('draws a notice picture in its own proportions', async () => {
    const { page } = await signedInPhone(shop, 'pages/index/my/index')
    const picture = `${shop.url}/notice-64x48.svg`
    await page.route(picture, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="#4a90e2"/></svg>',
      }),
    )
    // Set before the tap that opens the notices, or the first call would reach the server. With
    // current_page equal to last_page this is the whole list.
    await page.route(`**${API_BASE_PATH}${API.getNotice}`, (route) =>
      route.fulfill({
        json: {
          code: 200,
          message: 'ok',
          data: {
            data: [{ message: 'Sale: a picture', image: picture, time: '24/12/2026' }],
            current_page: 1,
            last_page: 1,
            per_page: 10,
            total: 1,
          },
        },
      }),
    )
    await shown(page.getByText('Systematic Notification', { exact: true })).click()
    const img = shown(page.locator('img.picture'))
    await seen(img)
    // Drawn wider than it is, in its own 4:3 shape rather than a square.
    await until(async () => {
      // 48 / 64 is 0.75, so a picture drawn 320 px wide passes at about 234 to 246 px high, while
      // a square gives 1 and fails. A null box counts as not drawn yet.
      const b = await img.boundingBox()
      return b !== null && b.width > 64 && Math.abs(b.height / b.width - 0.75) < 0.02
    }, 'the picture in its proportions')
    await shop.shot('notice-picture', page)
  })
})
