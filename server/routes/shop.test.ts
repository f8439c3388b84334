/*
 * Checks the home record and startup pictures of a freshly seeded shop, then the flash sale clock
 * on its own. One server is seeded and its home record fetched once; the tests read that shared
 * record and compare it with the database, with other endpoints and with the picture files. They
 * change nothing in the shop, so they do not depend on their order.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HomeRecord, LinkItem } from '../../api/shop'
import { testShop, type TestShop } from '../testing'
import { seedShop } from '../seed'
import { HOUR_MS, saleEndsAt } from './shop'

describe('the seeded shop window', () => {
  let shop: TestShop
  let home: HomeRecord
  // Months count from 0, so this is 10 June 2026, 08:15 UTC. The server clock and the seeding get
  // the same instant, which lets the sale end be compared with it.
  const now = Date.UTC(2026, 5, 10, 8, 15)
  beforeAll(async () => {
    shop = await testShop({
      now,
      env: { SHOP_SITE_URL: 'https://www.shop.test' },
      prepare: (db, imageDir, settings) => seedShop(db, imageDir, settings, { now }).then(() => undefined),
    })
    home = (await shop.post<HomeRecord>('shop/indexInfo')).data
  })
  afterAll(() => shop.close())

  // Gathers the links from five places of the record into one list. The headings of the product
  // groups also have targets but are not in it.
  const allLinks = (): LinkItem[] => [
    home.top_banner,
    ...home.background_list,
    ...home.category_list,
    ...home.count_down.list,
    ...home.poster.list.flatMap((g) => g.list),
  ]

  it('names every picture link by what it leads to: a category, a product, a page, an outside site', async () => {
    // The second argument of expect is the failure message, so a link without a title is reported
    // by its target.
    for (const l of allLinks()) expect(l.title, String(l.target)).not.toBe('')
    const categories = (await shop.post<{ category_list: Array<{ category_id: number; name: string }> }>('product/getFirstCategory')).data
      .category_list
    // A link of type 5 has the bare category id as a number, which is why it can be compared with
    // category_id by strict equality.
    const byCategory = allLinks().find((l) => l.target_type === 5)!
    expect(byCategory.title).toBe(categories.find((c) => c.category_id === byCategory.target)?.name)
    // Product links carry the id inside their address, so it is cut out here and the title
    // compared with the name that the product endpoint gives for that id.
    const byProduct = allLinks().find((l) => /product_id=/.test(String(l.target)))!
    const id = Number(/product_id=(\d+)/.exec(String(byProduct.target))![1])
    const detail = await shop.post<{ detail: { product: { name: string } } }>('product/getProductDetail', { product_id: id })
    expect(byProduct.title).toBe(detail.data.detail.product.name)
    expect(
      allLinks()
        .filter((l) => l.target_type === 6)
        .map((l) => l.title),
    ).toEqual(['www.shop.test', 'www.shop.test/about'])
    expect(allLinks().find((l) => l.target === '/pages/index/my/index')?.title).toBe('Me')
  })

  it('has every section, shown', () => {
    expect(home.top_banner.show).toBe(true)
    expect(home.background_list.length).toBeGreaterThanOrEqual(3)
    expect(home.category_list.length).toBe(8)
    expect(home.count_down).toMatchObject({ show: true, bg: '#d43235', color: '#ffffff' })
    expect(home.count_down.list.length).toBeGreaterThan(0)
    expect(home.poster.show).toBe(true)
    // The order counts as well as the types: the groups must come as 1, 2, 3 and 5.
    expect(home.poster.list.map((g) => g.type)).toEqual([1, 2, 3, 5])
    expect(home.poster.list.find((g) => g.type === 3)?.list).toHaveLength(3)
    expect(home.popup).toMatchObject({ show: true, color: '#ffffff', background_color: '#d43235' })
    expect(home.popup.content_image).toMatch(/^\/image\/.+\.svg$/)
    expect(home.logo.url).toMatch(/^\/image\/.+\.svg$/)
    expect(home.background).toBe('#f5f5f5')
  })

  it('runs the flash sale for more than a day from now', () => {
    // The record gives the end in seconds while now is in milliseconds, hence the factor of 1000.
    expect(home.count_down.time * 1000 - now).toBeGreaterThan(24 * HOUR_MS)
  })

  it('has product groups with and without a title, with a right-hand text and with a title picture', () => {
    // Each combination needs at least one group, so that the seeded data shows every heading
    // layout the test names.
    const groups = home.goods_list
    expect(groups.some((g) => g.title !== '' && g.title_right !== '')).toBe(true)
    expect(groups.some((g) => g.title !== '' && g.title_image !== '')).toBe(true)
    expect(groups.some((g) => g.title === '' && g.title_image !== '')).toBe(true)
    expect(groups.some((g) => g.title === '' && g.title_image === '')).toBe(true)
    for (const g of groups) {
      expect(g.list.length).toBeGreaterThan(0)
      // toEqual also fails on an additional field, so this fixes the whole shape of a product on
      // the home page. Amounts are text with two decimals, such as 9.00, not numbers.
      for (const p of g.list)
        expect(p).toEqual({
          product_id: expect.any(Number),
          title: expect.any(String),
          image: expect.stringMatching(/^\/image\//),
          special: expect.stringMatching(/^\d+\.\d\d$/),
          price: expect.stringMatching(/^\d+\.\d\d$/),
          sales: expect.any(Number),
        })
    }
  })

  it('links with every link type to places that exist', () => {
    const links = allLinks()
    // Comparing sets proves both that each of the six types occurs and that no other type does.
    expect(new Set(links.map((l) => l.target_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Only categories without a parent count as valid targets. pluck makes the query return bare
    // ids instead of row objects.
    const topIds = shop.db.prepare('SELECT category_id FROM categories WHERE parent_id IS NULL').pluck().all()
    const pageIds = shop.db.prepare('SELECT page_id FROM subpages').pluck().all()
    const targets = links.map((l) => l.target)
    expect(targets).toContain('/pages/index/find/index')
    expect(targets).toContain('https://www.shop.test')
    for (const id of pageIds.slice(0, 2)) expect(targets).toContain(`/pages/subpage/index?page_id=${id}`)
    // A link is checked by what its target holds: an id at the end of an address must exist in its
    // table, and a type 5 target must itself be a top category id. Links of other forms pass
    // through unchecked here.
    for (const l of links) {
      const category = /category_id=(\d+)$/.exec(String(l.target))
      if (category) expect(topIds).toContain(Number(category[1]))
      if (l.target_type === 5) expect(topIds).toContain(l.target)
      const product = /product_id=(\d+)$/.exec(String(l.target))
      if (product) expect(shop.db.prepare('SELECT count(*) FROM products WHERE product_id = ?').pluck().get(Number(product[1]))).toBe(1)
    }
  })

  it('points every picture at a stored SVG that the server serves', async () => {
    // A group may have no title picture; filter(Boolean) drops those empty addresses, which could
    // not be fetched as pictures.
    const pictures = [
      home.logo.url,
      home.popup.content_image,
      ...allLinks().map((l) => l.img_url),
      ...home.goods_list.map((g) => g.title_image).filter(Boolean),
    ]
    for (const url of pictures) {
      // inject passes the request to the server inside this process, without opening a port.
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it("writes amounts in the caller's currency", async () => {
    const first = (r: HomeRecord) => r.goods_list[0].list[0]
    const euro = (await shop.post<HomeRecord>('shop/indexInfo', { currency_id: 3 })).data
    // The expected amounts come from the stored cents rather than from fixed text, so the seeded
    // prices may change without breaking this test.
    const cents = shop.db.prepare('SELECT price_cents FROM products WHERE product_id = ?').pluck().get(first(home).product_id) as number
    expect(first(home).price).toBe((cents / 100).toFixed(2))
    // Rounding happens on whole cents before the division: 995 cents times 0.92 is 915.4, rounded
    // to 915 and written as 9.15.
    expect(first(euro).price).toBe((Math.round(cents * 0.92) / 100).toFixed(2))
  })

  it('sends the startup pictures in order', async () => {
    const res = await shop.post('shop/startup')
    expect(res.data.background_list).toEqual(['/image/startup/1.svg', '/image/startup/2.svg', '/image/startup/3.svg'])
  })

  it('keeps every picture small', () => {
    const sizes: number[] = []
    // Goes down into subfolders too. The calls are synchronous, so sizes is complete when the
    // largest is taken.
    const walk = (dir: string) =>
      readdirSync(dir, { withFileTypes: true }).forEach((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : sizes.push(statSync(join(dir, e.name)).size),
      )
    walk(shop.imageDir)
    expect(Math.max(...sizes)).toBeLessThan(4096)
  })
})

describe('saleEndsAt', () => {
  // The first case ends at hour 72. In the second the 73-hour cycle has barely an hour left, so
  // the end moves on to hour 146, about 74 hours ahead.
  it.each([
    ['at the start of a cycle', 0, 72],
    ['just before a cycle ends', 72 * HOUR_MS - 1, 73],
    ['with a cycle shorter than a day', 10 * HOUR_MS, 40],
  ])('ends more than a day and at most two cycles ahead %s', (_case, nowMs, cycleHours) => {
    const end = saleEndsAt(nowMs, cycleHours) * 1000
    expect(end - nowMs).toBeGreaterThanOrEqual(24 * HOUR_MS)
    // The bound uses the same minimum of 25 hours as saleEndsAt; the two must change together.
    expect(end - nowMs).toBeLessThanOrEqual(2 * Math.max(cycleHours, 25) * HOUR_MS)
    // A caller one second later must get the same end, or the countdown would differ between
    // visitors.
    expect(saleEndsAt(nowMs + 1000, cycleHours)).toBe(saleEndsAt(nowMs, cycleHours))
  })
})
