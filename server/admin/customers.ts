// The shop owner's handling of account deletion applications: list them, and remove a customer.
// Removal deletes the customer's personal data; orders stay, without name, address or contact.
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { imageDirOf } from '../db/data-dir'
import { CUSTOMER_STATUS } from '../db/accounts'
import { accountStore } from '../db/accounts'
import { createStore, type Db, type Store } from '../db'
import type { OwnerGroup, Result } from './command'
import { writeTransaction } from '../db/open'
import { applyMove, STATUS, UNPAID } from '../services/order-status'

/**
 * Tables whose rows of the customer stay, without what names the person: the orders and what
 * hangs on them, published reviews, and the record that the deletion was handled. Every other
 * row that names the customer is theirs alone and goes, including those of tables added later.
 */
const KEPT = new Set(['customers', 'orders', 'refunds', 'reviews', 'deletion_requests', 'uploads'])
const CUSTOMER_COLUMNS = new Set(['customer_id', 'affiliate_customer_id'])
/**
 * Columns of the kept order rows that name or reach the person: the parcel's name, phone and
 * address, and the tracking details, which lead to the address at the carrier.
 */
const ORDER_PERSONAL_COLUMNS = ['firstname', 'lastname', 'telephone', 'address_format', 'tracking_number', 'query_url']

/**
 * Gives the names as a Set, so removal can skip a table this database does not have instead of
 * failing on it.
 */
const tableNames = (db: Db): Set<string> =>
  new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
const columnsOf = (db: Db, table: string): string[] =>
  (db.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as Array<{ name: string }>).map((c) => c.name)

/**
 * A refusal is a result with ok false, not an exception; the message is printed to the owner in
 * both cases.
 */
export interface RemoveResult {
  ok: boolean
  message: string
}

export function listDeletionApplications(db: Db) {
  return accountStore(db).openDeletions()
}

/** Removes a customer who applied for deletion; others are refused, so a typo removes nobody. */
export function removeCustomer(db: Db, customerId: number, now: number): RemoveResult {
  const accounts = accountStore(db)
  const application = accounts.openDeletionOf(customerId)
  if (!application) return { ok: false, message: `Customer ${customerId} has no open application to delete the account.` }
  const tables = tableNames(db)
  const placeholder = `removed-${customerId}@removed.invalid`
  let pictures: string[] = []
  const refused = writeTransaction(db, (): string | undefined => {
    // A paid order not yet shipped still needs the name, phone and address on its parcel.
    const unshipped = db
      .prepare<[number, number], number>('SELECT order_id FROM orders WHERE customer_id = ? AND order_status_id = ? ORDER BY order_id')
      .pluck()
      .all(customerId, STATUS.processing)
    if (unshipped.length > 0)
      return `Customer ${customerId} has paid orders not shipped yet: ${unshipped.join(', ')}. Ship or cancel them first (npm run shop -- order status <order_id> shipped|cancelled).`
    // Nobody can pay an order of a removed customer: it gives back what it holds now.
    const store = createStore(db)
    for (const orderId of db
      .prepare<[number, number], number>('SELECT order_id FROM orders WHERE customer_id = ? AND order_status_id = ?')
      .pluck()
      .all(customerId, STATUS.pending))
      applyMove(store, store.orders.byId(orderId)!, UNPAID, now)
    for (const table of tables) {
      if (KEPT.has(table)) continue
      for (const column of columnsOf(db, table).filter((c) => CUSTOMER_COLUMNS.has(c)))
        db.prepare(`DELETE FROM ${JSON.stringify(table)} WHERE ${column} = ?`).run(customerId)
    }
    // Pictures of published reviews stay with them; the others (feedback, unsent forms) go.
    pictures = db
      .prepare<[number], string>(
        'DELETE FROM uploads WHERE customer_id = ? AND path NOT IN (SELECT image FROM review_images) RETURNING path',
      )
      .pluck()
      .all(customerId)
    if (tables.has('idempotency_keys')) db.prepare('DELETE FROM idempotency_keys WHERE scope = ?').run(`c:${customerId}`)
    if (tables.has('subscriptions'))
      db.prepare('DELETE FROM subscriptions WHERE customer_id = ? OR email = ?').run(customerId, application.email)
    db.prepare('DELETE FROM email_codes WHERE email = ?').run(application.email)
    if (tables.has('reviews')) db.prepare("UPDATE reviews SET author = 'Former customer' WHERE customer_id = ?").run(customerId)
    db.prepare(`UPDATE orders SET ${ORDER_PERSONAL_COLUMNS.map((c) => `${c} = ''`).join(', ')} WHERE customer_id = ?`).run(customerId)
    // The customer's own mails hold their name and address; so do the owner's mails of their orders, once sent.
    db.prepare('DELETE FROM mail_queue WHERE recipient = ?').run(application.email)
    db.prepare(
      `DELETE FROM mail_bodies WHERE mail_id IN (SELECT mail_id FROM mail_queue WHERE sent_at IS NOT NULL
       AND event IN (SELECT 'owner:order:' || order_id || ':paid' FROM orders WHERE customer_id = ?))`,
    ).run(customerId)
    // The row stays for the orders that point at it, with nothing left that names the person.
    db.prepare(
      `UPDATE customers SET email = ?, firstname = '', lastname = '', telephone = '', tag = '', newsletter = 0,
         mailbox_verification = 0, password_salt = ?, password_hash = ?, status = ? WHERE customer_id = ?`,
    ).run(placeholder, randomBytes(16), randomBytes(32), CUSTOMER_STATUS.removed, customerId)
    accounts.markDeletionHandled(customerId, placeholder, now)
    return undefined
  })()
  if (refused) return { ok: false, message: refused }
  const imageDir = imageDirOf(dirname(db.name))
  for (const path of pictures) rmSync(join(imageDir, path), { force: true })
  return { ok: true, message: `Removed customer ${customerId} (${application.email}); their orders are kept without personal data.` }
}

const CUSTOMER_USAGE = `  customer deletions                   list the applications to delete an account
  customer remove <customer_id>        delete the personal data of a customer who applied; their orders stay, anonymised
                                       (refused while a paid order of theirs is not shipped; unpaid ones are cancelled)`

/**
 * Exit codes: 0 for success, 1 when removal is refused, 2 when the words cannot be understood.
 * Surplus words fall through to 2, so "remove 7 8" removes nobody.
 */
function customerCommand(store: Store, args: string[], now: () => number): Result {
  const [action, id, ...more] = args
  if (action === 'deletions' && id === undefined) {
    const rows = listDeletionApplications(store.db)
    if (rows.length === 0) return { code: 0, out: 'No open applications to delete an account.' }
    // Cuts the ISO form to minutes in UTC, for example 2026-12-24 09:30.
    const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16)
    return { code: 0, out: rows.map((r) => `customer ${r.customer_id}  ${r.email}  applied ${when(r.requested_at)}`).join('\n') }
  }
  // Digits only, ten at most, so "-1", "7x" or "1e3" never reaches Number.
  if (action === 'remove' && id !== undefined && more.length === 0 && /^\d{1,10}$/.test(id)) {
    const result = removeCustomer(store.db, Number(id), now())
    return { code: result.ok ? 0 : 1, out: result.message }
  }
  return { code: 2, out: 'customer takes "deletions" or "remove <customer_id>".' }
}

export const customers: OwnerGroup = { usage: CUSTOMER_USAGE, run: customerCommand }
