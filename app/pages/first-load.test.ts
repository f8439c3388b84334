// @vitest-environment happy-dom
// A first load that failed asks again when the screen is shown again, when its tab is
// tapped, or from its retry line; a failed try leaves it asking, and once the content
// has arrived nothing asks again. One table over every screen with a first load.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { UPLOAD_SERVICE } from '@app/components/diy-upimg/service'
import type { PageModel } from '@app/common/page-model'
import { createTestContext, flush, type OpenedScreen } from '@app/testing'
import { CategoryDetailPage } from './index/category/detail/model'
import { CategoryPage } from './index/category/index/model'
import { MyPage } from './index/my/index/model'
import { ShopIndexPage } from './index/shop/index/model'
import { ProductDetailPage } from './product/detail/model'
import { SubpagePage } from './subpage/index/model'
import { CheckoutPage } from './checkout/index/model'
import { CartPage } from './index/cart/index/model'
import { AffiliatePage } from './my/affiliate/index/model'
import { OrderDetailPage } from './my/orders/detail/model'
import { AddressDetailPage } from './my/address/detail/model'
import { AddressListPage } from './my/address/list/model'
import { TrackingPage } from './my/affiliate/tracking/model'
import { EvaluateAddPage } from './my/evaluate/add/model'
import { EvaluateListPage } from './my/evaluate/list/model'
import { FeedbackPage } from './my/feedback/detail/model'
import { HistoryListPage } from './my/history/list/model'
import { ServiceAddPage } from './my/service/add/model'
import { WishListPage } from './my/wish/list/model'
import { NoticePage } from './my/notice/detail/model'
import { OrderListPage } from './my/orders/list/model'
import { ServiceListPage } from './my/service/list/model'

/**
 * The envelope of a successful reply. Models read `data` out of it only after the success check,
 * as `getCheckout` does with `isSuccess`, so the table's replies are built through here and not
 * given as bare objects.
 */
const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
type Reply = ReturnType<typeof ok>
const PRODUCT = { product_id: 7, title: 'Phone', name: 'Phone', image: 'p.png', special: '9.99', price: '12.00', sales: 3 }
/**
 * An empty page that is also the last one. It answers the side request `product/getProduct` of the
 * category detail and the product screen, so that request succeeds while the first load itself
 * fails.
 */
const noProducts = ok({ product_list: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } })
/**
 * Page 1 of 2 with one entry of two. A list filled from it still has a page to come, so a way that
 * went on to page 2 on the same path would raise the request count and fail the last check.
 */
const onePage = (entry: unknown) => ok({ data: [entry], current_page: 1, last_page: 2, per_page: 1, total: 2 })
const ORDER = { order_id: 3, order_status_id: 5, order_status_name: 'Complete', order_product: [], total: '9.00', sum_quantity: 1 }
/**
 * Storage of a signed-in customer. The checkout entry spreads it and adds its own `buy_data`; the
 * other customer screens use it as it is.
 */
const SIGNED_IN = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-7' }

type Way = 'shown again' | 'tab tapped' | 'retry tapped'

interface Screen {
  route: string
  /**
   * `ctx` is `any` so that page classes with different constructors fit one table; `t.open`
   * creates the model from this class.
   */
  Model: new (ctx: any) => PageModel
  params?: Record<string, string>
  /** The path of the first load and its reply once the shop answers. */
  path: string
  /**
   * Given only once the test sets `up`; until then the handler of `path` throws.
   */
  reply: Reply
  /** Whatever else the screen asks for while it opens. */
  others?: Record<string, Reply>
  /**
   * Must be false on a model whose load failed and true once `reply` is in, as the test checks
   * both. Pick something that only the reply can bring, not a value the model starts with.
   */
  arrived(model: any): boolean
  /** The ways that ask only while the content never arrived: a screen that asks again on every show has only its retry line. */
  ways: Way[]
  /** What storage holds: a customer's own screens are behind the login gate. */
  storage?: Record<string, unknown>
}

/**
 * Feeds both suites: the first takes one case per entry and way, the second draws each entry once,
 * whatever its `ways` say. The key becomes part of the test name.
 */
const SCREENS: Record<string, Screen> = {
  home: {
    route: 'pages/index/shop/index',
    Model: ShopIndexPage,
    path: 'shop/indexInfo',
    reply: ok({ background_list: [], category_list: [], goods_list: [{ title: 'New In', list: [PRODUCT] }] }),
    arrived: (m: ShopIndexPage) => m.goods_list.length === 1,
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  Category: {
    route: 'pages/index/category/index',
    Model: CategoryPage,
    path: 'product/getFirstCategory',
    reply: ok({ category_list: [{ category_id: 12, name: 'Phones', thumb: '', image: '' }] }),
    arrived: (m: CategoryPage) => m.category_list.length === 1,
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  Me: {
    route: 'pages/index/my/index',
    Model: MyPage,
    path: 'customer/index',
    reply: ok({ message_list: {}, notice: { content: 'Free delivery', status: 1 }, customer_info: {} }),
    arrived: (m: MyPage) => m.notice.content === 'Free delivery',
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  'category detail': {
    route: 'pages/index/category/detail',
    Model: CategoryDetailPage,
    params: { category_id: '7' },
    path: 'product/getSecondCategory',
    reply: ok({ first_list: { category_id: 7, name: 'Chargers' }, second_list: [], banner: { image: '' } }),
    others: { 'product/getProduct': noProducts },
    arrived: (m: CategoryDetailPage) => m.title === 'Chargers',
    ways: ['shown again', 'retry tapped'],
  },
  subpage: {
    route: 'pages/subpage/index',
    Model: SubpagePage,
    params: { page_id: '5' },
    path: 'shop/subpage',
    reply: ok({ title: 'Summer', banner: [], goods_list: [PRODUCT] }),
    arrived: (m: SubpagePage) => m.goods_list.length === 1,
    ways: ['shown again', 'retry tapped'],
  },
  product: {
    route: 'pages/product/detail',
    Model: ProductDetailPage,
    params: { product_id: '7' },
    path: 'product/getProductDetail',
    reply: ok({ detail: { product: { product_id: 7, name: 'Trail Jacket', price: '12.00', special: '10.00', minimum: 1 } } }),
    others: { 'product/addFootprint': ok(null), 'product/getProduct': noProducts },
    // `ways` leaves out the retry line here, but the second suite still expects this screen to
    // draw one.
    arrived: (m: ProductDetailPage) => m.product_info.name === 'Trail Jacket',
    ways: ['shown again'],
  },
  cart: {
    route: 'pages/index/cart/index',
    Model: CartPage,
    path: 'cart/getCartList',
    reply: ok({
      data: [
        {
          cart_id: 4,
          product_id: 7,
          image: '',
          name: 'Lamp',
          model: 'L-1',
          option_names: [],
          unit_special: '9.99',
          quantity: 1,
          minimum: 1,
          option: {},
        },
      ],
      current_page: 1,
      last_page: 1,
      per_page: 100,
      total: 1,
    }),
    arrived: (m: CartPage) => m.cart_list.length === 1,
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  checkout: {
    route: 'pages/checkout/index',
    Model: CheckoutPage,
    path: 'order/checkout',
    reply: ok({ checkout_info: { product_list: [], sub_total: '0.00', total: '0.00' }, address_info: {}, freight_info: {} }),
    // `checkout_info` starts as `{}`, so `total` is undefined until the reply. `getCheckout` turns
    // only coupon and voucher into numbers and keeps the total as the server's text, hence the
    // comparison with '0.00'. An empty `product_list` is enough, as only an array is required. The
    // stored `buy_data` is needed too: without its product list `onShow` leaves for the shop
    // before pricing anything.
    arrived: (m: CheckoutPage) => m.checkout_info.total === '0.00',
    ways: ['retry tapped'],
    storage: { ...SIGNED_IN, buy_data: { model: 'buy', product_list: [{ product_id: 7, quantity: 1, option: '{}' }] } },
  },
  'order detail': {
    route: 'pages/my/orders/detail',
    Model: OrderDetailPage,
    params: { order_id: '3' },
    path: 'order/getDetail',
    reply: ok({ order: { ...ORDER, currency_id: 2, order_total: {} }, address: {} }),
    arrived: (m: OrderDetailPage) => m.order_info.order_id === 3,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'order list': {
    route: 'pages/my/orders/list',
    Model: OrderListPage,
    path: 'order/getList',
    reply: onePage(ORDER),
    arrived: (m: OrderListPage) => m.order_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'refund list': {
    route: 'pages/my/service/list',
    Model: ServiceListPage,
    path: 'order/getList',
    reply: onePage(ORDER),
    // Same path and reply as the order list, but another model, so both screens are covered
    // separately.
    arrived: (m: ServiceListPage) => m.order_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  notices: {
    route: 'pages/my/notice/detail',
    Model: NoticePage,
    path: 'shop/getNotice',
    reply: onePage({ message: 'Closed on Monday', image: '', time: 'today' }),
    arrived: (m: NoticePage) => m.notice_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'affiliate tracking': {
    route: 'pages/my/affiliate/tracking',
    Model: TrackingPage,
    path: 'customer/getTracking',
    reply: ok({ tracking: 'T-77' }),
    arrived: (m: TrackingPage) => m.affiliateData.tracking === 'T-77',
    ways: ['shown again', 'retry tapped'],
    storage: SIGNED_IN,
  },
  'address list': {
    route: 'pages/my/address/list',
    Model: AddressListPage,
    path: 'customer/getAddressList',
    reply: onePage({ address_id: 5, firstname: 'Ann', is_default: 1 }),
    arrived: (m: AddressListPage) => m.address_list.length === 1,
    ways: ['shown again', 'retry tapped'],
    storage: SIGNED_IN,
  },
  'address form of an address': {
    route: 'pages/my/address/detail',
    Model: AddressDetailPage,
    params: { address_id: '5' },
    path: 'customer/getAddressDetail',
    reply: ok({ address_id: 5, firstname: 'Ann', country_id: '222', zone_id: '3563' }),
    arrived: (m: AddressDetailPage) => m.formReady,
    ways: ['shown again', 'retry tapped'],
    storage: SIGNED_IN,
  },
  'refund request': {
    route: 'pages/my/service/add',
    Model: ServiceAddPage,
    params: { order_id: '3' },
    path: 'order/getRefundProduct',
    reply: ok([{ product_id: 7, image: '', name: 'Lamp', option: [] }]),
    others: { 'order/getRefundReason': ok([{ return_reason_id: 1, name: 'Faulty' }]) },
    // This screen asks two paths. The reasons in `others` answer from the start, so only the
    // product request fails at first; arrival needs the product and a cleared `failed` together.
    arrived: (m: ServiceAddPage) => m.order_detail.length === 1 && !m.failed,
    ways: ['shown again', 'retry tapped'],
    storage: SIGNED_IN,
  },
  'review list': {
    route: 'pages/my/evaluate/list',
    Model: EvaluateListPage,
    path: 'order/getEvaluateList',
    reply: onePage({ order_id: 3, product_id: 7, name: 'Lamp', image: '', option: [] }),
    arrived: (m: EvaluateListPage) => m.unfilled_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'review form': {
    route: 'pages/my/evaluate/add',
    Model: EvaluateAddPage,
    params: { order_id: '3', product_id: '7' },
    path: 'order/getEvaluateDetail',
    reply: ok({ order_id: 3, product_id: 7, name: 'Lamp', image: '', option: [] }),
    // `product` may still be undefined while the load has failed, hence the `?.`.
    arrived: (m: EvaluateAddPage) => m.product?.name === 'Lamp',
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'wish list': {
    route: 'pages/my/wish/list',
    Model: WishListPage,
    path: 'product/getWishList',
    reply: onePage({ time: 'today', list: [PRODUCT] }),
    arrived: (m: WishListPage) => m.wish_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  history: {
    route: 'pages/my/history/list',
    Model: HistoryListPage,
    path: 'product/getFootprint',
    reply: onePage({ time: 'today', list: [PRODUCT] }),
    arrived: (m: HistoryListPage) => m.history_list.length === 1,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  feedback: {
    route: 'pages/my/feedback/detail',
    Model: FeedbackPage,
    path: 'customer/feedbackCheck',
    reply: ok({ is_submit: true }),
    arrived: (m: FeedbackPage) => m.is_submit,
    ways: ['retry tapped'],
    storage: SIGNED_IN,
  },
  'affiliate account': {
    route: 'pages/my/affiliate/index',
    Model: AffiliatePage,
    path: 'customer/getAffiliate',
    reply: ok({}),
    // The reply is empty, so there is no content to look for. Arrival shows in `is_update` turning
    // false, which means it has to be true while the load has failed.
    arrived: (m: AffiliatePage) => !m.is_update,
    ways: ['shown again', 'retry tapped'],
    storage: SIGNED_IN,
  },
}

/**
 * Carries out one way on an open screen. Some ways return a promise and others may return nothing;
 * the callers await either, then flush.
 */
const ask = (screen: OpenedScreen<any>, way: Way): Promise<void> | void => {
  // The screen is hidden first and shown only after that has finished, so this is a real return to
  // it.
  if (way === 'shown again') return screen.hide().then(screen.show)
  if (way === 'tab tapped') return screen.tabTap()
  // May return before the request is done: the checkout's `retryFirstLoad` starts it with `void`.
  // That is why a `flush()` follows each `ask`.
  return screen.model.retryFirstLoad()
}

/**
 * One row per screen and way: home has three ways and gives three rows, product gives one. Name
 * and way come first because they fill the two `%s` of the test title, in that order.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, screen]) => screen.ways.map((way) => [name, way, screen] as const))

describe('a first load that failed', () => {
  // The request count tells the story: 1 after opening, 2 after a retry that fails, 3 after the
  // one that succeeds, and still 3 after the ways are tried on a filled screen.
  it.each(CASES)('%s: asks again when %s, until its content arrives', async (_, way, s) => {
    const t = createTestContext({ route: s.route, storage: s.storage })
    let up = false
    // Registered before the screen opens, since opening already sends the first request. The
    // handler reads `up` at each call, so flipping the flag changes the next answer without
    // registering again.
    t.http.on(s.path, () => {
      // Thrown, not returned: this is a request that got no answer, unlike a reply with an error
      // code.
      if (!up) throw { errMsg: 'request:fail' }
      return s.reply
    })
    for (const [path, reply] of Object.entries(s.others ?? {})) t.http.on(path, () => reply)
    const screen = await t.open(s.Model, s.params)
    // Opening does not wait for the load, which a model may start with `void` as the checkout does
    // in `onShow`; the flush lets the failure settle before the checks.
    await flush()
    expect(s.arrived(screen.model)).toBe(false)
    // Exactly one: opening a screen must not ask twice.
    expect(t.http.sent(s.path)).toHaveLength(1)

    // Still out of reach: asked, failed again, and still asking.
    await ask(screen, way)
    await flush()
    expect(t.http.sent(s.path)).toHaveLength(2)
    // Set before asking, so the third request is the first one answered.
    up = true
    await ask(screen, way)
    await flush()
    expect(s.arrived(screen.model)).toBe(true)
    expect(t.http.sent(s.path)).toHaveLength(3)

    // Arrived: no way asks again.
    for (const again of s.ways) await ask(screen, again)
    await flush()
    // The loop above tried all the ways of the screen, not just the one of this case. On home that
    // is three more attempts, and the count must stay at 3.
    expect(t.http.sent(s.path)).toHaveLength(3)
  })
})

// Views by route, so the table can draw each screen as the shopper sees it.
const VIEWS = import.meta.glob<{ default: Component }>('./**/index.vue')
/**
 * Turns a route into a key of `VIEWS`: 'pages/checkout/index' becomes
 * './checkout/index/index.vue'. The entry is a lazy loader, so the call gives a promise of the
 * module. A route with no view at that place throws here.
 */
const viewOf = (route: string) => VIEWS[`./${route.replace(/^pages\//, '')}/index.vue`]!()
// The kit's other components are not registered here; only other warnings are worth reading.
const quietKit = (message: string) => {
  if (!message.startsWith('Failed to resolve component: van-')) console.warn(`[Vue warn]: ${message}`)
}
// A closed popup draws nothing, as the kit's does.
const VanPopup = defineComponent({
  props: { show: Boolean },
  // Returns a render function, so `show` is read again at each draw. The slot is called only while
  // the popup is open, which keeps the words of a closed panel out of the text checked below.
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', slots.default?.()) : null,
})

// No path is given a reply in this suite, so `reply`, `others`, `arrived` and `ways` play no part;
// only the route, the model, its params and the storage are used.
describe('a first load that failed with the shop out of reach', () => {
  it.each(Object.entries(SCREENS))('%s: draws its retry and no load-more footer', async (_, s) => {
    const t = createTestContext({ route: s.route, storage: s.storage })
    const screen = await t.open(s.Model, s.params)
    // The load has to have failed before the view is mounted, as the view is handed this very
    // model and draws its state.
    await flush()
    const wrapper = mount((await viewOf(s.route)).default, {
      props: { model: screen.model },
      global: { stubs: { VanPopup }, provide: { [UPLOAD_SERVICE as symbol]: {} }, config: { warnHandler: quietKit } },
    })
    await flush()
    expect(wrapper.text()).toContain('Tap to retry')
    // A list that failed its first load has nothing to continue, so the retry must stand alone
    // without the footer for further pages.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    wrapper.unmount()
  })
})
