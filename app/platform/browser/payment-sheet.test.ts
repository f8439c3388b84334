// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPayment } from './payment'
import { createSheetProvider, SHEET_CANCELLED, type SheetDeps } from './payment-sheet'

/**
 * A missing or non-text id makes the message no return at all (null), which the sheet ignores; a
 * known id with a status other than "approved" ends the sheet as cancelled.
 */
const readReturn: SheetDeps['readReturn'] = (data) => {
  const d = data as { status?: string; id?: string }
  return d && typeof d.id === 'string' ? { approved: d.status === 'approved', orderId: d.id } : null
}

/** The closers the back key would ask, as the page runtime keeps them. */
const backClosers: Array<() => boolean> = []
const backKey = () => backClosers.at(-1)?.()

/**
 * A new provider for each call also means a new busy flag, so a sheet left open by one test does
 * not block the next.
 */
function frameProvider() {
  const payment = createBrowserPayment()
  payment.register(
    'paypal',
    createSheetProvider({
      window,
      mode: 'frame',
      readReturn,
      approvalUrl: (id) => `${location.origin}/paypal/checkout?token=${id}`,
      // Keeps the contract of onBack: the function given back takes this closer off the stack, and
      // the sheet calls it when it finishes.
      onBack: (close) => {
        backClosers.push(close)
        return () => backClosers.splice(backClosers.indexOf(close), 1)
      },
    }),
  )
  return payment
}

const frame = () => document.querySelector<HTMLIFrameElement>('.payment-sheet__frame')

/** The frame's window, as a loaded page would have it. */
function frameWindow(): Window {
  // The sheet reads contentWindow when a message arrives, not when it opens, so the window can be
  // put in place afterwards. Call this once per frame, while the sheet is open: the property
  // cannot be redefined with another window.
  const own = { name: 'sheet' } as unknown as Window
  Object.defineProperty(frame()!, 'contentWindow', { value: own })
  return own
}
/**
 * dispatchEvent runs the listeners before it returns, so the effect of a message can be checked on
 * the next line.
 */
const post = (data: unknown, source: Window | null) => window.dispatchEvent(new MessageEvent('message', { data, source }))

// Some tests leave their sheet open, so its elements and its back closer are cleared here.
afterEach(() => {
  document.body.innerHTML = ''
  backClosers.length = 0
  vi.useRealTimers()
})

describe('payment sheet over the app', () => {
  it('opens the approval page of the order in a frame that cannot steer the app away', () => {
    // The frame is drawn before requestPayment gives back its promise, so it can be checked at
    // once. Nothing ends this payment, hence no await.
    void frameProvider().requestPayment('paypal', { orderId: 'PP-1' })
    expect(frame()!.getAttribute('src')).toBe(`${location.origin}/paypal/checkout?token=PP-1`)
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })

  it('reports success only when its own frame says this order was approved, then removes itself', async () => {
    const outcome = frameProvider().requestPayment('paypal', { orderId: 'PP-1' })
    const own = frameWindow()
    // The first two messages fail the check on the source, the third names another order, and the
    // fourth is read as null. The null source needs its own check, because a frame without a
    // window also has a null contentWindow and the two would compare equal.
    post({ status: 'approved', id: 'PP-1' }, window) // another window
    post({ status: 'approved', id: 'PP-1' }, null) // no window at all
    post({ status: 'approved', id: 'PP-2' }, own) // another order
    post({ hello: 1 }, own) // not a return at all
    expect(frame()).not.toBeNull()
    post({ status: 'approved', id: 'PP-1' }, own)
    expect(await outcome).toEqual({ ok: true, result: { orderId: 'PP-1', status: 'approved' } })
    expect(frame()).toBeNull()
  })

  it.each([
    ['the page says cancelled', () => post({ status: 'cancelled', id: 'PP-1' }, frameWindow())],
    ['the shopper closes the sheet', () => document.querySelector<HTMLButtonElement>('.payment-sheet__close')!.click()],
    ['the back key', () => expect(backKey()).toBe(true)],
  ])('reports a failure when %s, and a new sheet can open', async (_what, act) => {
    const payment = frameProvider()
    const outcome = payment.requestPayment('paypal', { orderId: 'PP-1' })
    // The refusal settles at once and leaves the first sheet open, so the act below still has a
    // sheet to end.
    expect(await payment.requestPayment('paypal', { orderId: 'PP-9' })).toMatchObject({ ok: false })
    act()
    expect(await outcome).toEqual({ ok: false, errMsg: SHEET_CANCELLED })
    expect(frame()).toBeNull()
    // Once closed, the back key is the screen's again.
    expect(backClosers).toEqual([])
    // It has to be the same payment object: this shows that finishing cleared the busy flag of its
    // provider.
    void payment.requestPayment('paypal', { orderId: 'PP-2' })
    expect(frame()!.getAttribute('src')).toContain('token=PP-2')
  })

  it('shuts the app behind it off from Tab and screen readers while it is open, and gives focus back when it closes', async () => {
    document.body.innerHTML = '<div id="app"><button id="pay">Pay</button></div><div role="status" aria-live="polite"></div>'
    const pay = document.getElementById('pay')!
    // The sheet remembers the element focused when it opens, so Pay must have the focus before the
    // request.
    pay.focus()
    const outcome = frameProvider().requestPayment('paypal', { orderId: 'PP-1' })
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    // What the app says is still heard.
    expect(document.querySelector('[aria-live]')!.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('.payment-sheet')!.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(document.querySelector('.payment-sheet__close'))
    document.querySelector<HTMLButtonElement>('.payment-sheet__close')!.click()
    await outcome
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
    // The sheet lifts inert before it gives the focus back, since an element inside an inert part
    // cannot take it.
    expect(document.activeElement).toBe(pay)
  })

  it('refuses an order without an id at once', async () => {
    // The id is checked before the sheet is marked busy or drawn, so there is nothing to undo.
    expect(await frameProvider().requestPayment('paypal', {})).toEqual({ ok: false, errMsg: 'requestPayment:fail no order id' })
    expect(frame()).toBeNull()
  })
})

describe('payment sheet in a window of its own', () => {
  it('listens to the window it opened, and counts a closed window as cancelled', async () => {
    // Fake timers must be in place before the provider starts its interval, or advancing the clock
    // would not drive the check for a closed window.
    vi.useFakeTimers()
    // Holds just what the provider uses of an opened window. The mocked close does not change
    // `closed`, so the test sets that flag itself.
    const opened = { closed: false, close: vi.fn() } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    const provider = createSheetProvider({ window, mode: 'window', readReturn, approvalUrl: (id) => `https://pay.test/?token=${id}` })

    const approved = provider({ orderId: 'PP-1' })
    expect(open).toHaveBeenCalledWith('https://pay.test/?token=PP-1', 'payment-sheet')
    post({ status: 'approved', id: 'PP-1' }, opened)
    expect(await approved).toMatchObject({ ok: true })
    expect(opened.close).toHaveBeenCalled()

    ;(opened as { closed: boolean }).closed = false
    const closed = provider({ orderId: 'PP-1' })
    ;(opened as { closed: boolean }).closed = true
    // The window is polled every 500 ms, so the first tick already finds it closed and finishes
    // the sheet.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await closed).toEqual({ ok: false, errMsg: SHEET_CANCELLED })
    // Covers both payments: neither the approved nor the cancelled one may leave its interval
    // running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
