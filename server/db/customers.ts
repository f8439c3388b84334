// Customers, their tokens, affiliates and newsletter subscriptions.
import type { CustomerWire } from '../../api/customer'
import { writeTransaction, type Db } from './open'

/** Live tokens a customer may hold (phones and browsers signed in at once); a sign-in beyond ends the oldest. */
export const MAX_LIVE_TOKENS = 10

/** A stored customer: the fields the app is sent, and the account's status. */
export interface CustomerRow extends CustomerWire {
  status: number
}

export interface CredentialRow {
  customer_id: number
  password_salt: Buffer
  password_hash: Buffer
}

export interface NewCustomer {
  email: string
  firstname: string
  lastname: string
  telephone?: string
  password_salt: Buffer
  password_hash: Buffer
  mailbox_verification?: number
  tag?: string
  created_at: number
}

const CUSTOMER_FIELDS =
  'c.customer_id, c.email, c.firstname, c.lastname, c.telephone, c.address_id, c.mailbox_verification, c.tag, c.status'

export function customerStore(db: Db) {
  const insert =
    db.prepare(`INSERT INTO customers (email, firstname, lastname, telephone, password_salt, password_hash, mailbox_verification, tag, created_at)
    VALUES (@email, @firstname, @lastname, @telephone, @password_salt, @password_hash, @mailbox_verification, @tag, @created_at)`)
  const byId = db.prepare<[number], CustomerRow>(`SELECT ${CUSTOMER_FIELDS} FROM customers c WHERE c.customer_id = ?`)
  const credentials = db.prepare<[string], CredentialRow>(
    'SELECT customer_id, password_salt, password_hash FROM customers WHERE email = ? AND status = 1',
  )
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const byToken = db.prepare<[string, number], CustomerRow>(
    `SELECT ${CUSTOMER_FIELDS} FROM tokens t JOIN customers c ON c.customer_id = t.customer_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND c.status = 1`,
  )
  const dropExpiredTokens = db.prepare('DELETE FROM tokens WHERE customer_id = ? AND expires_at <= ?')
  const dropOldestTokens = db.prepare(`DELETE FROM tokens WHERE customer_id = ? AND rowid NOT IN
    (SELECT rowid FROM tokens WHERE customer_id = ? ORDER BY rowid DESC LIMIT ?)`)
  /** A new token; beyond the live tokens a customer may hold, the oldest end. */
  const addToken = writeTransaction(db, (tokenHash: string, customerId: number, now: number, expiresAt: number) => {
    dropExpiredTokens.run(customerId, now)
    insertToken.run(tokenHash, customerId, now, expiresAt)
    dropOldestTokens.run(customerId, customerId, MAX_LIVE_TOKENS)
  })
  const isAffiliate = db.prepare<[number], number>('SELECT count(*) FROM affiliates WHERE customer_id = ? AND status = 1').pluck()
  const insertSubscription = db.prepare(
    'INSERT INTO subscriptions (email, customer_id, created_at) VALUES (?, ?, ?) ON CONFLICT (email) DO NOTHING',
  )

  return {
    insert: (c: NewCustomer): number => Number(insert.run({ telephone: '', mailbox_verification: 0, tag: '', ...c }).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    /** Active customers only; e-mail compared without regard to case. */
    credentials: (email: string) => credentials.get(email),
    addToken,
    byToken: (tokenHash: string, now: number) => byToken.get(tokenHash, now),
    isAffiliate: (customerId: number) => (isAffiliate.get(customerId) ?? 0) > 0,
    /** False when the address was subscribed already. */
    subscribe: (email: string, customerId: number | null, now: number) => insertSubscription.run(email, customerId, now).changes > 0,
  }
}

export type CustomerStore = ReturnType<typeof customerStore>
