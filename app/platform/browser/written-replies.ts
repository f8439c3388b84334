// The first call of a path that the page already holds a reply for is answered from the page,
// once; a call made later than `freshMs` after the start, or with other fields than the reply
// was written for, goes out as usual. Either way the written reply is then spent, so a later
// call never gets old data.
import type { HttpClient } from '../types'

export interface PageReply {
  path: string
  match: Record<string, unknown>
  reply: unknown
}

/** The content of the page's JSON element, which is then taken out; undefined when it is missing or not JSON. */
export function takeJsonElement(doc: Document, id: string): unknown {
  const element = doc.getElementById(id)
  if (!element) return undefined
  element.remove()
  try {
    return JSON.parse(element.textContent ?? '')
  } catch {
    return undefined
  }
}

export function withPageReplies(http: HttpClient, written: readonly PageReply[], now: () => number, freshMs: number): HttpClient {
  const left = [...written]
  const until = now() + freshMs
  return {
    request(req) {
      const i = left.findIndex((w) => req.url.endsWith(`/${w.path}`))
      if (i < 0) return http.request(req)
      const [w] = left.splice(i, 1)
      const body = (req.body ?? {}) as Record<string, unknown>
      const fits = now() <= until && Object.entries(w.match).every(([key, value]) => body[key] === value)
      return fits ? Promise.resolve({ status: 200, json: true, data: w.reply }) : http.request(req)
    },
  }
}
