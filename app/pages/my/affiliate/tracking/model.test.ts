/*
 * Checks the tracking screen against a scripted product list that really pages and filters, so the
 * model's paging fields change as they would with a server. setup takes the tracking code to be
 * served and returns once the page has loaded it. The product list is not requested until a test
 * opens the chooser.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { TrackingPage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }
/**
 * Makes products with consecutive ids: names(1, 10) gives Case 1 to Case 10.
 */
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ product_id: from + i, name: `Case ${from + i}` }))

async function setup(tracking: string) {
  const t = createTestContext({ route: 'pages/my/affiliate/tracking', storage: signedIn, globalData: { main_url: 'https://shop.test' } })
  t.http.on('customer/getTracking', () => ({ code: 200, message: 'ok', data: { tracking } }))
  // Ten names in all, four per page; a search for "1" finds two.
  t.http.on('customer/getProductName', (body: any) => {
    const all = body.name
      ? [
          { product_id: 1, name: 'Case 1' },
          { product_id: 10, name: 'Case 10' },
        ]
      : names(1, 10)
    // Four names to a page: page 3 of the ten is slice(8, 12), which holds the last two.
    const data = all.slice((body.pn - 1) * 4, body.pn * 4)
    return {
      code: 200,
      message: 'ok',
      data: { data, current_page: body.pn, last_page: Math.ceil(all.length / 4), per_page: 4, total: all.length },
    }
  })
  const { model } = await t.open(TrackingPage)
  await flush()
  return { ...t, model }
}

describe('affiliate tracking screen', () => {
  it('builds the link of the chosen product with the code as a query value, and copies it', async () => {
    // The code contains & and #, which would split the query or begin a fragment if they went into
    // the link unescaped.
    const { model, platform } = await setup('a&b#c')
    expect(model.select_name).toBe('')
    expect(model.affiliateData.link).toBe('')
    model.openChooser()
    await flush()
    expect(model.productData).toHaveLength(4)
    // Puts a product with a distinct id in the first place, so the link shows that the id comes
    // from the chosen row.
    model.productData.splice(0, 1, { product_id: 42, name: 'Case 42' })
    model.choose(0)
    expect(model).toMatchObject({ select_index: 0, select_name: 'Case 42', chooser_open: false })
    expect(model.affiliateData.link).toBe('https://shop.test/index.php?route=product/product&product_id=42&tracking=a%26b%23c')
    model.copy()
    await flush()
    expect(platform.clipboard.text).toBe(model.affiliateData.link)
  })

  it('loads the next page at each opening, searches from page 1, and reloads the whole list when a search is cancelled', async () => {
    const { model, http } = await setup('t1')
    model.openChooser()
    await flush()
    model.openChooser()
    await flush()
    // Two openings append two pages of four; total still reports all ten.
    expect(model.productData).toHaveLength(8)
    expect(model.total).toBe(10)

    // Cancelling with no search on show leaves the list as it is.
    model.cancelSearch()
    await flush()
    expect(model.productData).toHaveLength(8)

    model.search_name = '1'
    model.search()
    await flush()
    // The filtered rows replace the eight already loaded, which shows that search empties the list
    // first.
    expect(model.productData.map((p) => p.product_id)).toEqual([1, 10])
    // Two hits fill ceil(2 / 4) = 1 page, so the first page is also the last.
    expect(model.loading_status).toBe('no-more')

    model.cancelSearch()
    await flush()
    expect(model.search_name).toBe('')
    // The remembered total of 10 differs from the filtered 2, so cancelling reloads page 1 without
    // a name.
    expect(model.productData).toHaveLength(4)
    expect(http.sent('customer/getProductName').at(-1)).toEqual({ pn: 1, name: '' })
  })
})
