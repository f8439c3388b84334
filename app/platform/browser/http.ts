import type { FailureRecord, HttpClient, HttpReply, HttpRequest } from '../types'

export interface FetchHttpDeps {
  fetch: typeof fetch
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: any) => void
}

const fail = (why: string): FailureRecord => ({ errMsg: `request:fail ${why}` })

/** The browser lets small bodies outlive the page, so what is sent as the app closes arrives. */
export const KEEPALIVE_MAX_BYTES = 8192

/** Reads a body as JSON when it is JSON, else keeps the text. */
export function readBody(text: string): { data: unknown; json: boolean } {
  try {
    return { data: JSON.parse(text), json: true }
  } catch {
    return { data: text, json: false }
  }
}

/** JSON requests over fetch; the time-out covers the whole exchange, body included. */
export function createFetchHttp(deps: FetchHttpDeps): HttpClient {
  const arm = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const disarm = deps.clearTimeout ?? ((id) => clearTimeout(id))

  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const method = (req.method || 'POST').toUpperCase()
      const controller = new AbortController()
      let timedOut = false
      const timer = arm(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)

      try {
        const hasBody = method !== 'GET' && method !== 'HEAD' && req.body !== undefined
        const body = hasBody ? JSON.stringify(req.body) : undefined
        const res = await deps.fetch(req.url, {
          method,
          headers: req.headers,
          body,
          keepalive: (body?.length ?? 0) <= KEEPALIVE_MAX_BYTES,
          signal: controller.signal,
          credentials: 'same-origin',
        })
        const text = await res.text()
        const headers: Record<string, string> = {}
        res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
        return { status: res.status, ...readBody(text), headers }
      } catch (e) {
        if (timedOut) throw fail('timeout')
        throw fail((e as Error)?.message || 'network error')
      } finally {
        disarm(timer)
      }
    },
  }
}
