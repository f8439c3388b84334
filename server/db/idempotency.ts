// Kept replies of writes that carried an Idempotency-Key (see http/idempotency.ts).
import { writeTransaction, type Db } from './open'

export interface KeptWrite {
  body_hash: string
  /** Null while the first attempt is still running. */
  status: number | null
  reply: Buffer | null
  created_at: number
}

export interface WriteClaim {
  scope: string
  path: string
  keyHash: string
  tokenHash: string | null
  bodyHash: string
}

export function idempotencyStore(db: Db) {
  const find = db.prepare<[string, string, string], KeptWrite>(
    'SELECT body_hash, status, reply, created_at FROM idempotency_keys WHERE scope = ? AND path = ? AND key_hash = ?',
  )
  const findByToken = db.prepare<[string, string, string], KeptWrite>(
    'SELECT body_hash, status, reply, created_at FROM idempotency_keys WHERE token_hash = ? AND path = ? AND key_hash = ?',
  )
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (scope, path, key_hash, token_hash, body_hash, created_at)
     VALUES (@scope, @path, @keyHash, @tokenHash, @bodyHash, @now)`,
  )
  const remove = db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND path = ? AND key_hash = ?')
  const finish = db.prepare('UPDATE idempotency_keys SET status = ?, reply = ? WHERE scope = ? AND path = ? AND key_hash = ?')
  const sweep = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')

  return {
    /**
     * Takes the key for a first attempt, or returns what is kept under it. A kept write from
     * before `expiredAt`, or a first attempt still marked running from before `abandonedAt`
     * (its process died), no longer counts.
     */
    claim: writeTransaction(db, (claim: WriteClaim, now: number, expiredAt: number, abandonedAt: number): KeptWrite | undefined => {
      const kept = find.get(claim.scope, claim.path, claim.keyHash)
      if (kept && kept.created_at > expiredAt && (kept.status !== null || kept.created_at > abandonedAt)) return kept
      if (kept) remove.run(claim.scope, claim.path, claim.keyHash)
      insert.run({ ...claim, now })
      return undefined
    }),
    /** A write kept for the holder of a token that has ended since (a password change ends them all). */
    byToken: (tokenHash: string, path: string, keyHash: string): KeptWrite | undefined => findByToken.get(tokenHash, path, keyHash),
    finish: writeTransaction(db, (claim: WriteClaim, status: number, reply: Buffer) => {
      finish.run(status, reply, claim.scope, claim.path, claim.keyHash)
    }),
    release: writeTransaction(db, (claim: WriteClaim) => {
      remove.run(claim.scope, claim.path, claim.keyHash)
    }),
    sweep: writeTransaction(db, (expiredAt: number): number => sweep.run(expiredAt).changes),
  }
}
