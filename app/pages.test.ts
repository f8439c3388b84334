import { describe, expect, it } from 'vitest'
import { API } from '@api/paths'
import { createTestContext, flush } from '@app/testing'
import { PAGES, ROUTES } from './page-addresses'
import { pageTable } from './pages'
import { ProductDetailPage } from './pages/product/detail/model'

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

describe("a page's opening call", () => {
  it('is the call the product screen makes on load, so the screen takes the one sent ahead and asks once', async () => {
    const t = createTestContext({ route: ROUTES.productDetail })
    const row = pageTable.pages.find((p) => p.route === ROUTES.productDetail)!
    let calls = 0
    const product = { product_id: 42, name: 'Trail Jacket', price: '12.00', special: '', minimum: 1 }
    t.http.on(
      API.getProductDetail,
      () => (calls++, { code: 200, message: 'ok', data: { detail: { product, image_list: [], sku_list: [] } } }),
    )
    for (const path of [API.addFootprint, API.getProduct]) t.http.on(path, () => ({ code: 200, message: 'ok', data: null }))
    t.tools.sendAhead(t.page, row.opensWith!({ product_id: '42' })!)
    const { model } = await t.open(ProductDetailPage, { product_id: '42' })
    await flush()
    expect(calls).toBe(1)
    expect(model.product_info.name).toBe('Trail Jacket')
  })
})
