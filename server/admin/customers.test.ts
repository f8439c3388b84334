/*
 * Checks what removing a customer deletes, keeps and refuses. Customers, orders, reviews and
 * pictures are mostly made through the shop's own routes, then removeCustomer is called directly
 * and the tables and image files are read to see what is left. The first group covers the
 * application itself and a search through every table with a customer column. The second covers
 * orders in different states, with the mails written about them. Each test has its own shop,
 * closed afterwards.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { trackingLink } from '../../api/affiliate'
import { IDEMPOTENCY_HEADER } from '../../api/idempotency'
import { apiUrl } from '../http/api'
import { clientDigest } from '../services/passwords'
import { createStore } from '../db'
import { createMailQueue } from '../services/mail-queue'
import { moveOrder, OWNER_MOVES } from '../services/order-status'
import { rememberOwnerEmail } from '../services/owner-mails'
import { addProduct, completedOrder, orderBody, pngPicture, saveAddress, testShop, upload, type TestShop } from '../testing'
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
    // The row itself stays for the orders that point at it. The placeholder contains the
    // customer's id, so two removed customers do not share an address.
    expect(row).toEqual({ email: `removed-${id}@removed.invalid`, firstname: '', lastname: '', status: 0 })
    expect(listDeletionApplications(shop.db)).toEqual([])
    expect((await shop.post('account/login', { email: 'ann@shop.test', password: clientDigest('secret1') })).code).toBe(401)
    // The old address is no longer held by any customer row, so a code can be requested for it
    // again.
    expect((await shop.post('account/code', { email: 'ann@shop.test', type: '1' })).code).toBe(200)
  })

  it('refuses to remove a customer who did not apply', async () => {
    const id = await shop.addCustomer('bob@shop.test', 'secret1')
    // Without an open application the removal stops before its first write, so the status read
    // next is still 1.
    expect(removeCustomer(shop.db, id, Date.now())).toMatchObject({ ok: false })
    expect(shop.db.prepare('SELECT status FROM customers WHERE customer_id = ?').pluck().get(id)).toBe(1)
  })

  it('leaves no row that names the customer, in any table, besides the orders, reviews and refunds that stay', async () => {
    const lamp = addProduct(shop.db, { name: 'Desk Lamp', price: 2500 }).productId
    shop.db.prepare("INSERT INTO notices (title, content, image, created_at) VALUES ('Sale', 'All lamps', '', 0)").run()
    const id = await shop.addCustomer('cat@shop.test', 'secret1')
    const token = await shop.signIn('cat@shop.test', 'secret1')
    // Expects success for each step and passes the path as the message, so a setup step that fails
    // names itself instead of leaving a table without rows.
    const post = async (path: string, body: object) => expect((await shop.post(path, body, token)).code, path).toBe(200)
    const order = await completedOrder(shop, token, await saveAddress(shop, token), [lamp])
    // One picture goes into a review and another into feedback, because removal treats them
    // differently: those of reviews stay, the rest are deleted.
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
    // Sent with an idempotency key so that a key is stored under this customer, which the count
    // further down relies on.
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

    // The tables are read from the schema and not listed by hand, so one added later is checked
    // too. The pattern matches the end of the name and so finds affiliate_customer_id as well as
    // customer_id.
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
    // These rows name the customer inside the scope text, "c:" and the id, and not in a customer
    // column, so the search above cannot find them.
    const keys = () => shop.db.prepare('SELECT count(*) FROM idempotency_keys WHERE scope = ?').pluck().get(`c:${id}`)
    // Every table that can name a customer names this one, so the check below covers them all.
    expect(Object.entries(rowsOf()).filter(([, n]) => n === 0)).toEqual([])
    expect(keys()).toBeGreaterThan(0)

    expect(removeCustomer(shop.db, id, Date.now()).ok).toBe(true)
    // Repeats the tables that removeCustomer keeps. A table newly kept there must be added here
    // too, or the next check fails once it has a row for the customer.
    const kept = ['customers', 'orders', 'refunds', 'reviews', 'deletion_requests', 'uploads']
    expect(Object.entries(rowsOf()).filter(([table, n]) => n !== 0 && !kept.includes(table))).toEqual([])
    expect(keys()).toBe(0)
    // Turns a picture's address into its file by dropping the leading /image/, to check the disk
    // as well as the table.
    const stored = (address: string) => existsSync(join(shop.imageDir, address.replace(/^\/image\//, '')))
    expect([stored(reviewPicture), stored(feedbackPicture)]).toEqual([true, false])
    // The uploads table holds paths without the /image/ prefix, and only the review picture's row
    // is left.
    expect(shop.db.prepare('SELECT path FROM uploads WHERE customer_id = ?').pluck().all(id)).toEqual([
      reviewPicture.replace('/image/', ''),
    ])
  })
})

describe('removing a customer with orders', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop({ env: { ORDER_LIMIT: '50' } })
  })
  afterEach(() => shop.close())

  // Parts of the customer's details as they are entered below. The house number and street are
  // separate entries, so an address that was only partly cleared is still found.
  const PERSONAL = ['Sherlock', 'Holmes', '020 7224 3688', '221B', 'Baker Street', 'NW1 6XE', 'sherlock@shop.test', 'RM123456789GB']

  it('refuses while a paid order is not shipped, naming it; then leaves no personal data in any column of the order rows or in their mails', async () => {
    const store = createStore(shop.db)
    rememberOwnerEmail(store, 'owner@shop.test')
    const lamp = addProduct(shop.db, { name: 'Desk Lamp', price: 2500, quantity: 10 }).productId
    const id = await shop.addCustomer('sherlock@shop.test', 'secret1', { firstname: 'Sherlock', lastname: 'Holmes' })
    const token = await shop.signIn('sherlock@shop.test', 'secret1')
    const address = await saveAddress(shop, token, {
      firstname: 'Sherlock',
      lastname: 'Holmes',
      telephone: '020 7224 3688',
      address_1: '221B Baker Street',
      postcode: 'NW1 6XE',
    })
    const place = async () => (await shop.post('order/placeAnOrder', orderBody(address, [lamp]), token)).data.order_id as number
    const move = moveOrder(store)
    // Placed one after another, so their ids rise in this order. The rows read below are sorted by
    // id and can be matched by position: shipped, paid, unpaid.
    const [shipped, paid, unpaid] = [await place(), await place(), await place()]
    move(shipped, OWNER_MOVES.paid, Date.now())
    move(shipped, OWNER_MOVES.shipped, Date.now(), undefined, {
      tracking: 'RM123456789GB',
      queryUrl: 'https://track.example/RM123456789GB',
    })
    move(paid, OWNER_MOVES.paid, Date.now())
    // Delivers the waiting mails with a mailer that does nothing. Removal deletes the text of the
    // owner's mails about paid orders only once they are sent, so the queue has to be emptied
    // first.
    await createMailQueue({ store, mailer: { send: async () => undefined, outbox: null }, now: Date.now, log: () => undefined }).drain()
    // The app's application is refused while orders are open; the owner's removal holds its own rules whatever was applied.
    store.accounts.applyForDeletion(id, 'sherlock@shop.test', Date.now())
    const orderRows = () =>
      shop.db.prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY order_id').all(id) as Record<string, unknown>[]
    // Kept for two comparisons: the refusal must leave the rows equal to this, and the personal
    // details must be seen here before their absence later proves anything.
    const before = orderRows()
    // Gives the names of the columns that contain any of the personal words, so a failure shows
    // which column still holds them.
    const personalIn = (rows: Record<string, unknown>[]) =>
      rows.flatMap((row) =>
        Object.entries(row)
          .filter(([, v]) => PERSONAL.some((p) => String(v).includes(p)))
          .map(([c]) => c),
      )
    // A left join, so a mail whose text was deleted still appears and its recipient is still
    // searched.
    const mails = () => shop.db.prepare('SELECT * FROM mail_queue LEFT JOIN mail_bodies USING (mail_id)').all() as Record<string, unknown>[]

    // The full stop right after the id shows that only the paid order is named; the shipped and
    // the unpaid one do not block removal.
    expect(removeCustomer(shop.db, id, Date.now())).toEqual({
      ok: false,
      message: expect.stringContaining(`Customer ${id} has paid orders not shipped yet: ${paid}.`),
    })
    // The refusal comes before the unpaid order is cancelled, so that order too is unchanged.
    expect(orderRows()).toEqual(before)
    // Shows that the mails did hold personal details, otherwise the empty result after removal
    // would mean nothing.
    expect(personalIn(mails())).toEqual(expect.arrayContaining(['recipient', 'text', 'html']))

    // Shipping the last paid order is all that was in the way; the same call now succeeds.
    move(paid, OWNER_MOVES.shipped, Date.now())
    expect(removeCustomer(shop.db, id, Date.now()).ok).toBe(true)
    expect(personalIn(before)).toEqual(expect.arrayContaining(['firstname', 'lastname', 'telephone', 'address_format', 'tracking_number']))
    expect(personalIn(orderRows())).toEqual([])
    expect(personalIn(mails())).toEqual([])
    // The unpaid order can never be paid now: it gave its lamp back.
    expect(orderRows().map((o) => o.order_status_id)).toEqual([3, 3, 7])
    // Ten in stock less three orders of one lamp leaves 7, and cancelling the unpaid order brings
    // it to 8.
    expect(shop.db.prepare('SELECT quantity FROM products WHERE product_id = ?').pluck().get(lamp)).toBe(8)
    // Confirms that the third row, the one with the differing status, is the unpaid order.
    expect(unpaid).toBe(orderRows()[2].order_id)
  })
})
