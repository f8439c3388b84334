// A first load that is slow shows the screen's placeholder; one that failed shows
// "Tap to retry", and the tap brings the screen. A slow currency change says it is loading.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import type { FirstCategoryReply } from '../api/product'
import { STORAGE } from '../app/common/storage-keys'
import { openedPhone, seen, WAIT_MS } from './support/roads'
import { holdCalls, type HeldCalls } from './support/hold'
import { DEMO, digest, productCards, SETTLED, shown, tapTab, until, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/**
 * One row of the table the first test runs over. The screens are reached in different ways and
 * show different things, so those two steps are functions, while the holding, failing and retrying
 * are shared.
 */
interface FirstLoadRoad {
  screen: string
  /** The page address of the screen, as its frame names it. */
  route: string
  /** The call of its first load. */
  path: string
  /** Opens a phone and brings the screen in front, running `hold` on the phone just before. */
  open: (hold: (page: Page) => Promise<void>) => Promise<Page>
  /** What shows once its content is in. */
  loaded: (page: Page) => Promise<unknown>
}

async function categoryId(): Promise<number> {
  // The id is asked for through the API, not through the phone, so calls held on the phone do not
  // stand in its way.
  const res = await shop.api<FirstCategoryReply>(API.getFirstCategory)
  return Number(res.data.category_list[0].category_id)
}

const ROADS: FirstLoadRoad[] = [
  {
    screen: 'shop home',
    route: 'pages/index/shop/index',
    path: API.indexInfo,
    open: async (hold) => {
      const { page } = await shop.newPhone(SETTLED)
      await hold(page)
      // The page as built, without the home record the server writes into the page at its root.
      await page.goto(`${shop.url}/index.html`)
      return page
    },
    loaded: (page) => waitForHome(page),
  },
  {
    screen: 'Category tab',
    route: 'pages/index/category/index',
    path: API.getFirstCategory,
    // The home may load freely; the tab's own call comes with the tap, so holding just before it
    // is early enough.
    open: async (hold) => {
      const page = await openedPhone(shop)
      await hold(page)
      await tapTab(page, 'Category')
      return page
    },
    loaded: (page) => seen(shown(page.locator('.first__row')).first()),
  },
  {
    screen: 'category detail',
    route: 'pages/index/category/detail',
    path: API.getSecondCategory,
    // This screen is opened directly by its address, so its call comes with the first navigation
    // and the hold must be in place before that.
    open: async (hold) => {
      const { page } = await shop.newPhone(SETTLED)
      await hold(page)
      await page.goto(`${shop.url}/#/pages/index/category/detail?category_id=${await categoryId()}`)
      return page
    },
    loaded: (page) => seen(shown(page.locator('.chips__chip')).first()),
  },
]

describe('first loads', () => {
  it.each(ROADS)('$screen: a placeholder while held, "Tap to retry" when failed, the screen after the tap', async (road) => {
    // The callback passed to road.open sets this, which the compiler cannot see, hence the
    // exclamation mark. An open function must therefore run hold before it returns.
    let held!: HeldCalls
    // The category's products are held too, so the placeholder stays until the category is answered.
    let products: HeldCalls | undefined
    const page = await road.open(async (phone) => {
      held = await holdCalls(phone, road.path)
      if (road.route === 'pages/index/category/detail') products = await holdCalls(phone, API.getProduct)
    })
    // The lookup is tied to the frame of this route, so a placeholder or retry button of another
    // screen in the same page does not count.
    const frame = shown(page.locator(`[data-page="${road.route}"]`))
    // Once the call is known to be waiting, the placeholder can be checked without racing against
    // the reply.
    await held.arrived()
    await seen(frame.locator('.screen-placeholder .skeleton__block').first())
    // The picture is named after the last two parts of the route: pages/index/my/index gives
    // first-load-my-index-held.
    await shop.shot(`first-load-${road.route.split('/').slice(-2).join('-')}-held`, page)

    await held.fail()
    // Only the category detail has a second hold; for the other screens products is undefined and
    // this does nothing.
    await products?.release()
    const retry = frame.getByRole('button', { name: 'Tap to retry' })
    await seen(retry)
    // The placeholder and the retry line may not stay on screen together.
    await until(async () => (await frame.locator('.screen-placeholder').count()) === 0, 'the placeholder to go')
    await shop.shot(`first-load-${road.route.split('/').slice(-2).join('-')}-failed`, page)

    await retry.tap()
    // The content must now come from a new call made by the tap, since the first one has failed.
    await road.loaded(page)
    await until(async () => (await retry.count()) === 0, 'the retry line to go')
    await page.context().close()
  })
})

// Screens without a placeholder: the notices show "no news" while they load, the affiliate
// form is drawn at once. A failed first load must still end on the retry, not on either.
const WITHOUT_PLACEHOLDER = [
  {
    screen: 'notices',
    route: 'pages/my/notice/detail',
    path: API.getNotice,
    notShown: 'There is no latest news',
    loaded: (page: Page) => seen(shown(page.locator('.notice')).first()),
  },
  {
    screen: 'affiliate form',
    route: 'pages/my/affiliate/index',
    path: API.getAffiliate,
    notShown: 'Continue',
    // The demo customer is no affiliate yet, so the form comes with its terms box.
    loaded: (page: Page) => seen(shown(page.getByRole('checkbox', { name: 'Agree to the terms' }))),
  },
]

describe('first loads without a placeholder', () => {
  it.each(WITHOUT_PLACEHOLDER)('$screen: "Tap to retry" when failed, the screen after the tap', async (road) => {
    const res = await shop.api<{ customer_info: Record<string, unknown>; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: res.data.customer_info, [STORAGE.token]: res.data.token })
    const held = await holdCalls(page, road.path)
    await page.goto(`${shop.url}/#/${road.route}`)
    await held.arrived()
    await held.fail()
    const frame = shown(page.locator(`[data-page="${road.route}"]`))
    const retry = frame.getByRole('button', { name: 'Tap to retry' })
    await seen(retry)
    await expect(frame.getByText(road.notShown, { exact: true }).count()).resolves.toBe(0)
    await shop.shot(`first-load-${road.route.split('/').slice(-2).join('-')}-failed`, page)

    await retry.tap()
    await road.loaded(page)
    await until(async () => (await retry.count()) === 0, 'the retry line to go')
    await shop.shot(`first-load-${road.route.split('/').slice(-2).join('-')}-loaded`, page)
    await page.context().close()
  })
})

describe('the Me tab while its reply is on its way', () => {
  it('greets the stored customer at once, shows the retry when the reply failed, and the notice after the tap', async () => {
    const res = await shop.api<{ customer_info: { firstname: string; lastname: string }; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: res.data.customer_info, [STORAGE.token]: res.data.token })
    const held = await holdCalls(page, API.customerIndex)
    await page.goto(`${shop.url}/#/pages/index/my/index`)
    await held.arrived()
    const frame = shown(page.locator('[data-page="pages/index/my/index"]'))
    const { firstname, lastname } = res.data.customer_info
    await seen(frame.getByText(`Hi,${firstname} ${lastname}`, { exact: true }))
    await seen(frame.getByRole('link', { name: 'Orders' }))
    expect(await frame.locator('.screen-placeholder').count()).toBe(0)
    await shop.shot('first-load-my-index-held', page)

    await held.fail()
    const retry = frame.getByRole('button', { name: 'Tap to retry' })
    await seen(retry)
    await retry.tap()
    await seen(frame.locator('.notice'))
    await until(async () => (await retry.count()) === 0, 'the retry line to go')
    await page.context().close()
  })
})

describe('a slow currency change', () => {
  it('says the home is loading until the amounts in the new currency are in', async () => {
    // The home has finished its first load here, so the call held next is the one the currency
    // change makes, although its path is the same.
    const page = await openedPhone(shop)
    const held = await holdCalls(page, API.indexInfo)
    await shown(page.getByRole('button', { name: 'Currency' })).click()
    await shown(page.locator('.van-picker-column__item')).filter({ hasText: '€ Euro' }).click()
    // Choosing the row does not apply it; the change is made by confirming, and only then can the
    // held call arrive.
    await shown(page.locator('.van-picker__confirm')).click()
    await held.arrived()
    const status = shown(page.getByRole('status')).filter({ hasText: 'Loading...' })
    await seen(status)
    await shop.shot('currency-reloading', page)

    await held.release()
    // The line has to last exactly as long as the call: it was seen while the reply was held and
    // must go after the release.
    await until(async () => (await status.count()) === 0, 'the loading line to go')
    // The price is polled because the new amounts may be painted a moment after the line has gone.
    // The pattern wants two decimals and the sign at the end, so 12.50€ passes and an amount with
    // a sign in front does not.
    await expect
      .poll(() => productCards(page).locator('.product-card__special').first().textContent(), { timeout: WAIT_MS })
      .toMatch(/^\d+\.\d\d€$/)
    await page.context().close()
  })
})
