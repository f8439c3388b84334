// Fakes of every platform service, for unit tests. Each records what it was asked
// so that a test can assert on the toasts, dialogs, requests and navigation.
import type {
  Clipboard,
  Device,
  FailureRecord,
  Feedback,
  HttpClient,
  HttpReply,
  HttpRequest,
  KeyValueStorage,
  Log,
  ModalOptions,
  NavResult,
  Navigator,
  OutsideBrowser,
  PageControl,
  PaymentBridge,
  Platform,
  StackEntry,
  SystemInfo,
  Timers,
  ToastOptions,
  UploadReply,
  UploadRequest,
  Uploader,
} from '@app/platform/types'

import { markRaw } from 'vue'
import { decode, encode } from '@app/platform/browser/storage'

const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value))
/** What the real services keep of a value: its JSON. A screen's reactive record goes through as it does there. */
const asJson = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, unknown>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }
  get(key: string): unknown {
    return clone(this.data.get(key))
  }
  /** Keeps what the browser storage would give back: the value as written to it and read again. */
  set(key: string, value: unknown): void {
    const raw = encode(value)
    if (raw === null) this.data.delete(key)
    else this.data.set(key, decode(raw))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

type FakeEnvelope = { code: unknown; message?: string; data?: unknown }
export type FakeHttpHandler = (body: any, req: HttpRequest) => HttpReply | FakeEnvelope | Promise<HttpReply | FakeEnvelope>

/**
 * A fake server keyed by the address's last two path segments (`account/login`).
 * A handler may return an envelope (sent with status 200) or a whole HttpReply;
 * throwing a FailureRecord, or having no handler, acts as no reply at all.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  private handlers = new Map<string, FakeHttpHandler>()
  /** When set, replies wait until `release()` is called, in order. */
  hold = false
  private held: Array<() => void> = []

  on(path: string, handler: FakeHttpHandler): this {
    this.handlers.set(path, handler)
    return this
  }
  /** Bodies sent to one path, oldest first. */
  bodies(path: string): any[] {
    return this.requests.filter((r) => pathOf(r.url) === path).map((r) => r.body)
  }
  /**
   * Bodies sent to one path without the fields every request carries: what the screen
   * itself asked for. A bound field, so that a test can take it out of its context.
   */
  readonly sent = (path: string): Array<Record<string, unknown>> => this.bodies(path).map(withoutImplicitFields)
  release(count = Infinity): void {
    while (count-- > 0 && this.held.length) this.held.shift()!()
  }
  get pending(): number {
    return this.held.length
  }
  async request(req: HttpRequest): Promise<HttpReply> {
    const copy = { ...req, headers: { ...req.headers }, body: asJson(req.body) }
    this.requests.push(copy)
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve))
    const handler = this.handlers.get(pathOf(req.url))
    if (!handler) throw { errMsg: `request:fail no fake for ${pathOf(req.url)}` } satisfies FailureRecord
    const out = await handler(copy.body, copy)
    if (out && typeof out === 'object' && 'status' in out && 'json' in out) return out as HttpReply
    return { status: 200, data: clone(out), json: true }
  }
}

/** The fields the tools service writes into every request body. */
export const IMPLICIT_FIELDS = ['currency_id', 'session_id'] as const

export function withoutImplicitFields(body: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...body }
  for (const field of IMPLICIT_FIELDS) delete rest[field]
  return rest
}

export function pathOf(url: string): string {
  const path = url.split('?')[0]
  return path.split('/').slice(-2).join('/')
}

export class FakeUploader implements Uploader {
  readonly uploads: UploadRequest[] = []
  reply: (req: UploadRequest) => Promise<UploadReply> = async () => ({ status: 200, data: '{"code":200,"message":"ok","data":{}}' })
  upload(req: UploadRequest): Promise<UploadReply> {
    this.uploads.push(req)
    return this.reply(req)
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** Answer of the next dialogs, oldest first; a dialog with no scripted answer waits for `answer()`. */
  private answers: boolean[] = []
  private waiting: Array<(confirm: boolean) => void> = []
  modalFails = false
  loading: { title: string; mask: boolean } | null = null
  loadingShown = 0

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  script(...answers: boolean[]): void {
    this.answers.push(...answers)
  }
  answer(confirm: boolean): void {
    this.waiting.shift()?.(confirm)
  }
  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
  }
  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    if (this.modalFails) return Promise.reject({ errMsg: 'showModal:fail' } satisfies FailureRecord)
    this.modals.push({ ...options })
    if (this.answers.length) return Promise.resolve({ confirm: this.answers.shift()! })
    return new Promise((resolve) => this.waiting.push((confirm) => resolve({ confirm })))
  }
  showLoading(options: { title: string; mask: boolean }): void {
    this.loading = { ...options }
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = null
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined
  fails = false
  async setText(text: string): Promise<void> {
    if (this.fails) throw { errMsg: 'setClipboardData:fail' } satisfies FailureRecord
    this.text = text
  }
}

export const phoneSystemInfo: SystemInfo = {
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 20,
  deviceId: 'device-1',
  deviceModel: 'Test Phone',
  deviceType: 'phone',
  deviceBrand: 'Test',
  osName: 'android',
  osVersion: '14',
  osLanguage: 'en-GB',
  ua: 'FakeAgent/1.0',
  appLanguage: 'en',
  platform: 'android',
}

export class FakeDevice implements Device {
  info: SystemInfo = { ...phoneSystemInfo }
  locks = 0
  async getSystemInfo(): Promise<SystemInfo> {
    return { ...this.info }
  }
  async lockPortrait(): Promise<void> {
    this.locks++
  }
  private ids = 0
  randomId(): string {
    return `id-${++this.ids}`
  }
}

export class FakeBrowser implements OutsideBrowser {
  readonly opened: string[] = []
  open(url: string): NavResult {
    if (!/^https?:\/\//i.test(url)) return { ok: false, errMsg: `openURL:fail not a web address` }
    this.opened.push(url)
    return { ok: true }
  }
}

export class FakePayment implements PaymentBridge {
  providers = ['paypal']
  outcome: { ok: true; result: unknown } | ({ ok: false } & FailureRecord) = { ok: true, result: {} }
  readonly requests: Array<{ provider: string; orderInfo: Record<string, unknown> }> = []
  async getProviders(): Promise<string[]> {
    return [...this.providers]
  }
  async requestPayment(provider: string, orderInfo: Record<string, unknown>) {
    this.requests.push({ provider, orderInfo })
    return this.outcome
  }
}

export class FakeLog implements Log {
  readonly lines: string[] = []
  debug(line: string) {
    this.lines.push(line)
  }
  info(line: string) {
    this.lines.push(line)
  }
  warn(line: string) {
    this.lines.push(line)
  }
  error(line: string) {
    this.lines.push(line)
  }
}

/** A manual clock: time moves only through `advance`. */
export class FakeTimers implements Timers {
  private clock: number
  private nextId = 1
  private jobs = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start = Date.UTC(2026, 11, 22, 12, 0, 0)) {
    this.clock = start
  }
  now(): number {
    return this.clock
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.jobs.set(id, { at: this.clock + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: number): void {
    this.jobs.delete(id)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.jobs.set(id, { at: this.clock + ms, fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: number): void {
    this.jobs.delete(id)
  }
  get pending(): number {
    return this.jobs.size
  }
  advance(ms: number): void {
    const end = this.clock + ms
    for (;;) {
      let nextId = -1
      let next: { at: number; fn: () => void; every?: number } | undefined
      for (const [id, job] of this.jobs)
        if (job.at <= end && (!next || job.at < next.at)) {
          next = job
          nextId = id
        }
      if (!next) break
      this.clock = next.at
      if (next.every) next.at += next.every
      else this.jobs.delete(nextId)
      next.fn()
    }
    this.clock = end
  }
}

export interface FakeNavCall {
  mode: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url?: string
}

/** A page stack with the real rules for tab pages and unknown addresses, without any screens. */
export class FakeNavigator implements Navigator {
  readonly calls: FakeNavCall[] = []
  stack: StackEntry[]
  constructor(
    private readonly known: (route: string) => boolean = () => true,
    private readonly isTab: (route: string) => boolean = (route) =>
      route.startsWith('pages/index/') && route !== 'pages/index/category/detail' && route !== 'pages/index/find/index',
    start = 'pages/index/shop/index',
  ) {
    this.stack = [{ route: start, params: {} }]
  }
  private parse(url: string): StackEntry | null {
    const [path, query = ''] = url.split('?')
    const route = path.replace(/^\//, '')
    if (!this.known(route)) return null
    return { route, params: Object.fromEntries(new URLSearchParams(query)) }
  }
  private fail(call: string, url: string, why: string): NavResult {
    return { ok: false, errMsg: `${call}:fail ${why} "${url}"` }
  }
  async navigateTo(url: string): Promise<NavResult> {
    this.calls.push({ mode: 'navigateTo', url })
    const entry = this.parse(url)
    if (!entry) return this.fail('navigateTo', url, 'page not found')
    if (this.isTab(entry.route)) return this.fail('navigateTo', url, 'can not navigateTo a tabbar page')
    this.stack.push(entry)
    return { ok: true }
  }
  async redirectTo(url: string): Promise<NavResult> {
    this.calls.push({ mode: 'redirectTo', url })
    const entry = this.parse(url)
    if (!entry) return this.fail('redirectTo', url, 'page not found')
    if (this.isTab(entry.route)) return this.fail('redirectTo', url, 'can not redirectTo a tabbar page')
    this.stack[this.stack.length - 1] = entry
    return { ok: true }
  }
  async reLaunch(url: string): Promise<NavResult> {
    this.calls.push({ mode: 'reLaunch', url })
    const entry = this.parse(url)
    if (!entry) return this.fail('reLaunch', url, 'page not found')
    this.stack = [entry]
    return { ok: true }
  }
  async switchTab(url: string): Promise<NavResult> {
    this.calls.push({ mode: 'switchTab', url })
    const entry = this.parse(url.split('?')[0])
    if (!entry) return this.fail('switchTab', url, 'page not found')
    if (!this.isTab(entry.route)) return this.fail('switchTab', url, 'can not switch to a page that is not a tab')
    this.stack = [entry]
    return { ok: true }
  }
  async navigateBack(): Promise<NavResult> {
    this.calls.push({ mode: 'navigateBack' })
    if (this.stack.length < 2) return { ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page' }
    this.stack.pop()
    return { ok: true }
  }
  getCurrentPages(): StackEntry[] {
    return this.stack.map((e) => ({ route: e.route, params: { ...e.params } }))
  }
  /** The tab texts written, by address. */
  readonly badges: Record<string, string> = {}
  setTabBadge(url: string, text: string): void {
    if (text) this.badges[url] = text
    else delete this.badges[url]
  }
  get last(): FakeNavCall | undefined {
    return this.calls.at(-1)
  }
}

export class FakePageControl implements PageControl {
  readonly scrolls: Array<{ to: 'top' | string; durationMs: number }> = []
  locked = false
  title = ''
  scrollToTop(durationMs: number) {
    this.scrolls.push({ to: 'top', durationMs })
  }
  scrollToSelector(selector: string, durationMs: number) {
    this.scrolls.push({ to: selector, durationMs })
  }
  setScrollLocked(locked: boolean) {
    this.locked = locked
  }
  setTitle(title: string) {
    this.title = title
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  uploader: FakeUploader
  feedback: FakeFeedback
  clipboard: FakeClipboard
  device: FakeDevice
  browser: FakeBrowser
  payment: FakePayment
  log: FakeLog
  timers: FakeTimers
  navigator: FakeNavigator
  topPage: FakePageControl
}

export function createFakePlatform(
  options: { storage?: Record<string, unknown>; navigator?: FakeNavigator; origin?: string } = {},
): FakePlatform {
  // A model reaches its services through getters, so the reactive model hands them out wrapped.
  // The real services are closures that the wrapping leaves alone; the fakes keep their records
  // in fields (and copy what they are given), so they stay out of reactivity in the same way.
  const platform: FakePlatform = {
    storage: new FakeStorage(options.storage),
    http: new FakeHttp(),
    uploader: new FakeUploader(),
    feedback: new FakeFeedback(),
    clipboard: new FakeClipboard(),
    device: new FakeDevice(),
    browser: new FakeBrowser(),
    payment: new FakePayment(),
    log: new FakeLog(),
    timers: new FakeTimers(),
    navigator: options.navigator ?? new FakeNavigator(),
    topPage: new FakePageControl(),
  }
  for (const service of Object.values(platform)) markRaw(service)
  if (options.origin !== undefined) platform.origin = options.origin
  return platform
}

/** Lets pending promise callbacks run (replies of fakes, awaited navigations). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
