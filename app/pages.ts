// The page table: every page address with its title, own bar, tab and reach-bottom
// distance, the call it opens with (each as its model makes it first on load), and the tab bar. Pages that are not built yet have no loader, so opening
// one fails like an unknown address.
import { API } from '../api/paths'
import type { ProductDetailReply } from '../api/product'
import { ROUTES } from './page-addresses'
import type { PageSpec, PageTable } from './platform/runtime/page-table'

/**
 * Redeclares the two flags as optional so that a plain page can leave them out. The other fields
 * keep whatever PageSpec demands, so a row that forgets a required one still fails to compile.
 */
type Row = Omit<PageSpec, 'tab' | 'ownBar'> & { tab?: boolean; ownBar?: boolean }

/**
 * The defaults come first and the spread second, so a row's own value wins: `tab: true` replaces
 * the false. A field explicitly set to undefined would replace it as well, so leave a flag out
 * rather than passing undefined.
 */
const row = (spec: Row): PageSpec => ({ tab: false, ownBar: false, ...spec })

/** The product's first banner picture, its largest on the first screen. */
const firstBanner = (data: unknown): string[] => {
  // The cast proves nothing at run time, so each step is optional. Null data, a reply with no
  // detail and an empty image_list all end as undefined here instead of throwing.
  const url = (data as Partial<ProductDetailReply> | null)?.detail?.image_list?.[0]?.url
  // A list of '/a.png' and '/b.png' gives ['/a.png']. A missing, non-string or empty url gives an
  // empty list, so the result holds either no picture or one usable address.
  return typeof url === 'string' && url ? [url] : []
}

/**
 * A row is known by its route, since titles repeat: two rows are called 'Refund' and two 'PayPal'.
 * A row with ownBar has a null title and names itself through heading, while the others carry a
 * title and no heading. Keep that pairing when adding a page.
 */
const ROWS = [
  row({
    route: ROUTES.shop,
    title: null,
    heading: 'Shop',
    ownBar: true,
    tab: true,
    reachBottomDistance: 20,
    // The import sits inside a function so that the page's code is fetched when the loader is
    // called. A bare import() here would start loading as soon as the table is evaluated.
    load: () => import('./pages/index/shop/index/index.vue'),
    // Resolves to the model class itself, not to its module, so the class name has to match the
    // model's export. A later import of the same module reuses the one already loaded.
    loadModel: () => import('./pages/index/shop/index/model').then((m) => m.ShopIndexPage),
  }),
  row({
    route: ROUTES.category,
    title: null,
    heading: 'Category',
    ownBar: true,
    tab: true,
    load: () => import('./pages/index/category/index/index.vue'),
    // Must stay equal to the first call the category model makes on load, in path and in body. If
    // the model starts sending a parameter, add it here too.
    opensWith: () => ({ path: API.getFirstCategory, body: {} }),
  }),
  row({
    route: ROUTES.categoryDetail,
    title: null,
    heading: 'Category',
    ownBar: true,
    // Shares its heading with the Category tab but is not a tab itself, so it has no entry in the
    // tab bar.
    load: () => import('./pages/index/category/detail/index.vue'),
  }),
  row({ route: ROUTES.blog, title: 'Blog', load: () => import('./pages/index/find/index/index.vue') }),
  row({
    route: ROUTES.cart,
    title: 'Cart',
    tab: true,
    load: () => import('./pages/index/cart/index/index.vue'),
    opensWith: () => ({ path: API.getCartList, body: {} }),
  }),
  row({
    route: ROUTES.my,
    title: 'My',
    tab: true,
    load: () => import('./pages/index/my/index/index.vue'),
    opensWith: () => ({ path: API.customerIndex, body: {} }),
  }),
  row({ route: ROUTES.account, title: 'Account', load: () => import('./pages/my/account/index/index.vue') }),
  row({ route: ROUTES.accountEmail, title: 'Email', load: () => import('./pages/my/account/email/index.vue') }),
  row({
    route: ROUTES.accountPassword,
    title: 'Change Password',
    load: () => import('./pages/my/account/password/index.vue'),
  }),
  row({
    route: ROUTES.accountDelete,
    title: 'Delete Account',
    load: () => import('./pages/my/account/delete/index.vue'),
  }),
  row({
    route: ROUTES.information,
    title: 'Account Information',
    load: () => import('./pages/my/information/index/index.vue'),
  }),
  row({
    route: ROUTES.addressList,
    title: 'Address List',
    titleButtons: [{ iconClass: 'icon-edit', label: 'Edit', widthPx: 20, heightPx: 20 }],
    load: () => import('./pages/my/address/list/index.vue'),
  }),
  row({
    route: ROUTES.addressDetail,
    title: 'Address Detail',
    load: () => import('./pages/my/address/detail/index.vue'),
  }),
  row({ route: ROUTES.orderList, title: 'Order List', load: () => import('./pages/my/orders/list/index.vue') }),
  row({
    route: ROUTES.orderDetail,
    title: 'Order Detail',
    load: () => import('./pages/my/orders/detail/index.vue'),
  }),
  row({
    route: ROUTES.evaluateList,
    title: 'Evaluate List',
    load: () => import('./pages/my/evaluate/list/index.vue'),
  }),
  row({ route: ROUTES.evaluateAdd, title: 'Evaluate', load: () => import('./pages/my/evaluate/add/index.vue') }),
  row({
    route: ROUTES.feedback,
    title: 'Feedback',
    load: () => import('./pages/my/feedback/detail/index.vue'),
  }),
  row({ route: ROUTES.wishList, title: 'Wish', load: () => import('./pages/my/wish/list/index.vue') }),
  row({ route: ROUTES.historyList, title: 'History', load: () => import('./pages/my/history/list/index.vue') }),
  row({
    route: ROUTES.affiliate,
    title: 'Your Affiliate Information',
    load: () => import('./pages/my/affiliate/index/index.vue'),
  }),
  row({ route: ROUTES.affiliateTracking, title: 'Affiliate Tracking', load: () => import('./pages/my/affiliate/tracking/index.vue') }),
  row({ route: ROUTES.messageList, title: 'Message List', load: () => import('./pages/my/message/list/index.vue') }),
  row({
    route: ROUTES.messageDetail,
    title: 'Message',
    load: () => import('./pages/my/message/detail/index.vue'),
  }),
  row({ route: ROUTES.notice, title: 'Notice', load: () => import('./pages/my/notice/detail/index.vue') }),
  row({ route: ROUTES.serviceList, title: 'Refund', load: () => import('./pages/my/service/list/index.vue') }),
  row({ route: ROUTES.serviceAdd, title: 'Refund', load: () => import('./pages/my/service/add/index.vue') }),
  row({
    route: ROUTES.productDetail,
    title: null,
    heading: 'Product',
    ownBar: true,
    load: () => import('./pages/product/detail/index.vue'),
    loadModel: () => import('./pages/product/detail/model').then((m) => m.ProductDetailPage),
    // The call depends on the address: product_id '42' gives a body of { product_id: '42' }, with
    // the id still a string. A missing or empty id gives null, meaning there is no opening call.
    // firstBanner is passed uncalled because the picture's address is only known from a reply.
    opensWith: (params) =>
      params.product_id ? { path: API.getProductDetail, body: { product_id: params.product_id }, pictures: firstBanner } : null,
  }),
  row({ route: ROUTES.search, title: 'Search', load: () => import('./pages/search/index/index.vue') }),
  row({ route: ROUTES.startup, title: null, heading: 'Welcome', ownBar: true, load: () => import('./pages/startup/index/index.vue') }),
  row({
    route: ROUTES.agreement,
    title: 'User Service Agreement',
    load: () => import('./pages/agreement/index/index.vue'),
  }),
  row({
    route: ROUTES.login,
    title: null,
    heading: 'Login',
    headingShown: true,
    ownBar: true,
    reachBottomDistance: 20,
    load: () => import('./pages/login/index/index.vue'),
  }),
  row({ route: ROUTES.register, title: 'Register', load: () => import('./pages/login/register/index.vue') }),
  row({
    route: ROUTES.forgotten,
    title: 'Forgotten Password',
    load: () => import('./pages/login/forgotten/index.vue'),
  }),
  row({ route: ROUTES.paypal, title: 'PayPal', load: () => import('./pages/pay/paypal/index.vue') }),
  row({ route: ROUTES.h5Pay, title: 'PayPal', load: () => import('./pages/pay/h5_pay/index.vue') }),
  row({ route: ROUTES.checkout, title: 'Checkout', load: () => import('./pages/checkout/index/index.vue') }),
  row({ route: ROUTES.subpage, title: 'Subpage', load: () => import('./pages/subpage/index/index.vue') }),
]

/**
 * The tab bar and the rows marked `tab: true` are written separately and must name the same four
 * routes, so adding or removing a tab means changing both. Two rows, the shop and the login, set a
 * reach-bottom distance of 20; the others carry none and leave it to the default of 50.
 */
export const pageTable: PageTable = {
  // The first row: the shop home.
  entry: ROUTES.shop,
  defaultTitle: 'tavelin',
  appName: 'Tavelin',
  defaultReachBottomDistance: 50,
  pages: ROWS,
  tabBar: [
    {
      text: 'Shop',
      route: ROUTES.shop,
      icon: '/static/image/tabBar/shop.png',
      selectedIcon: '/static/image/tabBar/shop-fill.png',
    },
    {
      text: 'Category',
      route: ROUTES.category,
      icon: '/static/image/tabBar/category.png',
      selectedIcon: '/static/image/tabBar/category-fill.png',
    },
    {
      text: 'Cart',
      route: ROUTES.cart,
      icon: '/static/image/tabBar/cart.png',
      selectedIcon: '/static/image/tabBar/cart-fill.png',
    },
    { text: 'Me', route: ROUTES.my, icon: '/static/image/tabBar/me.png', selectedIcon: '/static/image/tabBar/me-fill.png' },
  ],
}
