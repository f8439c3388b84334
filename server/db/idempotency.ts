// Kept replies of writes that carried an Idempotency-Key (see http/idempotency.ts).
import { writeTransaction, type Db } from './open'

export interface KeptWrite {
  body_hash: string
  /** Null while the first attempt is still running. */
  status: number | null
  reply: Buffer | null
  created_at: number
  /** The session the reply opened, when it opened one. */
  session_hash: string | null
}

export interface WriteClaim {
  scope: string
  path: string
  keyHash: string
  tokenHash: string | null
  bodyHash: string
}

export interface KeptReply {
  status: number
  reply: Buffer
  sessionHash: string | null
}

const FIELDS = 'body_hash, status, reply, created_at, session_hash'

export function idempotencyStore(db: Db) {
  const find = db.prepare<[string, string, string], KeptWrite>(
    `SELECT ${FIELDS} FROM idempotency_keys WHERE scope = ? AND path = ? AND key_hash = ?`,
  )
  const findByToken = db.prepare<[string, string, string], KeptWrite>(
    `SELECT ${FIELDS} FROM idempotency_keys WHERE token_hash = ? AND path = ? AND key_hash = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (scope, path, key_hash, token_hash, body_hash, created_at, status, reply, session_hash)
     VALUES (@scope, @path, @keyHash, @tokenHash, @bodyHash, @now, @status, @reply, @sessionHash)`,
  )
  const remove = db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND path = ? AND key_hash = ?')
  const finish = db.prepare(
    'UPDATE idempotency_keys SET status = ?, reply = ?, session_hash = ? WHERE scope = ? AND path = ? AND key_hash = ?',
  )
  const sweep = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
  // Keeps the owner's newest keys only.
  const trim = db.prepare<[string, string, number]>(
    `DELETE FROM idempotency_keys WHERE scope = ? AND (path, key_hash) IN
     (SELECT path, key_hash FROM idempotency_keys WHERE scope = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  )
  const changes = db.prepare('SELECT total_changes()').pluck()

  /** What is kept under the key and still counts; a stale entry is dropped. Inside a write transaction. */
  const current = (claim: WriteClaim, expiredAt: number, abandonedAt: number): KeptWrite | undefined => {
    const kept = find.get(claim.scope, claim.path, claim.keyHash)
    if (kept && kept.created_at > expiredAt && (kept.status !== null || kept.created_at > abandonedAt)) return kept
    if (kept) remove.run(claim.scope, claim.path, claim.keyHash)
    return undefined
  }

  return {
    current,
    /**
     * Takes the key for a first attempt, or returns what is kept under it. A kept write from
     * before `expiredAt`, or a first attempt still marked running from before `abandonedAt`
     * (its process died), no longer counts. The owner keeps at most `maxKeys`.
     */
    claim: writeTransaction(
      db,
      (claim: WriteClaim, now: number, expiredAt: number, abandonedAt: number, maxKeys: number): KeptWrite | undefined => {
        const kept = current(claim, expiredAt, abandonedAt)
        if (kept) return kept
        insert.run({ ...claim, now, status: null, reply: null, sessionHash: null })
        trim.run(claim.scope, claim.scope, maxKeys)
        return undefined
      },
    ),
    /** Keeps a finished write's reply at once; inside the write's own transaction. */
    keep: (claim: WriteClaim, now: number, kept: KeptReply, maxKeys: number) => {
      insert.run({ ...claim, now, status: kept.status, reply: kept.reply, sessionHash: kept.sessionHash })
      trim.run(claim.scope, claim.scope, maxKeys)
    },
    /** A write kept for the holder of a token that has ended since (a password change ends them all). */
    byToken: (tokenHash: string, path: string, keyHash: string): KeptWrite | undefined => findByToken.get(tokenHash, path, keyHash),
    finish: writeTransaction(db, (claim: WriteClaim, kept: KeptReply) => {
      finish.run(kept.status, kept.reply, kept.sessionHash, claim.scope, claim.path, claim.keyHash)
    }),
    release: writeTransaction(db, (claim: WriteClaim) => {
      remove.run(claim.scope, claim.path, claim.keyHash)
    }),
    remove: (claim: WriteClaim) => remove.run(claim.scope, claim.path, claim.keyHash),
    sweep: writeTransaction(db, (expiredAt: number): number => sweep.run(expiredAt).changes),
    /** Rows this connection has changed so far; a write that moved it changed something. */
    changes: () => changes.get() as number,
  }
}
