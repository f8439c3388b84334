/*
 * Covers the affiliate endpoints, the referral left by opening a tracking link, and the paged
 * notices with their unread count. Each test gets a new shop whose products or notices are
 * inserted through `prepare`, since the expected ids and totals depend on exactly those rows. The
 * referral test joins both sides: it takes the code from the API, opens the link as a plain page
 * request and then reads the `referrals` table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trackingLink } from '../../api/affiliate'
import { testShop, type TestShop } from '../testing'

/**
 * A complete, valid body; the refusal cases override one field each, so only that field can be the
 * cause.
 */
const record = { company: 'Lee & Co', website: 'https://lee.example', tax: 'GB123', paypal: 'pay@lee.example', is_agree: true }

describe('affiliate programme', () => {
  let shop: TestShop
  let token: string
  let productId: number
  beforeEach(async () => {
    // Fixed ids let the assertions name products directly. The first name contains a percent sign
    // for the search test.
    shop = await testShop({
      prepare: (db) => {
        db.prepare(
          "INSERT INTO products (product_id, name, model, price_cents, image, created_at) VALUES (42, 'Blue 100% Case', 'C-42', 1999, 'p.png', 0)",
        ).run()
        db.prepare("INSERT INTO products (product_id, name, model, price_cents, created_at) VALUES (43, 'Red Case', 'C-43', 999, 0)").run()
      },
    })
    productId = 42
    await shop.addCustomer('ann@shop.test', 'secret1')
    token = await shop.signIn('ann@shop.test', 'secret1')
  })
  afterEach(() => shop.close())

  it('registers an affiliate once, keeps the tracking code on later changes, and says so on the Me record', async () => {
    // Before registration both calls succeed with an empty record; having no affiliate data is not
    // an error.
    expect((await shop.post('customer/getAffiliate', {}, token)).data).toEqual({})
    expect((await shop.post('customer/getTracking', {}, token)).data).toEqual({})
    expect((await shop.post('customer/addAffiliate', record, token)).code).toBe(200)
    const tracking = (await shop.post('customer/getTracking', {}, token)).data.tracking
    // Twelve hexadecimal digits, the written form of six random bytes.
    expect(tracking).toMatch(/^[0-9a-f]{12}$/)

    // A second save changes the company but must keep the code, or links already handed out would
    // stop earning referrals.
    expect((await shop.post('customer/addAffiliate', { ...record, company: 'Lee Ltd' }, token)).code).toBe(200)
    // `toEqual` ignores undefined properties, so this override takes the agreement out of the
    // expected reply: the flag is required on saving but not returned.
    expect((await shop.post('customer/getAffiliate', {}, token)).data).toEqual({ ...record, company: 'Lee Ltd', is_agree: undefined })
    expect((await shop.post('customer/getTracking', {}, token)).data.tracking).toBe(tracking)
    expect((await shop.post('customer/index', {}, token)).data.message_list).toHaveProperty('affiliate_tracking')
  })

  // Each case fails one check; 41 characters is one above the limit for the company.
  it.each([
    ['no agreement', { is_agree: false }, 'Please agree to the terms and conditions.'],
    ['a PayPal account without an at sign', { paypal: 'pay.lee.example' }, 'Please enter the PayPal email account.'],
    ['a company of 41 characters', { company: 'C'.repeat(41) }, 'The company may have at most 40 characters.'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await shop.post('customer/addAffiliate', { ...record, ...fields }, token)).toMatchObject({ code: 400, message })
  })

  it('lists product names by a literal search, page by page', async () => {
    const all = await shop.post('customer/getProductName', { pn: 1, name: '' }, token)
    expect(all.data).toMatchObject({ current_page: 1, total: 2 })
    // The percent sign has to match the one in the name, so only product 42 may come back. The
    // empty search above lists both products, and without a token even that is refused.
    const literal = await shop.post('customer/getProductName', { pn: 1, name: '100%' }, token)
    expect(literal.data.data).toEqual([{ product_id: 42, name: 'Blue 100% Case' }])
    expect((await shop.post('customer/getProductName', { pn: 1, name: '' })).code).toBe(401)
  })

  it('records a referral when a tracking link is opened on the shop web host, and only for a known code', async () => {
    await shop.post('customer/addAffiliate', record, token)
    const tracking = (await shop.post('customer/getTracking', {}, token)).data.tracking
    // An empty base turns the link into a bare path that `inject` can request. No token is sent,
    // as a visitor who follows such a link need not be signed in.
    const path = trackingLink('', productId, tracking)
    const res = await shop.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Blue 100% Case')
    await shop.app.inject({ method: 'GET', url: trackingLink('', productId, 'unknown') })
    const rows = shop.db.prepare('SELECT affiliate_customer_id, product_id FROM referrals').all()
    // Two links were opened but only one row exists: the unknown code left no referral.
    expect(rows).toEqual([{ affiliate_customer_id: expect.any(Number), product_id: 42 }])
  })
})

describe('notices', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop({
      prepare: (db) => {
        const add = db.prepare('INSERT INTO notices (title, content, image, created_at) VALUES (?, ?, ?, ?)')
        // Seven notices, one second apart, so the newest is number 7; it is also the only one with
        // an image.
        for (let i = 1; i <= 7; i++) add.run(`Notice ${i}`, `Text ${i}`, i === 7 ? 'notice.png' : '', i * 1000)
      },
    })
  })
  afterEach(() => shop.close())

  it('pages the notices newest first and counts the ones shown as read', async () => {
    await shop.addCustomer('ann@shop.test', 'secret1')
    const token = await shop.signIn('ann@shop.test', 'secret1')
    const unread = async () => (await shop.post('customer/index', {}, token)).data.message_list.systematic_notification.count
    expect(await unread()).toBe(7)
    const first = await shop.post('shop/getNotice', { pn: 1 }, token)
    // With five notices to a page, seven give two pages. Fetching the first marks its five as
    // read, which leaves 7 - 5 = 2 unread; reading the second brings the count to 0.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, total: 7 })
    // Title and text are joined into one message, and a stored file name gets the image path in
    // front while an empty one stays empty. The notice was created at 7000 ms, seven seconds after
    // the epoch, so the time shows the first minute of 1970.
    expect(first.data.data[0]).toEqual({ message: 'Notice 7: Text 7', image: '/image/notice.png', time: '1970-01-01 00:00' })
    expect(first.data.data[1].image).toBe('')
    expect(await unread()).toBe(2)
    expect((await shop.post('shop/getNotice', { pn: 2 }, token)).data.data).toHaveLength(2)
    expect(await unread()).toBe(0)
  })
})
