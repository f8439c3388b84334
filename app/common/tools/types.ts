import type { Envelope } from '@api/envelope'
import type { ToastIcon } from '../../platform/types'
import type { ModalOptions, ToastOptions } from './feedback'

/** One row of the currency table. */
export interface CurrencyRecord {
  currency_id: number
  code: string
  symbol_left: string
  symbol_right: string
}

/** The customer record, stored exactly as the server sends it; these are the fields the app reads. */
export interface CustomerRecord {
  customer_id?: number | string
  email?: string
  firstname?: string
  lastname?: string
  telephone?: string
  address_id?: number | string
  mailbox_verification?: unknown
  tag?: string
}

export type RuleName = 'email' | 'password' | 'name' | 'telephone' | 'code' | 'special'

export interface TimeLeft {
  day: number
  hour: number
  minute: number
  second: number
}

/** The shared tools service, reachable from every screen. */
export interface TavelinTools {
  // session, currency and API client
  login(customer: CustomerRecord, token: string): void
  isLogin(): boolean
  logout(): void
  setCustomerInfo(customer: CustomerRecord | null | undefined): void
  getCustomerInfo(): CustomerRecord
  updateCustomerInfo(fields: Record<string, unknown>): void
  setCurrencyIndex(position: number): void
  /** Empty record (`{}`) when none matches. */
  getCurrencyInfo(currencyId?: number | string): CurrencyRecord | Record<string, never>
  getCurrencyId(): number | undefined
  getSessionId(): string
  interfaceUrl(): string
  getToken(): string
  /**
   * The launch's device registration has started and ends when `until` settles: calls
   * that need the device session (SESSION_PATHS) wait for it, at most a request's time-out.
   */
  registering(until: Promise<unknown>): void
  /**
   * Sends one API call. Writes `currency_id` and `session_id` into `body`.
   * Completes with the envelope whatever the HTTP status; when no reply (or no JSON)
   * arrives it closes the loading indicator, tells the shopper, and completes with a
   * failure envelope, so every screen takes its ordinary failure path.
   */
  request<T = any>(path: string, method?: string, body?: object): Promise<Envelope<T>>

  // navigation, feedback, validation, text and time
  targetTo(url: string, mode?: unknown): void
  listenBack(mode?: unknown): void
  toTop(durationMs?: number): void
  /** The count of lines on the Cart tab; none for an empty cart. */
  setCartLines(count: number): void
  showLoading(text?: string, mask?: boolean): void
  closeLoading(): void
  /** `toast(text, { durationMs, icon, url, mode })`, or the positional form of the same. */
  toast(text?: string, options?: ToastOptions): void
  toast(text?: string, durationMs?: number, icon?: ToastIcon | '' | false, url?: string, mode?: unknown): void
  /** `modal({ title, text, showCancel, confirmColor, confirmText, context }, answer)`, or the positional form. */
  modal<C = unknown>(options: ModalOptions<C>, answer: (confirmed: boolean, context: C) => void): void
  modal<C = unknown>(
    title: string | undefined,
    text: string,
    showCancel: boolean,
    answer: (confirmed: boolean, context: C) => void,
    confirmColor?: string,
    confirmText?: string,
    context?: C,
  ): void
  copyText(value: unknown): void
  verification(value: unknown, rule: string): boolean
  is_empty(value: unknown): boolean
  handlingStringLength(text: string, max?: number): string
  doWithTime(moment: number | string): TimeLeft
  encodeUTF8(text: string): number[]
  sha1(text: string): string
}
