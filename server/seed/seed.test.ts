import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { DEMO_ACCOUNT, seedShop } from '.'

describe('seedShop', () => {
  let shop: TestShop
  afterEach(() => shop.close())

  it('seeds an empty database once, and the demo customer can sign in', async () => {
    shop = await testShop()
    const count = (table: string) => shop.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(true)
    const tables = ['customers', 'products', 'categories', 'home_links', 'home_product_groups', 'startup_pictures', 'notices']
    const before = tables.map(count)
    expect(before.every((n) => Number(n) > 0)).toBe(true)
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(false)
    expect(tables.map(count)).toEqual(before)
    const token = await shop.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)
    const me = await shop.post('customer/index', {}, token)
    expect(me.data.customer_info).toMatchObject({ email: DEMO_ACCOUNT.email, firstname: 'Demo' })
    expect(me.data.message_list.systematic_notification).toEqual({ type: 2, count: 2 })
  })

  it('leaves a database that already holds customers alone', async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret12')
    expect(await seedShop(shop.db, shop.imageDir, shop.settings)).toBe(false)
    expect(shop.db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(0)
  })

  it('draws the pictures of the web pages: blog posts and the payment means', async () => {
    shop = await testShop()
    await seedShop(shop.db, shop.imageDir, shop.settings)
    const blog = await shop.app.inject({ method: 'GET', url: '/blog/mobile' })
    const pictures = [...blog.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures.length).toBeGreaterThan(2)
    for (const url of [...pictures, '/image/payment-means.png']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })
})
