// The address bar and the browser's back button. The address bar shows the page on
// top; opening the app at such an address opens that page. The back button (and the
// phone's back gesture) is the system back: one history entry, the guard, is kept
// above the current one, so a back press lands on our own entry, fires popstate, and
// the page stack decides. Only on a root page does the app let the browser go back
// past all of its entries.
import type { NavResult, Navigator } from '../types'
import type { BackOutcome } from '../runtime/page-runtime'
import { formatAddress, parseAddress } from '../runtime/url'

/** The parts of `window` this needs, so tests can hand in their own. */
export interface HistoryHost {
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url?: string): void
    replaceState(state: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  location: { readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange' | 'pageshow', listener: (event: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange' | 'pageshow', listener: (event: Event) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** What the history needs of the page stack. */
export interface HistoryRuntime {
  readonly top: { route: string; params: Record<string, string> } | undefined
  readonly navigator: Navigator
  canOpen(url: string): boolean
  isTab(url: string): boolean
  systemBack(): Promise<BackOutcome>
  onChange(listener: () => void): () => void
}

export interface HistoryConnection {
  /** Opens the page the address names (or the entry page) and starts following the history. */
  start(): Promise<NavResult>
  stop(): void
}

/** How long a "leave the app" may take before we take it that there was nowhere to go. */
export const LEAVE_WAIT_MS = 500

const MARK = 'tavelin'

/** Our entries carry their position counted from the first entry of the app. */
function positionOf(state: unknown): number | undefined {
  const n = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

const mark = (position: number) => ({ [MARK]: position })

/** "#/pages/login/index?x=1" → "pages/login/index?x=1". */
export function addressOfHash(hash: string): string {
  return String(hash ?? '')
    .replace(/^#/, '')
    .replace(/^\/+/, '')
}

export function hashOf(route: string, params: Record<string, string>): string {
  return '#/' + formatAddress(route, params)
}

export function connectHistory(host: HistoryHost, runtime: HistoryRuntime, entry: string): HistoryConnection {
  const h = host.history
  /** Position of the entry we are on, and whether it is a guard with one of ours below. */
  let here = 0
  let atGuard = false
  let leaving = false
  /** We stepped back off an entry the browser added for an address we do not open. */
  let undoing = false
  let backs: Promise<unknown> = Promise.resolve()
  let unlisten: (() => void) | null = null

  const topHash = (): string => {
    const top = runtime.top
    return top ? hashOf(top.route, top.params) : host.location.hash || '#/'
  }

  /** Writes the top page into the address bar without adding an entry. */
  const show = (): void => {
    if (!leaving) h.replaceState(mark(here), '', topHash())
  }

  /** Puts a guard above the current entry, unless we are on one already. */
  const arm = (): void => {
    if (atGuard) return show()
    h.replaceState(mark(here), '', topHash())
    here += 1
    h.pushState(mark(here), '', topHash())
    atGuard = true
  }

  const leave = (): void => {
    leaving = true
    h.go(-(here + 1))
    // Still here after a while: the app was the first page of this tab, so there is
    // nowhere to go back to. Stay, and catch the next back press again.
    host.setTimeout(() => {
      if (!leaving) return
      leaving = false
      atGuard = false
      here = positionOf(h.state) ?? 0
      arm()
    }, LEAVE_WAIT_MS)
  }

  const backPressed = (): void => {
    backs = backs.then(async () => {
      const outcome = await runtime.systemBack()
      if (outcome === 'root') leave()
      else arm()
    })
  }

  /** The shopper typed an address or followed a link: the browser added an entry above ours. */
  const opened = (): void => {
    const address = addressOfHash(host.location.hash)
    here += 1
    atGuard = true
    h.replaceState(mark(here), '', host.location.hash)
    const top = runtime.top
    const { route, params } = parseAddress(address)
    if (!runtime.canOpen(address) || (top && hashOf(top.route, top.params) === hashOf(route, params))) return undo()
    const url = '/' + address
    const nav = runtime.navigator
    const result = runtime.isTab(url) ? (Object.keys(params).length ? nav.reLaunch(url) : nav.switchTab(url)) : nav.navigateTo(url)
    void result.then((r) => {
      if (!r.ok) show()
    })
  }

  /** Takes the added entry away again, so the next back press does not close a page. */
  const undo = (): void => {
    undoing = true
    h.replaceState(mark(here), '', topHash())
    h.go(-1)
  }

  const onPopState = (): void => {
    if (leaving) return
    const position = positionOf(h.state)
    if (undoing) {
      undoing = false
      here = position ?? here - 1
      atGuard = true
      return show()
    }
    if (position === undefined) return opened()
    if (position < here) {
      here = position
      atGuard = false
      backPressed()
    } else {
      // Forward onto one of our entries: nothing to open, the stack is where it was.
      here = position
      atGuard = true
      show()
    }
  }

  // Browsers that send no popstate for a typed address still send this.
  const onHashChange = (): void => {
    if (!leaving && positionOf(h.state) === undefined) opened()
  }

  // Came back to the app from the browser's page cache after leaving it.
  const onPageShow = (event: Event): void => {
    if (!(event as PageTransitionEvent).persisted) return
    leaving = false
    atGuard = false
    here = positionOf(h.state) ?? 0
    arm()
  }

  return {
    start(): Promise<NavResult> {
      host.addEventListener('popstate', onPopState)
      host.addEventListener('hashchange', onHashChange)
      host.addEventListener('pageshow', onPageShow)
      unlisten = runtime.onChange(show)
      const address = addressOfHash(host.location.hash)
      here = positionOf(h.state) ?? 0
      arm()
      return runtime.navigator.reLaunch('/' + (address && runtime.canOpen(address) ? address : entry))
    },
    stop(): void {
      host.removeEventListener('popstate', onPopState)
      host.removeEventListener('hashchange', onHashChange)
      host.removeEventListener('pageshow', onPageShow)
      unlisten?.()
      unlisten = null
    },
  }
}
