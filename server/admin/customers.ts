// The shop owner's handling of account deletion applications: list them, and remove a customer.
// Removal deletes the customer's personal data; orders stay, without name, address or contact.
import { randomBytes } from 'node:crypto'
import { CUSTOMER_STATUS } from '../db/accounts'
import { accountStore } from '../db/accounts'
import type { Db } from '../db'
import { writeTransaction } from '../db/open'

/** Rows that are nothing but the customer's own data. */
const OWN_ROWS = ['tokens', 'addresses', 'cart_lines', 'wish_list', 'footprints', 'affiliates', 'notice_reads']
/** Columns of kept rows (orders) that name or reach a person. */
const PERSONAL_COLUMNS = ['firstname', 'lastname', 'email', 'telephone', 'company', 'address_1', 'address_2', 'city', 'postcode', 'format']

const tableNames = (db: Db): Set<string> =>
  new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
const columnsOf = (db: Db, table: string): string[] =>
  (db.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as Array<{ name: string }>).map((c) => c.name)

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
  writeTransaction(db, () => {
    for (const table of OWN_ROWS) if (tables.has(table)) db.prepare(`DELETE FROM ${table} WHERE customer_id = ?`).run(customerId)
    if (tables.has('subscriptions'))
      db.prepare('DELETE FROM subscriptions WHERE customer_id = ? OR email = ?').run(customerId, application.email)
    db.prepare('DELETE FROM email_codes WHERE email = ?').run(application.email)
    if (tables.has('reviews')) db.prepare("UPDATE reviews SET author = 'Former customer' WHERE customer_id = ?").run(customerId)
    if (tables.has('orders')) {
      const personal = columnsOf(db, 'orders').filter((c) => PERSONAL_COLUMNS.includes(c))
      if (personal.length)
        db.prepare(`UPDATE orders SET ${personal.map((c) => `${c} = ''`).join(', ')} WHERE customer_id = ?`).run(customerId)
    }
    // The row stays for the orders that point at it, with nothing left that names the person.
    db.prepare(
      `UPDATE customers SET email = ?, firstname = '', lastname = '', telephone = '', tag = '', newsletter = 0,
         mailbox_verification = 0, password_salt = ?, password_hash = ?, status = ? WHERE customer_id = ?`,
    ).run(placeholder, randomBytes(16), randomBytes(32), CUSTOMER_STATUS.removed, customerId)
    accounts.markDeletionHandled(customerId, placeholder, now)
  })()
  return { ok: true, message: `Removed customer ${customerId} (${application.email}); their orders are kept without personal data.` }
}
