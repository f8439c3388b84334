// Nothing moves on a screen once drawn: with every picture held back, the screen is drawn
// with its content, then the pictures come, and nothing on it has moved; nor did anything
// move while its content came in.
import type { Page, Route } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { customerState, type CustomerState } from './support/customer'
import { seen } from './support/roads'
import { pageAddress, productCards, SETTLED, shown, tapTab, until, waitForHome, type Remembered } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()
let customer: CustomerState
beforeAll(async () => {
  customer = await customerState(shop.url)
})
const signedIn = (): Remembered => ({ ...SETTLED, [STORAGE.customerInfo]: customer.customerInfo, [STORAGE.token]: customer.token })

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
  /** What the phone holds before it opens; a phone past the startup screen by default. */
  phone?: () => Remembered
  /** Brings the screen in front with its content (not its pictures) drawn. */
  open: (page: Page) => Promise<void>
  /** Its content comes in answer to a tap, which may move things (its chips slide in): only the pictures' arrival is checked. */
  tapped?: boolean
}

/** Opens a page address on a fresh phone, as a shopper's link or a reload does. */
// The page's load event waits for the pictures it preloads, which are held here.
const openAt = (page: Page, address: string) => page.goto(`${shop.url}/#/${address}`, { waitUntil: 'domcontentloaded' })

/** Holds the replies of `path` until a reply of `after` has come, so the screen gets them in the order that moved it. */
async function answerAfter(page: Page, path: string, after: string): Promise<void> {
  let arrived!: () => void
  const other = new Promise<void>((resolve) => (arrived = resolve))
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(`${API_BASE_PATH}${after}`)) arrived()
  })
  await page.route(`**${API_BASE_PATH}${path}`, async (route) => {
    await other
    await route.continue()
  })
}

const SCREENS: Screen[] = [
  {
    name: 'shop home',
    route: 'pages/index/shop/index',
    open: async (page) => {
      await openAt(page, '')
      await waitForHome(page)
    },
  },
  {
    name: 'a category of the Category tab',
    route: 'pages/index/category/index',
    tapped: true,
    open: async (page) => {
      await openAt(page, '')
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
      await openAt(page, '')
      await waitForHome(page)
      await productCards(page).first().tap()
      await until(() => pageAddress(page).startsWith('pages/product/detail'), 'the product screen')
      await seen(shown(page.locator('.head__name')))
      await seen(shown(page.locator('.pay__means')))
    },
  },
  {
    name: 'category detail, its products answered before the category',
    route: 'pages/index/category/detail',
    open: async (page) => {
      await answerAfter(page, API.getSecondCategory, API.getProduct)
      await openAt(page, `pages/index/category/detail?category_id=${customer.categoryId}`)
      await seen(productCards(page).first())
      await seen(shown(page.locator('.chips__chip')).first())
    },
  },
  {
    name: 'cart with three lines',
    route: 'pages/index/cart/index',
    phone: signedIn,
    open: async (page) => {
      await openAt(page, 'pages/index/cart/index')
      await seen(shown(page.locator('.cart-line')).first())
      await seen(shown(page.locator('.cart-bar__checkout')))
    },
  },
  {
    name: 'checkout',
    route: 'pages/checkout/index',
    phone: () => ({ ...signedIn(), [STORAGE.buyData]: customer.buyData }),
    open: async (page) => {
      await openAt(page, 'pages/checkout/index')
      await seen(shown(page.locator('.address__name')))
      await seen(shown(page.getByRole('button', { name: 'Submit' })))
    },
  },
  {
    name: 'order list with an order of two products',
    route: 'pages/my/orders/list',
    phone: signedIn,
    open: async (page) => {
      await openAt(page, 'pages/my/orders/list')
      await seen(shown(page.locator('.order-card')).first())
    },
  },
  {
    name: 'Me, signed in, with a notice',
    route: 'pages/index/my/index',
    phone: signedIn,
    open: async (page) => {
      await openAt(page, 'pages/index/my/index')
      await seen(shown(page.locator('.notice')))
      await seen(shown(page.locator('.menu')))
    },
  },
]

/** Where every block and picture of the screen in front is, within its scrolled page. */
function boxes(page: Page, route: string): Promise<Box[]> {
  return page.evaluate((r) => {
    const frame = document.querySelector(`[data-page="${r}"]`)!
    const body = frame.querySelector('.tv-page__body')!
    const origin = body.getBoundingClientRect()
    const picked = frame.querySelectorAll(
      'img, section, header, footer, nav, article, .product-card, .group__bar, .flash__clock, .chips, .load-more, .notice, .order-picture',
    )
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
  it.each(SCREENS)('$name: nothing moves when the content or the pictures arrive', async (screen) => {
    const { context, page } = await shop.newPhone(screen.phone?.() ?? SETTLED)
    await context.addInitScript(() => {
      const shifts: Array<{ at: number; value: number }> = []
      ;(window as unknown as { shifts: typeof shifts }).shifts = shifts
      new PerformanceObserver((list) => {
        // Every shift counts: the browser here marks some as following input where there was none.
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
          shifts.push({ at: e.startTime, value: e.value })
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
    // Nothing drawn yet is a picture: every picture of the screen is still on its way (the
    // home's first screen that came with the page as data is drawn with it).
    await until(() => held.length > 0, 'pictures held back')
    const drawn = await page.evaluate(
      (r) =>
        [...document.querySelectorAll(`[data-page="${r}"] img`)].filter(
          (i) => (i as HTMLImageElement).naturalWidth > 0 && !(i as HTMLImageElement).src.startsWith('data:'),
        ).length,
      screen.route,
    )
    expect(drawn).toBe(0)
    const before = await boxes(page, screen.route)
    expect(before.filter((b) => /^\d+ (img|div\.order-picture)/.test(b.what) && b.height === 0)).toEqual([])
    // Nothing has moved while the content came in either; a title that arrives may re-centre itself.
    if (!screen.tapped) expect(await shiftSince(page, 0)).toBeLessThan(0.001)
    const releasedAt = await page.evaluate(() => performance.now())

    holding = false
    await Promise.all(held.splice(0).map((route) => route.continue()))
    // Every picture that is not waiting to be scrolled to has arrived and is drawn.
    await until(
      () =>
        page.evaluate((r) => {
          const pictures = [...document.querySelectorAll(`[data-page="${r}"] img`)] as HTMLImageElement[]
          const onScreen = (i: HTMLImageElement) => i.getClientRects().length > 0 && i.getBoundingClientRect().top < innerHeight
          const due = pictures.filter((i) => i.loading !== 'lazy' || onScreen(i))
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
