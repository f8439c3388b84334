/*
 * Checks the page table against the name map built from it: addresses and names are unique, the
 * two agree, and the tab bar follows the tab rows. The shared route and name lists are derived
 * once, when the module loads.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, pageTable } from './pages'

const routes = pageTable.pages.map((p) => p.route)
const named = pageTable.pages.flatMap((p) => {
  const name = (p as { name?: keyof typeof PAGES }).name
  return name ? [{ name, route: p.route }] : []
})

describe('page table', () => {
  it('lists every address once, and names each named page once', () => {
    expect(new Set(routes).size).toBe(routes.length)
    expect(new Set(named.map((p) => p.name)).size).toBe(named.length)
    // A repeated name would overwrite its earlier entry in PAGES, leaving fewer keys than named
    // rows.
    expect(Object.keys(PAGES)).toHaveLength(named.length)
  })

  it('gives every name its row address with the leading slash', () => {
    for (const { name, route } of named) expect(PAGES[name]).toBe('/' + route)
    expect(PAGES).toMatchObject({ shop: '/pages/index/shop/index', login: '/pages/login/index', productDetail: '/pages/product/detail' })
  })

  it('starts on the shop home, and its tab bar leads to the tab pages', () => {
    expect('/' + pageTable.entry).toBe(PAGES.shop)
    expect(pageTable.tabBar.map((t) => t.route)).toEqual(pageTable.pages.filter((p) => p.tab).map((p) => p.route))
  })
})
