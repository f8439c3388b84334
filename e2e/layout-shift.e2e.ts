// Pictures have their boxes before they arrive: with every picture held back, the screen
// is drawn, then the pictures come, and nothing on it has moved.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seen } from './support/roads'
import { pageAddress, productCards, SETTLED, shown, tapTab, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

interface Box {
  what: string
  top: number
  left: number
  width: number
  height: number
}

interface Screen {
  name: string
  route: string
  /** Brings the screen in front with its content (not its pictures) drawn. */
  open: (page: Page) => Promise<void>
}

const SCREENS: Screen[] = [
  {
    name: 'shop home',
    route: 'pages/index/shop/index',
    open: async (page) => {
      await page.goto(shop.url)
      await waitForHome(page)
    },
  },
  {
    name: 'a category of the Category tab',
    route: 'pages/index/category/index',
    open: async (page) => {
      await page.goto(shop.url)
      await waitForHome(page)
      await tapTab(page, 'Category')
      await shown(page.getByText('Phone Cases', { exact: true }))
        .first()
        .tap()
      await seen(productCards(page).first())
      await seen(shown(page.locator('.second__banner')))
      // The chips slide in from the top: measured once they are in place.
      await until(async () => (await page.locator('.chips-enter-active').count()) === 0, 'the chips to slide in')
    },
  },
  {
    name: 'product',
    route: 'pages/product/detail',
    open: async (page) => {
      await page.goto(shop.url)
      await waitForHome(page)
      await productCards(page).first().tap()
      await until(() => pageAddress(page).startsWith('pages/product/detail'), 'the product screen')
      await seen(shown(page.locator('.head__name')))
      await seen(shown(page.locator('.pay__means')))
    },
  },
]

/** Where every block and picture of the screen in front is, within its scrolled page. */
function boxes(page: Page, route: string): Promise<Box[]> {
  return page.evaluate((r) => {
    const frame = document.querySelector(`[data-page="${r}"]`)!
    const body = frame.querySelector('.tv-page__body')!
    const origin = body.getBoundingClientRect()
    const picked = frame.querySelectorAll('img, section, header, footer, .product-card, .group__bar, .flash__clock, .chips, .load-more')
    // Elements that are not drawn (the other state of each tab icon) have no box.
    return [...picked]
      .filter((el) => el.getClientRects().length > 0)
      .map((el, i) => {
        const b = el.getBoundingClientRect()
        const round = (n: number) => Math.round(n * 2) / 2
        return {
          what: `${i} ${el.tagName.toLowerCase()}.${el.className}`,
          top: round(b.top - origin.top + body.scrollTop),
          left: round(b.left - origin.left),
          width: round(b.width),
          height: round(b.height),
        }
      })
  }, route)
}

/** The layout shifts the page has seen since `since` (ms of its clock), added up. */
const shiftSince = (page: Page, since: number) =>
  page.evaluate(
    (t) =>
      (window as unknown as { shifts: Array<{ at: number; value: number }> }).shifts
        .filter((s) => s.at >= t)
        .reduce((sum, s) => sum + s.value, 0),
    since,
  )

describe('pictures with their boxes reserved', () => {
  it.each(SCREENS)('$name: nothing moves when the pictures arrive', async (screen) => {
    const { context, page } = await shop.newPhone(SETTLED)
    await context.addInitScript(() => {
      const shifts: Array<{ at: number; value: number }> = []
      ;(window as unknown as { shifts: typeof shifts }).shifts = shifts
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!e.hadRecentInput) shifts.push({ at: e.startTime, value: e.value })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const held: Route[] = []
    let holding = true
    await page.route('**/*', (route) => {
      if (holding && route.request().resourceType() === 'image') held.push(route)
      else void route.continue()
    })

    await screen.open(page)
    // Nothing drawn yet is a picture: every picture of the screen is still on its way.
    await until(() => held.length > 0, 'pictures held back')
    const drawn = await page.evaluate(
      (r) => [...document.querySelectorAll(`[data-page="${r}"] img`)].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
      screen.route,
    )
    expect(drawn).toBe(0)
    const before = await boxes(page, screen.route)
    expect(before.filter((b) => b.what.includes(' img.') && b.height === 0)).toEqual([])
    const releasedAt = await page.evaluate(() => performance.now())

    holding = false
    await Promise.all(held.splice(0).map((route) => route.continue()))
    // Every picture that is not waiting to be scrolled to has arrived and is drawn.
    await until(
      () =>
        page.evaluate((r) => {
          const pictures = [...document.querySelectorAll(`[data-page="${r}"] img`)] as HTMLImageElement[]
          const due = pictures.filter((i) => i.loading !== 'lazy')
          return due.length > 0 && due.every((i) => i.complete && i.naturalWidth > 0)
        }, screen.route),
      'the pictures to arrive',
    )
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await shop.shot(`pictures-arrived-${screen.route.split('/').slice(-2).join('-')}`, page)

    expect(await boxes(page, screen.route)).toEqual(before)
    expect(await shiftSince(page, releasedAt)).toBe(0)
    await context.close()
  })
})
