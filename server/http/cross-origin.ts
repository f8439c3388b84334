// Calls from an app served by another origin. The browser asks first (a preflight) whether a
// call with these headers may go out, and hides any reply that does not name the app's origin.
// Only the configured app origins are answered; the list of headers taken is sent again on every
// reply and exposed, so the app can read what it may send without guessing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASE_PATH, UPLOAD_PATH } from '../../api/paths'
import { TAKEN_HEADERS_HEADER, TAKEN_KEY_HEADER } from '../../api/cross-origin'
import { IDEMPOTENCY_HEADER } from '../../api/idempotency'

/** What the API and the upload address take from another origin: the named ones and the retry key. */
export const TAKEN_HEADERS = ['Content-Type', 'Authorization', IDEMPOTENCY_HEADER] as const

/** How long a browser may keep a preflight's answer. */
export const PREFLIGHT_MAX_AGE_S = 600

/** The retry key goes in its header, or in the query where a preflight in front of this server does not take the header. */
export const KEY_TAKEN_AS = 'header, query'

/** Headers of a reply the app reads: the retry marker and what it may send. */
const EXPOSED = [TAKEN_HEADERS_HEADER, TAKEN_KEY_HEADER, 'Idempotent-Replayed'].join(', ')

const isCallPath = (url: string) => url.startsWith(API_BASE_PATH) || url.split('?')[0] === UPLOAD_PATH

export function crossOriginCalls(app: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set(appOrigins)
  const taken = TAKEN_HEADERS.join(', ')

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isCallPath(request.url)) return
    reply.header(TAKEN_HEADERS_HEADER, taken).header(TAKEN_KEY_HEADER, KEY_TAKEN_AS)
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', taken)
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .send()
    }
    reply.header('access-control-expose-headers', EXPOSED)
  })

  if (allowed.size === 0) return
  // The app frames the shop's pages (the payment sheet, the agreement, the blog): an app served
  // elsewhere may frame them too, and nobody else.
  const ancestors = `frame-ancestors 'self' ${[...allowed].join(' ')}`
  app.addHook('onSend', async (_request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy')
    // Only the shop's pages, which load nothing by default; the app itself stays unframed elsewhere.
    if (typeof policy !== 'string' || !policy.startsWith("default-src 'none'") || !policy.includes("frame-ancestors 'self'")) return payload
    reply.header('content-security-policy', policy.replace("frame-ancestors 'self'", ancestors))
    // The older header knows no list; the policy above overrides it where both are read.
    reply.removeHeader('x-frame-options')
    return payload
  })
}
