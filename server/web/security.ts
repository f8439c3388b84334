// What the browser may do with what this server sends: every security header in one place.
import type { FastifyReply } from 'fastify'

/**
 * The app shell: scripts and styles of the build only (styles also inline: the page's first
 * paint style and the components' style bindings); pictures, calls and framed pages may come
 * from any web address, since the build's settings can put the API, pictures and the shop's
 * pages on other hosts. Only the shop itself may frame the app.
 */
export const APP_SHELL_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "media-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** The shop's own pages run no scripts and load pictures and styles only; the app frames them, nobody else. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' data: http: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/** An SVG picture opened on its own runs nothing. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:"

/** Headers of the app shell page. */
export function appShellHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', APP_SHELL_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('referrer-policy', 'same-origin')
}

/** Headers of the shop's own pages (agreement, blog, notices while the app is not built). */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', PAGE_SECURITY_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
}
