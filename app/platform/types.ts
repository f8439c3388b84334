// The device services the app runs on. The browser implementation lives beside
// this file; app/testing has fakes of each for unit tests. Nothing here
// knows about shops.

/** What a failed platform call reports; never thrown, always handed back. */
export interface FailureRecord {
  errMsg: string
}

export type NavResult = { ok: true } | ({ ok: false } & FailureRecord)

/** Synchronous key-value storage; values keep their shape (records, numbers, true). */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Encoded as JSON. */
  body: unknown
  timeoutMs: number
}

/** A reply arrived: `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpReply {
  status: number
  data: unknown
  /** False when the body could not be parsed as JSON. */
  json: boolean
  /** The reply headers the page may read, by lower-case name. */
  headers?: Record<string, string>
}

export interface HttpClient {
  /** Resolves when any reply arrives, whatever its status; rejects with a FailureRecord when none does. */
  request(req: HttpRequest): Promise<HttpReply>
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Name of the multipart field holding the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (progress: { percent: number; sent: number; total: number }) => void
}

export interface UploadReply {
  status: number
  /** The reply body as text, as the server sent it. */
  data: string
  /** The reply headers the page may read, by lower-case name. */
  headers?: Record<string, string>
}

export interface Uploader {
  /** Resolves with any reply; rejects with a FailureRecord when none arrives. */
  upload(req: UploadRequest): Promise<UploadReply>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  durationMs: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  confirmColor: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** Resolves with the answer; rejects with a FailureRecord when the dialog cannot be shown. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** One indicator for the whole app; `mask` blocks touches. */
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
}

export interface Clipboard {
  /** Rejects with a FailureRecord when the text cannot be copied. */
  setText(text: string): Promise<void>
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  deviceId: string
  deviceModel: string
  deviceType: string
  deviceBrand: string
  osName: string
  osVersion: string
  osLanguage: string
  ua: string
  appLanguage: string
  /** "ios", "android", "web", … */
  platform: string
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  /** Locks to portrait-primary; a browser that refuses the lock is not an error. */
  lockPortrait(): Promise<void>
  /** A new random id of at least 128 bits, as text. */
  randomId(): string
}

export interface OutsideBrowser {
  /** Opens http and https addresses only; anything else is reported as a failure. */
  open(url: string): NavResult
}

export interface PaymentBridge {
  getProviders(service: 'payment'): Promise<string[]>
  requestPayment(
    provider: string,
    orderInfo: Record<string, unknown>,
  ): Promise<{ ok: true; result: unknown } | ({ ok: false } & FailureRecord)>
}

export interface Log {
  debug(line: string): void
  info(line: string): void
  warn(line: string): void
  error(line: string): void
}

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

/** What a page on the stack looks like from outside. */
export interface StackEntry {
  /** Page address without a leading slash, e.g. "pages/product/detail". */
  route: string
  params: Record<string, string>
}

export interface Navigator {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(): Promise<NavResult>
  /** Bottom first, as the stack holds them now. */
  getCurrentPages(): StackEntry[]
  /** Writes a short text (a count) on the tab of that page in the tab bar; an empty text takes it off. */
  setTabBadge(url: string, text: string): void
}

/** The top page's scrolling, title and the like, reached through the runtime. */
export interface PageControl {
  scrollToTop(durationMs: number): void
  scrollToSelector(selector: string, durationMs: number): void
  setScrollLocked(locked: boolean): void
  setTitle(title: string): void
}

/** A new build of the app, kept on the phone and waiting to take over (the next launch does it). */
export interface AppUpdates {
  /** Resolves true when a new build waits. */
  waiting(): Promise<boolean>
  /** Lets the waiting build take over now: the app reloads into it. */
  apply(): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpClient
  uploader: Uploader
  feedback: Feedback
  clipboard: Clipboard
  device: Device
  browser: OutsideBrowser
  payment: PaymentBridge
  log: Log
  timers: Timers
  navigator: Navigator
  /** The page at the top of the stack. */
  topPage: PageControl
  /** The origin the app was served from; absent where it has none of its own. */
  origin?: string
  /** Present where the app can be updated in place (the browser build with its service worker). */
  updates?: AppUpdates
}
