// Back while a screen waits behind its blocking indicator: the indicator goes with the
// screen, so the page below takes taps at once, and the late reply shows nothing and
// navigates nowhere. A sign-in that succeeded is still kept.
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { LoginPage } from './login/index/model'
import { ProductDetailPage } from './product/detail/model'
import { SearchPage } from './search/index/model'
import type { PageModel } from '@app/common/page-model'
import { CheckoutPage } from './checkout/index/model'
import { AddressDetailPage } from './my/address/detail/model'
import { EvaluateAddPage } from './my/evaluate/add/model'
import { EvaluateListPage } from './my/evaluate/list/model'
import { OrderDetailPage } from './my/orders/detail/model'
import { OrderListPage } from './my/orders/list/model'
import { ServiceAddPage } from './my/service/add/model'
import { H5PayPage } from './pay/h5_pay/model'
import { PaypalPage } from './pay/paypal/model'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * Page `pn` holds a single product whose id is the page number. With last_page at 2, page 1
 * reports that more can be loaded.
 */
const productPage = (pn: number) =>
  ok({ product_list: { data: [{ product_id: pn, name: 'Case' }], current_page: pn, last_page: 2, per_page: 1, total: 2 } })
const product = ok({ detail: { product: { product_id: 42, name: 'Case', special: '9.99', minimum: 1 } } })
const customer = { customer_id: 7, email: 'ann@shop.test', firstname: 'Ann' }

type Ctx = ReturnType<typeof createTestContext>

const refused = { code: 500, message: 'Busy', data: null }
/**
 * The keys are storage keys: heldOpen writes each entry under its own name, which is what makes
 * the shopper signed in.
 */
const SIGNED_IN = { customer_info: customer, token: 'tok-7' }
const BUY = { model: 'buy', product_list: [{ product_id: 42, quantity: 1, option: '{}' }] }
const pricing = ok({
  checkout_info: { product_list: [{ product_id: 42, quantity: 1 }], total: '9.99' },
  address_info: {},
  freight_info: {},
})

/** Opens a signed-in customer's screen with every call held: it waits on the first one. */
async function heldOpen(t: Ctx, Model: new (ctx: any) => PageModel, params: Record<string, string> = {}, storage = {}) {
  // Storage is filled before the screen opens, because the model may read it while loading. An
  // entry in `storage` replaces a SIGNED_IN entry of the same name.
  for (const [key, value] of Object.entries({ ...SIGNED_IN, ...storage })) t.storage.set(key, value)
  // Must come before the open. Set afterwards, the screen's first call could already have been
  // answered and nothing would be waiting.
  t.http.hold = true
  return (await t.open(Model, params)).model
}

const REPLIES = {
  success: true,
  failure: false,
}

/** Opens the screen and leaves it waiting behind its indicator on a held call of `path`. */
interface Screen {
  route: string
  /**
   * The call the screen is left waiting on. The test gives it a handler only after the screen has
   * closed.
   */
  path: string
  /**
   * Both outcomes matter: a late success could navigate, and a late refusal could show its message
   * over the page below.
   */
  reply(success: boolean): unknown
  /**
   * Must leave exactly one call pending with a masked indicator showing. The shared test checks
   * both before it goes back.
   */
  wait(t: Ctx): Promise<void>
  /** What else the late reply must not open. */
  nothingElse?(t: Ctx): void
}

const SCREENS: Record<string, Screen> = {
  'search results': {
    route: 'pages/search/index',
    path: 'product/getProduct',
    reply: (success) => (success ? productPage(1) : { code: 500, message: 'Busy', data: null }),
    async wait(t) {
      t.http.on('product/getHotKeys', () => ok([]))
      const model = new SearchPage(t.ctx)
      model.onLoad()
      await flush()
      // Held only after the hot keys have been answered; otherwise they would count as a second
      // pending call.
      t.http.hold = true
      model.search_value = 'Case'
      // Not awaited, because the promise cannot settle until the held call is released, and that
      // happens after the screen has closed.
      void model.search()
    },
  },
  'product asked again behind "Loading"': {
    route: 'pages/product/detail',
    path: 'product/getProductDetail',
    reply: (success) => (success ? product : { code: 404, message: 'Gone', data: null }),
    async wait(t) {
      t.http.on('product/addFootprint', () => ok(null))
      t.http.on('product/getProduct', () => productPage(1))
      const model = new ProductDetailPage(t.ctx)
      model.onLoad({ product_id: '42' })
      model.onShow()
      model.onReady()
      await flush()
      // The first load got no reply; coming back asks again behind the indicator.
      t.http.hold = true
      // This second show is the wait under test, so holding starts just before it and the first
      // load's calls are already over.
      model.onShow()
    },
  },
  'sign-in': {
    route: 'pages/login/index',
    path: 'account/login',
    reply: (success) => (success ? ok({ customer_info: customer, token: 'tok-7' }) : { code: 400, message: 'Wrong password', data: null }),
    async wait(t) {
      // Built directly rather than through heldOpen, which would store a token. The shopper has to
      // start signed out for a kept sign-in to prove anything.
      const model = new LoginPage(t.ctx)
      model.inputAccount = 'ann@shop.test'
      model.inputPassword = 'secret12'
      t.http.hold = true
      void model.login()
    },
  },
  'order list': {
    route: 'pages/my/orders/list',
    path: 'order/getList',
    reply: (success) => (success ? ok({ data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 }) : refused),
    // `void` drops the model that heldOpen returns, so the function fits the Promise<void> that
    // Screen asks for.
    wait: async (t) => void (await heldOpen(t, OrderListPage)),
  },
  'order detail': {
    route: 'pages/my/orders/detail',
    path: 'order/getDetail',
    reply: (success) => (success ? ok({ order: { order_id: 12, order_product: [] }, address: {} }) : refused),
    wait: async (t) => void (await heldOpen(t, OrderDetailPage, { order_id: '12' })),
  },
  'checkout pricing': {
    route: 'pages/checkout/index',
    path: 'order/checkout',
    reply: (success) => (success ? pricing : refused),
    // The checkout needs a buy_data record. Without one it relaunches the shop home and asks for
    // no pricing, so nothing would be pending.
    wait: async (t) => void (await heldOpen(t, CheckoutPage, {}, { buy_data: BUY })),
  },
  'placing the order': {
    route: 'pages/checkout/index',
    path: 'order/placeAnOrder',
    reply: (success) => (success ? ok({ order_id: 31 }) : refused),
    async wait(t) {
      const model = await heldOpen(t, CheckoutPage, {}, { buy_data: BUY })
      // Two waits in a row: the held pricing call gets its handler, is released and settles, and
      // then Submit sends the order. Holding stays on after a release, so the order call is the
      // one left pending.
      t.http.on('order/checkout', () => pricing as never)
      t.http.release()
      await flush()
      void (model as CheckoutPage).submit()
    },
  },
  'refund request': {
    route: 'pages/my/service/add',
    path: 'order/getRefundProduct',
    reply: (success) => (success ? ok([{ product_id: 42, name: 'Case', image: '', option: [] }]) : refused),
    async wait(t) {
      t.http.on('order/getRefundReason', () => ok([{ return_reason_id: 1, name: 'Faulty' }]) as never)
      await heldOpen(t, ServiceAddPage, { order_id: '12' })
      // The reasons are asked first and answer at once; the products are the wait.
      t.http.release(1)
    },
  },
  'review list': {
    route: 'pages/my/evaluate/list',
    path: 'order/getEvaluateList',
    reply: (success) => (success ? ok({ data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 }) : refused),
    wait: async (t) => void (await heldOpen(t, EvaluateListPage)),
  },
  'review form': {
    route: 'pages/my/evaluate/add',
    path: 'order/getEvaluateDetail',
    reply: (success) => (success ? ok({ order_id: 12, product_id: 42, name: 'Case', image: '', option: [] }) : refused),
    wait: async (t) => void (await heldOpen(t, EvaluateAddPage, { order_id: '12', product_id: '42' })),
  },
  'address form': {
    route: 'pages/my/address/detail',
    path: 'customer/getAddressDetail',
    reply: (success) => (success ? ok({ address_id: 5, firstname: 'Ann' }) : refused),
    wait: async (t) => void (await heldOpen(t, AddressDetailPage, { address_id: '5' })),
  },
  payment: {
    route: 'pages/pay/paypal',
    path: 'paypal/create',
    reply: (success) => (success ? ok({ paypal_order_id: 'PP-1' }) : refused),
    wait: async (t) => void (await heldOpen(t, PaypalPage, { order_id: '31' })),
    // The sheet would open over whatever page the shopper went back to.
    nothingElse: (t) => expect(t.payment.requests).toEqual([]),
  },
  'web payment': {
    route: 'pages/pay/h5_pay',
    path: 'paypal/web',
    reply: (success) => (success ? ok({ approval_url: 'http://shop.test/pay' }) : refused),
    wait: async (t) => void (await heldOpen(t, H5PayPage, { order_id: '31' })),
  },
}

/**
 * Pairs each screen with both outcomes. 'payment' becomes ['payment', 'success', screen, true] and
 * ['payment', 'failure', screen, false]; the first two values fill the placeholders in the test
 * title.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, screen]) =>
  Object.entries(REPLIES).map(([label, success]) => [name, label, screen, success] as const),
)

describe('back while a screen waits behind its indicator', () => {
  it.each(CASES)(
    '%s, late %s: the page below takes taps at once, the reply shows nothing and navigates nowhere',
    async (_name, _label, screen, success) => {
      // The shop home lies below the screen in the stack, so there is a page to go back to.
      const t = createTestContext({ route: screen.route, stack: ['pages/index/shop/index', screen.route] })
      await screen.wait(t)
      await flush()
      // Proves that the screen really is waiting behind a blocking indicator. Without these two
      // checks, a screen that never asked would pass everything below.
      expect(t.http.pending).toBe(1)
      expect(t.feedback.loading?.mask).toBe(true)

      t.page.close()
      // Checked while the call is still held, so it is the closing that removes the indicator and
      // not the reply.
      expect(t.feedback.loading).toBeNull()

      // Counted after the close, so that toasts and moves made while the screen was open are not
      // blamed on the late reply.
      const toastsBefore = t.feedback.toasts.length
      const navBefore = t.nav.calls.length
      // Registered before the release, because the held call is answered by the handler in place
      // when it is let go.
      t.http.on(screen.path, () => screen.reply(success) as never)
      t.http.release()
      await flush()
      expect(t.feedback.toasts.slice(toastsBefore)).toEqual([])
      expect(t.feedback.loading).toBeNull()
      expect(t.nav.calls.slice(navBefore)).toEqual([])
      // A late reply that throws inside the closed screen would show neither toast nor navigation,
      // so the log is searched for it as well.
      expect(t.platform.log.lines.filter((line) => /Error/.test(line))).toEqual([])
      screen.nothingElse?.(t)
    },
  )

  it('keeps a sign-in that succeeded after the login screen was left, without moving the shopper', async () => {
    const t = createTestContext({ route: 'pages/login/index', stack: ['pages/index/shop/index', 'pages/login/index'] })
    await SCREENS['sign-in'].wait(t)
    t.page.close()
    t.http.on('account/login', () => SCREENS['sign-in'].reply(true) as never)
    t.http.release()
    await flush()
    // The token and the customer record are both kept although their screen is gone. The whole
    // navigation list must be empty, since a success would otherwise move the shopper off the page
    // they went back to.
    expect(t.tools.isLogin()).toBe(true)
    expect(t.tools.getCustomerInfo()).toEqual(customer)
    expect(t.nav.calls).toEqual([])
  })

  it('closes the indicator of a screen the page runtime opened when the runtime closes the screen', async () => {
    const t = createTestContext({ route: 'pages/search/index' })
    t.http.on('product/getHotKeys', () => ok([]))
    const screen = await t.open(SearchPage)
    t.http.hold = true
    screen.model.search_value = 'Case'
    void screen.model.search()
    await flush()
    expect(t.feedback.loading).not.toBeNull()
    // Closes through the screen that t.open returned, not through t.page as above, so the
    // runtime's own way of closing is covered too.
    await screen.close()
    expect(t.feedback.loading).toBeNull()
  })
})
