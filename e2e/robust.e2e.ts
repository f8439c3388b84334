// Roads under faults: back while a screen waits for a reply that does not come, and a
// first launch opened straight at a product address.
import type { Page, Request, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { openedPhone, query, seen, shows, WAIT_MS } from './support/roads'
import { pageAddress, shown, tapTab, until } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Interferes with the app's requests inside the browser and checks what the shopper sees while
 * they are stuck or failing, and afterwards. Three tests use `hold` in the same order: set the
 * route, trigger the call, wait until it is in the returned array, act on the screen, then let it
 * continue. The last test aborts requests instead and lifts the block later. Each test works on a
 * phone page of its own, so routes and listeners set on one page do not reach another test.
 */
const shop = useShop()

/** Holds the calls of `path` (the first `count` of them) until the test lets them go on. */
async function hold(page: Page, path: string, count = Infinity): Promise<Route[]> {
  // The array is returned while still empty and fills as calls arrive, which is why the tests poll
  // its length before using `held[0]`.
  const held: Route[] = []
  await page.route(`**${API_BASE_PATH}${path}`, (route) => {
    // With a `count` of 1 the first call waits and later ones pass; with the default, all calls of
    // the path wait until the test continues them.
    if (held.length < count) held.push(route)
    else void route.continue()
  })
  return held
}

/** Lets the app handle what has arrived and draw it. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

const toasts = (page: Page) => shown(page.locator('.van-toast'))

describe('back while a search waits for its reply', () => {
  it('closes the blocking indicator with the search screen, so the home takes taps at once, and the late reply shows nothing', async () => {
    const page = await openedPhone(shop)
    // The route has to be in place before Enter is pressed, or the search could be answered before
    // it is held.
    const held = await hold(page, API.getProduct)
    await shown(page.getByRole('button', { name: 'Search' })).tap()
    const input = shown(page.locator('.search').getByPlaceholder('search'))
    await seen(input)
    await input.fill('Case')
    await input.press('Enter')
    await seen(shown(page.locator('.van-toast--loading')))
    // Going back only tests the fault once the request has really left the app and is stuck.
    await until(() => held.length === 1, 'the held search')

    await page.goBack()
    await seen(shown(page.getByRole('button', { name: 'Currency' })))
    // The home answers the first tap (a blocking mask would take it): the Category tab opens.
    await tapTab(page, 'Category')
    await until(() => pageAddress(page) === 'pages/index/category/index', 'the Category tab')
    await seen(shown(page.locator('.category')))
    await until(async () => (await toasts(page).count()) === 0, 'no indicator')
    await shop.shot('back-during-search', page)

    // The wait starts before the call is released and is awaited after it, so a quick reply cannot
    // finish unnoticed.
    const answered = page.waitForEvent('requestfinished', (r: Request) => r.url().endsWith(API.getProduct))
    await held[0].continue()
    await answered
    // Gives the app two animation frames to react to the late reply; a count taken at once could
    // be zero merely because nothing was drawn yet.
    await settle(page)
    expect(await toasts(page).count()).toBe(0)
    expect(pageAddress(page)).toBe('pages/index/category/index')
  })
})

describe('a currency change while a page of a list is on its way', () => {
  it('drops that page and lists the category again in the new currency', async () => {
    const page = await openedPhone(shop)
    await tapTab(page, 'Category')
    await shown(page.locator('.first__row').filter({ hasText: 'Phone Cases' })).tap()
    const footer = shown(page.locator('.category .load-more'))
    await shows(footer, 'Click to show more')
    const prices = () => shown(page.locator('.category .product-card__special')).allTextContents()
    // The length is checked too because `every` is true for an empty list, which would pass before
    // any product is drawn.
    await until(async () => (await prices()).length === 10 && (await prices()).every((p) => p.startsWith('$')), 'the first page in dollars')
    // Only one call is held: the dollar request for the second page. The later request for the
    // first page in euros uses the same path and must get through.
    const held = await hold(page, API.getProduct, 1)
    await footer.tap()
    await until(() => held.length === 1, 'the held second page')

    await tapTab(page, 'Shop')
    await shown(page.getByRole('button', { name: 'Currency' })).click()
    await shown(page.locator('.van-picker-column__item')).filter({ hasText: '€ Euro' }).click()
    await shown(page.locator('.van-picker__confirm')).click()
    await tapTab(page, 'Category')
    // Released only after the currency has changed and the category is open again, so the dollar
    // reply arrives when it is out of date.
    await held[0].continue()
    // The dollar page never joins: the list starts again with its first page in euros.
    await until(async () => {
      // One reading serves both checks. Exactly ten prices like "12.50€" are wanted; a dollar page
      // added to them would break both the count and the pattern.
      const now = await prices()
      return now.length === 10 && now.every((p) => /^\d+\.\d\d€$/.test(p))
    }, 'the first page again, in euros')
    await shows(footer, 'Click to show more')
    await shop.shot('currency-race', page)
  })
})

describe('a first launch opened at a product address', () => {
  it('sends the product visit with the session id the launch registered, and the shopper sees no complaint', async () => {
    // The id is fetched outside the phone, so the product address is the first thing the new phone
    // opens.
    const id = (await shop.api<{ product_list: { data: Array<{ product_id: number }> } }>(API.getProduct, { pn: 1 })).data.product_list
      .data[0].product_id
    const { page } = await shop.newPhone()
    const sent: Array<{ path: string; body: Record<string, unknown> }> = []
    // Listening starts before the page is opened so that no early call is missed. A held call is
    // recorded as well, since the event fires when the request is issued, not when it is answered.
    page.on('request', (r) => {
      if (r.url().includes(API_BASE_PATH)) sent.push({ path: r.url().split(API_BASE_PATH)[1], body: r.postDataJSON() })
    })
    const registration = await hold(page, API.appInit)

    await page.goto(`${shop.url}/#/pages/product/detail?product_id=${id}`)
    await until(() => registration.length === 1, 'the held registration')
    // The product request goes out while the registration is still held, so the page does not wait
    // for it; the visit, checked next, must.
    await until(() => sent.some((s) => s.path === API.getProductDetail), 'the product asked for')
    await settle(page)
    expect(sent.filter((s) => s.path === API.addFootprint)).toEqual([])

    // Set up before the release for the response to be caught; its body gives the session id that
    // the visit must carry.
    const registered = page.waitForResponse((r) => r.url().endsWith(API.appInit))
    await registration[0].continue()
    const sessionId = ((await (await registered).json()) as { data: { session_id: string } }).data.session_id
    await until(() => sent.some((s) => s.path === API.addFootprint), 'the product visit', WAIT_MS)
    // Comparing the whole list also proves that the visit was sent just once. The id is a string
    // here because the request carries it as text.
    expect(sent.filter((s) => s.path === API.addFootprint).map((s) => s.body)).toEqual([
      expect.objectContaining({ product_id: String(id), session_id: sessionId }),
    ])
    // Seeing the request does not mean the server has handled it, so the stored row is polled for.
    await until(
      () => query(shop, 'SELECT 1 FROM footprints WHERE session_id = ? AND product_id = ?', sessionId, id).length === 1,
      'the stored visit',
    )
    await settle(page)
    expect(await toasts(page).filter({ hasText: 'could not be recognised' }).count()).toBe(0)
    await page.context().close()
  })
})

describe('a page that cannot be fetched', () => {
  it('says so on the tap, and opens on the next tap once the network is back', async () => {
    const page = await openedPhone(shop)
    // Remembers the addresses already loaded, so that the block set below stops just what the app
    // has yet to fetch.
    const fetched = new Set<string>()
    page.on('requestfinished', (r) => fetched.add(r.url()))
    await settle(page)
    // Offline for the app's code not fetched yet (the Cart tab's page and its styles), and the shop
    // does not answer either.
    const offline = (route: Route, request: Request) =>
      fetched.has(request.url()) ? route.continue() : route.abort('internetdisconnected')
    // Other requests do not match and pass untouched.
    const unreachable = (url: URL) => url.pathname.includes('/assets/') || url.searchParams.has('reachable')
    await page.route(unreachable, offline)
    await tapTab(page, 'Cart')
    await seen(toasts(page).filter({ hasText: 'Network error, please try again' }))
    // The failed tap must leave the shopper on the tab they were on.
    expect(pageAddress(page)).toBe('pages/index/shop/index')

    // `unroute` removes the block only when given the same matcher and handler as `route`, hence
    // the two named constants.
    await page.unroute(unreachable, offline)
    await tapTab(page, 'Cart')
    await until(() => pageAddress(page) === 'pages/index/cart/index', 'the cart')
    await seen(shown(page.getByText('Shopping cart is temporarily empty', { exact: true })))
    // Its styles came on the second tap too: the empty text is drawn in its grey, not the page's black.
    await expect(
      shown(page.getByText('Shopping cart is temporarily empty', { exact: true })).evaluate((e) => getComputedStyle(e).color),
    ).resolves.not.toBe('rgb(51, 51, 51)')
    await shop.shot('offline-tap-again', page)
    await page.context().close()
  })
})
