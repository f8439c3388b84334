/*
 * Runs the seed on test shops and examines the outcome in the database rows, in the drawn files
 * and in the answers of the server's routes. Each test makes a shop of its own and the hook closes
 * it afterwards. The answer of `seedShop` tells whether it filled the database, and two tests rely
 * on it to show that a database with customers is left as it was.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { DEMO_ACCOUNT, seedShop } from '.'

describe('seedShop', () => {
  // Each test has to assign this first, because the hook closes whatever shop it holds.
  let shop: TestShop
  afterEach(() => shop.close())

  it('seeds an empty database once, and the demo customer can sign in', async () => {
    shop = await testShop()
    // A table name cannot be a bound parameter, so it is put into the SQL directly; the names come
    // from the fixed list below.
    const count = (table: string) => shop.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(true)
    const tables = [
      'customers',
      'products',
      'categories',
      'home_links',
      'home_product_groups',
      'startup_pictures',
      'notices',
      'shipping_rates',
      'coupons',
      'vouchers',
      'addresses',
    ]
    const before = tables.map(count)
    // A table with no rows would make the comparison after the second run prove little, so each
    // must hold some before it.
    expect(before.every((n) => Number(n) > 0)).toBe(true)
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(false)
    expect(tables.map(count)).toEqual(before)
    const token = await shop.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
    const me = await shop.post('customer/index', {}, token)
    expect(me.data.customer_info).toMatchObject({ email: DEMO_ACCOUNT.email, firstname: 'Demo' })
    expect(me.data.message_list.systematic_notification).toEqual({ type: 2, count: 2 })
  })

  it("describes every product in words on description pages of the box the app reserves, each text whole, and shows no review photo's number", async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    // The image columns read below hold paths relative to the image folder.
    const read = (path: string) => readFileSync(join(shop.imageDir, path), 'utf8')
    const pages = shop.db.prepare('SELECT image FROM product_description_images ORDER BY product_id, position').pluck().all() as string[]
    // Two pages are expected for each product, and the number follows the catalogue because it is
    // counted from the products table.
    expect(pages.length).toBe(2 * Number(shop.db.prepare('SELECT count(*) FROM products').pluck().get()))
    for (const page of pages) {
      const svg = read(page)
      // The pattern is anchored at the start and wants width directly followed by height, so the
      // order in which the attributes are written matters too.
      expect(svg).toMatch(/^<svg [^>]*width="750" height="1000"/)
      expect(svg).toMatch(/About the product|What is in the box/)
    }
    // Every paragraph that does not fit is left out whole; the box list of every product fits with its returns line.
    expect(pages.filter((p) => read(p).includes('What is in the box')).every((p) => read(p).includes('Free returns within 30 days'))).toBe(
      true,
    )
    const photos = shop.db.prepare('SELECT image FROM review_images').pluck().all() as string[]
    expect(photos.length).toBeGreaterThan(0)
    // Searches the whole source of the file, not just its drawn words.
    expect(photos.filter((p) => /Photo \d/.test(read(p)))).toEqual([])
  })

  it('leaves a database that already holds customers alone', async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret12')
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(false)
    // No products shows that the seed stopped before the catalogue, not merely that it answered
    // false.
    expect(shop.db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(0)
  })

  it('draws the pictures of the web pages: blog posts and the payment means', async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    const blog = await shop.app.inject({ method: 'GET', url: '/blog/mobile' })
    const pictures = [...blog.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures.length).toBeGreaterThan(2)
    // The payment picture is asked for under a .png name, yet must be served as SVG like the
    // others: the declared type has to fit the content, not the extension.
    for (const url of [...pictures, '/image/payment-means.png']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('links the shop’s web pages of the home to pages this server serves when no web site is set', async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    const home = (await shop.post('shop/indexInfo')).data
    const links = [...home.background_list, ...home.category_list, ...home.poster.list.flatMap((g: { list: unknown[] }) => g.list)]
    // Links from three places of the home are joined, then narrowed to the type whose targets are
    // requested as web addresses below.
    const own = (links as Array<{ target: string; target_type: number; title: string }>).filter((l) => l.target_type === 6)
    const web = own.map((l) => l.target)
    // The comparison is exact, so another link of this type on the home has to be added here.
    // Sorting makes the order of the three sources irrelevant.
    expect(web.sort()).toEqual(['/', '/about'])
    // Named by what they are, for a screen reader.
    expect(own.map((l) => l.title).sort()).toEqual(['About Tavelin', 'Our web shop'])
    for (const url of web) {
      const res = await shop.app.inject({ method: 'GET', url })
      // Only "not found" is ruled out, so a redirect would pass; the about page is checked by its
      // heading afterwards.
      expect(res.statusCode, url).not.toBe(404)
    }
    expect((await shop.app.inject({ method: 'GET', url: '/about' })).body).toContain('<h1>About Tavelin</h1>')
  })

  it('gives the demo customer an address, weights, rates, and coupons below and above a first cart', async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    const token = await shop.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
    // The product is looked up by name, so the test does not depend on the id the seed happened to
    // give it.
    const list = await shop.post('product/getProduct', { pn: 1, product_name: 'Frosted Matte Case' })
    const productId = list.data.product_list.data[0].product_id
    const checkout = await shop.post(
      'order/checkout',
      { model: 'buy', product_list: [{ product_id: productId, quantity: 2, option: '{}' }], address_id: 0 },
      token,
    )
    expect(checkout.data.address_info.format).toBe('221B Baker Street\nLondon NW1 6XE\nGreater London\nUnited Kingdom')
    // Two phone cases of 60 grams weigh 120, or 0.12 kg. That falls under the first bound of 1000
    // grams, which costs 500 cents, and 33.98 plus 5.00 makes 38.98.
    expect(checkout.data.checkout_info).toMatchObject({ weight: 0.12, sub_total: '33.98', shipping: '5.00', total: '38.98' })
    const coupons = (await shop.post('order/getCouponList', { product_ids: String(productId) }, token)).data
    const total = Number(checkout.data.checkout_info.total)
    // Against 38.98 the seeded minimums of 30 and 15 lie below and 200 lies above, so both filters
    // find something.
    expect(coupons.filter((c: { total: string }) => Number(c.total) <= total).length).toBeGreaterThan(0)
    expect(coupons.filter((c: { total: string }) => Number(c.total) > total).length).toBeGreaterThan(0)
  })
})
