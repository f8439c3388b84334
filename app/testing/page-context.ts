// A screen model's world for unit tests: fake platform services, the real tools
// service and application object, and a fake page handle.
import { markRaw } from 'vue'
import { TavelinApp } from '@app/App'
import type { GlobalData } from '@app/app-types'
import type { PageContext, PageModel } from '@app/common/page-model'
import { createTools } from '@app/common/tools'
import type { PageHandle } from '@app/platform/runtime/hooks'
import { pageTable } from '@app/pages'
import { settings } from '@app/settings'
import { createFakePlatform, FakeNavigator } from './fakes'
import { openScreen } from './open-screen'
import { SERVICE_URL } from './tools-context'

export class FakePageHandle implements PageHandle {
  title = ''
  locked = false
  readonly scrolls: Array<{ to: string; durationMs: number }> = []
  constructor(
    readonly route: string,
    readonly params: Record<string, string>,
    private readonly stack: () => readonly unknown[] = () => [route],
  ) {}
  get alone() {
    return this.stack().length === 1
  }
  setTitle(title: string) {
    this.title = title
  }
  scrollToTop(durationMs: number) {
    this.scrolls.push({ to: 'top', durationMs })
  }
  scrollToSelector(selector: string, durationMs: number) {
    this.scrolls.push({ to: selector, durationMs })
  }
  setScrollLocked(locked: boolean) {
    this.locked = locked
  }
  open = true
  private readonly closing: Array<() => void> = []
  onClose(listener: () => void) {
    if (this.open) this.closing.push(listener)
  }
  /** The page leaves the stack, as the runtime closes it. */
  close() {
    this.open = false
    for (const listener of this.closing.splice(0)) listener()
  }
}

const specOf = (route: string) => pageTable.pages.find((p) => p.route === route)

/** A navigator that knows the real page table: which pages exist (are built) and which are tabs. */
export function tableNavigator(start = pageTable.entry): FakeNavigator {
  return new FakeNavigator(
    (route) => !!specOf(route)?.load,
    (route) => !!specOf(route)?.tab,
    start,
  )
}

export interface TestContextOptions {
  storage?: Record<string, unknown>
  route?: string
  params?: Record<string, string>
  globalData?: Partial<GlobalData>
  /** Stack of routes (bottom first) the fake navigator starts with; the page itself on top by default. */
  stack?: string[]
  /** Where the app was served from; none: every address counts as its own. */
  origin?: string
}

export function createTestContext(options: TestContextOptions = {}) {
  const route = options.route ?? pageTable.entry
  const nav = tableNavigator(route)
  if (options.stack) nav.stack = options.stack.map((r) => ({ route: r, params: {} }))
  const platform = createFakePlatform({ storage: options.storage, navigator: nav, origin: options.origin })
  let app!: TavelinApp
  const tools = createTools(platform, () => app)
  app = new TavelinApp({ tools, platform, settings: { ...settings, serviceUrl: SERVICE_URL, debug: true } })
  Object.assign(
    app.globalData,
    { windowWidth: 390, navHeight: 40, pxToDesign: 1.92, windowWidthDesign: 748.8, windowHeightDesign: 1620.48 },
    options.globalData,
  )
  // Raw, as the runtime's own page handle is.
  const page = markRaw(new FakePageHandle(route, options.params ?? {}, () => nav.stack))
  const ctx: PageContext = {
    tools: tools.forPage(page),
    app,
    page,
    timers: platform.timers,
    browser: platform.browser,
    storage: platform.storage,
    payment: platform.payment,
    log: platform.log,
  }
  return {
    ctx,
    platform,
    tools,
    app,
    page,
    browser: platform.browser,
    http: platform.http,
    feedback: platform.feedback,
    nav,
    storage: platform.storage,
    timers: platform.timers,
    payment: platform.payment,
    log: platform.log,
    /** Opens the screen as the app does (see open-screen.ts): reactive, hooks run by the page runtime. */
    open: <M extends PageModel>(Model: new (ctx: PageContext) => M, params: Record<string, string> = {}) => openScreen(ctx, Model, params),
  }
}

/** A screen model's world, as createTestContext builds it. */
export type TestContext = ReturnType<typeof createTestContext>
