import { describe, expect, it } from 'vitest'
import { PAGES, ROUTES } from './page-addresses'
import { pageTable } from './pages'

const routes = pageTable.pages.map((p) => p.route)

describe('page table', () => {
  it('has one row for every page address, and one address for every row', () => {
    expect(new Set(routes).size).toBe(routes.length)
    expect([...routes].sort()).toEqual(Object.values(ROUTES).sort())
  })

  it('gives every name its address with the leading slash', () => {
    for (const [name, route] of Object.entries(ROUTES)) expect(PAGES[name as keyof typeof PAGES]).toBe('/' + route)
    expect(PAGES).toMatchObject({ shop: '/pages/index/shop/index', login: '/pages/login/index', productDetail: '/pages/product/detail' })
  })

  it('starts on the shop home, and its tab bar leads to the tab pages', () => {
    expect('/' + pageTable.entry).toBe(PAGES.shop)
    expect(pageTable.tabBar.map((t) => t.route)).toEqual(pageTable.pages.filter((p) => p.tab).map((p) => p.route))
  })
})
