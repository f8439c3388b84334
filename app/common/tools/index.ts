// The tools service: one object built from one module per concern.
import type { Envelope } from '@api/envelope'
import { API, CART_WRITE_PATHS, SESSION_PATHS, WRITE_PATHS } from '@api/paths'
import type { AppApi } from '../../app-types'
import type { Platform } from '../../platform/types'
import { currencyAt, currencyById } from './currency'
import { CallsOut } from './calls-out'
import { createDebugLine } from './debug'
import { createFeedback } from './feedback'
import { createNavigation } from './navigation'
import { APP_LIFE, LoadingOwner, type PageLife } from './page-scope'
import { createRequest, REQUEST_TIMEOUT_MS } from './request'
import { SentAhead } from './sent-ahead'
import { createSession } from './session'
import { SessionGate } from './session-gate'
import { encodeUTF8, sha1 } from './sha1'
import { handlingStringLength } from './text'
import { timeLeft } from './time'
import type { TavelinTools } from './types'
import { is_empty, verification } from './validation'
import { OriginHeaders } from './origin-headers'
import { WriteKeys } from './write-keys'
import { STORAGE } from '../storage-keys'

export { CURRENCY_TABLE } from './currency'
export { FRAMEWORK_TOAST } from './feedback'
export type { ModalOptions, ToastOptions } from './feedback'
export { BACK, NAV } from './navigation'
export type { NavMode } from './navigation'
export type { PageLife } from './page-scope'
export type { CurrencyRecord, CustomerRecord, RuleName, TavelinTools, TimeLeft } from './types'

/** The app's tools service, and the one each page gets. */
export interface ToolsService extends TavelinTools {
  /**
   * The tools of one page: its loading indicator closes when the page leaves the stack,
   * and once it has left, its toasts, dialogs and navigations are dropped (a reply that
   * arrives for a closed page shows nothing and navigates nowhere). What the reply
   * stores (a sign-in) is still kept.
   */
  forPage(page: PageLife): TavelinTools
  /**
   * Sends a call for a page whose code is still on its way, with that page's tools; the page's
   * own first call of the same path and body takes its reply (see sent-ahead.ts).
   */
  sendAhead(page: PageLife, call: { path: string; body: Record<string, unknown> }): Promise<Envelope<unknown>>
  /** Writes a failure the way every failed navigation is written: "debug:" and the record, when the debug setting is on. */
  debugLine(failure: unknown): void
  /** Which headers each origin the app calls takes; the uploader asks it too. */
  readonly originHeaders: OriginHeaders
}

const sessionPaths: ReadonlySet<string> = new Set(SESSION_PATHS)
const writePaths: ReadonlySet<string> = new Set(WRITE_PATHS)
const cartWritePaths: ReadonlySet<string> = new Set(CART_WRITE_PATHS)

/** Settings are read from `getApp().globalData` at each call, never kept. */
export function createTools(platform: Platform, getApp: () => AppApi): ToolsService {
  const session = createSession(platform.storage)
  const debugLine = createDebugLine(platform.log, getApp)
  const navigation = createNavigation(platform.navigator, platform.topPage, debugLine)
  const loading = new LoadingOwner(platform.feedback)
  const registration = new SessionGate(platform.timers, REQUEST_TIMEOUT_MS)
  // One for the whole app: a retry from a new screen is still the same action.
  const writeKeys = new WriteKeys<string>(() => platform.device.randomId())
  const cartWrites = new CallsOut()
  const waitFor = (path: string): Promise<void> | null => {
    const before = [sessionPaths.has(path) ? registration.passed() : null, path === API.getCartList ? cartWrites.passed() : null]
    const waits = before.filter((wait) => wait !== null)
    return waits.length ? Promise.all(waits).then(() => undefined) : null
  }
  const originHeaders = new OriginHeaders(platform.origin)
  const ahead = new SentAhead<Promise<unknown>>()

  const getCurrencyInfo: TavelinTools['getCurrencyInfo'] = (currencyId) =>
    // 0 and the empty text count as no id.
    currencyId === undefined || currencyId === null || currencyId === 0 || currencyId === ''
      ? currencyAt(getApp().globalData.currency_index)
      : currencyById(currencyId)
  const getCurrencyId = (): number | undefined => (getCurrencyInfo() as { currency_id?: number }).currency_id
  const interfaceUrl = (): string => String(getApp().globalData.service_url ?? '')

  const build = (life: PageLife): TavelinTools => {
    // Whatever a page does once it has left the stack shows nothing.
    const whileOpen =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A): void => {
        if (life.open) fn(...args)
      }
    const scope = {}
    life.onClose(() => loading.release(scope))
    const targetTo = whileOpen(navigation.targetTo)
    const shown = platform.feedback
    const feedback = createFeedback({
      ...platform,
      feedback: {
        toast: (options) => shown.toast(options),
        modal: (options) => shown.modal(options),
        showLoading: (options) => loading.show(scope, options),
        hideLoading: () => loading.close(scope),
      },
      debugLine,
      targetTo,
    })
    const showLoading = whileOpen(feedback.showLoading)
    const closeLoading = feedback.closeLoading
    const toast = whileOpen(feedback.toast) as TavelinTools['toast']
    const send = createRequest({
      http: platform.http,
      interfaceUrl,
      getToken: session.getToken,
      getSessionId: session.getSessionId,
      getCurrencyId,
      closeLoading,
      toast: (text) => toast(text),
      waitFor,
      isWrite: (path) => writePaths.has(path),
      writeKeys,
      sent: (path, call) => {
        if (cartWritePaths.has(path)) cartWrites.add(call)
      },
      debugLine,
      originHeaders,
    })
    const request = <T>(path: string, method?: string, body?: object) =>
      (ahead.take(life, path, body) as Promise<Envelope<T>> | undefined) ?? send<T>(path, method, body)

    return {
      ...session,
      setCurrencyIndex(position: number): void {
        getApp().globalData.currency_index = position
        platform.storage.set(STORAGE.currencyIndex, position)
      },
      getCurrencyInfo,
      getCurrencyId,
      interfaceUrl,
      registering: (until) => registration.hold(until),
      request,
      targetTo,
      listenBack: whileOpen(navigation.listenBack),
      toTop: navigation.toTop,
      setCartLines: navigation.setCartLines,
      toast,
      modal: whileOpen(feedback.modal) as TavelinTools['modal'],
      copyText: whileOpen(feedback.copyText),
      showLoading,
      closeLoading,
      verification,
      is_empty,
      handlingStringLength,
      doWithTime: (moment) => timeLeft(moment, platform.timers.now()),
      encodeUTF8,
      sha1,
    }
  }

  // One set of tools per page, so a call sent ahead for it shares the page's indicator.
  const pages = new WeakMap<PageLife, TavelinTools>()
  const forPage = (life: PageLife): TavelinTools => {
    const tools = pages.get(life) ?? build(life)
    pages.set(life, tools)
    return tools
  }
  const sendAhead: ToolsService['sendAhead'] = (life, call) => {
    // The body is copied: the call writes the session's fields into the record it is given.
    const reply = forPage(life).request(call.path, 'POST', { ...call.body })
    ahead.put(life, call.path, call.body, reply)
    return reply
  }

  return { ...build(APP_LIFE), forPage, sendAhead, debugLine, originHeaders }
}
