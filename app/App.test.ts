/*
 * Launches the app on a test context and checks what it leaves behind: global measurements, stored
 * values, request bodies, navigation calls, toasts, dialogs and opened addresses. A context is
 * built afresh per launch, so stored values and scripted replies never leak between cases.
 * Storage, device facts, replies and dialog answers have to be in place before `onLaunch`, and a
 * `flush` lets pending promise work settle before the expectations. The deep link cases hold
 * replies back instead, to observe the order in which calls leave. Version comparison is tested
 * directly, and the login gate without a launch.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './App'
import { ProductDetailPage } from './pages/product/detail/model'
import { flush, createTestContext, pathOf } from '@app/testing'
import type { AppUpdates } from './platform/types'

type Reply = { code: unknown; message?: string; data?: unknown }

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }
/**
 * `data` is spread last, so a case overrides just the fields it names; an explicit `undefined`
 * also replaces the default. The default version 1.0.1 raises no update prompt, which keeps
 * dialogs out of cases about something else.
 */
const appInit = (data: Record<string, unknown>) => ({
  code: 200,
  message: 'ok',
  data: { session_id: 'sess-new', version: '1.0.1', modify: 0, url: 'https://shop.test/app.apk', ...data },
})

/** A launched app whose device registration answers with `reply`. */
async function launch(reply: Reply, storage: Record<string, unknown> = { first_open: true }, device: Record<string, unknown> = {}) {
  // The default storage has `first_open` set, so the startup screen stays away unless a case
  // passes its own storage. Passing `storage` replaces that default whole, which is why later
  // cases repeat `first_open`.
  const t = createTestContext({ storage })
  Object.assign(t.platform.device.info, device)
  t.http.on('lifeCycle/appInit', () => reply)
  await t.app.onLaunch()
  await flush()
  return t
}

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.0.10 is above 1.0.9, and a missing part counts as 0, so 1.0
  // equals 1.0.0. A part that is no number decides nothing: were `x` read as 0, 1.x.2 would fall
  // below 1.5.1, but the result is 1 because the last parts, 2 and 1, decide.
  it.each([
    ['1.0.1', '1.0.1', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.0.1', '1.0.2', -1],
    ['1.0.1', '1.1', -1],
    ['1.0.1', '1.0.1.1', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.x.2', '1.5.1', 1],
    ['1.0.1', '1.0.1beta', 0],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})

describe('launch', () => {
  // The design width follows from the ratio after rounding to two decimals: 390 × 1.92 is 748.8,
  // not 750. The height uses the same ratio, 844 × 1.92 = 1620.48. Products of fractions are
  // compared with `toBeCloseTo` because they may not be exact.
  it.each([
    [390, 1.92, 748.8],
    [375, 2, 750],
  ])('measures a %i px window as %f design units per px', async (width, ratio, design) => {
    const { app } = await launch(appInit({}), { first_open: true }, { windowWidth: width, windowHeight: 844, statusBarHeight: 24 })
    expect(app.globalData).toMatchObject({ windowWidth: width, pxToDesign: ratio, navHeight: 64 })
    expect(app.globalData.windowWidthDesign).toBeCloseTo(design)
    expect(app.globalData.windowHeightDesign).toBeCloseTo(844 * ratio)
  })

  // A stored 0 is a real choice and must not be taken for a missing value, which falls back to
  // position 1. The server's `currency_id` is the position plus one, so position 0 sends 1.
  it.each([
    ['a stored 0', { currency_index: 0 }, 0, 'GBP'],
    ['nothing stored', {}, 1, 'USD'],
  ])('restores the currency from %s', async (_, stored, position, code) => {
    const { app, tools, http } = await launch(appInit({}), { first_open: true, ...stored })
    expect(app.globalData.currency_index).toBe(position)
    expect(tools.getCurrencyInfo()).toMatchObject({ code })
    expect(http.bodies('lifeCycle/appInit')[0].currency_id).toBe(position + 1)
  })

  it('pushes the startup screen on the first launch only', async () => {
    const first = await launch(appInit({}), {})
    expect(first.nav.calls).toEqual([{ mode: 'navigateTo', url: '/pages/startup/index' }])
    expect(first.nav.stack.map((e) => e.route)).toEqual(['pages/index/shop/index', 'pages/startup/index'])
    const later = await launch(appInit({}), { first_open: true })
    expect(later.nav.calls).toEqual([])
  })

  it('registers the device and keeps the new session id', async () => {
    const { http, storage } = await launch(appInit({}), { first_open: true, session_id: 'sess-old' })
    // `toEqual` on the whole list also proves that registration is sent exactly once and carries
    // no further fields. The old session id goes out with it, and `currency_id` 2 comes from the
    // default position 1.
    expect(http.bodies('lifeCycle/appInit')).toEqual([
      {
        deviceId: 'device-1',
        deviceModel: 'Test Phone',
        deviceType: 'phone',
        deviceBrand: 'Test',
        osName: 'android',
        osVersion: '14',
        osLanguage: 'en-GB',
        ua: 'FakeAgent/1.0',
        language: 'en',
        client_id: 0,
        currency_id: 2,
        session_id: 'sess-old',
      },
    ])
    expect(storage.get('session_id')).toBe('sess-new')
  })

  it('shows a refusal and keeps the previous session id', async () => {
    const { storage, feedback } = await launch(
      { code: 500, message: 'Registration closed', data: null },
      { first_open: true, session_id: 'sess-old' },
    )
    expect(feedback.toasts).toEqual([{ title: 'Registration closed', icon: 'none', durationMs: 1500 }])
    expect(storage.get('session_id')).toBe('sess-old')
  })
})

describe('calls that need the device session', () => {
  /** A launch whose registration is held, with a product screen opened at once (a deep link). */
  async function deepLink(storage: Record<string, unknown>) {
    const t = createTestContext({ storage, route: 'pages/product/detail' })
    t.http.on('lifeCycle/appInit', () => appInit({ session_id: 'sess-new' }))
    t.http.on('product/addFootprint', () => ({ code: 200, message: 'ok', data: null }))
    t.http.on('product/getProductDetail', () => ({ code: 200, message: 'ok', data: { detail: { product: { product_id: 3 } } } }))
    // Holding starts before `onLaunch`, so the registration stays unanswered while the product
    // screen opens. Neither `onLaunch` nor `getDetail` is awaited here, since their replies are
    // held and the helper would never return.
    t.http.hold = true
    const launched = t.app.onLaunch()
    const product = new ProductDetailPage(t.ctx)
    product.onLoad({ product_id: '3' })
    void product.getDetail()
    await flush()
    return { ...t, launched, paths: () => t.http.requests.map((r) => pathOf(r.url)).sort() }
  }

  it.each([
    ['the first launch', {}],
    ['a later launch', { first_open: true, session_id: 'sess-old' }],
  ])('wait on %s for the registration and go out with its session id; other calls do not wait', async (_label, storage) => {
    const t = await deepLink(storage)
    expect(t.paths()).toEqual(['lifeCycle/appInit', 'product/getProductDetail'])
    t.http.release()
    await t.launched
    await flush()
    // The footprint call leaves only after the registration is answered, so it was not among the
    // requests the first release let go; this one answers it.
    t.http.release()
    await flush()
    expect(t.paths()).toEqual(['lifeCycle/appInit', 'product/addFootprint', 'product/getProductDetail'])
    expect(t.http.bodies('product/addFootprint')).toEqual([{ product_id: '3', currency_id: 2, session_id: 'sess-new' }])
    expect(t.feedback.toasts).toEqual([])
  })

  it('go out with the session id there is when the registration fails, or after the time-out when it never ends', async () => {
    const failing = await deepLink({ first_open: true, session_id: 'sess-old' })
    // Replaced while the registration is still held, so the release answers it with the refusal.
    failing.http.on('lifeCycle/appInit', () => ({ code: 500, message: 'Busy', data: null }))
    failing.http.release()
    await flush()
    failing.http.release()
    await flush()
    expect(failing.http.bodies('product/addFootprint')).toMatchObject([{ session_id: 'sess-old' }])

    const hanging = await deepLink({ first_open: true, session_id: 'sess-old' })
    // One millisecond short of the 60000 ms limit the call must still be waiting; the next
    // millisecond lets it go, though the registration is never answered.
    hanging.timers.advance(59999)
    await flush()
    expect(hanging.http.bodies('product/addFootprint')).toEqual([])
    hanging.timers.advance(1)
    await flush()
    expect(hanging.http.bodies('product/addFootprint')).toMatchObject([{ session_id: 'sess-old' }])
  })
})

describe('update prompt', () => {
  it.each(['1.0.1', '1.0.0'])('stays away for server version %s', async (version) => {
    const { feedback } = await launch(appInit({ version }))
    expect(feedback.modals).toEqual([])
  })

  it('is mandatory without a cancel button when modify is set', async () => {
    const { feedback } = await launch(appInit({ version: '1.0.2', modify: 1 }))
    expect(feedback.modals).toEqual([
      expect.objectContaining({ title: 'Urgent Upgrade Notification', showCancel: false, confirmText: 'Update Now' }),
    ])
  })

  it.each([
    ['0', { modify: 0 }],
    ['false', { modify: false }],
    ['absent', { modify: undefined }],
  ])('is optional with "Cancel" when modify is %s', async (_, data) => {
    const { feedback } = await launch(appInit({ version: '1.1', ...data }))
    expect(feedback.modals).toEqual([
      expect.objectContaining({ title: 'Version Update', showCancel: true, cancelText: 'Cancel', confirmText: 'Update Now' }),
    ])
  })

  it.each([
    ['android', true, ['https://shop.test/app.apk']],
    ['android', false, []],
    ['ios', true, []],
  ])('on %s, answered %s, opens %j in the browser', async (platform, confirm, opened) => {
    const t = createTestContext({ storage: { first_open: true } })
    t.platform.device.info.platform = platform
    t.feedback.script(confirm)
    t.http.on('lifeCycle/appInit', () => appInit({ version: '1.0.1.1', modify: 1 }))
    await t.app.onLaunch()
    await flush()
    expect(t.feedback.modals).toHaveLength(1)
    expect(t.browser.opened).toEqual(opened)
  })
})

describe('update prompt with a new build already on the phone', () => {
  // A waiting build is applied only when neither checkout nor payment is on the navigation stack,
  // so an open purchase is not interrupted. Otherwise confirming falls back to the download
  // address.
  it.each([
    ['lets it in at once from the shop', [], true, true, []],
    ['opens the download address while a checkout is open', ['pages/checkout/index'], true, false, ['https://shop.test/app.apk']],
    ['opens the download address while a payment is open', ['pages/pay/paypal'], true, false, ['https://shop.test/app.apk']],
    ['opens the download address when no build waits', [], false, false, ['https://shop.test/app.apk']],
  ])('%s', async (_case, pushed, waiting, applied, opened) => {
    const t = createTestContext({ storage: { first_open: true } })
    let took = false
    const updates: AppUpdates = { waiting: async () => waiting, apply: async () => void (took = true) }
    Object.assign(t.platform, { updates })
    for (const route of pushed) t.platform.navigator.stack.push({ route, params: {} })
    t.feedback.script(true)
    t.http.on('lifeCycle/appInit', () => appInit({ version: '1.0.2', modify: 1 }))
    await t.app.onLaunch()
    await flush()
    expect(took).toBe(applied)
    expect(t.browser.opened).toEqual(opened)
  })
})

describe('login gate', () => {
  it('lets a signed-in shopper through and leaves referer alone', async () => {
    const { app, storage, nav } = createTestContext({ storage: signedIn })
    expect(app.detectingLoginStatus('account', 'index/my/index', 2, 4)).toBe(true)
    await flush()
    expect(storage.get('referer')).toBeUndefined()
    expect(nav.calls).toEqual([])
  })

  // The fourth argument picks how login opens, 4 redirecting and 1 pushing, while the third is
  // merely stored as `type` beside the return address. The query string of the path is kept.
  it.each([
    ['redirect', 'orders_list', 'index/my/index', 2, 4, { mode: 'redirectTo', url: '/pages/login/index' }],
    ['push', 'wish_list', 'index/my/index', 3, 1, { mode: 'navigateTo', url: '/pages/login/index' }],
    ['redirect', 'product_wish', 'product/detail?product_id=3', 2, 4, { mode: 'redirectTo', url: '/pages/login/index' }],
  ])('stores referer and opens login by %s for protected key %s', async (_, key, path, back, open, call) => {
    const { app, storage, nav } = createTestContext({ route: 'pages/my/orders/list' })
    expect(app.detectingLoginStatus(key, path, back, open)).toBe(false)
    await flush()
    expect(storage.get('referer')).toEqual({ url: '/pages/' + path, type: back })
    expect(nav.calls).toEqual([call])
  })

  // `constructor` is a name plain objects inherit, so a lookup of protected keys that accepted
  // inherited names would wrongly stop it.
  it.each(['shop', 'my', 'no_such_page', 'constructor'])('lets a signed-out shopper through for key %s', async (key) => {
    const { app, storage, nav } = createTestContext()
    expect(app.detectingLoginStatus(key, 'index/my/index', 2, 4)).toBe(true)
    await flush()
    expect(storage.get('referer')).toBeUndefined()
    expect(nav.calls).toEqual([])
  })
})
