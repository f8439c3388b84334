// The shop home: the currency picker and the subscription popup.
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { STORAGE } from '../app/common/storage-keys'
import { pictureShown, productCards, SETTLED, shown, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Checks the shop home as a customer sees it: prices follow the chosen currency, and the
 * subscription popup opens, validates, submits and stays away afterwards. Each test opens a new
 * phone on the shared shop and closes it at the end; what the phone has stored at the start
 * decides the case, SETTLED for the currency tests and the firstOpen flag for the popup ones.
 * Expected amounts, colours and the popup picture are asked of the server directly and compared
 * with what the page draws.
 */
const shop = useShop()

/**
 * The currency_id sent to fetch the expected amounts; it must mean the same currency as the "€
 * Euro" row picked on screen.
 */
const EUR = 3

describe('currency picker', () => {
  it('shows every price as the amount followed by € after choosing "€ Euro", also at the next launch', async () => {
    const { page } = await shop.newPhone(SETTLED)
    const euro = (await shop.api<HomeRecord>(API.indexInfo, { currency_id: EUR })).data
    const products = euro.goods_list.flatMap((g) => g.list)
    await page.goto(shop.url)
    await waitForHome(page)
    // Proves the starting state, so that the euro amounts seen later are a real change.
    await until(async () => ((await productCards(page).first().textContent()) ?? '').includes('$'), 'dollar prices')

    await shown(page.getByRole('button', { name: 'Currency' })).click()
    const rows = shown(page.locator('.van-picker-column__item'))
    // The picker's code loads with its first opening.
    await rows.first().waitFor()
    // allTextContents reads what is there at that moment without waiting, hence the wait for the
    // first row before it.
    await expect(rows.allTextContents()).resolves.toEqual(['£ Pound Sterling', '$ US Dollar', '€ Euro', '$A Australian Dollar'])
    // Every text of the app is English, the picker's own buttons too.
    await expect.soft(shown(page.locator('.van-picker__toolbar button')).allInnerTexts()).resolves.toEqual(['Cancel', 'Confirm'])
    await rows.filter({ hasText: '€ Euro' }).click()
    await shown(page.locator('.van-picker__confirm')).click()

    // Gives one pair per card, selling price then regular price, with an empty text where the card
    // has no such element. A product at 20.00 sold for 15.00 must read 15.00€ and 20.00€; one sold
    // at its full 15.00 must read 15.00€ and an empty text.
    const pricesOnScreen = () =>
      productCards(page).evaluateAll((cards) =>
        cards.map((card) => ['.product-card__special', '.product-card__price'].map((c) => card.querySelector(c)?.textContent ?? '')),
      )
    // The new amounts from the server, each followed by the euro sign, on every card; the regular price only above the selling one.
    const expected = products.map((p) => [`${p.special}€`, Number(p.price) > Number(p.special) ? `${p.price}€` : ''])
    // Comparing the whole lists as text also checks the number of cards and their order. It is
    // polled because the cards change some time after Confirm.
    await until(async () => JSON.stringify(await pricesOnScreen()) === JSON.stringify(expected), 'euro prices on every card')
    await expect(shown(page.getByRole('button', { name: 'Currency' })).textContent()).resolves.toContain('€')
    await until(async () => (await shown(page.locator('.van-picker')).count()) === 0, 'the picker to close')
    await productCards(page)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await pictureShown(productCards(page).first().locator('img'))
    await shop.shot('home-currency-euro', page)

    // The same phone starts the app again and nobody picks a currency, so the euro amounts must
    // come from the remembered choice.
    await page.reload()
    await waitForHome(page)
    await until(async () => JSON.stringify(await pricesOnScreen()) === JSON.stringify(expected), 'euro prices after a new launch')
    await page.context().close()
  })
})

describe('currency picker and a Category tab already open', () => {
  it('lists the open category again in euros when its next page is asked for after the change', async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await waitForHome(page)
    const tab = (name: string) => shown(page.getByRole('button', { name, exact: true })).last()
    await tab('Category').tap()
    await shown(page.getByText('Phone Cases', { exact: true }))
      .first()
      .tap()
    const footer = shown(page.locator('.load-more'))
    // This text shows that the first page is in and another can be asked for, which the tap after
    // the currency change relies on.
    await footer.getByText('Click to show more').waitFor()
    const prices = () => shown(page.locator('.product-card__special')).allTextContents()
    // The length check matters: every() is true for an empty list, so a screen without cards would
    // pass.
    await until(async () => (await prices()).length > 0 && (await prices()).every((p) => p.startsWith('$')), 'dollar prices')

    await tab('Shop').tap()
    await shown(page.getByRole('button', { name: 'Currency' })).click()
    await shown(page.locator('.van-picker-column__item')).filter({ hasText: '€ Euro' }).click()
    await shown(page.locator('.van-picker__confirm')).click()
    await tab('Category').tap()
    await footer.tap()
    // No card keeps a dollar sign in front of a euro amount: the list starts again in euros.
    await until(
      async () => (await prices()).length > 0 && (await prices()).every((p) => /^\d+\.\d\d€$/.test(p)),
      'euro prices on every card',
    )
    await page.context().close()
  })
})

describe('subscription popup', () => {
  it('opens 4 s after the home is ready, refuses a bad address, subscribes a good one and never comes back', async () => {
    const { page } = await shop.newPhone({ [STORAGE.firstOpen]: true })
    const home = (await shop.api<HomeRecord>(API.indexInfo)).data
    const sent: string[] = []
    page.on('request', (r) => {
      // Listening starts before the page opens, so the list holds the body of each subscription
      // call and can also prove that none was sent.
      if (r.url().endsWith(API.subscription)) sent.push(r.postData() ?? '')
    })
    await page.goto(shop.url)
    await waitForHome(page)
    const homeAt = Date.now()
    const button = shown(page.getByRole('button', { name: 'GET IT NOW!' }))
    await button.waitFor({ timeout: 8000 })
    // The clock starts only once the home has been seen ready, which may be a little late, so the
    // lower bound is 3 s rather than the full 4.
    expect(Date.now() - homeAt).toBeGreaterThan(3000)

    // The server's picture and button colours, centred, as wide as the window less 60 px.
    await expect(pictureShown(shown(page.locator(`img[src="${home.popup.content_image}"]`)))).resolves.toBe(true)
    const colours = await button.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    expect(colours).toEqual([home.popup.color, home.popup.background_color].map(rgb))
    const panel = (await shown(page.locator('.van-popup').filter({ has: button })).boundingBox())!
    // In a window 390 px wide the panel is 330 px; centred, it starts at 30 and its middle is at
    // 30 + 165 = 195.
    expect(Math.round(panel.width)).toBe(390 - 60)
    expect(Math.abs(panel.x + panel.width / 2 - 195)).toBeLessThan(2)
    const field = shown(page.getByPlaceholder('ENTER YOUR EMAIL'))
    await field.waitFor()
    await shop.shot('popup', page)

    // The backdrop ignores taps.
    await page.mouse.click(195, 40)
    await expect(button.isVisible()).resolves.toBe(true)

    await field.fill('not-an-email')
    await button.click()
    await shown(page.getByText('The email format error', { exact: true })).waitFor()
    // An empty list shows that the bad address was refused in the page, before any call.
    expect(sent).toEqual([])
    await expect(button.isVisible()).resolves.toBe(true)
    await shop.shot('popup-error', page)

    const email = 'janedoe@example.com'
    await field.fill(email)
    await button.click()
    await shown(page.getByText('Subscribed successfully!', { exact: true })).waitFor()
    await until(async () => !(await button.isVisible()), 'the popup to close')
    expect(sent.map((body) => JSON.parse(body).email)).toEqual([email])
    // The server holds the address now.
    await expect(shop.api(API.subscription, { email })).resolves.toMatchObject({ message: 'This email is already subscribed.' })

    // A new launch: the popup stays away well past its time.
    await page.reload()
    await waitForHome(page)
    // An absence cannot be waited for, so the test sits out more than the 4 s delay before
    // looking.
    await page.waitForTimeout(5500)
    await expect(page.getByRole('button', { name: 'GET IT NOW!' }).filter({ visible: true }).count()).resolves.toBe(0)
    expect(sent).toHaveLength(1)
    await page.context().close()
  })
})

describe('subscription popup on a phone on its side', () => {
  it('fits the low screen, its button reached by scrolling it, and closes with Escape', async () => {
    const { page } = await shop.newPhone({ [STORAGE.firstOpen]: true })
    // Turned before the page opens, so the home and the popup are laid out for a window 390 px
    // high from the start.
    await page.setViewportSize({ width: 844, height: 390 })
    await page.goto(shop.url)
    await waitForHome(page)
    const button = page.getByRole('button', { name: 'GET IT NOW!' })
    await shown(button).waitFor({ timeout: 8000 })
    const panel = shown(page.locator('.van-popup').filter({ has: button }))
    const box = (await panel.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(390)
    await button.scrollIntoViewIfNeeded()
    const reached = (await button.boundingBox())!
    // The panel itself already fits, so this checks that scrolling inside it brings the button's
    // lower edge into the window.
    expect(reached.y + reached.height).toBeLessThanOrEqual(390)
    await shop.shot('popup-landscape', page)
    await page.keyboard.press('Escape')
    await until(async () => !(await button.isVisible()), 'the popup to close')
    await page.context().close()
  })
})

/** "#e4393c" → "rgb(228, 57, 60)", as computed styles give colours. */
function rgb(hex: string): string {
  // Needs six hex digits, two per channel: e4393c shifted right by 16 gives 228, by 8 and masked
  // gives 57, and masked alone gives 60. A short form such as #fff would come out as rgb(0, 15,
  // 255).
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
