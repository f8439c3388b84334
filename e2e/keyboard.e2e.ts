// The purchase road by keyboard alone: Tab to move, Enter and Space to press, as a shopper
// with a keyboard or a switch does; and what a keyboard user sees and hears on the way.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { query, seen, shows, WAIT_MS } from './support/roads'
import { DEMO, digest, pageAddress, SETTLED, shown, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/** Presses Tab until the element has focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 120): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) return
  }
  throw new Error(`${most} presses of Tab did not reach ${String(target)}`)
}

async function signedInPhone(): Promise<Page> {
  const login = await shop.api<{ customer_info: Record<string, unknown>; token: string }>(API.login, {
    email: DEMO.email,
    password: digest(DEMO.password),
  })
  const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: login.data.customer_info, [STORAGE.token]: login.data.token })
  return page
}

const orderStatuses = () =>
  query<{ order_status_id: number }>(
    shop,
    'SELECT o.order_status_id FROM orders o JOIN customers c ON c.customer_id = o.customer_id WHERE c.email = ? ORDER BY o.order_id',
    DEMO.email,
  ).map((o) => o.order_status_id)

describe('the purchase road by keyboard', () => {
  it('goes from the home to a paid order with Tab, Enter and Space only', async () => {
    const page = await signedInPhone()
    await page.goto(shop.url)
    await waitForHome(page)
    await expect(page.title()).resolves.toBe('Shop - Tavelin')

    // A product card of the home, reached with Tab and opened with Enter.
    const card = shown(page.locator('.product-card')).first()
    const name = ((await card.locator('.product-card__name').textContent()) ?? '').trim()
    await tabTo(page, card)
    await shop.shot('keyboard-focus-ring-card', page)
    await page.keyboard.press('Enter')
    const product = shown(page.locator('.product'))
    await shows(product.locator('.head__name'), name)
    expect(pageAddress(page)).toMatch(/^pages\/product\/detail\?product_id=\d+$/)
    await expect(page.title()).resolves.toBe('Product - Tavelin')

    // The first value of every option, each reached with Tab and chosen with Space.
    const options = product.locator('.sku')
    for (let o = 0; o < (await options.count()); o++) {
      const value = options.nth(o).locator('.chip').first()
      await tabTo(page, value)
      await page.keyboard.press(' ')
      await expect.poll(() => value.getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true')
    }
    // The quantity field steps with the arrow keys; reached by Tab, it is never under the buy bar.
    const quantity = product.getByRole('spinbutton', { name: 'Quantity' })
    await tabTo(page, quantity)
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => quantity.getAttribute('aria-valuenow'), { timeout: WAIT_MS }).toBe('2')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => quantity.getAttribute('aria-valuenow'), { timeout: WAIT_MS }).toBe('1')
    await tabTo(page, product.getByRole('button', { name: 'Increase quantity' }))
    const clear = await page.evaluate(() => {
      const bar = document.querySelector('.buy-bar')!.getBoundingClientRect()
      const focused = document.activeElement!.getBoundingClientRect()
      return focused.bottom <= bar.top
    })
    expect(clear).toBe(true)
    // Back up with Shift+Tab to the first option value: never under the title bar either.
    const firstChip = options.first().locator('.chip').first()
    for (let i = 0; i < 60 && !(await firstChip.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Shift+Tab')
    const below = await page.evaluate(() => {
      const bar = document.querySelector('[data-page="pages/product/detail"] .own-bar')!.getBoundingClientRect()
      return document.activeElement!.getBoundingClientRect().top >= bar.bottom
    })
    expect(below).toBe(true)
    await tabTo(page, product.getByRole('button', { name: 'Add Cart' }))
    await shop.shot('keyboard-focus-ring-add-cart', page)
    await page.keyboard.press('Enter')
    await seen(shown(page.locator('.van-toast--success')))
    // The toast is read out too.
    await expect.poll(() => page.locator('body > [role="status"][aria-live="polite"]').textContent(), { timeout: WAIT_MS }).toBe('Add Cart')

    // The Cart tab counts the cart's lines.
    const token = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').value as string, STORAGE.token)
    const lines = (await shop.api<{ data: unknown[] }>(API.getCartList, {}, token)).data.data.length
    // Back by the bar's arrow, and focus is on the card again.
    await tabTo(page, shown(page.getByRole('button', { name: 'Back' })), 300)
    await page.keyboard.press('Enter')
    await waitForHome(page)
    await expect.poll(() => card.evaluate((el) => el === document.activeElement), { timeout: WAIT_MS }).toBe(true)
    await shows(shown(page.locator('.tv-tabs__item').filter({ hasText: 'Cart' }).locator('.tv-tabs__badge')), `: ${lines}`)

    // The cart from the tab bar.
    await tabTo(page, shown(page.locator('.tv-tabs__item').filter({ hasText: 'Cart' })), 300)
    await page.keyboard.press('Enter')
    const cart = shown(page.locator('.cart'))
    const line = cart.locator('.cart-line').filter({ hasText: name })
    await seen(line)
    await expect(page.title()).resolves.toBe('Cart - Tavelin')

    // Its options toggle is named by the product, not by its code alone.
    await seen(line.getByRole('button', { name: new RegExp(`^Options of ${name}: `) }))
    // Its check box ticks with Space, and again with Enter.
    const check = line.getByRole('checkbox')
    const ticked = () => check.getAttribute('aria-checked')
    const before = await ticked()
    await tabTo(page, check)
    await page.keyboard.press(' ')
    await expect.poll(ticked, { timeout: WAIT_MS }).not.toBe(before)
    await page.keyboard.press('Enter')
    await expect.poll(ticked, { timeout: WAIT_MS }).toBe(before)
    if (before !== 'true') {
      await page.keyboard.press(' ')
      await expect.poll(ticked, { timeout: WAIT_MS }).toBe('true')
    }
    // Focus stays on the check box, with its ring drawn.
    await expect(check.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle)).resolves.toBe('solid')
    await shop.shot('keyboard-focus-ring-check-box', page)

    await tabTo(page, cart.getByRole('button', { name: /Checkout/ }))
    await page.keyboard.press('Enter')
    const checkout = shown(page.locator('.checkout'))
    await seen(checkout.getByRole('button', { name: 'Submit' }))
    await expect(page.title()).resolves.toBe('Checkout - Tavelin')
    // The coupon panel opens with Enter on its row, named with what it shows, and Escape closes it, focus back on the row.
    const coupon = checkout.getByRole('button', { name: 'Coupon None', exact: true })
    await tabTo(page, coupon)
    await page.keyboard.press('Enter')
    await seen(shown(page.locator('.van-popup.panel')))
    await page.keyboard.press('Escape')
    await until(async () => (await shown(page.locator('.van-popup.panel')).count()) === 0, 'the coupon panel to close')
    await expect.poll(() => coupon.evaluate((el) => el === document.activeElement), { timeout: WAIT_MS }).toBe(true)
    await tabTo(page, checkout.getByRole('button', { name: 'Submit' }))
    await page.keyboard.press('Enter')

    // The payment sheet: its Pay button, reached with Tab inside the sheet; Tab never leaves the sheet for the screen behind it.
    const sheet = page.frameLocator('.payment-sheet__frame')
    const pay = sheet.getByRole('button', { name: 'Pay' })
    await seen(pay)
    expect(orderStatuses()).toEqual([1])
    const inSheet: boolean[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      // Past its last control, Tab may leave the document for the browser's own bar, never for the screen behind.
      inSheet.push(
        await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('.payment-sheet')),
      )
    }
    expect(inSheet).toEqual(inSheet.map(() => true))
    await tabTo(page, pay)
    await page.keyboard.press('Enter')
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toMatch(/^pages\/my\/orders\/detail\?order_id=\d+$/)
    await expect.poll(orderStatuses, { timeout: WAIT_MS }).toEqual([2])
  })

  it('chooses in the pickers with the arrow keys, first letters and Enter, focus coming back to what opened them', async () => {
    const page = await signedInPhone()
    await page.goto(`${shop.url}/#/pages/my/address/detail`)
    const country = shown(page.getByRole('button', { name: /^Country: / }))
    await tabTo(page, country)
    await page.keyboard.press('Enter')
    const column = shown(page.locator('.van-picker-column'))
    await seen(column)
    // The wheel is one Tab stop, on its chosen row, not one for each of its 253 countries.
    const stops = await column
      .locator('.van-picker-column__item')
      .evaluateAll((rows) => rows.filter((r) => (r as HTMLElement).tabIndex >= 0).length)
    expect(stops).toBe(1)
    await tabTo(page, column.locator('.van-picker-column__item--selected'), 5)
    await page.keyboard.type('United K')
    await shows(column.locator('.van-picker-column__item--selected'), 'United Kingdom')
    await page.keyboard.press('Enter')
    await seen(shown(page.getByRole('button', { name: 'Country: United Kingdom', exact: true })))
    await expect.poll(() => country.evaluate((el) => el === document.activeElement), { timeout: WAIT_MS }).toBe(true)

    const region = shown(page.getByRole('button', { name: /^Region\/State: / }))
    await tabTo(page, region)
    await page.keyboard.press('Enter')
    await tabTo(page, shown(page.locator('.van-picker-column__item--selected')), 5)
    await page.keyboard.press('End')
    await page.keyboard.press('ArrowUp')
    const chosen = ((await shown(page.locator('.van-picker-column__item--selected')).textContent()) ?? '').trim()
    await page.keyboard.press('Enter')
    await seen(shown(page.getByRole('button', { name: `Region/State: ${chosen}`, exact: true })))
    await shop.shot('keyboard-picker-chosen', page)

    await page.goto(`${shop.url}/#/pages/my/feedback/detail`)
    const reason = shown(page.locator('.feedback__reason'))
    await tabTo(page, reason)
    await page.keyboard.press('Enter')
    const list = shown(page.getByRole('listbox', { name: 'Service Type' }))
    await seen(list)
    const options = list.getByRole('option')
    await expect.poll(() => options.first().evaluate((el) => el === document.activeElement), { timeout: WAIT_MS }).toBe(true)
    await page.keyboard.press('ArrowDown')
    const second = ((await options.nth(1).textContent()) ?? '').trim()
    await page.keyboard.press('Enter')
    await shows(reason, second)
    await expect.poll(() => reason.evaluate((el) => el === document.activeElement), { timeout: WAIT_MS }).toBe(true)
  })

  it('gives focus back to what opened a dialog once it closes, or to the heading when that is gone', async () => {
    const page = await signedInPhone()
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    const dialog = shown(page.locator('.van-dialog'))

    await page.goto(`${shop.url}/#/pages/my/account/index`)
    await tabTo(page, shown(page.getByRole('button', { name: 'Sign Out' })))
    await page.keyboard.press('Enter')
    await seen(dialog)
    await page.keyboard.press('Escape')
    await expect.poll(focused, { timeout: WAIT_MS }).toBe('Sign Out')

    await page.goto(`${shop.url}/#/pages/my/affiliate/index`)
    const terms = shown(page.getByRole('link', { name: '《Terms & Conditions》' }))
    await tabTo(page, terms)
    await page.keyboard.press('Enter')
    await seen(dialog)
    await dialog.getByRole('button', { name: 'Agree' }).press('Enter')
    await expect.poll(focused, { timeout: WAIT_MS }).toBe('《Terms & Conditions》')

    // Confirmed, the dialog takes the history and its delete button with it: focus stays on the screen, never on the page's body.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ type: 'array', value: ['cable'] })), STORAGE.searchHistoryList)
    await page.goto(`${shop.url}/#/pages/search/index`)
    await tabTo(page, shown(page.getByRole('button', { name: 'Delete history' })))
    await page.keyboard.press('Enter')
    await seen(dialog)
    await dialog.getByRole('button', { name: 'Confirm' }).press('Enter')
    await expect
      .poll(
        () =>
          page.evaluate(
            () => document.activeElement !== document.body && !!document.activeElement?.closest('[data-page="pages/search/index"]'),
          ),
        {
          timeout: WAIT_MS,
        },
      )
      .toBe(true)
  })
})
