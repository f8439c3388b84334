// How the first screen loads: compressed, its data call after the device registration, and
// the icon font as a small file of its own.
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { productCards, SETTLED, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

describe('the first screen', () => {
  it('comes compressed, asks for its data after registering, and draws its icons from a small font', async () => {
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
    expect(big.length).toBeGreaterThan(3)
    for (const path of big) expect.soft(encodings.get(path), path).toBe('br')

    // The data call of the home leaves after the device registration, as before.
    const init = asked.indexOf(API_BASE_PATH + API.appInit)
    const home = asked.indexOf(API_BASE_PATH + API.indexInfo)
    expect(init).toBeGreaterThanOrEqual(0)
    expect(home).toBeGreaterThan(init)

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
})
