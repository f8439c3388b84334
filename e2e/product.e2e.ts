// The product screen: from a home card to the cart, the heart's sign-in and return,
// and the reviews with their pictures.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { logIn, openedPhone, productCard, productId, query, seen, shows, stored, WAIT_MS } from './support/roads'
import { DEMO, pageAddress, shown, tapTab, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const AURORA = 'Aurora Clear MagSafe Case'
const CRYSTAL = 'Crystal Slim Case'

interface OptionWire {
  product_option_id: number
  name: string
  option_value: Array<{ product_option_value_id: number; name: string }>
}

const shop = useShop()

/** The product screen in front (a covered one stays in the document, hidden). */
const screen = (page: Page) => shown(page.locator('.product'))

/** The chip of one option value on the product screen. */
const chip = (page: Page, option: string, value: string) =>
  screen(page)
    .locator('.sku')
    .filter({ has: page.locator('.sku__name', { hasText: option }) })
    .getByRole('button', { name: value, exact: true })

const total = (page: Page) => screen(page).locator('.pay__total')
const heart = (page: Page) => screen(page).locator('.bar__heart')

async function optionIds(productIdValue: number) {
  const res = await shop.api<{ detail: { sku_list: OptionWire[] } }>(API.getProductDetail, { product_id: productIdValue })
  const option = (name: string) => res.data.detail.sku_list.find((o) => o.name === name)!
  return {
    option: (name: string) => option(name).product_option_id,
    value: (name: string, value: string) => option(name).option_value.find((v) => v.name === value)!.product_option_value_id,
  }
}

/** Opens a product from its home card and waits for it to be drawn. */
async function openFromHome(page: Page, name: string): Promise<void> {
  await productCard(page, name).tap()
  await shows(screen(page).locator('.head__name'), name)
}

/** Phone Model "Model 15 Pro Max" (+3.00) and Colour "Smoke" (+1.00), two of them. */
async function chooseProMaxSmokeTimesTwo(page: Page): Promise<void> {
  await chip(page, 'Phone Model', 'Model 15 Pro Max').tap()
  await shows(total(page), '$22.99')
  await chip(page, 'Colour', 'Smoke').tap()
  await shows(total(page), '$23.99')
  await screen(page).locator('.qty .van-stepper__plus').tap()
  await shows(total(page), '$47.98')
}

describe('product screen', () => {
  it('opens from a home card, totals the chosen options and puts them into the cart once signed in', async () => {
    const page = await openedPhone(shop)
    const id = await productId(shop, AURORA)
    const ids = await optionIds(id)

    // Hold the product's reply so that the placeholder stays up long enough to be looked at.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked!: () => void
    const wasAsked = new Promise<void>((resolve) => (asked = resolve))
    let passed!: Promise<void>
    await page.route(`**${API_BASE_PATH}${API.getProductDetail}`, (route) => {
      passed = held.then(() => route.continue())
      asked()
    })
    await productCard(page, AURORA).tap()
    await wasAsked
    const blocks = (await seen(page.locator('.skeleton'))).locator('.skeleton__block')
    expect(await blocks.count()).toBe(5)
    const second = (await blocks.nth(1).boundingBox())!
    expect([second.x, second.y, second.width, second.height].map(Math.round)).toEqual([10, 320, 370, 100])
    await shop.shot('product-loading', page)
    expect(pageAddress(page)).toBe(`pages/product/detail?product_id=${id}`)
    release()
    await passed
    await page.unroute(`**${API_BASE_PATH}${API.getProductDetail}`)

    await shows(screen(page).locator('.head__name'), AURORA)
    await page.locator('.skeleton').waitFor({ state: 'detached' })
    await shows(screen(page).locator('.head__code'), 'Product Code: TV-CS-001 Availability: In Stock')
    await shows(screen(page).locator('.head__special'), '$19.99')
    await shows(screen(page).locator('.head__price'), '$24.99')
    await shows(screen(page).locator('.head__sales'), 'Sales:1284')
    await shows(screen(page).locator('.banner__counter').first(), '1/3')
    await shows(total(page), '$19.99')
    await shop.shot('product-top', page)

    // A radio option holds one value: Rose replaces Smoke and takes its pound off again.
    await chip(page, 'Phone Model', 'Model 15 Pro Max').tap()
    await chip(page, 'Colour', 'Smoke').tap()
    await shows(total(page), '$23.99')
    await chip(page, 'Colour', 'Rose').tap()
    await shows(total(page), '$22.99')
    expect(await chip(page, 'Colour', 'Smoke').getAttribute('aria-pressed')).toBe('false')
    await chip(page, 'Colour', 'Smoke').tap()
    await screen(page).locator('.qty .van-stepper__plus').tap()
    await shows(total(page), '$47.98')
    await screen(page).locator('.sku-options').scrollIntoViewIfNeeded()
    await shop.shot('product-options', page)

    // Signed out, "Add Cart" pushes the login screen and leaves no return record.
    await screen(page).getByRole('button', { name: 'Add Cart' }).tap()
    await seen(shown(page.getByPlaceholder('Email')))
    expect(pageAddress(page)).toBe('pages/login/index')
    expect(await stored(page, STORAGE.referer)).toBeUndefined()
    expect(query(shop, 'SELECT * FROM cart_lines')).toEqual([])

    // The login screen was pushed: back shows the product as it was left.
    await page.goBack()
    await shows(total(page), '$47.98')
    expect(await chip(page, 'Phone Model', 'Model 15 Pro Max').getAttribute('aria-pressed')).toBe('true')

    // Opened on its own, the login screen goes to the shop home after signing in.
    await screen(page).getByRole('button', { name: 'Add Cart' }).tap()
    await seen(shown(page.getByPlaceholder('Email')))
    await logIn(page)
    await seen(productCard(page, AURORA))
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    expect(await stored(page, STORAGE.token)).toEqual(expect.any(String))

    await openFromHome(page, AURORA)
    await chooseProMaxSmokeTimesTwo(page)
    await screen(page).getByRole('button', { name: 'Add Cart' }).tap()
    await shows(shown(page.locator('.van-toast--success')), 'Add Cart')
    expect(await stored(page, STORAGE.toAddCart)).toBe(1)

    const lines = query<{ product_id: number; quantity: number; options: string }>(
      shop,
      'SELECT l.product_id, l.quantity, l.options FROM cart_lines l JOIN customers c ON c.customer_id = l.customer_id WHERE c.email = ?',
      DEMO.email,
    )
    expect(lines.map((l) => ({ ...l, options: JSON.parse(l.options) }))).toEqual([
      {
        product_id: id,
        quantity: 2,
        options: {
          [ids.option('Phone Model')]: ids.value('Phone Model', 'Model 15 Pro Max'),
          [ids.option('Colour')]: ids.value('Colour', 'Smoke'),
        },
      },
    ])
  })

  it('sends a signed-out heart through the login screen and brings the product back as the only page', async () => {
    const id = await productId(shop, CRYSTAL)
    // The customer wished for it on another phone, so the server reports a filled heart.
    const token = await shop.signIn()
    expect((await shop.api(API.collectionProduct, { product_id: id, to: 'save' }, token)).code).toBe(200)
    const wished = () =>
      query(
        shop,
        'SELECT w.product_id FROM wish_list w JOIN customers c ON c.customer_id = w.customer_id WHERE c.email = ? AND w.product_id = ?',
        DEMO.email,
        id,
      ).length

    const page = await openedPhone(shop)
    // Leave the Category tab on a category: only a relaunch, which closes every page, resets it.
    await tapTab(page, 'Category')
    await shown(page.locator('.first__row')).filter({ hasText: 'Charging' }).tap()
    await shows(shown(page.locator('.category .own-bar__title')), 'Charging')
    await tapTab(page, 'Shop')
    await openFromHome(page, CRYSTAL)
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false')

    await heart(page).tap()
    await seen(shown(page.getByPlaceholder('Email')))
    expect(pageAddress(page)).toBe('pages/login/index')
    expect(await stored(page, STORAGE.referer)).toEqual({ url: `/pages/product/detail?product_id=${id}`, type: 2 })

    await logIn(page)
    await shows(screen(page).locator('.head__name'), CRYSTAL)
    expect(pageAddress(page)).toBe(`pages/product/detail?product_id=${id}`)
    await expect.poll(() => heart(page).getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true')
    await shop.shot('product-heart-after-login', page)

    // The heart now works for the signed-in customer, both ways.
    await heart(page).tap()
    await expect.poll(wished, { timeout: WAIT_MS }).toBe(0)
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false')
    await heart(page).tap()
    await expect.poll(wished, { timeout: WAIT_MS }).toBe(1)
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true')

    // The only page: its back arrow relaunches the shop home, and the Category tab starts anew.
    await screen(page).getByRole('button', { name: 'Back' }).tap()
    await waitForHome(page)
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    await tapTab(page, 'Category')
    await shows(shown(page.locator('.category .own-bar__title')), 'Category')
    await seen(shown(page.locator('.first__row')).first())
  })

  it('pages the reviews to the end, opens a review picture, and lists further products', async () => {
    const page = await openedPhone(shop)
    await openFromHome(page, AURORA)
    const reviewCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(`/${API.getEvaluateList}`)) reviewCalls.push(r.postData() ?? '')
    })

    await screen(page).getByRole('tab', { name: 'Reviews(13)' }).tap()
    const reviews = screen(page).locator('.review')
    await expect.poll(() => reviews.count(), { timeout: WAIT_MS }).toBe(5)
    const footer = screen(page).locator('.reviews .load-more')
    await shows(footer, 'Click to show more')
    await shows(reviews.first().locator('.review__author'), /^AUTHOR: \S/)
    await reviews.first().scrollIntoViewIfNeeded()
    await shop.shot('product-reviews', page)

    await footer.tap()
    await expect.poll(() => reviews.count(), { timeout: WAIT_MS }).toBe(10)
    await shows(footer, 'Click to show more')
    await footer.tap()
    await expect.poll(() => reviews.count(), { timeout: WAIT_MS }).toBe(13)
    await shows(footer, 'No more data')
    await footer.tap()
    expect(reviewCalls.map((body) => JSON.parse(body).pn)).toEqual([1, 2, 3])

    // A review with five pictures: the fourth opens the popup at 4/5.
    const withFive = reviews.filter({ has: page.locator('.strip__thumb:nth-child(5)') }).first()
    const strip = withFive.locator('.strip')
    await strip.scrollIntoViewIfNeeded()
    await strip.locator('.strip__thumb').nth(3).tap()
    const popup = await seen(page.locator('.pictures-popup'))
    await shows(popup.locator('.banner__counter'), '4/5')
    // The popup's carousel is 80 % of the width and 750 design units high, its counter inside it.
    const frame = (await popup.locator('.banner').boundingBox())!
    expect([frame.width, frame.height].map(Math.round)).toEqual([312, 390])
    const counter = (await popup.locator('.banner__counter').boundingBox())!
    expect(counter.y + counter.height).toBeLessThanOrEqual(frame.y + frame.height)
    // The strip keeps two thumbnails before the current one where it can.
    const wanted = await strip.evaluate((el) => {
      const second = el.children[1] as HTMLElement
      return Math.min(second.offsetLeft, el.scrollWidth - el.clientWidth)
    })
    expect(wanted).toBeGreaterThan(0)
    await expect.poll(() => strip.evaluate((el) => Math.round(el.scrollLeft)), { timeout: WAIT_MS }).toBe(Math.round(wanted))
    await popup.locator('img').first().waitFor({ state: 'visible' })
    await shop.shot('review-popup', page)
    await shown(page.locator('.van-overlay')).tap({ position: { x: 20, y: 20 } })
    await popup.waitFor({ state: 'hidden' })
    // The back key closes the picture popup, not the product screen under it.
    await strip.locator('.strip__thumb').nth(1).tap()
    await seen(popup)
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    await shows(screen(page).locator('.head__name'), AURORA)
    expect(pageAddress(page)).toMatch(/^pages\/product\/detail\?product_id=\d+$/)

    // Further products: the shop's general list under either tab, each card opening its product.
    const related = screen(page).locator('.info .product-card')
    await screen(page).getByRole('heading', { name: 'Related Products' }).scrollIntoViewIfNeeded()
    await expect.poll(() => related.count(), { timeout: WAIT_MS }).toBe(10)
    const other = related.nth(1)
    const otherName = ((await other.locator('.product-card__name').textContent()) ?? '').trim()
    await other.scrollIntoViewIfNeeded()
    await shop.shot('product-related', page)
    const relatedId = await productId(shop, otherName)
    await other.tap()
    await shows(screen(page).locator('.head__name'), otherName)
    expect(pageAddress(page)).toBe(`pages/product/detail?product_id=${relatedId}`)
  })
})
