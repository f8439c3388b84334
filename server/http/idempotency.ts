// Retry-safe writes. A write that carries an Idempotency-Key is done once per caller, path and
// key: a repeat within a day gets the first reply again and does nothing else, so a shopper who
// taps again after a lost reply sees what happened instead of doing it twice.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { WRITE_PATHS } from '../../api/paths'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_MAX_LENGTH, IN_PROGRESS_CODE } from '../../api/idempotency'
import type { Store } from '../db'
import type { KeptWrite, WriteClaim } from '../db/idempotency'
import { hashToken } from '../services/tokens'
import { fail } from './envelope'

export const KEPT_FOR_MS = 24 * 60 * 60 * 1000
/** A first attempt still marked running after this long died with its process; the key is free again. */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000
/** Larger replies are not kept; no write answers anything near this. */
export const MAX_KEPT_REPLY_BYTES = 64 * 1024
export const SWEEP_EVERY_MS = 10 * 60 * 1000

export const IDEMPOTENCY_MESSAGES = {
  badKey: `The ${IDEMPOTENCY_HEADER} header must be 1 to ${IDEMPOTENCY_KEY_MAX_LENGTH} visible characters.`,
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

/** The header's key: undefined when there is none, null when it cannot be one. */
function keyOf(request: FastifyRequest): string | undefined | null {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()]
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

  /**
   * Runs `work` once for this owner, path and key; without a key, or without an owner, it simply
   * runs. A thrown error frees the key, as its transaction did not happen.
   */
  async function once(
    request: FastifyRequest,
    reply: FastifyReply,
    owner: () => KeyOwner | undefined,
    path: string,
    bodyHash: string,
    work: () => Promise<Answer>,
  ): Promise<unknown> {
    const key = keyOf(request)
    if (key === null) return send(reply, { status: 400, body: fail(400, IDEMPOTENCY_MESSAGES.badKey) })
    const who = key === undefined ? undefined : owner()
    if (key === undefined || !who) return send(reply, await work())
    const keyHash = sha256(`key\0${key}`)
    const at = now()
    if (at - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = at
      store.idempotency.sweep(at - KEPT_FOR_MS)
    }
    if ('endedToken' in who) {
      const kept = store.idempotency.byToken(who.endedToken, path, keyHash)
      if (kept && kept.created_at > at - KEPT_FOR_MS) return send(reply, replay(key, kept, bodyHash), true)
      return send(reply, await work())
    }
    const claim: WriteClaim = { scope: who.scope, path, keyHash, tokenHash: who.tokenHash, bodyHash }
    const kept = store.idempotency.claim(claim, at, at - KEPT_FOR_MS, at - ABANDONED_AFTER_MS)
    if (kept) return send(reply, replay(key, kept, bodyHash), true)
    let answer: Answer
    try {
      answer = await work()
    } catch (error) {
      store.idempotency.release(claim)
      throw error
    }
    const keep =
      Buffer.byteLength(JSON.stringify(answer)) <= MAX_KEPT_REPLY_BYTES
        ? answer
        : { status: IN_PROGRESS_CODE, body: fail(IN_PROGRESS_CODE, IDEMPOTENCY_MESSAGES.tooLarge) }
    store.idempotency.finish(claim, keep.status, seal(key, keep))
    return send(reply, answer)
  }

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

  /** One API call: a write goes through `once`, anything else simply runs. */
  function api(path: string, request: FastifyRequest, reply: FastifyReply, handle: () => unknown): unknown {
    if (!WRITES.has(path)) return handle()
    const body = request.body as Record<string, unknown>
    const header = request.headers.authorization
    const owner = () => ownerOf(typeof header === 'string' ? header : '', body.session_id)
    return once(request, reply, owner, path, hashBody(body), async () => ({ status: 200, body: await handle() }))
  }

  return { api, once, ownerOf }
}

function send(reply: FastifyReply, answer: Answer, replayed = false): unknown {
  if (replayed) reply.header('idempotent-replayed', 'true')
  reply.code(answer.status)
  return answer.body
}

export type IdempotentWrites = ReturnType<typeof createIdempotentWrites>
