// Calls sent for a page before its code has come: the page's own first call of the same path
// and body takes the reply already under way, once. Its first call of that path with another
// body spends it too, so a later call never gets a reply from before.
import type { PageLife } from './page-scope'

const keyOf = (body: object | undefined) => JSON.stringify(body ?? {})

export class SentAhead<R> {
  private readonly calls = new WeakMap<PageLife, Map<string, { key: string; reply: R }>>()

  /** Keeps the reply of a call sent for the page; a second call of the same path replaces the first. */
  put(page: PageLife, path: string, body: object, reply: R): void {
    const calls = this.calls.get(page) ?? new Map()
    calls.set(path, { key: keyOf(body), reply })
    this.calls.set(page, calls)
  }

  /** The reply sent ahead for this page's call, or undefined when there is none for this body. */
  take(page: PageLife, path: string, body: object | undefined): R | undefined {
    const calls = this.calls.get(page)
    const sent = calls?.get(path)
    if (!sent) return undefined
    calls!.delete(path)
    return sent.key === keyOf(body) ? sent.reply : undefined
  }
}
