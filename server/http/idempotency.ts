// Retry-safe writes. A write that carries an Idempotency-Key is done once per caller, path and
// key: a repeat within a day gets the first reply again and does nothing else, so a shopper who
// taps again after a lost reply sees what happened instead of doing it twice. The reply is kept in
// the write's own transaction, so a crash can never leave a write done without its reply.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { WRITE_PATHS } from '../../api/paths'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_MAX_LENGTH, IDEMPOTENCY_QUERY, IN_PROGRESS_CODE } from '../../api/idempotency'
import { isRecord } from '../../api/record'
import { writeTransaction, type Store } from '../db'
import type { KeptReply, KeptWrite, WriteClaim } from '../db/idempotency'
import { hashToken } from '../services/tokens'
import { fail } from './envelope'

export const KEPT_FOR_MS = 24 * 60 * 60 * 1000
/** A first attempt still marked running after this long died with its process; the key is free again. */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000
/** The keys one owner holds at once; a shopper's day of writes stays far below it, and the oldest go first. */
export const MAX_KEYS_PER_OWNER = 200
/** Larger replies are not kept; no write answers anything near this. */
export const MAX_KEPT_REPLY_BYTES = 64 * 1024
export const SWEEP_EVERY_MS = 10 * 60 * 1000

/**
 * What a handler that had to wait (a password's slow hash) answers: its writes and its reply,
 * which `onceAwaiting` runs in one transaction with the kept reply, so a crash never parts them.
 */
export class Finish {
  constructor(readonly run: () => unknown) {}
}

export const finish = (run: () => unknown): Finish => new Finish(run)

export const IDEMPOTENCY_MESSAGES = {
  badKey: `The ${IDEMPOTENCY_HEADER} must be 1 to ${IDEMPOTENCY_KEY_MAX_LENGTH} visible characters.`,
  otherBody: `This ${IDEMPOTENCY_HEADER} was already used for a different request.`,
  inProgress: 'This request is still being processed, please try again in a moment.',
  tooLarge: 'This request was already carried out.',
} as const

/** Who a key belongs to: a customer or a device session, or the holder of a token that has ended since. */
export type KeyOwner = { scope: string; tokenHash: string | null } | { endedToken: string }

export interface Answer {
  status: number
  body: unknown
}

const WRITES: ReadonlySet<string> = new Set(WRITE_PATHS)

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex')

export const hashBody = (body: unknown): string => sha256(JSON.stringify(body) ?? '')

/** An upload is the same request when it sends the same bytes (by their SHA-256) to the same folder. */
export const hashUpload = (folder: string, fileSha256: string): string => sha256(`${folder}\0${fileSha256}`)

// The reply is encrypted with a key made from the client's own key, which is kept only as a hash.
const replyKey = (key: string) => createHash('sha256').update(`reply\0${key}`).digest()

function seal(key: string, answer: Answer): Buffer {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', replyKey(key), iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), data])
}

function open(key: string, sealed: Buffer): Answer {
  const decipher = createDecipheriv('aes-256-gcm', replyKey(key), sealed.subarray(0, 12))
  decipher.setAuthTag(sealed.subarray(12, 28))
  return JSON.parse(Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8')) as Answer
}

/**
 * The key of the header, or else of the query (where a client on another origin puts it when its
 * header cannot go): undefined when there is none, null when it cannot be one.
 */
function keyOf(request: FastifyRequest): string | undefined | null {
  const query = (request.query ?? {}) as Record<string, unknown>
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()] ?? query[IDEMPOTENCY_QUERY]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value.length < 1 || value.length > IDEMPOTENCY_KEY_MAX_LENGTH) return null
  return /^[\x21-\x7e]+$/.test(value) ? value : null
}

export function createIdempotentWrites(store: Store, now: () => number) {
  let sweptAt = 0

  const replay = (key: string, kept: KeptWrite, bodyHash: string): Answer => {
    if (kept.body_hash !== bodyHash) return { status: 422, body: fail(422, IDEMPOTENCY_MESSAGES.otherBody) }
    if (kept.status === null || !kept.reply)
      return { status: IN_PROGRESS_CODE, body: fail(IN_PROGRESS_CODE, IDEMPOTENCY_MESSAGES.inProgress) }
    return open(key, kept.reply)
  }

  /** A kept reply that opened a session goes with it: once that session ended it holds nothing to give back. */
  const outlived = (kept: KeptWrite, at: number) => kept.session_hash !== null && !store.customers.byToken(kept.session_hash, at)

  const sealed = (key: string, answer: Answer): KeptReply => {
    const keep =
      Buffer.byteLength(JSON.stringify(answer)) <= MAX_KEPT_REPLY_BYTES
        ? answer
        : { status: IN_PROGRESS_CODE, body: fail(IN_PROGRESS_CODE, IDEMPOTENCY_MESSAGES.tooLarge) }
    const data = isRecord(answer.body) && isRecord(answer.body.data) ? answer.body.data : {}
    const token = typeof data.token === 'string' && data.token !== '' ? data.token : undefined
    return { status: keep.status, reply: seal(key, keep), sessionHash: token === undefined ? null : hashToken(token) }
  }

  /** The key and the owner of a keyed write, or the answer when there is nothing to keep. */
  function keyed(request: FastifyRequest, owner: () => KeyOwner | undefined) {
    const key = keyOf(request)
    if (key === null) return { refused: { status: 400, body: fail(400, IDEMPOTENCY_MESSAGES.badKey) } }
    const who = key === undefined ? undefined : owner()
    if (key === undefined || !who) return {}
    const at = now()
    if (at - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = at
      store.idempotency.sweep(at - KEPT_FOR_MS)
    }
    return { key, who, keyHash: sha256(`key\0${key}`), at }
  }

  /** The reply kept for the holder of a token that has ended since, if it still counts. */
  function forEndedToken(tokenHash: string, path: string, keyHash: string, at: number): KeptWrite | undefined {
    const kept = store.idempotency.byToken(tokenHash, path, keyHash)
    return kept && kept.created_at > at - KEPT_FOR_MS && !outlived(kept, at) ? kept : undefined
  }

  /**
   * Runs `work` once for this owner, path and key; without a key, or without an owner, it simply
   * runs. The work, the look at the key and the kept reply are one transaction: a write that
   * happened has its reply, and a key without one means nothing was written. A write that
   * changed nothing keeps nothing, so it does not fill the store.
   */
  function once(
    request: FastifyRequest,
    reply: FastifyReply,
    owner: () => KeyOwner | undefined,
    path: string,
    bodyHash: string,
    work: () => Answer,
  ): unknown {
    const { refused, key, who, keyHash, at } = keyed(request, owner)
    if (refused) return send(reply, refused)
    if (key === undefined || !who) return send(reply, inTransaction(work))
    if ('endedToken' in who) {
      const kept = forEndedToken(who.endedToken, path, keyHash, at)
      return kept ? send(reply, replay(key, kept, bodyHash), true) : send(reply, inTransaction(work))
    }
    const claim: WriteClaim = { scope: who.scope, path, keyHash, tokenHash: who.tokenHash, bodyHash }
    const result = writeTransaction(store.db, (): { replayed: Answer } | { answer: Answer } => {
      const kept = store.idempotency.current(claim, at - KEPT_FOR_MS, at - ABANDONED_AFTER_MS)
      if (kept && !outlived(kept, at)) return { replayed: replay(key, kept, bodyHash) }
      if (kept) store.idempotency.remove(claim)
      const before = store.idempotency.changes()
      const answer = synchronous(work())
      if (store.idempotency.changes() !== before) store.idempotency.keep(claim, at, sealed(key, answer), MAX_KEYS_PER_OWNER)
      return { answer }
    })()
    return 'replayed' in result ? send(reply, result.replayed, true) : send(reply, result.answer)
  }

  const inTransaction = (work: () => Answer) => writeTransaction(store.db, () => synchronous(work()))()

  /**
   * `once` for a write that waits on something (a password hash, a file, PayPal) and so cannot
   * sit inside one transaction: the key is claimed first and marked running, and the reply kept
   * after. A thrown error frees the key, as its transaction did not happen.
   */
  async function onceAwaiting(
    request: FastifyRequest,
    reply: FastifyReply,
    owner: () => KeyOwner | undefined,
    path: string,
    bodyHash: string,
    work: () => Promise<Answer>,
  ): Promise<unknown> {
    const { refused, key, who, keyHash, at } = keyed(request, owner)
    if (refused) return send(reply, refused)
    if (key === undefined || !who) return send(reply, finished(await work()))
    if ('endedToken' in who) {
      const kept = forEndedToken(who.endedToken, path, keyHash, at)
      return kept ? send(reply, replay(key, kept, bodyHash), true) : send(reply, finished(await work()))
    }
    const claim: WriteClaim = { scope: who.scope, path, keyHash, tokenHash: who.tokenHash, bodyHash }
    const kept = store.idempotency.claim(claim, at, at - KEPT_FOR_MS, at - ABANDONED_AFTER_MS, MAX_KEYS_PER_OWNER)
    if (kept && !outlived(kept, at)) return send(reply, replay(key, kept, bodyHash), true)
    if (kept) {
      store.idempotency.release(claim)
      return onceAwaiting(request, reply, owner, path, bodyHash, work)
    }
    // Other calls write meanwhile, so this can only overcount: at worst a reply is kept that need not be.
    const before = store.idempotency.changes()
    let answer: Answer
    try {
      answer = await work()
    } catch (error) {
      store.idempotency.release(claim)
      throw error
    }
    if (answer.body instanceof Finish) {
      // The writes, and the reply kept with them, in one transaction: the claim then never stands for a half-done write.
      const writes = answer.body
      try {
        answer = writeTransaction(store.db, () => {
          const start = store.idempotency.changes()
          const done = { status: answer.status, body: synchronous({ status: answer.status, body: writes.run() }).body }
          if (store.idempotency.changes() === start) store.idempotency.remove(claim)
          else store.idempotency.finish(claim, sealed(key, done))
          return done
        })()
      } catch (error) {
        store.idempotency.release(claim)
        throw error
      }
      return send(reply, answer)
    }
    if (store.idempotency.changes() === before) store.idempotency.release(claim)
    else store.idempotency.finish(claim, sealed(key, answer))
    return send(reply, answer)
  }

  /** The answer with its writes done, when it still had them to do. */
  const finished = (answer: Answer): Answer =>
    answer.body instanceof Finish ? inTransaction(() => ({ status: answer.status, body: (answer.body as Finish).run() })) : answer

  /** The owner of a key sent with this token, or else this device session. */
  function ownerOf(token: string, sessionId: unknown): KeyOwner | undefined {
    if (token) {
      const tokenHash = hashToken(token)
      const customer = store.customers.byToken(tokenHash, now())
      return customer ? { scope: `c:${customer.customer_id}`, tokenHash } : { endedToken: tokenHash }
    }
    if (typeof sessionId === 'string' && sessionId !== '' && sessionId.length <= 64 && store.sessions.exists(sessionId)) {
      return { scope: `s:${sessionId}`, tokenHash: null }
    }
    return undefined
  }

  /**
   * One API call: a write goes through `once`, or `onceAwaiting` when its handler waits on
   * something (`awaits`); anything else simply runs.
   */
  function api(path: string, request: FastifyRequest, reply: FastifyReply, handle: () => unknown, awaits: boolean): unknown {
    if (!WRITES.has(path)) return handle()
    const body = request.body as Record<string, unknown>
    const header = request.headers.authorization
    const owner = () => ownerOf(typeof header === 'string' ? header : '', body.session_id)
    if (awaits) return onceAwaiting(request, reply, owner, path, hashBody(body), async () => ({ status: 200, body: await handle() }))
    return once(request, reply, owner, path, hashBody(body), () => ({ status: 200, body: handle() }))
  }

  return { api, once, onceAwaiting, ownerOf }
}

/** A write inside a transaction must not wait: what it does after a wait would fall outside it. */
function synchronous(answer: Answer): Answer {
  if (answer.body instanceof Promise || answer instanceof Promise) throw new Error('A write that waits must go through onceAwaiting.')
  return answer
}

function send(reply: FastifyReply, answer: Answer, replayed = false): unknown {
  if (replayed) reply.header('idempotent-replayed', 'true')
  reply.code(answer.status)
  return answer.body
}

export type IdempotentWrites = ReturnType<typeof createIdempotentWrites>
