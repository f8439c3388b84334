// Browsing by category on the Category tab, and finding products by a word.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { openedPhone, seen, shows, stored, WAIT_MS } from './support/roads'
import { pageAddress, productCards, shown, tapTab } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/**
 * The names are read once, without waiting for cards to appear, so a caller either polls this or
 * first waits for the number of cards it expects.
 */
const names = async (page: Page) => (await productCards(page).locator('.product-card__name').allTextContents()).map((n) => n.trim())

describe('category tab', () => {
  it('lists a top category, narrows it by a subcategory chip, and comes back to the top categories', async () => {
    const page = await openedPhone(shop)
    await tapTab(page, 'Category')
    // Locators are looked up again at each use, so screen, title and rows stay valid while the tab
    // moves between its top level and a category.
    const screen = shown(page.locator('.category'))
    const title = screen.locator('.own-bar__title')
    const rows = screen.locator('.first__row')
    // The comparison covers the order of the categories as well as their names.
    await expect.poll(() => rows.allTextContents(), { timeout: WAIT_MS }).toEqual(['Phone Cases', 'Charging', 'Audio', 'Lifestyle'])
    await shows(title, 'Category')
    // count() does not wait, so this zero means something only because the title and rows above
    // have already settled.
    expect(await screen.getByRole('button', { name: 'Back' }).count()).toBe(0)
    // A category without pictures shows its name alone.
    expect(await rows.filter({ hasText: 'Lifestyle' }).locator('img').count()).toBe(0)
    await shop.shot('category-tab', page)

    await rows.filter({ hasText: 'Charging' }).tap()
    await shows(title, 'Charging')
    await seen(screen.getByRole('button', { name: 'Back' }))
    const chips = screen.locator('.chips__chip')
    await expect
      .poll(() => chips.allTextContents().then((t) => t.map((c) => c.trim())), { timeout: WAIT_MS })
      .toEqual(['Chargers', 'Cables', 'Power Banks'])
    // Ten cards are the first page of the category. The footer checked next offers more, so the
    // list is longer than that.
    await expect.poll(() => productCards(page).count(), { timeout: WAIT_MS }).toBe(10)
    const footer = screen.locator('.load-more')
    await shows(footer, 'Click to show more')

    await chips.filter({ hasText: 'Cables' }).tap()
    // The whole list is polled because the cards of the wider category may still be there just
    // after the tap. Its five names are fewer than a page of ten, so the footer must change to say
    // there is nothing more.
    await expect
      .poll(() => names(page), { timeout: WAIT_MS })
      .toEqual([
        'Braided USB-C to USB-C Cable',
        'USB-C to Lightning Cable',
        'Coiled Car Cable',
        'Cable Ties (pack of 10)',
        'Magnetic Cable Organiser',
      ])
    await shows(footer, 'No more data')
    // The class attribute holds other classes too, so it is searched for the chosen mark and not
    // compared whole.
    expect(await chips.filter({ hasText: 'Cables' }).getAttribute('class')).toContain('chips__chip--chosen')
    await shop.shot('category-chip', page)

    // A tap on the Category tab itself acts as the back arrow.
    await tapTab(page, 'Category')
    await shows(title, 'Category')
    // The four rows are the top categories listed at the start of the test.
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(4)
    expect(await screen.getByRole('button', { name: 'Back' }).count()).toBe(0)

    // Another category starts afresh; its back arrow returns as well.
    await rows.filter({ hasText: 'Audio' }).tap()
    await shows(title, 'Audio')
    await expect
      .poll(() => chips.allTextContents().then((t) => t.map((c) => c.trim())), { timeout: WAIT_MS })
      .toEqual(['Earbuds', 'Headphones', 'Speakers'])
    // Cables was chosen in the previous category; no chip may be marked after entering a new one.
    expect(await screen.locator('.chips__chip--chosen').count()).toBe(0)
    await screen.getByRole('button', { name: 'Back' }).tap()
    await shows(title, 'Category')
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(4)
    // After going into two categories and back, the address is that of the tab itself.
    expect(pageAddress(page)).toBe('pages/index/category/index')
  })
})

describe('search', () => {
  it('finds products by a word page by page, and keeps the word in the history', async () => {
    const page = await openedPhone(shop)
    // The same search is made through the API to learn how many products to expect, so the total
    // is not written into the test.
    const expected = await shop.api<{ product_list: { total: number; last_page: number } }>(API.getProduct, { product_name: 'Case', pn: 1 })
    // The steps below tap the footer once, which loads everything only if there are exactly two
    // pages. With ten to a page that means 11 to 20 matches.
    expect(expected.data.product_list.last_page).toBe(2)

    await shown(page.getByRole('button', { name: 'Search' })).tap()
    const screen = shown(page.locator('.search'))
    const input = screen.getByPlaceholder('search')
    await seen(input)
    expect(pageAddress(page)).toBe('pages/search/index')
    await seen(screen.getByRole('heading', { name: 'Hot' }))
    // A new phone has no searches to show. The Hot heading is waited for first, so this zero is
    // not read from a screen that is still loading.
    expect(await screen.getByRole('heading', { name: 'History' }).count()).toBe(0)

    await input.fill('Case')
    await input.press('Enter')
    await expect.poll(() => productCards(page).count(), { timeout: WAIT_MS }).toBe(10)
    const footer = screen.locator('.load-more')
    await shows(footer, 'Click to show more')
    await footer.tap()
    // The second page has to be added to the first. If it replaced it, the count would be ten
    // short of the total.
    await expect.poll(() => productCards(page).count(), { timeout: WAIT_MS }).toBe(expected.data.product_list.total)
    await shows(footer, 'No more data')
    // Names are lowered before comparing, so a match in either case counts.
    for (const name of await names(page)) expect(name.toLowerCase()).toContain('case')
    await productCards(page).first().scrollIntoViewIfNeeded()
    await shop.shot('search-results', page)
    expect(await stored(page, STORAGE.searchHistoryList)).toEqual(['Case'])

    // Back on the home and in again: the word waits in the history.
    await page.goBack()
    // The Currency button belongs to the home, so seeing it means the search screen has been left
    // before Search is tapped again.
    await seen(shown(page.getByRole('button', { name: 'Currency' })))
    await shown(page.getByRole('button', { name: 'Search' })).tap()
    await seen(screen.getByRole('heading', { name: 'History' }))
    // Only the first block of words is read here, so that words offered in a later block do not
    // enter the comparison.
    await expect
      .poll(() => screen.locator('.words').first().locator('.words__chip').allTextContents(), { timeout: WAIT_MS })
      .toEqual(['Case'])
    await shop.shot('search-history', page)

    // Its chip searches it again without a second entry.
    await screen.locator('.words__chip', { hasText: 'Case' }).first().tap()
    await expect.poll(() => productCards(page).count(), { timeout: WAIT_MS }).toBe(10)
    expect(await input.inputValue()).toBe('Case')
    // Searching from the chip goes through the history too, and the list must still hold the word
    // once.
    expect(await stored(page, STORAGE.searchHistoryList)).toEqual(['Case'])
  })
})
