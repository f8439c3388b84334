import { API_CALL_HEADERS } from '@api/cross-origin'
import { isSuccess, type Envelope } from '@api/envelope'
import { IDEMPOTENCY_HEADER } from '@api/idempotency'
import { isRecord } from '@api/record'
import { REFUSED } from '@api/check'
import { readReply } from '@api/replies'
import type { HttpClient } from '../../platform/types'
import { withKeyInQuery, type OriginHeaders } from './origin-headers'
import { ends, type WriteKeys } from './write-keys'

/** The network settings' request time-out. */
export const REQUEST_TIMEOUT_MS = 60000

export const NO_REPLY_TEXT = 'Network error, please try again'
export const UNREADABLE_REPLY_TEXT = "The server's reply could not be read, please try again"
/** A write that went without its retry key and got no answer: a second tap could do it twice. */
export const UNSURE_WRITE_TEXT = 'No answer from the shop: this may have been done already. Please check before you try again.'

export interface RequestDeps {
  http: HttpClient
  interfaceUrl(): string
  getToken(): string
  getSessionId(): string
  getCurrencyId(): number | undefined
  closeLoading(): void
  toast(text: string): void
  /** What a call of `path` waits for before it goes out (see SESSION_PATHS); null for nothing. */
  waitFor(path: string): Promise<void> | null
  /** Whether `path` is a write the shopper starts (WRITE_PATHS), sent with an Idempotency-Key. */
  isWrite(path: string): boolean
  /** The keys of writes, by path and body. */
  writeKeys: WriteKeys<string>
  /** A call of `path` has gone out and ends when `call` settles. */
  sent?(path: string, call: Promise<unknown>): void
  /** The "debug:" line of a reply some of whose fields were left out. */
  debugLine?(failure: unknown): void
  /** Which headers the API's origin takes. */
  originHeaders: OriginHeaders
}

/** The envelopes this client made itself for a call that got no readable answer. */
const standIns = new WeakSet<object>()

/**
 * Whether a failure may not be the server's last word: no readable answer came, or the
 * server is still at it. The write may have happened or not; its retry will tell.
 */
export const unanswered = (res: Envelope): boolean => standIns.has(res) || !ends(res.code)

/** Whether a failure is that of a write sent without its retry key that got no answer: it may have been done. */
export const unsureWrite = (res: Envelope<unknown>): boolean => standIns.has(res) && res.message === UNSURE_WRITE_TEXT

// A JSON record with a `code` or a `message` is an envelope: one without `code` is a
// failure the screen handles. Anything else (null, a list, a bare value, `{}`) has
// nothing to read and counts as unreadable, and so does a success whose `data` its
// screen cannot be drawn from (api/replies.ts). A success's `data` is replaced by what
// the screen draws from: the same facts in the shapes the app reads, less the fields
// that could not be read, which one debug line names.
function readable(path: string, reply: unknown, debugLine?: (failure: unknown) => void): reply is Envelope {
  if (!isRecord(reply) || !('code' in reply || typeof reply.message === 'string')) return false
  if (!isSuccess(reply)) return true
  const read = readReply(path, reply.data)
  if (read === REFUSED) return false
  reply.data = read.value
  if (read.dropped.length > 0) debugLine?.({ errMsg: `${path}: left out what could not be read`, fields: read.dropped })
  return true
}

/**
 * One API call. A call that gets no usable reply still completes, with a failure
 * envelope, after the shopper has been told: screens then take their ordinary
 * failure path instead of waiting for ever behind the loading indicator.
 */
export function createRequest(deps: RequestDeps) {
  const failed = <T>(text: string): Envelope<T> => {
    deps.closeLoading()
    deps.toast(text)
    const standIn: Envelope<T> = { code: 0, message: text, data: null as T }
    standIns.add(standIn)
    return standIn
  }

  return async function request<T = any>(path: string, method?: string, body?: object): Promise<Envelope<T>> {
    const record = (body ?? {}) as Record<string, unknown>
    const before = deps.waitFor(path)
    if (before) await before
    // Written into the caller's own record, which keeps them afterwards.
    const currencyId = deps.getCurrencyId()
    if (currencyId === undefined) delete record.currency_id
    else record.currency_id = currencyId
    record.session_id = deps.getSessionId()

    const url = deps.interfaceUrl() + path
    const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: deps.getToken() }
    // The same write with the same fields, tapped again before any answer came, is a retry.
    const write = deps.isWrite(path) ? `${path}\n${JSON.stringify(record)}` : undefined
    // A key goes only where the server takes it; a write without one is not guarded against a repeat.
    const keyGoes = write === undefined ? null : deps.originHeaders.keyGoes(url, API_CALL_HEADERS)
    const action = keyGoes === null ? undefined : write
    const key = action === undefined ? undefined : deps.writeKeys.keyFor(action)
    if (key !== undefined && keyGoes === 'header') headers[IDEMPOTENCY_HEADER] = key
    const settle = (answered: boolean) => action !== undefined && deps.writeKeys.settle(action, answered)
    const unguarded = write !== undefined && action === undefined

    let reply
    try {
      const to = key !== undefined && keyGoes === 'query' ? withKeyInQuery(url, key) : url
      const call = deps.http.request({ url: to, method: method || 'POST', headers, body: record, timeoutMs: REQUEST_TIMEOUT_MS })
      deps.sent?.(path, call)
      reply = await call
    } catch {
      return failed<T>(unguarded ? UNSURE_WRITE_TEXT : NO_REPLY_TEXT)
    }
    deps.originHeaders.learn(url, reply.headers)
    // Any HTTP status will do: the envelope's code decides.
    if (!reply.json || !readable(path, reply.data, deps.debugLine)) return failed<T>(unguarded ? UNSURE_WRITE_TEXT : UNREADABLE_REPLY_TEXT)
    settle(ends(reply.data.code))
    return reply.data as Envelope<T>
  }
}
