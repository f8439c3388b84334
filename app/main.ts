// Start-up: the page stack, the platform services, the tools service, the application
// object, then the shell; the first page opens and the launch sequence runs.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { createApp } from 'vue'
import { TavelinApp } from './App'
import type { PageContext } from './common/page-model'
import { createTools, type ToolsService } from './common/tools'
import { NO_REPLY_TEXT } from './common/tools/request'
import AppIcon from './components/app-icon/AppIcon.vue'
import { UPLOAD_SERVICE } from './components/diy-upimg/service'
import { WriteKeys } from './common/tools/write-keys'
import { pageTable } from './pages'
import { ROUTES } from './page-addresses'
import { isSuccess } from '../api/envelope'
import { isPaymentReturnMessage, PAYPAL_APPROVAL_PATH } from '../api/paypal'
import { createBrowserPlatform } from './platform/browser'
import type { PaymentProvider } from './platform/browser/payment'
import { codeRetry } from './platform/browser/code-retry'
import { installDialogFocus, isShown } from './platform/browser/dialog-focus'
import { connectHistory } from './platform/browser/history'
import { registerServiceWorker, serviceWorkerUpdates } from './platform/browser/service-worker'
import { takeJsonElement, withPageReplies } from './platform/browser/written-replies'
import { WRITTEN_REPLIES_ID, writtenReplies } from '../api/written-replies'
import { OfflineBar } from './components/offline-bar'
import { installKeyActivation } from './platform/browser/key-activation'
import { installListKeys } from './platform/browser/list-keys'
import { columnWidth } from './platform/runtime/layout'
import { createRuntime, describeError } from './platform/runtime/page-runtime'
import Shell from './platform/runtime/Shell.vue'
import type { Device, Platform } from './platform/types'
import { settings } from './settings'
// The entry page comes with this script, model and view, so the first screen is drawn without
// waiting for another file; its closed popups load when they open.
import './pages/index/shop/index/model'
import './pages/index/shop/index/index.vue'
// Small pieces that many screens share come with it too: as files of their own they made a
// screen a dozen files, some of 28 bytes (a control's style that the main script already
// has), in rounds on a phone's six connections. Not the button's and the badge's styles:
// taken in here they came before the screens' own and moved the Me screen by 0.039.
import 'vant/es/loading/style/index'
import 'vant/es/popup/style/index'
import './components/load-more/LoadMore.vue'
import './platform/runtime/rpx-postcss'

let platform!: Platform
let app!: TavelinApp
let tools!: ToolsService

// Pages are only opened once everything below exists, so the context is complete by then.
const runtime = createRuntime({
  table: pageTable,
  makeContext: (page): PageContext => ({
    tools: tools.forPage(page),
    app,
    page,
    timers: platform.timers,
    browser: platform.browser,
    storage: platform.storage,
    payment: platform.payment,
    log: platform.log,
  }),
  log: { error: (line) => platform.log.error(line) },
  // A tap on a tab that cannot be opened is a failed navigation like any other.
  navigationFailed: (failure) => tools.debugLine(failure),
  // Offline, a page not opened before cannot come; the shopper may tap again once back online.
  codeFailed: (_route, url) => void retryCode(url),
  sendAhead: (page, call) => {
    const reply = tools.sendAhead(page, call)
    // The page's first pictures come while its code may still be on its way; it finds them loaded.
    if (call.pictures) {
      void reply.then((res) => {
        if (page.open && isSuccess(res)) for (const url of call.pictures!(res.data)) fetchPicture(url)
      })
    }
  },
})

function fetchPicture(url: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}

const retryCode = codeRetry(
  {
    fetch: (url, init) => fetch(url, init),
    location: window.location,
    history: window.history,
    // Read at the call: a browser without storage for the page throws on the first touch.
    sessionStorage: {
      getItem: (key) => window.sessionStorage.getItem(key),
      setItem: (key, value) => window.sessionStorage.setItem(key, value),
    },
    now: Date.now,
  },
  () => tools.toast(NO_REPLY_TEXT),
)

const browserPlatform = createBrowserPlatform({ navigator: runtime.navigator, topPage: runtime.topPage })

// The app's window is the column it is drawn in: on a wide screen that is narrower
// than the browser window, and design units follow the column.
const device: Device = {
  ...browserPlatform.device,
  async getSystemInfo() {
    const info = await browserPlatform.device.getSystemInfo()
    return { ...info, windowWidth: columnWidth(info.windowWidth) }
  },
}
// The server may have written the first screen's data into the page; it answers the first
// call for it, made at once by the entry page. Stale after a few seconds: a page opened
// elsewhere first asks the server when it reaches the home.
const PAGE_REPLIES_FRESH_MS = 10000
const http = withPageReplies(
  browserPlatform.http,
  writtenReplies(takeJsonElement(document, WRITTEN_REPLIES_ID)),
  Date.now,
  PAGE_REPLIES_FRESH_MS,
)
platform = { ...browserPlatform, device, http, ...(import.meta.env.PROD ? { updates: serviceWorkerUpdates(window) } : {}) }

// The PayPal sheet: the shop's approval page for the PayPal order, which sends the shopper
// on to whichever backend holds it; the shop's return page reports the outcome.
if (settings.paypalSheet === 'frame' || settings.paypalSheet === 'window') {
  const mode = settings.paypalSheet
  // The sheet's code loads with the first payment, not with the first screen; a load that
  // failed is tried again by the next payment.
  let sheet: Promise<PaymentProvider> | undefined
  const openSheet = () =>
    import('./platform/browser/payment-sheet').then(({ createSheetProvider }) =>
      createSheetProvider({
        window,
        mode,
        title: 'PayPal',
        onBack: (close) => runtime.addAppBackCloser(close),
        approvalUrl: (orderId) => `${settings.shopUrl}${PAYPAL_APPROVAL_PATH}?token=${encodeURIComponent(orderId)}`,
        readReturn: (data) =>
          isPaymentReturnMessage(data) ? { approved: data.status === 'approved', orderId: data.paypal_order_id } : null,
      }),
    )
  browserPlatform.payment.register('paypal', (orderInfo) => {
    sheet ??= openSheet().catch((e: unknown) => {
      sheet = undefined
      throw e
    })
    return sheet.then((pay) => pay(orderInfo))
  })
}

tools = createTools(platform, () => app)
app = new TavelinApp({ tools, platform, settings })

// Every text of the ready-made controls is English; the search bar's cancel button is written in lower case.
Locale.use('en-US', { ...enUS, vanSearch: { cancel: 'cancel' } })

const shell = createApp(Shell, { runtime, icon: AppIcon, notice: OfflineBar })
// The picture uploader sends the customer's token, as the API does, so that only customers can upload.
shell.provide(UPLOAD_SERVICE, {
  uploader: platform.uploader,
  keys: new WriteKeys<Blob>(() => platform.device.randomId()),
  token: () => tools.getToken(),
  log: platform.log,
  origins: tools.originHeaders,
})
shell.config.errorHandler = (err, _instance, info) => platform.log.error(`view (${info}): ${describeError(err)}`)
shell.mount('#app')
// Before the key activation: a space typed within a word looks for a row, it does not press it.
installListKeys(document)
installKeyActivation(document)
/** The frame of the page in front. */
const frontPage = () => [...document.querySelectorAll<HTMLElement>('.tv-page')].find(isShown)
installDialogFocus(document, {
  closeOverlay: () => runtime.closeOverlay(),
  later: (fn) => requestAnimationFrame(fn),
  landing: () => frontPage()?.querySelector<HTMLElement>('h1, h2, [role="heading"]') ?? null,
})

// The app going to the background or being closed: the page in front may still send what it holds.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') runtime.appHidden()
})
window.addEventListener('pagehide', () => runtime.appHidden())

const history = connectHistory(window, runtime, pageTable.entry)
// The first page is drawn in a task after this script's own run: the two together would be
// one long task that keeps a first tap waiting.
const first = new Promise<void>((resolve) => window.setTimeout(resolve)).then(() => {
  const opened = history.start()
  // Queued behind the first page, so the startup screen of a first launch goes on top of it.
  void app.onLaunch()
  return opened
})

/**
 * A while (`ms`) after the page has loaded, when the phone is idle: the first screen's own data
 * and pictures (a cart's lines come after the load event) have the network to themselves first.
 */
function whenSettled(ms: number, run: () => void): void {
  const idle = () =>
    window.setTimeout(
      () => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 3000 }) : run()),
      ms,
    )
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** The product's code, a small part of the build, soon; the worker, which fetches all of it, later. */
const PRODUCT_AHEAD_MS = 500
const WORKER_AFTER_MS = 3000

function hideSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--gone')
  window.setTimeout(() => splash.remove(), 300)
}

// The splash stays until the first page (and a startup screen over it) has been drawn.
void first
  .then((result) => {
    if (!result.ok) platform.log.error(`the first page did not open: ${result.errMsg}`)
    return runtime.idle()
  })
  .finally(() => {
    hideSplash()
    // The product screen is the next most shoppers open: its code is fetched soon after the
    // home's pictures have come, so a first tap on a product card sends the product's call at
    // once and draws it without waiting for a file.
    whenSettled(PRODUCT_AHEAD_MS, () => {
      // Only from the shop's home, where product cards wait for a tap; elsewhere (a cart
      // opened from a link) the work would only take time from the screen in front.
      const fromHome = runtime.navigator.getCurrentPages().some((page) => page.route === ROUTES.shop)
      const product = fromHome ? pageTable.pages.find((spec) => spec.route === ROUTES.productDetail) : undefined
      void product?.loadModel?.().catch(() => undefined)
      void product?.load?.().catch(() => undefined)
    })
    // The service worker then keeps the whole build; only the build has one, the development
    // server serves the sources as they change.
    if (import.meta.env.PROD) whenSettled(WORKER_AFTER_MS, () => registerServiceWorker(window, './sw.js', platform.log))
  })
