/*
 * Checks the page table against the page addresses, then checks the calls that pages send ahead of
 * their code. The first group compares routes, names and tab bar as plain data. The second opens
 * real page models in a test context, with every API path answered by a failure, and counts the
 * requests made. A page whose row gains or loses an opening call must be changed in the list here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { API } from '@api/paths'
import { createTestContext, flush } from '@app/testing'
import { PAGES, ROUTES } from './page-addresses'
import { pageTable } from './pages'
import type { PageModel } from '@app/common/page-model'
import { CartPage } from './pages/index/cart/index/model'
import { CategoryPage } from './pages/index/category/index/model'
import { MyPage } from './pages/index/my/index/model'
import { ProductDetailPage } from './pages/product/detail/model'

const routes = pageTable.pages.map((p) => p.route)

describe('page table', () => {
  it('has one row for every page address, and one address for every row', () => {
    // A route listed twice would shrink the set below the array's length.
    expect(new Set(routes).size).toBe(routes.length)
    // Sorted, as the order of rows is free. The spread keeps the sort from reordering the shared
    // array.
    expect([...routes].sort()).toEqual(Object.values(ROUTES).sort())
  })

  it('gives every name its address with the leading slash', () => {
    for (const [name, route] of Object.entries(ROUTES)) expect(PAGES[name as keyof typeof PAGES]).toBe('/' + route)
    expect(PAGES).toMatchObject({ shop: '/pages/index/shop/index', login: '/pages/login/index', productDetail: '/pages/product/detail' })
  })

  it('starts on the shop home, and its tab bar leads to the tab pages', () => {
    expect('/' + pageTable.entry).toBe(PAGES.shop)
    // Order counts here: the tab bar must list its tabs in the order of their rows.
    expect(pageTable.tabBar.map((t) => t.route)).toEqual(pageTable.pages.filter((p) => p.tab).map((p) => p.route))
  })
})

describe("a page's opening call", () => {
  // Each page whose row names the call it opens with, and a parameter it opens with.
  const OPENING: Array<[string, new (ctx: never) => PageModel, Record<string, string>]> = [
    [ROUTES.productDetail, ProductDetailPage, { product_id: '42' }],
    [ROUTES.category, CategoryPage, {}],
    [ROUTES.cart, CartPage, {}],
    [ROUTES.my, MyPage, {}],
  ]

  it('is named for exactly these pages', () => {
    // This finds every listed page whatever the order, but would let extra ones through; the
    // length check after it rules those out.
    expect(pageTable.pages.filter((p) => p.opensWith).map((p) => p.route)).toEqual(expect.arrayContaining(OPENING.map(([r]) => r)))
    expect(pageTable.pages.filter((p) => p.opensWith)).toHaveLength(OPENING.length)
  })

  it.each(OPENING)('is the call %s makes on load, so it takes the one sent ahead and asks once', async (route, Model, params) => {
    const t = createTestContext({ route })
    // The row builds its call from the same params the page opens with, such as product_id 42, so
    // the two requests can match.
    const call = pageTable.pages.find((p) => p.route === route)!.opensWith!(params)!
    const calls: unknown[] = []
    // Every call fails plainly, so nothing asks again on its own.
    const fail = { code: 500, message: 'no', data: null }
    for (const path of Object.values(API)) t.http.on(path, () => fail)
    // Registered after the loop so that it takes over this path from the plain failure. It notes
    // the body, then fails the same way.
    t.http.on(call.path, (body) => (calls.push(body), fail))
    // Must come before the page opens, or its load would find nothing sent ahead and make the call
    // itself.
    t.tools.sendAhead(t.page, call)
    await t.open(Model as never, params)
    await flush()
    // One means the page took the reply already on its way; two would mean that it asked again.
    expect(calls).toHaveLength(1)
  })
})
