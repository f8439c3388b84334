// Affiliates, their referrals, product names for tracking links, and the shop's notices.
import { writeTransaction, type Db } from './open'

/**
 * An affiliate as the two reads below return it; the columns named in their SELECTs must stay in
 * step with these fields.
 */
export interface AffiliateRow {
  customer_id: number
  tracking_code: string
  company: string
  website: string
  tax: string
  paypal_email: string
}

/**
 * The part of an affiliate that can be changed after registering. The tracking code is not among
 * these fields because `save` takes it separately, and `paypal` is stored in the column
 * `paypal_email`.
 */
export interface AffiliateFields {
  company: string
  website: string
  tax: string
  paypal: string
}

export interface NoticeRow {
  notice_id: number
  title: string
  content: string
  image: string
  created_at: number
}

/** A LIKE pattern that matches the text literally, anywhere in the name. */
const literalLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function affiliateStore(db: Db) {
  // Only rows with status 1 are found, so an affiliate with another status reads as undefined, the
  // same as a customer who never registered.
  const byCustomer = db.prepare<[number], AffiliateRow>(
    'SELECT customer_id, tracking_code, company, website, tax, paypal_email FROM affiliates WHERE customer_id = ? AND status = 1',
  )
  const byCode = db.prepare<[string], { customer_id: number }>('SELECT customer_id FROM affiliates WHERE tracking_code = ? AND status = 1')
  // On a second save the conflict branch leaves `tracking_code` and `created_at` out of its SET
  // list, so the first values stay and the new ones passed in are dropped. It also puts status
  // back to 1, so saving makes an inactive affiliate active again.
  const insert = db.prepare(
    `INSERT INTO affiliates (customer_id, tracking_code, company, website, tax, paypal_email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET company = excluded.company, website = excluded.website, tax = excluded.tax,
       paypal_email = excluded.paypal_email, status = 1`,
  )
  const addReferral = db.prepare('INSERT INTO referrals (affiliate_customer_id, product_id, visited_at) VALUES (?, ?, ?)')
  const referrals = db.prepare<[number], number>('SELECT count(*) FROM referrals WHERE affiliate_customer_id = ?').pluck()
  // The ESCAPE clause belongs with `literalLike`: SQLite's LIKE has no escape character of its
  // own, so without it the added backslashes would be matched as text. A search for `50%` arrives
  // as `%50\%%` and finds names containing "50%". Ordering by `product_id` after the name keeps
  // pages steady when names are equal.
  const productNames = db.prepare<[string, number, number], { product_id: number; name: string }>(
    "SELECT product_id, name FROM products WHERE status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY name, product_id LIMIT ? OFFSET ?",
  )
  const productNameCount = db
    .prepare<[string], number>("SELECT count(*) FROM products WHERE status = 1 AND name LIKE ? ESCAPE '\\'")
    .pluck()
  const notices = db.prepare<[number, number], NoticeRow>(
    'SELECT notice_id, title, content, image, created_at FROM notices WHERE withdrawn_at IS NULL ORDER BY created_at DESC, notice_id DESC LIMIT ? OFFSET ?',
  )
  const noticeCount = db.prepare<[], number>('SELECT count(*) FROM notices WHERE withdrawn_at IS NULL').pluck()
  // A notice already read keeps its first `read_at`; showing it again changes nothing.
  const markRead = db.prepare('INSERT INTO notice_reads (customer_id, notice_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const publish = db.prepare('INSERT INTO notices (title, content, image, created_at) VALUES (?, ?, ?, ?)')

  return {
    byCustomer: (customerId: number) => byCustomer.get(customerId),
    byCode: (code: string) => byCode.get(code),
    /** Registers the customer, or saves the changed fields; the tracking code is given once and kept. */
    save: (customerId: number, fields: AffiliateFields, newCode: string, now: number) =>
      insert.run(customerId, newCode, fields.company, fields.website, fields.tax, fields.paypal, now),
    addReferral: (affiliateId: number, productId: number, now: number) => addReferral.run(affiliateId, productId, now),
    referralCount: (affiliateId: number) => referrals.get(affiliateId) ?? 0,
    // Both statements must get the same pattern, or the total would not fit the rows. The total
    // ignores limit and offset, and an empty search becomes `%%`, which matches every name.
    productNames: (search: string, limit: number, offset: number) => ({
      rows: productNames.all(literalLike(search), limit, offset),
      total: productNameCount.get(literalLike(search)) ?? 0,
    }),
    notices: (limit: number, offset: number) => ({ rows: notices.all(limit, offset), total: noticeCount.get() ?? 0 }),
    /** The notices a customer was shown count as read, so the Me badge goes down. */
    markRead: writeTransaction(db, (customerId: number, noticeIds: number[], now: number) => {
      // The loop runs in one transaction, so a failing insert leaves none of the ids marked; an
      // empty list writes nothing.
      for (const id of noticeIds) markRead.run(customerId, id, now)
    }),
    publishNotice: (title: string, content: string, image: string, now: number) =>
      Number(publish.run(title, content, image, now).lastInsertRowid),
  }
}

export type AffiliateStore = ReturnType<typeof affiliateStore>
