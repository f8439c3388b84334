// A payment sheet drawn by a web page: the approval page is opened over the app (in a
// frame, or in a window of its own for pages that refuse frames) and the sheet's outcome
// is what the page the shopper ends on posts back. Only a message from the frame or
// window opened here counts, and only for the order that was asked for.
import type { PaymentOutcome, PaymentProvider } from './payment'
import { sandboxFor } from '../web-view/sandbox'

/** How the page reported back: approved or not, for which order. */
export interface SheetReturn {
  approved: boolean
  orderId: string
}

export interface SheetDeps {
  window: Window
  /** Where the approval page of this order is. */
  approvalUrl(orderId: string): string
  /** Reads a posted message; null when it is not a sheet's return. */
  readReturn(data: unknown): SheetReturn | null
  /** "frame": over the app; "window": a window of its own. */
  mode: 'frame' | 'window'
  /** Read out for the frame and its close button. */
  title?: string
  /** Lets the back key close the sheet: registers a closer, gives back its removal. */
  onBack?: (close: () => boolean) => () => void
}

export const SHEET_CANCELLED = 'requestPayment:fail canceled'
const WINDOW_POLL_MS = 500

function orderIdOf(orderInfo: Record<string, unknown>): string {
  const id = orderInfo.orderId
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** Draws the sheet over the app: a bar with a close button above a frame of the page. */
function openFrame(win: Window, url: string, title: string, onClose: () => void) {
  const doc = win.document
  const sheet = doc.createElement('div')
  sheet.className = 'payment-sheet'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', title)
  sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff'
  const bar = doc.createElement('div')
  bar.style.cssText = 'flex:none;display:flex;justify-content:flex-end;align-items:center;height:44px;border-bottom:1px solid #eee'
  const close = doc.createElement('button')
  close.type = 'button'
  close.className = 'payment-sheet__close'
  close.textContent = 'Close'
  close.style.cssText = 'height:44px;padding:0 16px;border:0;background:none;font-size:15px;color:#333'
  close.addEventListener('click', onClose)
  bar.appendChild(close)
  const frame = doc.createElement('iframe')
  frame.className = 'payment-sheet__frame'
  frame.title = title
  frame.setAttribute('sandbox', sandboxFor(url, win.location.origin))
  frame.referrerPolicy = 'strict-origin-when-cross-origin'
  frame.style.cssText = 'flex:1;width:100%;border:0'
  frame.src = url
  sheet.append(bar, frame)
  // Nothing behind the sheet can be reached while it is open, by Tab or by a screen reader;
  // the live regions stay, so what the app says is still heard.
  const opener = doc.activeElement
  const behind = [...doc.body.children].filter((el) => !el.hasAttribute('inert') && !el.hasAttribute('aria-live'))
  for (const el of behind) el.setAttribute('inert', '')
  sheet.setAttribute('aria-modal', 'true')
  doc.body.appendChild(sheet)
  close.focus()
  // The page's own steps (its form, its redirects) are entries of the app's history; once the
  // sheet is gone they would swallow back presses, so they are stepped over again.
  const depth = win.history.length
  const remove = () => {
    sheet.remove()
    for (const el of behind) el.removeAttribute('inert')
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
    const extra = win.history.length - depth
    if (extra > 0) win.history.go(-extra)
  }
  return { source: () => frame.contentWindow, remove }
}

/** The provider of one sheet at a time; a second request while one is open is refused. */
export function createSheetProvider(deps: SheetDeps): PaymentProvider {
  const { window: win } = deps
  let busy = false

  return (orderInfo) => {
    const orderId = orderIdOf(orderInfo)
    if (!orderId) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail no order id' })
    if (busy) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail a payment sheet is already open' })
    busy = true
    const url = deps.approvalUrl(orderId)
    const title = deps.title ?? 'Payment'

    return new Promise<PaymentOutcome>((resolve) => {
      let source: () => Window | null = () => null
      let remove = () => {}
      let poll: number | undefined
      let unregister = () => {}

      const finish = (outcome: PaymentOutcome) => {
        win.removeEventListener('message', onMessage)
        unregister()
        if (poll !== undefined) win.clearInterval(poll)
        remove()
        busy = false
        resolve(outcome)
      }
      const onMessage = (event: MessageEvent) => {
        if (event.source === null || event.source !== source()) return
        const back = deps.readReturn(event.data)
        if (!back || back.orderId !== orderId) return
        finish(back.approved ? { ok: true, result: { orderId, status: 'approved' } } : { ok: false, errMsg: SHEET_CANCELLED })
      }
      win.addEventListener('message', onMessage)
      // The back key closes the sheet like its close button, and leaves the screen below it.
      unregister =
        deps.onBack?.(() => {
          finish({ ok: false, errMsg: SHEET_CANCELLED })
          return true
        }) ?? unregister

      if (deps.mode === 'window') {
        const opened = win.open(url, 'payment-sheet')
        if (!opened) return finish({ ok: false, errMsg: 'requestPayment:fail the payment window could not be opened' })
        source = () => opened
        remove = () => {
          if (!opened.closed) opened.close()
        }
        // A window closed by the shopper is a cancelled sheet.
        poll = win.setInterval(() => {
          if (opened.closed) finish({ ok: false, errMsg: SHEET_CANCELLED })
        }, WINDOW_POLL_MS)
      } else {
        const drawn = openFrame(win, url, title, () => finish({ ok: false, errMsg: SHEET_CANCELLED }))
        source = drawn.source
        remove = drawn.remove
      }
    })
  }
}
