/*
 * Checks the catalogue routes through a test shop's HTTP interface: categories, paged product
 * lists, reviews, details, hot words and subpages. The first group reads one seeded catalogue,
 * built once and not changed by its tests, and compares the replies with the ids the seed
 * returned. The other two build small shops of their own, where a few chosen names or categories
 * make a wrong match visible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PageRecord } from '../../api/envelope'
import type { ListProduct } from '../../api/shop'
import { addCategory, addProduct, testShop, type TestShop } from '../testing'
import { seedCatalogue, type CatalogueSeed } from '../seed/catalogue'
import { PRODUCT_PAGE_SIZE, REVIEW_PAGE_SIZE } from './product'

type ProductPage = PageRecord<ListProduct>

describe('the seeded catalogue', () => {
  let shop: TestShop
  let seed: CatalogueSeed
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db, imageDir) => {
        // `prepare` runs while the shop is being built, so `seed` is set before the first test
        // reads it.
        seed = seedCatalogue(db, imageDir)
      },
    })
  })
  afterAll(() => shop.close())

  const products = async (body: Record<string, unknown>) => {
    const res = await shop.post<{ product_list: ProductPage }>('product/getProduct', body)
    expect(res.code).toBe(200)
    return res.data.product_list
  }
  // Takes the number of pages from the first reply and then asks for pages 2 to `last_page`. With
  // a single page the loop does not run, and the result is just that page.
  const allPages = async (body: Record<string, unknown>) => {
    const first = await products({ ...body, pn: 1 })
    const rest = []
    for (let pn = 2; pn <= first.last_page; pn++) rest.push(await products({ ...body, pn }))
    return [first, ...rest]
  }

  it('lists a top category with the products of all its subcategories, each once', async () => {
    const top = (await shop.post('product/getFirstCategory')).data.category_list[0]
    const subs = (await shop.post('product/getSecondCategory', { category_id: top.category_id })).data.second_list
    expect(subs.length).toBeGreaterThan(1)

    const ids = (pages: ProductPage[]) => pages.flatMap((p) => p.data.map((d) => d.product_id))
    // The top category's id goes out as text and those of the subcategories as numbers; the route
    // has to accept both.
    const topIds = ids(await allPages({ category_id: String(top.category_id) }))
    const subIds = (await Promise.all(subs.map((s: { category_id: number }) => allPages({ category_id: s.category_id })))).flatMap(ids)
    expect(subIds.length).toBeGreaterThan(0)
    expect([...topIds].sort()).toEqual([...subIds].sort())
    // A product reached by two paths would appear twice in the list. The set drops duplicates, so
    // equal sizes mean there were none.
    expect(new Set(topIds).size).toBe(topIds.length)
  })

  it('pages every product by the server page size, and answers past the last page with no entries', async () => {
    const pages = await allPages({})
    const last = pages[pages.length - 1]
    expect(pages[0]).toMatchObject({ current_page: 1, per_page: PRODUCT_PAGE_SIZE, total: seed.productIds.length })
    expect(last.last_page).toBe(Math.ceil(seed.productIds.length / PRODUCT_PAGE_SIZE))
    expect(pages.slice(0, -1).every((p) => p.data.length === PRODUCT_PAGE_SIZE)).toBe(true)
    // The last page holds what the full pages leave over. If there were 45 products and 20 to a
    // page, there would be 3 pages and the last would hold 45 - 2 * 20 = 5.
    expect(last.data.length).toBe(seed.productIds.length - (last.last_page - 1) * PRODUCT_PAGE_SIZE)
    expect(pages.flatMap((p) => p.data.map((d) => d.product_id)).sort()).toEqual([...seed.productIds].sort())

    // A page past the end is an empty answer and not an error. It repeats the page number asked
    // for, while `last_page` still names the real last page.
    const beyond = await products({ pn: last.last_page + 1 })
    expect(beyond).toMatchObject({ data: [], current_page: last.last_page + 1, last_page: last.last_page })
  })

  it('lists the products beside one: those of its own category first, never the product itself', async () => {
    const top = (await shop.post('product/getFirstCategory')).data.category_list[0]
    const sub = (await shop.post('product/getSecondCategory', { category_id: top.category_id })).data.second_list.at(-1)
    const ids = (pages: ProductPage[]) => pages.flatMap((p) => p.data.map((d) => d.product_id))
    const own = ids(await allPages({ category_id: sub.category_id }))
    expect(own.length).toBeGreaterThan(1)
    const related = ids(await allPages({ related_to: own[0] }))
    expect(related).not.toContain(own[0])
    expect(related).toHaveLength(seed.productIds.length - 1)
    // Of the category's own products all but the first should lead the list. With 4 of them, the
    // first 3 related entries must be the other 3. Both sides are sorted, because only the
    // grouping is checked, not the order inside it.
    expect(related.slice(0, own.length - 1).sort()).toEqual(own.slice(1).sort())
  })

  it('pages the reviews of a product, with half-star ratings and their pictures', async () => {
    const reviewed = []
    for (const id of seed.productIds) {
      const res = await shop.post('product/getEvaluateList', { product_id: id, pn: 1 })
      // Only a product with more than one page of reviews can show that paging works, so the test
      // searches the seed for such products and uses the first.
      if (res.data.evaluate_list.last_page > 1) reviewed.push({ id, first: res.data.evaluate_list })
    }
    expect(reviewed.length).toBeGreaterThan(0)
    const { id, first } = reviewed[0]
    const pages = [first]
    for (let pn = 2; pn <= first.last_page; pn++)
      pages.push((await shop.post('product/getEvaluateList', { product_id: id, pn })).data.evaluate_list)
    const reviews = pages.flatMap((p) => p.data)

    expect(first.per_page).toBe(REVIEW_PAGE_SIZE)
    expect(reviews).toHaveLength(first.total)
    expect(pages.at(-1).data.length).toBe(first.total - (first.last_page - 1) * REVIEW_PAGE_SIZE)
    expect(reviews.some((r) => !Number.isInteger(r.rating))).toBe(true)
    expect(reviews.every((r) => r.rating >= 0 && r.rating <= 5 && /^\d{4}-\d\d-\d\d$/.test(r.date_added))).toBe(true)
    // Comparing sets requires each picture count from 0 to 5 to occur in the reviews and rules out
    // any other count.
    expect(new Set(reviews.map((r) => r.image_list.length))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    const detail = await shop.post('product/getProductDetail', { product_id: id })
    expect(detail.data.detail.review_total).toBe(first.total)
  })

  it('gives the product detail in the shopper currency, options with signed value prices', async () => {
    // Currency 2 gives dollars and currency 3 euros. The euro prices are the dollar prices times
    // 0.92, rounded to cents: 24.99 becomes 22.99 and 19.99 becomes 18.39.
    const usd = await shop.post('product/getProductDetail', { product_id: seed.productIds[0], currency_id: 2 })
    const eur = await shop.post('product/getProductDetail', { product_id: String(seed.productIds[0]), currency_id: 3 })
    const { product, sku_list, image_list, app_image_list, is_wish } = usd.data.detail
    expect(product).toMatchObject({ special: '19.99', price: '24.99', minimum: 1 })
    expect(eur.data.detail.product).toMatchObject({ special: '18.39', price: '22.99' })
    expect(is_wish).toBe(false)
    expect(image_list.length).toBeGreaterThan(0)
    expect(app_image_list.detail.length).toBeGreaterThan(0)
    const values = sku_list.flatMap((o: { option_value: Array<{ price_prefix: string; price: string }> }) => o.option_value)
    expect(values.map((v: { price_prefix: string }) => v.price_prefix)).toEqual(expect.arrayContaining(['+', '-']))
    expect(sku_list.map((o: { type: string; required: number }) => [o.type, o.required])).toEqual(
      expect.arrayContaining([
        ['select', 1],
        ['radio', 0],
      ]),
    )
  })

  // A well-formed id that matches nothing gives 404; a value that is malformed, out of range or
  // left out gives 400. The code is read from the reply's body.
  it.each([
    ['an unknown product', 'product/getProductDetail', { product_id: 99999 }, 404],
    ['a product id that is no number', 'product/getProductDetail', { product_id: 'abc' }, 400],
    ['an unknown category', 'product/getSecondCategory', { category_id: 99999 }, 404],
    ['a page number of 0', 'product/getProduct', { pn: 0 }, 400],
    ['reviews without a product', 'product/getEvaluateList', { pn: 1 }, 400],
    ['an unknown subpage', 'shop/subpage', { page_id: 99999 }, 404],
  ])('refuses %s', async (_case, path, body, code) => {
    const res = await shop.post(path, body)
    expect(res.code).toBe(code)
    expect(res.message).not.toBe('')
  })

  it('serves hot words with and without a flame, and subpages with banners and home-form products', async () => {
    const hot = (await shop.post('product/getHotKeys')).data
    expect(new Set(hot.map((h: { fire: boolean }) => h.fire))).toEqual(new Set([true, false]))
    const page = await shop.post('shop/subpage', { page_id: String(seed.subpageIds[0]) })
    expect(page.data.banner.length).toBeGreaterThan(0)
    // `toEqual` also fails on a field that is not listed, so this fixes the full shape of an
    // entry. Prices must be text with exactly two decimals.
    expect(page.data.goods_list[0]).toEqual({
      product_id: expect.any(Number),
      title: expect.any(String),
      image: expect.any(String),
      special: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      sales: expect.any(Number),
    })
  })
})

describe('product/getProduct by name', () => {
  let shop: TestShop
  // Several names come in pairs that differ only in the character under test. A search that took
  // `%`, `_`, a quote or a backslash as syntax would also find the partner, or fail.
  const names = [
    '100% Cotton Tote',
    '100 Percent Wool Scarf',
    'Snake_Case Mug',
    'SnakeXCase Mug',
    "Kid's Case",
    'Kids Case',
    'Sticker "Vibes"',
    'Back\\slash Pad',
    'Backslash Pad',
    'Ünïcode Öko Bag',
  ]
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        names.forEach((name) => addProduct(db, { name }))
      },
    })
  })
  afterAll(() => shop.close())

  // As an SQL pattern, `%` alone would match every name, and `snake_CASE` would match "SnakeXCase
  // Mug" too. `% Cotton%` finds nothing, because the tote's name has no second percent sign. "öko"
  // needs case folding beyond ASCII, and the spaces around "tote" have to be trimmed.
  it.each([
    ['%', ['100% Cotton Tote']],
    ['0%', ['100% Cotton Tote']],
    ['_', ['Snake_Case Mug']],
    ['snake_CASE', ['Snake_Case Mug']],
    ["'s", ["Kid's Case"]],
    ['"vibes"', ['Sticker "Vibes"']],
    ['\\', ['Back\\slash Pad']],
    ['öko', ['Ünïcode Öko Bag']],
    ['  tote ', ['100% Cotton Tote']],
    ['% Cotton%', []],
  ])('matches %j literally and without regard to case', async (text, expected) => {
    const res = await shop.post('product/getProduct', { product_name: text, pn: 1 })
    expect(res.data.product_list.data.map((p: ListProduct) => p.name)).toEqual(expected)
  })

  it('lists every product for an empty search text', async () => {
    const res = await shop.post('product/getProduct', { product_name: '', pn: 1 })
    // Compares `total` and not the entries, since a single page need not hold all the products.
    expect(res.data.product_list.total).toBe(names.length)
  })
})

describe('product/getProduct by category', () => {
  it('reaches products in categories below subcategories, and not those of a sibling', async () => {
    let ids: Record<string, number> = {}
    const shop = await testShop({
      prepare: (db) => {
        // Builds Top > Sub > Deep with a separate Other beside Top. Sub gets no product of its
        // own, so a search that looks only one level down from Top would miss the product in Deep.
        const top = addCategory(db, 'Top')
        const sub = addCategory(db, 'Sub', top)
        const deep = addCategory(db, 'Deep', sub)
        const other = addCategory(db, 'Other')
        ids = {
          top,
          sub,
          inTop: addProduct(db, { name: 'In top', categoryId: top }).productId,
          inDeep: addProduct(db, { name: 'In deep', categoryId: deep }).productId,
          inOther: addProduct(db, { name: 'In other', categoryId: other }).productId,
        }
      },
    })
    const list = async (category_id: number) =>
      (await shop.post('product/getProduct', { category_id, pn: 1 })).data.product_list.data.map((p: ListProduct) => p.product_id)
    expect(await list(ids.top)).toEqual([ids.inTop, ids.inDeep])
    // Starting from Sub, the product in Top must not appear: the search goes down the tree and not
    // up.
    expect(await list(ids.sub)).toEqual([ids.inDeep])
    await shop.close()
  })
})
