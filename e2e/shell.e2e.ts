// The app shell: the first launch through the startup screen, the shop home with every
// kind of section, a second launch, and the browser's back button over pushed pages.
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import type { HomeRecord, StartupReply } from '../api/shop'
import { pageAddress, pictureShown, productCards, SETTLED, shown, tapTab, until, waitForHome } from './support/shop'
import { signedInPhone } from './support/roads'
import { useShop } from './support/use-shop'

/**
 * Each test takes a phone from this one handle and closes that phone's browser context as its last
 * step, so a new test has to ask for a phone of its own.
 */
const shop = useShop()

/** Seconds left on the flash-sale clock as drawn ("02day 23h 59m 07s"). */
function clockSeconds(text: string): number {
  const m = /(\d+)\s*day\s*(\d+)\s*h\s*(\d+)\s*m\s*(\d+)\s*s/.exec(text)
  if (!m) throw new Error(`not a countdown: "${text}"`)
  // The whole match at index 0 is dropped. Number() reads "07" as 7, so the leading zeros do no
  // harm.
  const [d, h, min, s] = m.slice(1).map(Number)
  return ((d * 24 + h) * 60 + min) * 60 + s
}

describe('launch', () => {
  it('shows the startup pictures on the first launch, enters the shop on Skip with every section, and goes straight home next time', async () => {
    // No remembered values are passed, unlike the SETTLED phones further down: this test needs a
    // phone that still shows the startup screen.
    const { page } = await shop.newPhone()
    // The expected pictures, titles and prices are read from the API before the page opens, so the
    // checks follow what the shop serves and not a fixed list.
    const startup = (await shop.api<StartupReply>(API.startup)).data
    const home = (await shop.api<HomeRecord>(API.indexInfo)).data
    // With a single picture the first slide would also be the last, and the check on where "Click
    // To Enter" stands would prove nothing.
    expect(startup.background_list.length).toBeGreaterThan(1)

    await page.goto(shop.url)
    await shown(page.getByRole('button', { name: 'Skip' })).waitFor()
    expect(pageAddress(page)).toBe('pages/startup/index')
    await shown(page.getByText('Welcome to our app!')).first().waitFor()
    await expect(shown(page.getByText('Discover a better world!')).count()).resolves.toBeGreaterThan(0)
    // One slide per server picture, in order; the way in only on the last one.
    const slides = page.locator('.van-swipe-item').filter({ hasText: 'Welcome to our app!' })
    // The loop below visits only as many slides as the server has pictures, so a surplus slide
    // would go unnoticed without this count.
    await expect(slides.count()).resolves.toBe(startup.background_list.length)
    for (const [i, src] of startup.background_list.entries()) {
      const img = slides.nth(i).locator('img')
      await expect(img.getAttribute('src')).resolves.toBe(src)
      await expect(pictureShown(img)).resolves.toBe(true)
    }
    // One match in the whole page and one in the last slide together mean that no other slide
    // carries the text.
    await expect(page.getByText('Click To Enter').count()).resolves.toBe(1)
    await expect(slides.last().getByText('Click To Enter').count()).resolves.toBe(1)
    // The first picture fills the width and three quarters of the height.
    const box = (await slides.first().locator('img').boundingBox())!
    // The bounds leave some slack: three quarters of 844 is 633, while any height above 590.8
    // passes.
    expect(box.width).toBeGreaterThan(380)
    expect(box.height).toBeGreaterThan(0.7 * 844)
    await shop.shot('startup', page)

    await shown(page.getByRole('button', { name: 'Skip' })).click()
    await waitForHome(page)
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    await expect(page.getByRole('button', { name: 'Skip' }).count()).resolves.toBe(0)

    // Title bar logo, top banner, carousel and shortcuts, all the server's pictures.
    const picture = (src: string) => shown(page.locator(`img[src="${src}"]`))
    await expect(pictureShown(picture(home.logo.url).first())).resolves.toBe(true)
    expect(home.top_banner.show).toBe(true)
    await expect(pictureShown(picture(home.top_banner.img_url))).resolves.toBe(true)
    // The slides only have to be in the document, once each; the first one is also checked as
    // drawn, just below.
    for (const slide of home.background_list)
      await expect(page.locator(`.van-swipe-item img[src="${slide.img_url}"]`).count()).resolves.toBe(1)
    await expect(pictureShown(picture(home.background_list[0].img_url))).resolves.toBe(true)
    for (const item of home.category_list) await expect(pictureShown(picture(item.img_url))).resolves.toBe(true)
    await shop.shot('home-top', page)

    // The flash-sale clock starts at the time left until the server's end and ticks.
    expect(home.count_down.show).toBe(true)
    // The exact text "day" finds only the unit label; its parent element holds the digits and the
    // other units as well.
    const clock = shown(page.getByText('day', { exact: true })).locator('..')
    await clock.scrollIntoViewIfNeeded()
    const first = clockSeconds((await clock.textContent()) ?? '')
    // The end is compared with the current time in seconds, hence the division by 1000. The leeway
    // covers the time between drawing and reading: with 259147 seconds left, a reading from 259143
    // to 259151 passes.
    expect(Math.abs(first - (home.count_down.time - Date.now() / 1000))).toBeLessThan(5)
    // Polls for a smaller reading than the first, so a clock that stands still or counts up runs
    // into the 4000 ms limit.
    await until(async () => clockSeconds((await clock.textContent()) ?? '') < first, 'the countdown to tick', 4000)
    for (const item of home.count_down.list) await expect(pictureShown(picture(item.img_url))).resolves.toBe(true)

    // Every drawable poster group, then the product groups with their cards.
    expect(home.poster.show).toBe(true)
    // Groups of other types are passed over, not failed.
    for (const group of home.poster.list.filter((g) => [1, 2, 3, 5].includes(g.type))) {
      for (const item of group.list) await expect(pictureShown(picture(item.img_url))).resolves.toBe(true)
    }
    for (const group of home.goods_list) {
      // All three headings are optional, and an absent or empty one is skipped. The left title
      // must be unique on the page, while the right one may repeat from group to group.
      if (group.title) await expect(shown(page.getByText(group.title, { exact: true })).count()).resolves.toBe(1)
      if (group.title_right) await expect(shown(page.getByText(group.title_right, { exact: true })).count()).resolves.toBeGreaterThan(0)
      if (group.title_image) await expect(pictureShown(picture(group.title_image))).resolves.toBe(true)
    }
    // Flattening keeps the order of the groups, which is what makes products[0] the product on the
    // first card.
    const products = home.goods_list.flatMap((g) => g.list)
    await expect(productCards(page).count()).resolves.toBe(products.length)
    const card = productCards(page).first()
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect(pictureShown(card.locator('img'))).resolves.toBe(true)
    const text = (await card.textContent()) ?? ''
    const p = products[0]
    // Only titles above 40 characters are cut: one of 40 is expected whole, one of 41 as its first
    // 40 characters and three dots.
    expect(text).toContain(p.title.length > 40 ? p.title.slice(0, 40) + '...' : p.title)
    expect(text).toContain(`$${p.special}`)
    expect(text).toContain(`Sales:${p.sales}`)
    // Two cards to a row.
    const [a, b] = [await productCards(page).nth(0).boundingBox(), await productCards(page).nth(1).boundingBox()]
    // Tops less than 2 pixels apart put the two cards on the same row.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(2)
    expect(a!.width).toBeLessThan(195)
    await shop.shot('home-groups', page)

    // The next launch opens the home at once: the startup screen has been passed.
    await page.reload()
    await waitForHome(page)
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    await expect(page.getByRole('button', { name: 'Skip' }).count()).resolves.toBe(0)
    // getByText also matches hidden elements, so zero means the startup text is out of the
    // document and not merely out of sight.
    await expect(page.getByText('Welcome to our app!').count()).resolves.toBe(0)
    await page.context().close()
  })
})

describe('back button', () => {
  it('returns from a pushed page to the page below it, as it was left', async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await waitForHome(page)

    // Home scrolled down → search pushed → back: the home is where it was.
    const title = shown(page.getByText('New Arrivals', { exact: true }))
    // Boxes are measured from the top of the viewport, so scrolling down makes y smaller: a title
    // at 1500 that moves to 400 gives a difference of 1100.
    const atTop = (await title.boundingBox())!.y
    await title.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    const scrolled = (await title.boundingBox())!.y
    // Makes sure there is a real scroll to lose. Otherwise a home that jumped back to its top
    // could still pass the position check at the end.
    expect(atTop - scrolled).toBeGreaterThan(300)
    await shown(page.getByRole('button', { name: 'Search' })).click()
    await until(() => pageAddress(page) === 'pages/search/index', 'the search screen')
    // The address can change before the screen does. Once the title has been hidden, waiting for
    // it after the back step proves that the home came back.
    await until(async () => !(await title.isVisible()), 'the home to be covered')
    await page.goBack()
    await until(() => pageAddress(page) === 'pages/index/shop/index', 'the home address')
    await title.waitFor()
    expect(Math.abs((await title.boundingBox())!.y - scrolled)).toBeLessThan(2)

    // Me tab → login pushed → back: the Me screen again, the login screen gone.
    await tapTab(page, 'Me')
    const greeting = shown(page.getByText('Hi,Please login', { exact: true }))
    await greeting.click()
    await shown(page.getByPlaceholder('Password')).waitFor()
    expect(pageAddress(page)).toBe('pages/login/index')
    await page.goBack()
    await greeting.waitFor()
    expect(pageAddress(page)).toBe('pages/index/my/index')
    // The greeting can be visible while the login screen is still closing, so the count is polled
    // until the field has left the document.
    await until(async () => (await page.getByPlaceholder('Password').count()) === 0, 'the login screen to close')
    await page.context().close()
  })
})

describe('a way back from every address', () => {
  // Each row gives the words for the test's name, the address to open, and the class of the bar
  // that holds the arrow on that page.
  it.each([
    ['an order list opened by its address', 'pages/my/orders/list', 'tv-title'],
    ['a category detail opened by its address', 'pages/index/category/detail?category_id=1', 'own-bar'],
  ])('gives %s a back arrow that leads to the shop home', async (_, address, bar) => {
    const { page } = await signedInPhone(shop, address)
    // The reload drops the app's state in memory, so the page has to come up from its address
    // alone.
    await page.reload()
    // data-page is matched against the path without its parameters:
    // "pages/index/category/detail?category_id=1" is looked up as "pages/index/category/detail".
    // Naming page and bar keeps a Back button elsewhere in the document from matching.
    const back = shown(page.locator(`.tv-page[data-page="${address.split('?')[0]}"] .${bar}`).getByRole('button', { name: 'Back' }))
    await back.waitFor()
    await shop.shot(`way-back-${address.split('?')[0].replace(/\//g, '-')}`, page)
    await back.click()
    await waitForHome(page)
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    await page.context().close()
  })

  it('leads home from the page the home shortcut "Deals" opens in its place', async () => {
    const { page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await waitForHome(page)
    // The sixth shortcut, whose picture reads "Deals", redirects from the home tab.
    await shown(page.locator('.shortcuts__item')).nth(5).click()
    // Only the beginning of the address is compared, so parameters after it do not matter.
    await until(() => pageAddress(page).startsWith('pages/subpage/index'), 'the deals page')
    const back = shown(page.locator('.tv-page[data-page="pages/subpage/index"] .tv-title').getByRole('button', { name: 'Back' }))
    await back.click()
    await waitForHome(page)
    expect(pageAddress(page)).toBe('pages/index/shop/index')
    await page.context().close()
  })
})
