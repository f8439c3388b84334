/*
 * Puts the wish list and the history through one shared set of cases, because both page through
 * products in date groups. A scripted reply is registered for the screen's path, the screen is
 * opened in a test context, and further pages are asked for by hiding and showing it or by calling
 * more(). The checks read the title, the footer, the groups and the request bodies sent.
 * Signed-out behaviour differs between the two screens, so it has separate cases at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { HistoryListPage } from '@app/pages/my/history/list/model'
import { WishListPage } from '@app/pages/my/wish/list/model'

const signedIn = { customer_info: { customer_id: 7 }, token: 'tok-1' }
const product = (product_id: number, name = `Product ${product_id}`) => ({
  product_id,
  name,
  image: `/image/${product_id}.png`,
  price: '9.00',
  special: '7.50',
})
const reply = (current_page: number, last_page: number, total: number, data: unknown[]) => ({
  code: 200,
  message: 'ok',
  data: { data, current_page, last_page, per_page: 12, total },
})
/**
 * Three products over two pages that share one date, so a list that merged equal dates would show
 * one group of 3 instead of groups of 2 and 1. Any page number other than 1 gets the last page.
 */
const twoPages = (body: any) =>
  body.pn === 1
    ? reply(1, 2, 3, [{ time: '2026-12-22', list: [product(1), product(2)] }])
    : reply(2, 2, 3, [{ time: '2026-12-22', list: [product(3)] }])

const SCREENS = [
  { Model: WishListPage, route: 'pages/my/wish/list', path: 'product/getWishList', title: 'Wish', list: 'wish_list' },
  { Model: HistoryListPage, route: 'pages/my/history/list', path: 'product/getFootprint', title: 'History', list: 'history_list' },
] as const

async function open(
  screen: (typeof SCREENS)[number],
  handler: (body: any) => unknown,
  storage: Record<string, unknown> = signedIn,
  currency_index = 1,
) {
  const t = createTestContext({ route: screen.route, storage, globalData: { currency_index } })
  // The reply has to be registered before the screen opens, since opening already asks for page 1.
  t.http.on(screen.path, handler as never)
  const opened = await t.open(screen.Model as new (...a: any[]) => WishListPage | HistoryListPage)
  await flush()
  return { ...t, opened, screen: opened.model }
}

describe.each(SCREENS)('$title screen', (s) => {
  it('loads one more page on every show; groups of the same day stay apart; a third show loads nothing', async () => {
    const { opened, screen, http, page } = await open(s, twoPages)
    expect(page.title).toBe(`${s.title}(3)`)
    expect(screen.footer).toBe('more')
    await opened.hide()
    await opened.show()
    await flush()
    expect(screen.groups.map((g) => [g.time, g.list.length])).toEqual([
      ['2026-12-22', 2],
      ['2026-12-22', 1],
    ])
    expect(screen.footer).toBe('no-more')
    await opened.hide()
    await opened.show()
    // Page 2 of 2 has arrived by now, so neither the show nor this tap may add a request to the
    // two expected below.
    screen.more()
    await flush()
    expect(http.sent(s.path)).toEqual([{ pn: 1 }, { pn: 2 }])
  })

  it('after a failed page the footer offers the page again, on a tap or the next show', async () => {
    // The handler reads this flag on every call, so clearing it later lets the same screen recover
    // without being opened again.
    let fail = true
    const { opened, screen, http, feedback } = await open(s, (body) => (fail ? { code: 500, message: 'Busy', data: {} } : twoPages(body)))
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Busy', icon: 'none' })
    expect([screen.footer, screen.firstLoad.failed]).toEqual(['more', true])
    screen.more()
    await flush()
    fail = false
    await opened.hide()
    await opened.show()
    await flush()
    // Page 1 is asked for by the opening, the tap and the second show: a failed try must not move
    // the page number on, or the first products would be skipped.
    expect(http.sent(s.path).map((b) => b.pn)).toEqual([1, 1, 1])
    expect([screen.groups.length, screen.firstLoad.loaded]).toEqual([1, true])
  })

  it('titles an empty list with 0', async () => {
    const { page, screen } = await open(s, () => reply(1, 1, 0, []))
    expect(page.title).toBe(`${s.title}(0)`)
    expect([screen.groups.length, screen.footer]).toEqual([0, 'no-more'])
  })
})

describe('tiles', () => {
  // Names of 31 and 30 characters sit on either side of the cut: the first loses one character and
  // gains three dots, the second stays whole. The price comes from special (7.50), not price
  // (9.00), with the symbol before the amount for position 0 and after it for position 2.
  it.each([
    [0, 'GBP', 'A'.repeat(31), 'A'.repeat(30) + '...', '£7.50'],
    [2, 'EUR', 'A'.repeat(30), 'A'.repeat(30), '7.50€'],
  ])('cut a long name and show the price in the shopper’s currency (position %i, %s)', async (position, _, name, shown, price) => {
    const { screen, nav } = await open(SCREENS[0], () => reply(1, 1, 1, [{ time: 'd', list: [product(5, name)] }]), signedIn, position)
    const tile = screen.groups[0].list[0]
    expect([screen.tileName(tile), screen.tilePrice(tile)]).toEqual([shown, price])
    screen.toProduct(tile)
    expect(nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/product/detail?product_id=5' })
  })
})

describe('signed out', () => {
  it('the wish list gives way to the login screen, which returns to the Me tab, and loads nothing', async () => {
    const { http, nav, storage } = await open(SCREENS[0], twoPages, {})
    expect(http.sent('product/getWishList')).toHaveLength(0)
    expect(nav.calls.at(-1)).toMatchObject({ mode: 'redirectTo', url: '/pages/login/index' })
    expect(storage.get('referer')).toMatchObject({ type: 3 })
  })

  it('the history pushes the login screen and still asks for its first page; coming back signed out pushes it again', async () => {
    const { http, nav, storage, opened } = await open(SCREENS[1], twoPages, {})
    expect(nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/login/index' })
    // Type 2 is the relaunch mode, where the wish list above stores 3, the tab switch.
    expect(storage.get('referer')).toEqual({ url: '/pages/index/my/index', type: 2 })
    expect(http.sent('product/getFootprint')).toEqual([{ pn: 1 }])
    await opened.hide()
    await opened.show()
    expect(nav.calls.filter((c) => c.url === '/pages/login/index')).toHaveLength(2)
  })
})
