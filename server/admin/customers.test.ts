import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trackingLink } from '../../api/affiliate'
import { IDEMPOTENCY_HEADER } from '../../api/idempotency'
import { apiUrl } from '../http/api'
import { clientDigest } from '../services/passwords'
import { addProduct, completedOrder, pngPicture, saveAddress, testShop, upload, type TestShop } from '../testing'
import { listDeletionApplications, removeCustomer } from './customers'

describe('deletion applications', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  it('lists an application, removes the personal data, and frees the address for a new registration', async () => {
    const id = await shop.addCustomer('ann@shop.test', 'secret1', { firstname: 'Ann', lastname: 'Lee' })
    const token = await shop.signIn('ann@shop.test', 'secret1')
    await shop.post('account/closeAccount', {}, token)
    expect(listDeletionApplications(shop.db)).toEqual([expect.objectContaining({ customer_id: id, email: 'ann@shop.test' })])

    expect(removeCustomer(shop.db, id, Date.now()).ok).toBe(true)
    const row = shop.db.prepare('SELECT email, firstname, lastname, status FROM customers WHERE customer_id = ?').get(id)
    expect(row).toEqual({ email: `removed-${id}@removed.invalid`, firstname: '', lastname: '', status: 0 })
    expect(listDeletionApplications(shop.db)).toEqual([])
    expect((await shop.post('account/login', { email: 'ann@shop.test', password: clientDigest('secret1') })).code).toBe(401)
    expect((await shop.post('account/code', { email: 'ann@shop.test', type: '1' })).code).toBe(200)
  })

  it('refuses to remove a customer who did not apply', async () => {
    const id = await shop.addCustomer('bob@shop.test', 'secret1')
    expect(removeCustomer(shop.db, id, Date.now())).toMatchObject({ ok: false })
    expect(shop.db.prepare('SELECT status FROM customers WHERE customer_id = ?').pluck().get(id)).toBe(1)
  })

  it('leaves no row that names the customer, in any table, besides the orders, reviews and refunds that stay', async () => {
    const lamp = addProduct(shop.db, { name: 'Desk Lamp', price: 2500 }).productId
    shop.db.prepare("INSERT INTO notices (title, content, image, created_at) VALUES ('Sale', 'All lamps', '', 0)").run()
    const id = await shop.addCustomer('cat@shop.test', 'secret1')
    const token = await shop.signIn('cat@shop.test', 'secret1')
    const post = async (path: string, body: object) => expect((await shop.post(path, body, token)).code, path).toBe(200)
    const order = await completedOrder(shop, token, await saveAddress(shop, token), [lamp])
    const reviewPicture = (await upload(shop, token, pngPicture())).data as string
    await post('order/addEvaluate', {
      order_id: order,
      product_id: lamp,
      evaluate: 'Bright',
      is_anonymous: 0,
      rate: 5,
      image_list: [reviewPicture],
    })
    await post('order/addRefund', { order_id: order, product_id: '0', return_reason_id: 2, opened: 1, comment: 'Cracked' })
    const feedbackPicture = (await upload(shop, token, pngPicture(), { folder: 'feedback' })).data as string
    await post('customer/feedback', { reason: 'Logistics', message: 'Late', image_list: [feedbackPicture] })
    await post('cart/toAdd', { product_id: lamp, count: 1 })
    await post('customer/collectionProduct', { product_id: lamp, to: 'save' })
    await post('product/addFootprint', { product_id: lamp })
    await post('customer/addAffiliate', {
      company: 'Cat & Co',
      website: 'https://cat.example',
      tax: 'GB1',
      paypal: 'pay@cat.example',
      is_agree: true,
    })
    const tracking = (await shop.post('customer/getTracking', {}, token)).data.tracking
    await shop.app.inject({ method: 'GET', url: trackingLink('', lamp, tracking) })
    await post('shop/getNotice', { pn: 1 })
    await post('account/subscription', { email: 'cat@shop.test' })
    const keyed = await shop.app.inject({
      method: 'POST',
      // A write that changes something: one that changes nothing keeps no key.
      url: apiUrl('cart/toAdd'),
      payload: { product_id: lamp, count: 1 },
      headers: { authorization: token, [IDEMPOTENCY_HEADER]: 'key-1' },
    })
    expect(keyed.statusCode).toBe(200)
    await post('account/closeAccount', {})
    // Applying ends the customer's sessions; a token left behind by anything else would still name them.
    shop.db.prepare("INSERT INTO tokens (token_hash, customer_id, created_at, expires_at) VALUES ('left', ?, 0, 0)").run(id)

    const customerColumns = (shop.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).flatMap(
      (table) =>
        (shop.db.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as { name: string }[])
          .filter((c) => /customer_id$/.test(c.name))
          .map((c) => [table, c.name]),
    )
    const rowsOf = () =>
      Object.fromEntries(
        customerColumns.map(([table, column]) => [
          table,
          shop.db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(id),
        ]),
      )
    const keys = () => shop.db.prepare('SELECT count(*) FROM idempotency_keys WHERE scope = ?').pluck().get(`c:${id}`)
    // Every table that can name a customer names this one, so the check below covers them all.
    expect(Object.entries(rowsOf()).filter(([, n]) => n === 0)).toEqual([])
    expect(keys()).toBeGreaterThan(0)

    expect(removeCustomer(shop.db, id, Date.now()).ok).toBe(true)
    const kept = ['customers', 'orders', 'refunds', 'reviews', 'deletion_requests', 'uploads']
    expect(Object.entries(rowsOf()).filter(([table, n]) => n !== 0 && !kept.includes(table))).toEqual([])
    expect(keys()).toBe(0)
    const stored = (address: string) => existsSync(join(shop.imageDir, address.replace(/^\/image\//, '')))
    expect([stored(reviewPicture), stored(feedbackPicture)]).toEqual([true, false])
    expect(shop.db.prepare('SELECT path FROM uploads WHERE customer_id = ?').pluck().all(id)).toEqual([
      reviewPicture.replace('/image/', ''),
    ])
  })
})
