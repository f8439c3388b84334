// A success envelope without the record a screen reads (or an empty reply) takes the
// screen's ordinary failure path: the unreadable-reply toast, nothing changed, no error.
import { describe, expect, it } from 'vitest'
import { UNREADABLE_REPLY_TEXT } from '@app/common/tools/request'
import { createTestContext, flush } from '@app/testing'
import { ShopIndexPage } from './index/shop/index/model'
import { MyPage, defaultMessageList } from './index/my/index/model'
import { StartupPage } from './startup/index/model'
import { LoginPage } from './login/index/model'
import { ProductDetailPage } from './product/detail/model'
import { CategoryPage } from './index/category/index/model'
import { CategoryDetailPage } from './index/category/detail/model'
import { SearchPage } from './search/index/model'
import { SubpagePage } from './subpage/index/model'
import type { PageModel } from '@app/common/page-model'
import { CheckoutPage } from './checkout/index/model'
import { CartPage } from './index/cart/index/model'
import { AddressDetailPage } from './my/address/detail/model'
import { AddressListPage } from './my/address/list/model'
import { TrackingPage } from './my/affiliate/tracking/model'
import { EvaluateAddPage } from './my/evaluate/add/model'
import { EvaluateListPage } from './my/evaluate/list/model'
import { FeedbackPage } from './my/feedback/detail/model'
import { HistoryListPage } from './my/history/list/model'
import { NoticePage } from './my/notice/detail/model'
import { OrderDetailPage } from './my/orders/detail/model'
import { OrderListPage } from './my/orders/list/model'
import { ServiceAddPage } from './my/service/add/model'
import { ServiceListPage } from './my/service/list/model'
import { WishListPage } from './my/wish/list/model'
import { H5PayPage } from './pay/h5_pay/model'
import { PaypalPage } from './pay/paypal/model'

type Ctx = ReturnType<typeof createTestContext>

/**
 * Each row is a label for the test title and the whole reply body. The first two carry the success
 * code 200 and differ only in data; the last has no code, message or data at all.
 */
const THIN_REPLIES: Array<[string, unknown]> = [
  ['data null', { code: 200, message: 'Success', data: null }],
  ['data without the record', { code: 200, message: 'Success', data: { unrelated: true } }],
  ['an empty record', {}],
]

/**
 * Wraps data in the envelope of a good reply, for the requests that are not under test.
 */
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
/**
 * The first of three pages, whatever rows are passed in; page([]) is therefore a full reply that
 * merely has no products, not a thin one.
 */
const page = (data: unknown[]) => ({ data, current_page: 1, last_page: 3, per_page: 1, total: 3 })

/**
 * One row of the table below. The test at the end registers the replies, calls before if there is
 * one, then run, and calls unchanged last.
 */
interface Screen {
  /** The path whose reply is thin; other paths answer in full. */
  path: string
  /**
   * Handed to createTestContext as the route the case starts on.
   */
  route: string
  /**
   * Keyed by path, with complete envelopes as values, for screens that send a second request
   * beside the one under test.
   */
  fullReplies?: Record<string, unknown>
  /** Runs first, while `path` still answers with `firstReply`. */
  before?(t: Ctx): Promise<void>
  /**
   * Needed only together with before: the test registers it just for that phase and then puts the
   * thin reply on the same path.
   */
  firstReply?: unknown
  /** Runs the screen up to the thin reply. */
  run(t: Ctx): Promise<void>
  /** What the screen shows afterwards is what it showed before. */
  unchanged(t: Ctx): void
  /** Storage besides the signed-in customer. */
  storage?: Record<string, unknown>
}

/**
 * Calls the page hooks directly, in the order load, show, ready, and skips those a model does not
 * define. The flush at the end matters because hooks such as StartupPage.onLoad return while their
 * request is still running.
 */
async function hooks(model: object, params: Record<string, string> = {}): Promise<void> {
  const m = model as { onLoad?(p: object): unknown; onShow?(): unknown; onReady?(): unknown }
  await m.onLoad?.(params)
  await m.onShow?.()
  await m.onReady?.()
  await flush()
}

/**
 * Shared by all the rows: run or before assigns it and unchanged reads it afterwards. This relies
 * on the cases running one after another; concurrent cases would overwrite each other's screen.
 */
let model: any

/** Opens the screen as the app does; `model` is then the screen's. */
async function opened(t: Ctx, Model: new (ctx: any) => PageModel, params: Record<string, string> = {}): Promise<void> {
  // Assigned only once open has resolved, so run must await opened before it touches model.
  model = (await t.open(Model, params)).model
  await flush()
}

/** A first load that took the failure path: nothing shown, the retry offered. */
const failedFirst = (load: { failed: boolean } = model.firstLoad) => expect(load.failed).toBe(true)

/**
 * Holds one product, so the currency case can tell a list that was kept from one that was emptied.
 */
const HOME = {
  background_list: [],
  category_list: [],
  goods_list: [{ title: 'New In', list: [{ product_id: 7, title: 'Phone', image: 'p.png', special: '19.99', price: '24.00', sales: 3 }] }],
}

const SCREENS: Record<string, Screen> = {
  home: {
    path: 'shop/indexInfo',
    route: 'pages/index/shop/index',
    // The assignment sits inside the argument so that model is set before the first hook runs; the
    // rows below that use hooks do the same.
    run: (t) => hooks((model = new ShopIndexPage(t.ctx))),
    unchanged: () => {
      expect(model.goods_list).toEqual([])
      expect(model.category_list).toEqual([])
      expect(model.count_down_show).toBe(false)
    },
  },
  'home after a currency change': {
    path: 'shop/indexInfo',
    route: 'pages/index/shop/index',
    // A complete first load, so there is something on screen that the later thin reply could
    // spoil.
    before: (t) => hooks((model = new ShopIndexPage(t.ctx))),
    firstReply: ok(HOME),
    run: async () => {
      // Not awaited here; the flush lets the request it starts finish before the checks.
      model.currencySelect(2)
      await flush()
    },
    // Currency sign and prices have to agree: the products kept are those of the first reply, so
    // the sign must still be the '$' they were shown with.
    unchanged: () => {
      expect(model.currency_info.symbol_left).toBe('$')
      expect(model.goods_list).toEqual(HOME.goods_list)
    },
  },
  Me: {
    path: 'customer/index',
    route: 'pages/index/my/index',
    run: (t) => hooks((model = new MyPage(t.ctx))),
    // A fresh default list is built for the comparison, and the customer must still be signed in:
    // an unreadable reply is no reason to sign anyone out.
    unchanged: (t) => {
      expect(model.message_list).toEqual(defaultMessageList())
      expect(model.notice).toEqual({ content: '', status: 0 })
      expect(t.tools.isLogin()).toBe(true)
    },
  },
  startup: {
    path: 'shop/startup',
    route: 'pages/startup/index',
    // onLoad drops the promise of getStartup, so it is the flush within hooks that lets the reply
    // arrive before background_list is checked.
    run: (t) => hooks((model = new StartupPage(t.ctx))),
    unchanged: () => expect(model.background_list).toEqual([]),
  },
  login: {
    path: 'account/login',
    route: 'pages/login/index',
    // No hooks are needed: the fields are filled as if typed, and login is awaited directly.
    run: async (t) => {
      model = new LoginPage(t.ctx)
      model.inputAccount = 'ann@shop.test'
      model.inputPassword = 'secret12'
      await model.login()
    },
    // The shopper must be able to try again from the same place: is_click is false, nobody is
    // signed in and no navigation has taken place.
    unchanged: (t) => {
      expect(model.is_click).toBe(false)
      expect(t.tools.isLogin()).toBe(false)
      expect(t.nav.calls).toEqual([])
    },
  },
  'product detail': {
    path: 'product/getProductDetail',
    route: 'pages/product/detail',
    fullReplies: { 'product/addFootprint': ok(null), 'product/getProduct': ok({ product_list: page([]) }) },
    // The id is passed as text, the way page parameters arrive from an address.
    run: (t) => hooks((model = new ProductDetailPage(t.ctx)), { product_id: '42' }),
    unchanged: () => {
      expect(model.hasProduct).toBe(false)
      expect(model.sku_options).toEqual([])
    },
  },
  'product reviews': {
    path: 'product/getEvaluateList',
    route: 'pages/product/detail',
    // Sets product_id by hand and leaves the hooks out, so the detail request does not run and the
    // reviews are asked for on their own.
    run: async (t) => {
      model = new ProductDetailPage(t.ctx)
      model.product_id = 42
      await model.moreEvaluateList()
    },
    unchanged: () => {
      expect(model.evaluate_list).toEqual([])
      expect(model.evaluate_loading_status).toBe('more')
    },
  },
  'paged list': {
    path: 'product/getProduct',
    route: 'pages/index/category/detail',
    fullReplies: {
      'product/getSecondCategory': ok({ second_list: [], banner: { image: '' }, first_list: { category_id: 3, name: 'Cases' } }),
    },
    run: (t) => hooks((model = new CategoryDetailPage(t.ctx)), { category_id: '3' }),
    // A page that was taken in would bring its own number, such as the 1 in page(); current_page
    // staying 0 shows that nothing was counted as received.
    unchanged: () => {
      expect(model.product_list).toEqual([])
      expect(model.goods_loading_status).toBe('more')
      expect(model.product_page.current_page).toBe(0)
    },
  },
  'top categories': {
    path: 'product/getFirstCategory',
    route: 'pages/index/category/index',
    run: (t) => hooks((model = new CategoryPage(t.ctx))),
    unchanged: () => expect(model.category_list).toEqual([]),
  },
  subcategories: {
    path: 'product/getSecondCategory',
    route: 'pages/index/category/detail',
    fullReplies: { 'product/getProduct': ok({ product_list: page([]) }) },
    // The same page as in the paged list row with the roles swapped: here the products answer in
    // full and the subcategories are thin, so each request is tested apart from the other.
    run: (t) => hooks((model = new CategoryDetailPage(t.ctx)), { category_id: '3' }),
    unchanged: () => {
      expect(model.second_list).toEqual([])
      expect(model.title).toBe('Category')
    },
  },
  search: {
    path: 'product/getHotKeys',
    route: 'pages/search/index',
    run: (t) => hooks((model = new SearchPage(t.ctx))),
    unchanged: () => expect(model.hot_list).toEqual([]),
  },
  'search results': {
    path: 'product/getProduct',
    route: 'pages/search/index',
    fullReplies: { 'product/getHotKeys': ok([]) },
    // The hooks run first with a full reply for the hot keys; only then is a word entered and
    // searched, so the thin reply meets a page that has already opened.
    run: async (t) => {
      model = new SearchPage(t.ctx)
      await hooks(model)
      model.search_value = 'Case'
      await model.search()
    },
    // Besides the results staying hidden, the loading indicator must be gone, or it would cover
    // the page after the failure.
    unchanged: (t) => {
      expect(model.show_result).toBe(false)
      expect(model.goods_loading_status).toBe('more')
      expect(t.feedback.loading).toBeNull()
    },
  },
  subpage: {
    path: 'shop/subpage',
    route: 'pages/subpage/index',
    run: (t) => hooks((model = new SubpagePage(t.ctx)), { page_id: '2' }),
    // getSubpage returns false as soon as isSuccess refuses the reply, before it sets the title or
    // the lists, so both are still at their starting values.
    unchanged: (t) => {
      expect(model.goods_list).toEqual([])
      expect(t.page.title).toBe('')
    },
  },
  cart: {
    path: 'cart/getCartList',
    route: 'pages/index/cart/index',
    run: (t) => opened(t, CartPage),
    unchanged: () => {
      expect(model.cart_list).toEqual([])
      failedFirst()
    },
  },
  checkout: {
    path: 'order/checkout',
    route: 'pages/checkout/index',
    storage: { buy_data: { model: 'buy', product_list: [{ product_id: 7, quantity: 1, option: '{}' }] } },
    // The buy_data above is already in storage when the page opens, because the test hands it to
    // createTestContext before it calls run.
    run: (t) => opened(t, CheckoutPage),
    unchanged: () => {
      expect(model.checkout_info).toEqual({})
      failedFirst()
    },
  },
  'order list': {
    path: 'order/getList',
    route: 'pages/my/orders/list',
    run: (t) => opened(t, OrderListPage),
    unchanged: () => {
      // Compared as one pair, so a mismatch prints the list and its status together.
      expect([model.order_list, model.order_loading_status]).toEqual([[], 'more'])
      failedFirst()
    },
  },
  'refund list': {
    path: 'order/getList',
    route: 'pages/my/service/list',
    run: (t) => opened(t, ServiceListPage),
    unchanged: () => {
      expect([model.order_list, model.order_loading_status]).toEqual([[], 'more'])
      failedFirst()
    },
  },
  'order detail': {
    path: 'order/getDetail',
    route: 'pages/my/orders/detail',
    run: (t) => opened(t, OrderDetailPage, { order_id: '12' }),
    unchanged: () => {
      // The page was opened with order 12, yet the record must still hold 0: the id from the
      // address must not pass for a loaded order.
      expect(model.order_info.order_id).toBe(0)
      failedFirst()
    },
  },
  'refund products': {
    path: 'order/getRefundProduct',
    route: 'pages/my/service/add',
    fullReplies: { 'order/getRefundReason': ok([{ return_reason_id: 1, name: 'Faulty' }]) },
    run: (t) => opened(t, ServiceAddPage, { order_id: '12' }),
    // This page keeps a separate load for products and for reasons, so the one under test is
    // passed in place of the default model.firstLoad. The next row does the same for reasonsLoad.
    unchanged: () => {
      expect(model.order_detail).toEqual([])
      failedFirst(model.productsLoad)
    },
  },
  'refund reasons': {
    path: 'order/getRefundReason',
    route: 'pages/my/service/add',
    fullReplies: { 'order/getRefundProduct': ok([{ product_id: 7, name: 'Lamp', image: '', option: [] }]) },
    run: (t) => opened(t, ServiceAddPage, { order_id: '12' }),
    unchanged: () => {
      expect(model.refundReasons).toEqual([])
      failedFirst(model.reasonsLoad)
    },
  },
  'review list': {
    path: 'order/getEvaluateList',
    route: 'pages/my/evaluate/list',
    run: (t) => opened(t, EvaluateListPage),
    unchanged: () => {
      expect([model.unfilled_list, model.unfilled_status]).toEqual([[], 'more'])
      failedFirst(model.shownLoad)
    },
  },
  'review form': {
    path: 'order/getEvaluateDetail',
    route: 'pages/my/evaluate/add',
    run: (t) => opened(t, EvaluateAddPage, { order_id: '12', product_id: '7' }),
    unchanged: () => {
      expect(model.product).toBeNull()
      failedFirst()
    },
  },
  'address list': {
    path: 'customer/getAddressList',
    route: 'pages/my/address/list',
    run: (t) => opened(t, AddressListPage),
    unchanged: () => {
      expect(model.address_list).toEqual([])
      failedFirst()
    },
  },
  'address form': {
    path: 'customer/getAddressDetail',
    route: 'pages/my/address/detail',
    run: (t) => opened(t, AddressDetailPage, { address_id: '5' }),
    // An address_id was given, so there is an address to fetch, and the form must not count as
    // ready without it.
    unchanged: () => {
      expect(model.formReady).toBe(false)
      failedFirst()
    },
  },
  notices: {
    path: 'shop/getNotice',
    route: 'pages/my/notice/detail',
    run: (t) => opened(t, NoticePage),
    unchanged: () => {
      expect(model.notice_list).toEqual([])
      failedFirst()
    },
  },
  'wish list': {
    path: 'product/getWishList',
    route: 'pages/my/wish/list',
    run: (t) => opened(t, WishListPage),
    unchanged: () => {
      expect(model.wish_list).toEqual([])
      failedFirst()
    },
  },
  history: {
    path: 'product/getFootprint',
    route: 'pages/my/history/list',
    run: (t) => opened(t, HistoryListPage),
    unchanged: () => {
      expect(model.history_list).toEqual([])
      failedFirst()
    },
  },
  feedback: {
    path: 'customer/feedbackCheck',
    route: 'pages/my/feedback/detail',
    run: (t) => opened(t, FeedbackPage),
    unchanged: () => {
      expect(model.is_submit).toBe(false)
      failedFirst()
    },
  },
  'tracking product names': {
    path: 'customer/getProductName',
    route: 'pages/my/affiliate/tracking',
    fullReplies: { 'customer/getTracking': ok({ tracking: 'T-77' }) },
    // Opening the page uses the full tracking reply; the chooser is opened afterwards, and the
    // flush lets whatever it started settle. The page's own first load is not the thin one, so
    // failedFirst is not checked.
    run: async (t) => {
      await opened(t, TrackingPage)
      model.openChooser()
      await flush()
    },
    unchanged: () => expect(model.productData).toEqual([]),
  },
  payment: {
    path: 'paypal/create',
    route: 'pages/pay/paypal',
    run: (t) => opened(t, PaypalPage, { order_id: '31' }),
    // A payment that could not be created must end there: nothing is handed to the payment
    // platform and no approval is posted.
    unchanged: (t) => {
      expect(t.payment.requests).toEqual([])
      expect(t.http.bodies('paypal/approve')).toEqual([])
    },
  },
  'web payment': {
    path: 'paypal/web',
    route: 'pages/pay/h5_pay',
    run: (t) => opened(t, H5PayPage, { order_id: '31' }),
    unchanged: () => expect(model.approval_url).toBe(''),
  },
  'device registration': {
    path: 'lifeCycle/appInit',
    route: 'pages/index/shop/index',
    // The only row without a page model: it launches the app itself, so unchanged looks at storage
    // and feedback instead of model.
    run: async (t) => {
      await t.app.onLaunch()
      await flush()
    },
    unchanged: (t) => {
      // The session id from before the launch must survive, since a thin reply brings no new one
      // to replace it.
      expect(t.storage.get('session_id')).toBe('sess-old')
      expect(t.feedback.modals).toEqual([])
    },
  },
}

/**
 * Crosses each screen with each thin reply: home alone gives three cases, from 'home, data null'
 * to 'home, an empty record'. The const assertion keeps each row a typed tuple for the test's
 * parameters.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, screen]) =>
  THIN_REPLIES.map(([label, reply]) => [name, label, screen, reply] as const),
)

describe('a thin reply', () => {
  // The two %s take the screen name and the reply label; the screen and the reply itself serve
  // only the body.
  it.each(CASES)('%s, %s: the unreadable-reply path, nothing changed, no error', async (_name, _label, screen, reply) => {
    // A new context for each case, signed in by default. The screen's own storage is spread last,
    // so it can add to these values or replace them.
    const t = createTestContext({
      route: screen.route,
      storage: {
        first_open: true,
        session_id: 'sess-old',
        customer_info: { customer_id: 5, firstname: 'Ann' },
        token: 'tok-5',
        ...screen.storage,
      },
    })
    // The login row has to start signed out, or its isLogin check would say nothing about the
    // reply.
    if (screen.path === 'account/login') t.storage.remove('token')
    // Registered before any screen code runs, so even the first request of a page finds its full
    // reply.
    for (const [path, full] of Object.entries(screen.fullReplies ?? {})) t.http.on(path, () => full as never)
    if (screen.before) {
      t.http.on(screen.path, () => screen.firstReply as never)
      await screen.before(t)
    }
    // Takes over the path from firstReply, so this has to come after before has finished and ahead
    // of run.
    t.http.on(screen.path, () => reply as never)

    await screen.run(t)

    // Guards against an empty pass: a screen that never sent the request would also look
    // unchanged. In the currency case the first load already satisfies this, and the toast below
    // is what shows the second reply was met.
    expect(t.http.bodies(screen.path).length).toBeGreaterThan(0)
    expect(t.feedback.toasts.map((x) => x.title)).toContain(UNREADABLE_REPLY_TEXT)
    // Compares whole titles, so only a toast reading exactly 'error' fails here, not one that
    // contains the word.
    expect(t.feedback.toasts.map((x) => x.title)).not.toContain('error')
    // Filtered rather than counted, so a failing case prints the offending log lines.
    expect(t.platform.log.lines.filter((line) => /TypeError|failed/.test(line))).toEqual([])
    screen.unchanged(t)
  })
})
