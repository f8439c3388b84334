/*
 * Seeds one demo shop and holds what its texts and pictures say against the rows stored in its
 * database. The set-up gathers the words a shopper reads into one list, with money written in
 * dollars, and loads the shipping rates and coupons beside it. The tests search that list with
 * patterns and compare the amounts, weights and percentages they find with the tables. They share
 * the one shop and only read from it, so their order does not matter.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { amountsIn } from '../services/shop-texts'
import { testShop, type TestShop } from '../testing'
import { agreementPage } from '../web/agreement'
import { seedShop } from '.'

/** The words drawn into the seed's pictures, as the shopper reads them. */
function pictureTexts(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.svg')) continue
    // In a recursive listing the entry's name is the bare file name, so the path is built from the
    // folder the entry was found in.
    const svg = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    // An element with a nested tag does not match, as the words may hold no angle bracket. Decimal
    // character references are turned back into characters, so code 39 reads as an apostrophe.
    for (const m of svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g))
      out.push(m[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))))
  }
  return out
}

/** The words drawn into one of the seed's pictures. */
const drawnWords = (file: string) => [...readFileSync(file, 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ')

/**
 * Gives cents, to compare with the tables: "$5" becomes 500 and "$33.98" becomes 3398. The
 * rounding matters because a product such as 1.15 * 100 falls just short of 115 in floating point.
 */
const dollars = (text: string) => [...text.matchAll(/\$(\d+(?:\.\d\d)?)/g)].map((m) => Math.round(Number(m[1]) * 100))

describe('the demo shop’s promises, against its own rules', () => {
  let shop: TestShop
  let texts: string[]
  let rates: Array<{ bound_grams: number; cost_cents: number }>
  let coupons: Array<{ code: string; discount_cents: number; minimum_cents: number; uses_per_customer: number | null }>
  beforeAll(async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    // The type parameter is a bare cast, so the columns in the SQL and the row type must be kept
    // in step by hand.
    const all = <T>(sql: string) => shop.db.prepare(sql).all() as T[]
    // Ascending bounds put the heaviest band last, which the free delivery test relies on.
    rates = all('SELECT bound_grams, cost_cents FROM shipping_rates ORDER BY bound_grams')
    coupons = all('SELECT code, name, description, discount_cents, minimum_cents, uses_per_customer FROM coupons')
    // Tags become line breaks instead of vanishing, so the words of neighbouring elements do not
    // run together and each stretch of text is an entry of its own.
    const agreement = agreementPage(shop.settings)
      .replace(/<[^>]+>/g, '\n')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
    // Read as a shopper paying in dollars reads them: the texts' amounts are kept in dollars.
    const dollarRow = { rate_micros: 1_000_000, symbol_left: '$', symbol_right: '' }
    texts = [
      ...['home', 'startup', 'catalogue/subpage', 'catalogue/category'].flatMap((dir) => pictureTexts(join(shop.imageDir, dir))),
      ...all<{ title: string; content: string }>('SELECT title, content FROM notices').flatMap((n) => [n.title, n.content]),
      ...all<{ name: string; description: string }>('SELECT name, description FROM coupons').flatMap((c) => [c.name, c.description]),
      ...all<{ name: string }>('SELECT name FROM product_option_values').map((v) => v.name),
      shop.settings.shopNotice,
      ...agreement,
    ].map((text) => amountsIn(text, dollarRow))
  })
  afterAll(() => shop.close())

  it('reads the banner, the popup, the notices, the coupons and the agreement', () => {
    // Each pattern needs a matching entry, though not the same one. Together with the count below
    // this stops a nearly empty list from passing the searches of the later tests.
    expect(texts).toEqual(expect.arrayContaining([expect.stringMatching(/WELCOME5/), expect.stringMatching(/customs/)]))
    expect(texts.length).toBeGreaterThan(50)
  })

  it('draws no amount into a picture, which cannot change with the currency', () => {
    const drawn = ['home', 'startup', 'catalogue/subpage', 'catalogue/category'].flatMap((dir) => pictureTexts(join(shop.imageDir, dir)))
    expect(drawn.filter((t) => /[$€£]\s?\d/.test(t))).toEqual([])
  })

  it('names no amount that no rule of the shop has', () => {
    const known = new Set([
      ...coupons.flatMap((c) => [c.discount_cents, c.minimum_cents]),
      ...rates.map((r) => r.cost_cents),
      ...(shop.db.prepare('SELECT price_cents FROM product_option_values').pluck().all() as number[]),
    ])
    // A text without amounts passes, since `some` over an empty list is false. "$5 off one order
    // from $30" gives 500 and 3000, both found in the row of WELCOME5.
    const unknown = texts.filter((t) => dollars(t).some((cents) => !known.has(cents)))
    expect(unknown).toEqual([])
  })

  it('promises free delivery only from the weight where the rate table stops charging', () => {
    // With the seeded bounds of 1000, 3000 and 10000 grams this is the 10 kg band, so a text on
    // free delivery must say "free over 10 kg" or "free above 10 kg".
    const last = rates[rates.length - 1]
    const free = texts.filter((t) => /free/i.test(t) && /deliver|shipping|ships/i.test(t))
    expect(free.length).toBeGreaterThan(0)
    for (const text of free) expect(text).toMatch(new RegExp(`free (over|above) ${last.bound_grams / 1000} kg`, 'i'))
    // Every band a text states is a band of the table.
    for (const text of texts)
      for (const m of text.matchAll(/up to (\d+) kg \$(\d+\.\d\d)/g))
        expect(rates).toContainEqual({ bound_grams: Number(m[1]) * 1000, cost_cents: Math.round(Number(m[2]) * 100) })
  })

  it('says of each coupon only what its rules do: its discount, its minimum, once per customer', () => {
    for (const text of texts) {
      // The code alone ties a text to a coupon. A text that names two coupons passes only if its
      // amounts fit both.
      for (const c of coupons.filter((c) => text.includes(c.code))) {
        expect(dollars(text).every((cents) => cents === c.discount_cents || cents === c.minimum_cents)).toBe(true)
        if (/\bone order\b|\bonce\b/i.test(text)) expect(c.uses_per_customer).toBe(1)
      }
    }
    // The stored descriptions say "one order" without quoting the code, so the loop above passes
    // them by; this checks the rule on every row.
    for (const c of coupons) expect(c.uses_per_customer).toBe(1)
    // The shop keeps no rule for a first order, and offers no discount in percent but the sale prices.
    expect(texts.filter((t) => /first order/i.test(t))).toEqual([])
    // "Up to" claims are let through here because a later test measures them against the deepest
    // sale price.
    expect(texts.filter((t) => /\d+% off/i.test(t) && !/up to \d+% off/i.test(t))).toEqual([])
  })

  it('fills the home’s product groups with what their names promise: deals are on sale, a category’s picks are of that category', () => {
    const groups = shop.db.prepare('SELECT id, title, target FROM home_product_groups').all() as Array<{
      id: number
      title: string
      target: string
    }>
    const items = (groupId: number) =>
      shop.db
        .prepare(
          'SELECT p.product_id, p.special_cents FROM home_product_group_items i JOIN products p USING (product_id) WHERE i.group_id = ?',
        )
        .all(groupId) as Array<{ product_id: number; special_cents: number | null }>
    // The id matches the category itself or its parent, so products filed in a direct subcategory
    // count as the category's own.
    const inCategory = (categoryId: number) =>
      shop.db
        .prepare(
          'SELECT pc.product_id FROM product_categories pc JOIN categories c USING (category_id) WHERE ? IN (c.category_id, c.parent_id)',
        )
        .pluck()
        .all(categoryId) as number[]
    const deals = groups.filter((g) => /deal/i.test(g.title))
    const picks = groups.flatMap((g) => {
      const category = /category_id=(\d+)/.exec(g.target)?.[1]
      return category ? [{ id: g.id, category: Number(category) }] : []
    })
    // Exactly one group of each kind is expected, so neither loop below can pass by running zero
    // times.
    expect([deals.length, picks.length]).toEqual([1, 1])
    for (const g of deals) expect(items(g.id).filter((p) => p.special_cents === null)).toEqual([])
    for (const g of picks) {
      const own = new Set(inCategory(g.category))
      expect(items(g.id).length).toBeGreaterThan(0)
      expect(items(g.id).filter((p) => !own.has(p.product_id))).toEqual([])
    }
  })

  it('keeps "up to" a sale price’s own discount', () => {
    // Multiplying by 1.0 forces a real division; between integers SQLite would cut the quotient to
    // 0. A price of 2000 with a special of 1500 gives 0.25.
    const deepest = Math.max(
      ...(shop.db
        .prepare('SELECT 1.0 - special_cents * 1.0 / price_cents FROM products WHERE special_cents IS NOT NULL')
        .pluck()
        .all() as number[]),
    )
    for (const text of texts)
      for (const m of text.matchAll(/up to (\d+)% off/gi)) expect(Math.round(deepest * 100)).toBeLessThanOrEqual(Number(m[1]))
  })

  it('opens from a home picture that reads of deals or new arrivals a page of just that', () => {
    const links = shop.db
      .prepare("SELECT image, target FROM home_links WHERE target LIKE '%pages/subpage/index?page_id=%'")
      .all() as Array<{ image: string; target: string }>
    const checked = links.flatMap((link) => {
      // Cuts everything through the first "image/", which leaves a path inside the image folder.
      const words = drawnWords(join(shop.imageDir, link.image.replace(/^.*?\/?image\//, '')))
      // The id has to end the target, since anything after it would make the number NaN.
      const pageId = Number(link.target.split('page_id=')[1])
      const title = shop.db.prepare('SELECT title FROM subpages WHERE page_id = ?').pluck().get(pageId) as string
      const onSale = shop.db
        .prepare('SELECT p.special_cents IS NOT NULL FROM subpage_products s JOIN products p USING (product_id) WHERE s.page_id = ?')
        .pluck()
        .all(pageId) as number[]
      // Deals are tested first, so a picture that reads of both is judged as a deals picture. A
      // page without products fails. The words and the title travel along to show in a failed
      // assertion which link broke.
      if (/deal|sale/i.test(words)) return [[words, title, onSale.length > 0 && onSale.every(Boolean)]]
      if (/arrival/i.test(words)) return [[words, title, /arrival/i.test(title)]]
      return []
    })
    expect(checked.length).toBeGreaterThanOrEqual(2)
    expect(checked.filter(([, , holds]) => !holds)).toEqual([])
  })
})
