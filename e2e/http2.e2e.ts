// The shop served over HTTPS with HTTP/2, as with a certificate in its settings: the first
// screen, its pictures and a product's call all come over HTTP/2.
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { productCards, SETTLED, shown, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop({ tls: true })

describe('over HTTP/2', () => {
  it('draws the home and opens a product, every file and call over one protocol', async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url + '/')
    await waitForHome(page)
    const card = productCards(page).first()
    const name = (await card.locator('img').getAttribute('alt')) ?? ''
    await card.tap()
    await shown(page.locator('h1.head__name', { hasText: name })).waitFor()

    const used = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
        path: new URL(e.name).pathname,
        protocol: (e as PerformanceResourceTiming).nextHopProtocol,
      })),
    )
    expect(used.some((e) => e.path.endsWith('.js'))).toBe(true)
    expect(used.some((e) => e.path.includes('/image/'))).toBe(true)
    expect(used.some((e) => e.path === API_BASE_PATH + API.getProductDetail)).toBe(true)
    for (const { path, protocol } of used) expect.soft(protocol, path).toBe('h2')
  })
})
