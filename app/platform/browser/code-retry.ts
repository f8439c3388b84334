// A page whose code could not be fetched. Some browsers keep a failed fetch of a module for
// the life of the page, so asking again can never bring it; a new build that replaced the
// file does the same. When the shop answers, the app is therefore opened afresh at the
// page's address, which brings the code; when it does not, the shopper is told, and the
// next tap tries again.

/** The parts of `window` this needs, so tests can hand in their own. */
export interface CodeRetryHost {
  fetch(url: string, init: RequestInit): Promise<{ ok: boolean }>
  location: { readonly href: string; reload(): void }
  history: { readonly state: unknown; replaceState(state: unknown, unused: string, url: string): void }
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>
  now(): number
}

/** A fresh load for the same address within this time did not help: the app says so instead. */
export const RELOAD_GUARD_MS = 30_000
const MARK_KEY = 'tavelin.codeReload'

/** "/pages/index/cart/index?x=1" or "pages/…" → "#/pages/index/cart/index?x=1". */
const hashOf = (url: string) => `#/${url.replace(/^\/+/, '')}`

export function codeRetry(host: CodeRetryHost, tell: () => void): (url: string | undefined) => Promise<void> {
  return async (url) => {
    const page = host.location.href.split('#')[0]
    // A query the service worker does not keep, so the answer comes from the shop itself.
    const reachable = await host
      .fetch(`${page.split('?')[0]}?reachable=${host.now()}`, { method: 'HEAD', cache: 'no-store' })
      .then((r) => r.ok)
      .catch(() => false)
    if (!reachable || url === undefined) return tell()
    const hash = hashOf(url)
    let last: { hash?: unknown; at?: unknown } = {}
    try {
      last = JSON.parse(host.sessionStorage.getItem(MARK_KEY) ?? '{}') as typeof last
    } catch {
      // A mark that cannot be read is no mark.
    }
    if (last.hash === hash && typeof last.at === 'number' && host.now() - last.at < RELOAD_GUARD_MS) return tell()
    try {
      host.sessionStorage.setItem(MARK_KEY, JSON.stringify({ hash, at: host.now() }))
    } catch {
      // Without the mark a file that is gone could load the app again and again.
      return tell()
    }
    // The address is changed without a navigation of its own, then the app is loaded again there.
    host.history.replaceState(host.history.state, '', `${page}${hash}`)
    host.location.reload()
  }
}
