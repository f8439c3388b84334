// The page stack: which pages are alive, which one is on top, and the hooks each
// change calls, in order. It touches no DOM; the shell draws `pages` and tells the
// runtime when a page has been drawn, so the rules run the same in unit tests.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { Log, NavResult, Navigator, PageControl, StackEntry } from '../types'
import type { BackCloser } from './back-close'
import type { PageHandle, PageHooks } from './hooks'
import type { OpeningCall, PageModule, PageSpec, PageTable } from './page-table'
import { formatAddress, parseAddress, type PageAddress } from './url'

/** The scrolling of one drawn page, provided by the shell once the page is on screen. */
export interface PageScroller {
  scrollToTop(durationMs: number): void
  scrollToSelector(selector: string, durationMs: number): void
}

export interface LivePage {
  readonly id: number
  readonly spec: PageSpec
  readonly route: string
  readonly params: Record<string, string>
  /** Null only while a page opened ahead of its view waits for it; such a page is not drawn yet. */
  view: Component | null
  readonly model: PageHooks
  readonly handle: PageHandle
  title: string
  scrollLocked: boolean
  scroller: PageScroller | null
}

export interface RuntimeView {
  /** Resolves once the page has been drawn for the first time. Must never reject or hang. */
  rendered(page: LivePage): Promise<void>
}

export interface RuntimeOptions {
  table: PageTable
  /** Builds what a page's model is constructed with; called once per opened page. */
  makeContext(handle: PageHandle): unknown
  log?: Pick<Log, 'error'>
  /**
   * Where a failed switch from the tab bar is reported: the app writes it as it writes every
   * failed navigation (its "debug:" line, under the debug setting). Without one it is logged.
   */
  navigationFailed?: (failure: { errMsg: string }) => void
  /**
   * A page's code could not be fetched (offline, or a new build replaced it): the app tells
   * the shopper, or loads itself again at the address. Nothing of the failure is kept here,
   * so the next try fetches the code again.
   */
  codeFailed?: (route: string, url: string | undefined) => void
  /**
   * Sends the call a page opens with (its row's `opensWith`) on behalf of the page with this
   * handle, for that page's own first call of it to take. Without one the page sends it itself.
   */
  sendAhead?: (page: PageHandle, call: OpeningCall) => void
}

/** What the system back did: a hook kept the page, the stack went back, or the root was reached. */
export type BackOutcome = 'cancelled' | 'back' | 'root'

type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
type HookName = keyof PageHooks

const OK: NavResult = { ok: true }
const fail = (mode: Mode, why: string, url?: string): NavResult => ({
  ok: false,
  errMsg: url === undefined ? `${mode}:fail ${why}` : `${mode}:fail ${why} "${url}"`,
})

const consoleLog: Pick<Log, 'error'> = { error: (line) => console.error(line) }

/** A page's code that did not arrive, told apart from a page that broke while opening. */
class CodeMissing extends Error {
  constructor(
    readonly route: string,
    cause: unknown,
  ) {
    super(errorText(cause), { cause })
  }
}

/** The fetch of a page's code, its failure marked as such. */
function fetchCode<T>(route: string, fetch: () => Promise<T>): Promise<T> {
  return fetch().catch((err: unknown) => {
    throw new CodeMissing(route, err)
  })
}

export class PageRuntime {
  readonly table: PageTable
  /** Every live page in the order it was opened: the stack and the kept tab pages. */
  readonly pages = shallowReactive<LivePage[]>([])
  /** Bottom first. */
  readonly stack = shallowReactive<LivePage[]>([])
  readonly navigator: Navigator
  readonly topPage: PageControl
  /** The texts on the tabs of the tab bar, by tab page address. */
  readonly tabBadges = reactive<Record<string, string>>({})

  private readonly specs = new Map<string, PageSpec>()
  private readonly tabs = new Map<string, LivePage>()
  private readonly makeContext: RuntimeOptions['makeContext']
  /** Also where the shell reports a page that failed while drawing. */
  readonly log: Pick<Log, 'error'>
  private readonly listeners = new Set<() => void>()
  private view: RuntimeView | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** Counts navigation requests, so a back hook that opened a page can be told apart. */
  private requested = 0
  /** What each page draws over itself that the back key closes first, by page id. */
  private readonly closers = new Map<number, BackCloser[]>()
  /** Marks a page's handle closed and hands back its close listeners, by handle. */
  private readonly closeHandles = new WeakMap<PageHandle, () => Array<() => void>>()
  /** What is drawn over the whole app (a payment sheet) that the back key closes first. */
  private readonly appClosers: BackCloser[] = []
  /** Addresses of the pushes asked for and not finished yet. */
  private readonly pushing = new Set<string>()
  private readonly navigationFailed: (failure: { errMsg: string }) => void
  private readonly codeFailed: (route: string, url: string | undefined) => void
  private readonly sendAhead: RuntimeOptions['sendAhead']

  constructor(options: RuntimeOptions) {
    this.table = options.table
    this.makeContext = options.makeContext
    this.log = options.log ?? consoleLog
    this.navigationFailed = options.navigationFailed ?? ((failure) => this.log.error(failure.errMsg))
    this.codeFailed = options.codeFailed ?? (() => undefined)
    this.sendAhead = options.sendAhead
    for (const spec of options.table.pages) this.specs.set(spec.route, spec)
    this.navigator = {
      navigateTo: (url) => this.pushOnce(url),
      redirectTo: (url) => this.navigate('redirectTo', url, () => this.redirect(url)),
      reLaunch: (url) => this.navigate('reLaunch', url, () => this.relaunch(url)),
      switchTab: (url) => this.navigate('switchTab', url, () => this.switchTo(url)),
      navigateBack: () => this.navigate('navigateBack', undefined, () => this.back()),
      getCurrentPages: (): StackEntry[] => this.stack.map((p) => ({ route: p.route, params: { ...p.params } })),
      setTabBadge: (url, text) => {
        const route = url.replace(/^\//, '').split('?')[0]
        if (text) this.tabBadges[route] = text
        else delete this.tabBadges[route]
      },
    }
    this.topPage = {
      scrollToTop: (ms) => this.top?.handle.scrollToTop(ms),
      scrollToSelector: (selector, ms) => this.top?.handle.scrollToSelector(selector, ms),
      setScrollLocked: (locked) => this.top?.handle.setScrollLocked(locked),
      setTitle: (title) => this.top?.handle.setTitle(title),
    }
  }

  get top(): LivePage | undefined {
    return this.stack[this.stack.length - 1]
  }

  attachView(view: RuntimeView | null): void {
    this.view = view
  }

  /** Called after every navigation that changed the stack. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** True when the address names a built page (so it can be opened by some mode). */
  canOpen(url: string): boolean {
    return !!this.specs.get(parseAddress(url).route)?.load
  }

  isTab(url: string): boolean {
    return !!this.specs.get(parseAddress(url).route)?.tab
  }

  reachBottomDistance(page: LivePage): number {
    return page.spec.reachBottomDistance ?? this.table.defaultReachBottomDistance
  }

  /**
   * The system back key, gesture or title-bar arrow. Waits for navigations already
   * asked for, so the back press reaches the page that is then on top.
   */
  systemBack(): Promise<BackOutcome> {
    return this.serial(
      async (): Promise<BackOutcome> => {
        const top = this.top
        if (!top) return 'root'
        const before = this.requested
        if (this.closeOverlay()) return 'cancelled'
        if (this.hook(top, 'onBackPress') === true) return 'cancelled'
        if (this.stack.length > 1) {
          if ((await this.back()).ok) this.changed()
          return 'back'
        }
        // On the only page a back hook that opened another page has handled the back itself.
        return this.requested !== before ? 'cancelled' : 'root'
      },
      (err) => {
        this.log.error(`back failed: ${describeError(err)}`)
        return 'cancelled'
      },
    )
  }

  /**
   * Whether a page's title bar offers a back arrow: above another page, and on any page that
   * is not a tab page even when it is alone (reloaded, opened from a link, an installed app).
   */
  hasWayBack(page: LivePage): boolean {
    return !page.spec.tab || this.stack.indexOf(page) > 0
  }

  /**
   * The title bar's back arrow: the system back, and from a page alone on the stack, where
   * the system back would leave the app, the entry page in its place.
   */
  async titleBack(): Promise<BackOutcome> {
    const outcome = await this.systemBack()
    if (outcome === 'root' && this.top && !this.top.spec.tab) await this.navigator.reLaunch('/' + this.table.entry)
    return outcome
  }

  /** Closes what is drawn over the page on top, as the back key would, without going back; says whether it did. */
  closeOverlay(): boolean {
    const top = this.top
    for (const closer of [...this.appClosers].reverse()) if (closer()) return true
    for (const closer of [...((top && this.closers.get(top.id)) ?? [])].reverse()) if (closer()) return true
    return false
  }

  /** Registers a closer of something drawn over the page (see back-close.ts); gives back its removal. */
  addBackCloser(page: LivePage, closer: BackCloser): () => void {
    const list = this.closers.get(page.id) ?? []
    list.push(closer)
    this.closers.set(page.id, list)
    return () => {
      const i = list.indexOf(closer)
      if (i >= 0) list.splice(i, 1)
      if (list.length === 0 && this.closers.get(page.id) === list) this.closers.delete(page.id)
    }
  }

  /** Registers a closer of something drawn over the whole app, asked before any page's; gives back its removal. */
  addAppBackCloser(closer: BackCloser): () => void {
    this.appClosers.push(closer)
    return () => {
      const i = this.appClosers.indexOf(closer)
      if (i >= 0) this.appClosers.splice(i, 1)
    }
  }

  tabTap(route: string): void {
    const top = this.top
    if (top && top.spec.tab && top.route === route) this.hook(top, 'onTabItemTap')
    // A tab whose page is not built yet fails like any unknown address: reported, nothing else.
    else
      void this.navigator.switchTab('/' + route).then((r) => {
        if (!r.ok) this.navigationFailed({ errMsg: r.errMsg })
      })
  }

  titleButtonTap(page: LivePage, index: number): void {
    this.hook(page, 'onNavigationBarButtonTap', { index })
  }

  reachBottom(page: LivePage): void {
    this.hook(page, 'onReachBottom')
  }

  /** The app went to the background or is being closed: the page in front is told. */
  appHidden(): void {
    const top = this.top
    if (top) this.hook(top, 'onAppHide')
  }

  pageScroll(page: LivePage, scrollTop: number): void {
    this.hook(page, 'onPageScroll', { scrollTop })
  }

  // One change of the stack at a time, in call order, so overlapping calls see a settled stack.
  private serial<T>(work: () => Promise<T>, onError: (err: unknown) => T): Promise<T> {
    const run = this.queue.then(work).then(undefined, onError)
    this.queue = run
    return run
  }

  private navigate(mode: Mode, url: string | undefined, work: () => Promise<NavResult>): Promise<NavResult> {
    this.requested++
    return this.serial(
      async () => {
        const result = await work()
        if (result.ok) this.changed()
        return result
      },
      (err) => {
        this.log.error(`${mode} failed: ${describeError(err)}`)
        if (err instanceof CodeMissing) this.codeFailed(err.route, url)
        return fail(mode, `page could not be opened: ${errorText(err)}`, url)
      },
    )
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener()
      } catch (err) {
        this.log.error(`stack listener failed: ${describeError(err)}`)
      }
    }
  }

  private find(mode: Mode, url: string): { spec: PageSpec; address: PageAddress } | NavResult {
    const address = parseAddress(url)
    const spec = this.specs.get(address.route)
    if (!spec || !spec.load) return fail(mode, 'page not found', url)
    return { spec, address }
  }

  /**
   * A push of an address whose push is still on its way is the second tap of a double
   * tap (the first page was not on screen yet, so the tap reached the page below): the
   * page opens once.
   */
  private pushOnce(url: string): Promise<NavResult> {
    const { route, params } = parseAddress(url)
    const key = formatAddress(route, Object.fromEntries(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
    if (this.pushing.has(key)) return Promise.resolve(fail('navigateTo', 'page is already being opened', url))
    this.pushing.add(key)
    return this.navigate('navigateTo', url, () => this.push(url)).finally(() => this.pushing.delete(key))
  }

  private async push(url: string): Promise<NavResult> {
    const found = this.find('navigateTo', url)
    if ('ok' in found) return found
    if (found.spec.tab) return fail('navigateTo', 'can not navigateTo a tabbar page', url)
    const { page, view } = await this.create(found.spec, found.address, true)
    const top = this.top
    if (top) this.hook(top, 'onHide')
    this.stack.push(page)
    try {
      await this.open(page, view)
    } catch (err) {
      // The view never came: the page goes again and the one below is back on top.
      this.stack.pop()
      this.close(page)
      if (top) this.hook(top, 'onShow')
      throw err
    }
    return OK
  }

  private async redirect(url: string): Promise<NavResult> {
    const found = this.find('redirectTo', url)
    if ('ok' in found) return found
    if (found.spec.tab) return fail('redirectTo', 'can not redirectTo a tabbar page', url)
    const { page } = await this.create(found.spec, found.address)
    const top = this.stack.pop()
    // Tab pages live until a relaunch, so a tab page that is replaced is only hidden.
    if (top?.spec.tab) this.hook(top, 'onHide')
    else if (top) this.close(top)
    this.stack.push(page)
    await this.open(page)
    return OK
  }

  private async relaunch(url: string): Promise<NavResult> {
    const found = this.find('reLaunch', url)
    if ('ok' in found) return found
    // The first page of the launch may open ahead of its view: there is nothing to put back if it fails.
    const launch = this.stack.length === 0 && this.tabs.size === 0
    const { page, view } = await this.create(found.spec, found.address, launch)
    const closing = [...this.stack].reverse()
    for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
    this.stack.splice(0)
    this.tabs.clear()
    for (const p of closing) this.close(p)
    this.stack.push(page)
    if (page.spec.tab) this.tabs.set(page.route, page)
    try {
      await this.open(page, view)
    } catch (err) {
      this.stack.splice(0)
      this.tabs.clear()
      this.close(page)
      throw err
    }
    return OK
  }

  private async switchTo(url: string): Promise<NavResult> {
    // Switching tabs carries no parameters.
    const found = this.find('switchTab', String(url ?? '').split('?')[0])
    if ('ok' in found) return fail('switchTab', 'page not found', url)
    if (!found.spec.tab) return fail('switchTab', 'can not switch to a page that is not a tab', url)
    const route = found.spec.route
    const top = this.top
    if (top && top.spec.tab && top.route === route) return OK
    const kept = this.tabs.get(route)
    const page = kept ?? (await this.create(found.spec, { route, params: {} })).page
    const closing = [...this.stack].reverse().filter((p) => !p.spec.tab)
    this.stack.splice(0)
    for (const p of closing) this.close(p)
    // A tab page below other pages was hidden when they covered it.
    if (top?.spec.tab) this.hook(top, 'onHide')
    this.stack.push(page)
    if (kept) {
      this.hook(page, 'onShow')
    } else {
      this.tabs.set(route, page)
      await this.open(page)
    }
    return OK
  }

  private async back(): Promise<NavResult> {
    if (this.stack.length < 2) return fail('navigateBack', 'cannot navigate back at first page')
    // Tab pages sit only at the bottom, so the page closed here is never one.
    this.close(this.stack.pop()!)
    this.hook(this.top!, 'onShow')
    return OK
  }

  /**
   * Builds the page's model. With `early` and a model of its own, that is as soon as the
   * model arrives, and `view` is still on its way; otherwise the view is there already.
   */
  private async create(spec: PageSpec, address: PageAddress, early = false): Promise<{ page: LivePage; view?: Promise<Component> }> {
    // The page record is filled in below; the handle reaches it only later, from hooks.
    let page!: LivePage
    let open = true
    const closing: Array<() => void> = []
    const stack = this.stack
    const handle: PageHandle = markRaw({
      route: address.route,
      params: address.params,
      get open() {
        return open
      },
      get alone() {
        return stack.length === 1 && stack[0] === page
      },
      onClose: (listener: () => void) => {
        if (open) closing.push(listener)
      },
      setTitle: (title: string) => {
        page.title = String(title ?? '')
      },
      scrollToTop: (ms: number) => page.scroller?.scrollToTop(ms),
      scrollToSelector: (selector: string, ms: number) => page.scroller?.scrollToSelector(selector, ms),
      setScrollLocked: (locked: boolean) => {
        page.scrollLocked = !!locked
      },
    })
    const closeHandle = () => {
      open = false
      return closing.splice(0)
    }
    this.closeHandles.set(handle, closeHandle)
    // The call first: on a phone's few connections it is then not queued behind the code's files.
    this.sendOpeningCall(spec, handle)
    const loading = fetchCode(spec.route, spec.load!)
    const ahead = early && spec.loadModel
    // Awaited only once the page is open; until then a failure must not go unhandled.
    if (ahead) loading.catch(() => undefined)
    try {
      const Model = ahead ? await fetchCode(spec.route, spec.loadModel!) : (await loading)?.Model
      if (typeof Model !== 'function') throw new Error(`page ${spec.route} has no model`)
      const viewOf = (module: PageModule | undefined) => {
        if (!module?.default) throw new Error(`page ${spec.route} has no view`)
        return markRaw(module.default)
      }
      const ctx = this.makeContext(handle)
      const model = reactive(new Model(ctx && typeof ctx === 'object' ? markRaw(ctx) : ctx)) as PageHooks
      page = reactive({
        id: this.nextId++,
        spec: markRaw(spec),
        route: address.route,
        params: markRaw(address.params),
        view: ahead ? null : viewOf(await loading),
        model,
        handle,
        title: spec.title ?? this.table.defaultTitle,
        scrollLocked: false,
        scroller: null,
      }) as LivePage
      if (!ahead) return { page }
      const view = loading.then(viewOf)
      view.catch(() => undefined)
      return { page, view }
    } catch (err) {
      // A page that never opened is closed to whatever was sent for it.
      this.closeHandles.delete(handle)
      for (const listener of closeHandle()) listener()
      throw err
    }
  }

  /** The page's first call travels together with its code, not after it; the page sends it itself if this fails. */
  private sendOpeningCall(spec: PageSpec, handle: PageHandle): void {
    if (!this.sendAhead || !spec.opensWith) return
    try {
      const call = spec.opensWith({ ...handle.params })
      if (call) this.sendAhead(handle, call)
    } catch (err) {
      this.log.error(`the first call of ${spec.route} failed: ${describeError(err)}`)
    }
  }

  /**
   * Loads and shows a page already on the stack, draws it, then calls ready. A page opened
   * ahead of its view is drawn once the view has come; a view that fails throws here.
   */
  private async open(page: LivePage, view?: Promise<Component>): Promise<void> {
    this.hook(page, 'onLoad', { ...page.params })
    this.hook(page, 'onShow')
    if (view) page.view = await view
    this.pages.push(page)
    if (this.view) {
      try {
        await this.view.rendered(page)
      } catch (err) {
        this.log.error(`drawing ${page.route} failed: ${describeError(err)}`)
      }
    }
    this.hook(page, 'onReady')
  }

  private close(page: LivePage): void {
    this.hook(page, 'onUnload')
    const listeners = this.closeHandles.get(page.handle)?.() ?? []
    this.closeHandles.delete(page.handle)
    for (const listener of listeners) {
      try {
        listener()
      } catch (err) {
        this.log.error(`closing ${page.route} failed: ${describeError(err)}`)
      }
    }
    const i = this.pages.indexOf(page)
    if (i >= 0) this.pages.splice(i, 1)
    page.scroller = null
  }

  // One faulty screen must not break the stack: hook errors are logged, never passed on.
  private hook(page: LivePage, name: HookName, ...args: unknown[]): unknown {
    const fn = (page.model as Record<string, unknown>)[name]
    if (typeof fn !== 'function') return undefined
    try {
      const out = fn.apply(page.model, args)
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        ;(out as Promise<unknown>).then(undefined, (err) => this.reportHook(page, name, err))
      }
      return out
    } catch (err) {
      this.reportHook(page, name, err)
      return undefined
    }
  }

  private reportHook(page: LivePage, name: string, err: unknown): void {
    this.log.error(`${name} of ${page.route} failed: ${describeError(err)}`)
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return String(err)
}

export function describeError(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`
  return errorText(err)
}

export function createRuntime(options: RuntimeOptions): PageRuntime {
  return new PageRuntime(options)
}
