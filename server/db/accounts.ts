// E-mail codes, account changes, session ends and deletion applications.
import { writeTransaction, type Db } from './open'

export interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_attempts: number
  /** Keyed hash of the device that asked for the code; null when it named none. */
  requester_key: string | null
  /** Wrong tries of everyone but that device. */
  stranger_wrong: number
  /** 1 when that device had signed in to the account before. */
  requester_known: number
}

export interface DeletionRow {
  request_id: number
  customer_id: number
  email: string
  requested_at: number
}

/** Customer status: 1 active, 2 deletion applied for (cannot sign in), 0 removed. */
export const CUSTOMER_STATUS = { removed: 0, active: 1, closing: 2 } as const

export function accountStore(db: Db) {
  const code = db.prepare<[string, string], CodeRow>(
    'SELECT code_hash, sent_at, expires_at, wrong_attempts, requester_key, stranger_wrong, requester_known FROM email_codes WHERE email = ? AND purpose = ?',
  )
  const putCode = db.prepare(
    `INSERT INTO email_codes (email, purpose, code_hash, sent_at, expires_at, wrong_attempts, requester_key, stranger_wrong, requester_known)
     VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?)
     ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_attempts = 0, requester_key = excluded.requester_key, stranger_wrong = 0,
       requester_known = excluded.requester_known`,
  )
  const wrong = db.prepare('UPDATE email_codes SET wrong_attempts = wrong_attempts + 1 WHERE email = ? AND purpose = ?')
  const strangerWrong = db.prepare('UPDATE email_codes SET stranger_wrong = stranger_wrong + 1 WHERE email = ? AND purpose = ?')
  const dropCode = db.prepare('DELETE FROM email_codes WHERE email = ? AND purpose = ?')
  const dropOldCodes = db.prepare('DELETE FROM email_codes WHERE expires_at <= ?')
  const byEmail = db.prepare<[string], { customer_id: number; status: number }>('SELECT customer_id, status FROM customers WHERE email = ?')
  const setPassword = db.prepare('UPDATE customers SET password_salt = ?, password_hash = ? WHERE customer_id = ?')
  const setEmail = db.prepare('UPDATE customers SET email = ?, mailbox_verification = 1 WHERE customer_id = ?')
  const setInformation = db.prepare('UPDATE customers SET firstname = ?, lastname = ?, telephone = ? WHERE customer_id = ?')
  const setStatus = db.prepare('UPDATE customers SET status = ? WHERE customer_id = ?')
  const setNewsletter = db.prepare('UPDATE customers SET newsletter = ? WHERE customer_id = ?')
  const endToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const endAllTokens = db.prepare('DELETE FROM tokens WHERE customer_id = ?')
  const addDeletion = db.prepare('INSERT INTO deletion_requests (customer_id, email, requested_at) VALUES (?, ?, ?)')
  const openDeletions = db.prepare<[], DeletionRow>(
    'SELECT request_id, customer_id, email, requested_at FROM deletion_requests WHERE handled_at IS NULL ORDER BY requested_at',
  )
  const openDeletionOf = db.prepare<[number], DeletionRow>(
    'SELECT request_id, customer_id, email, requested_at FROM deletion_requests WHERE customer_id = ? AND handled_at IS NULL',
  )
  const handleDeletion = db.prepare('UPDATE deletion_requests SET handled_at = ?, email = ? WHERE customer_id = ? AND handled_at IS NULL')

  return {
    code: (email: string, purpose: string) => code.get(email, purpose),
    putCode: writeTransaction(
      db,
      (email: string, purpose: string, hash: string, now: number, expiresAt: number, requester: string | null, known = false) => {
        dropOldCodes.run(now)
        putCode.run(email, purpose, hash, now, expiresAt, requester, known ? 1 : 0)
      },
    ),
    /** Runs `fn` under the write lock, so a code's check and its count are one step for every process. */
    locked: <T>(fn: () => T): T => writeTransaction(db, fn)(),
    /** One more wrong try: of the device that asked for the code (`own`), or of someone else. */
    countWrongCode: (email: string, purpose: string, own: boolean) => (own ? wrong : strangerWrong).run(email, purpose),
    spendCode: (email: string, purpose: string) => dropCode.run(email, purpose),
    /** Any customer row with the address, whatever its status: a closing account keeps its address. */
    byEmail: (email: string) => byEmail.get(email),
    setPassword: writeTransaction(db, (customerId: number, salt: Buffer, hash: Buffer) => {
      setPassword.run(salt, hash, customerId)
      endAllTokens.run(customerId)
    }),
    setEmail: (customerId: number, email: string) => setEmail.run(email, customerId),
    setInformation: (customerId: number, firstname: string, lastname: string, telephone: string) =>
      setInformation.run(firstname, lastname, telephone, customerId),
    setNewsletter: (customerId: number, on: boolean) => setNewsletter.run(on ? 1 : 0, customerId),
    endToken: (tokenHash: string) => endToken.run(tokenHash),
    endAllTokens: (customerId: number) => endAllTokens.run(customerId),
    /** Records the application, stops sign-ins and ends every session, all at once. */
    applyForDeletion: writeTransaction(db, (customerId: number, email: string, now: number) => {
      if (!openDeletionOf.get(customerId)) addDeletion.run(customerId, email, now)
      setStatus.run(CUSTOMER_STATUS.closing, customerId)
      endAllTokens.run(customerId)
    }),
    openDeletions: () => openDeletions.all(),
    openDeletionOf: (customerId: number) => openDeletionOf.get(customerId),
    markDeletionHandled: (customerId: number, placeholderEmail: string, now: number) =>
      handleDeletion.run(now, placeholderEmail, customerId),
  }
}

export type AccountStore = ReturnType<typeof accountStore>
