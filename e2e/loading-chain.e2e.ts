// How the first screen loads: compressed, its data in the page (or, from a page without it,
// its data call after the device registration), and the icon font as a small file of its own.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { API, API_BASE_PATH } from '../api/paths'
import type { FirstCategoryReply, ProductDetailReply } from '../api/product'
import { STORAGE } from '../app/common/storage-keys'
import { pictureShown, productCards, SETTLED, shown, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

describe('the first screen', () => {
  it('comes compressed, with its data in the page, and draws its icons from a small font', async () => {
    const { page } = await shop.newPhone(SETTLED)
    const asked: string[] = []
    const encodings = new Map<string, string>()
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) encodings.set(path, (await r.allHeaders())['content-encoding'] ?? 'none')
    })
    await page.goto(shop.url + '/')
    await waitForHome(page)
    await page.waitForLoadState('networkidle')

    // Scripts and styles above a kilobyte come as their brotli copies.
    const big = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.decodedBodySize > 1024)
        .map((e) => new URL(e.name).pathname),
    )
    expect(big.length).toBeGreaterThanOrEqual(2)
    for (const path of big) expect.soft(encodings.get(path), path).toBe('br')

    // The home record came with the page: the device registers, and nothing asks for the home.
    expect(asked).toContain(API_BASE_PATH + API.appInit)
    expect(asked).not.toContain(API_BASE_PATH + API.indexInfo)

    // No style sheet carries a font inside; the icon font is a file of its own, small, and every icon on screen is in it.
    const inlined = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('data:font'))),
    )
    expect(inlined).toBe(false)
    const fonts = asked.filter((p) => p.endsWith('.woff2'))
    expect(fonts).toHaveLength(1)
    const fontBytes = (await (await fetch(shop.url + fonts[0])).arrayBuffer()).byteLength
    expect(fontBytes).toBeLessThan(12 * 1024)
    const missing = await page.evaluate(async () => {
      await document.fonts.ready
      const glyphs = [...document.querySelectorAll('.van-icon')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => getComputedStyle(el, '::before').content.replace(/^"|"$/g, ''))
        .filter((c) => c && c !== 'none')
      // A glyph the font lacks is drawn as the same blank box as a code point no font has.
      const drawn = (text: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 48
        const ctx = canvas.getContext('2d')!
        ctx.font = '40px vant-icon'
        ctx.fillText(text, 4, 44)
        return canvas.toDataURL()
      }
      const blank = drawn('\u{10fffd}')
      return [...new Set(glyphs)].filter((g) => drawn(g) === blank).map((g) => g.codePointAt(0)!.toString(16))
    })
    expect(missing).toEqual([])
    await expect(productCards(page).count()).resolves.toBeGreaterThan(0)
  })

  it('from a page without the home record (a server that writes none) asks for it after registering', async () => {
    const { page } = await shop.newPhone(SETTLED)
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`${shop.url}/index.html`)
    await waitForHome(page)
    const init = asked.indexOf(API_BASE_PATH + API.appInit)
    expect(init).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf(API_BASE_PATH + API.indexInfo)).toBeGreaterThan(init)
    await page.context().close()
  })

  it('asks for the home in the currency the phone holds when the page carries another', async () => {
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.currencyIndex]: 0 })
    const bodies: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(API.indexInfo)) bodies.push(r.postDataJSON())
    })
    await page.goto(shop.url)
    await waitForHome(page)
    await expect.poll(() => productCards(page).locator('.product-card__special').first().textContent()).toMatch(/^£\d+\.\d\d$/)
    expect(bodies).toMatchObject([{ currency_id: 1 }])
    await page.context().close()
  })
})

describe('a tap on a product card', () => {
  it("sends the product's call, and asks for its banner picture once, while the product's code is still on its way", async () => {
    const { page } = await shop.newPhone(SETTLED)
    // Opened on a category, where the product's code is not fetched ahead of a tap.
    const categories = await shop.api<FirstCategoryReply>(API.getFirstCategory)
    await page.goto(`${shop.url}/#/pages/index/category/detail?category_id=${categories.data.category_list[0].category_id}`)
    const card = productCards(page).first()
    await card.waitFor()
    const name = (await card.locator('img').getAttribute('alt')) ?? ''
    await page.waitForLoadState('networkidle')
    // From now on every script is held until the product's call and its picture have been seen.
    const held: Route[] = []
    let holding = true
    await page.route(/\.js$/, (route) => (holding ? void held.push(route) : route.continue()))
    const asked: string[] = []
    let productId = ''
    page.on('request', (r) => {
      asked.push(new URL(r.url()).pathname)
      if (r.url().endsWith(API.getProductDetail)) productId = String(r.postDataJSON().product_id)
    })
    await card.tap()
    await until(() => held.length > 0, "the product's code to be asked for")
    await until(() => asked.includes(API_BASE_PATH + API.getProductDetail), "the product's call, with its code held")
    const detail = await shop.api<ProductDetailReply>(API.getProductDetail, { product_id: productId })
    const banner = new URL(detail.data.detail.image_list[0].url, shop.url).pathname
    await until(() => asked.includes(banner), 'the banner picture, with the code held')
    holding = false
    for (const route of held) await route.continue()
    const title = shown(page.locator('h1').filter({ hasText: name })).first()
    await title.waitFor()
    await until(async () => pictureShown(shown(page.locator('.banner__picture')).first()), 'the banner to be drawn')
    expect(asked.filter((path) => path === banner)).toHaveLength(1)
    await page.context().close()
  })
})
