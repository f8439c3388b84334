// The page table: every page address with its title, own bar, tab and reach-bottom
// distance, and the tab bar. Pages that are not built yet have no loader, so opening
// one fails like an unknown address.
import type { PageSpec, PageTable } from './platform/runtime/page-table'

/**
 * A row as written in the table below: a page spec whose `tab` and `ownBar` may be left out,
 * because `row` fills them in. `N` carries the literal name, so that the names can later be
 * collected as a type.
 */
type Row<N extends string> = Omit<PageSpec, 'tab' | 'ownBar'> & {
  tab?: boolean
  ownBar?: boolean
  /** The page's name in PAGES, for the pages that code opens by name. */
  name?: N
}

/**
 * `spec` is spread last, so a flag written in a row wins over the false default. A row without a
 * name gives nothing to infer `N` from, and the `never` default then adds nothing to the name
 * union; without it `N` would fall back to `string` and PAGES would accept a misspelt name.
 */
const row = <N extends string = never>(spec: Row<N>): PageSpec & { name?: N } => ({ tab: false, ownBar: false, ...spec })

/**
 * The position of rows matters: `ROWS[0]` becomes the entry page, and the rows with `tab: true`
 * must stand in tab bar order, which the test compares as a list. The array has no `PageSpec[]`
 * annotation, because that would drop the literal names that `PageName` is built from.
 */
const ROWS = [
  row({
    name: 'shop',
    route: 'pages/index/shop/index',
    title: null,
    ownBar: true,
    tab: true,
    reachBottomDistance: 20,
    // The import runs when `load` is called, not when the table is read. That also keeps the table
    // free of import cycles at start-up: the checkout model, for one, imports PAGES from here, so
    // a static import of the pages could reach PAGES before it is set.
    load: () => import('./pages/index/shop/index/index.vue'),
    // Resolves to the model class itself, picked out of its module, through an import separate
    // from the view's. Of all the rows, only this one and the product detail have it.
    loadModel: () => import('./pages/index/shop/index/model').then((m) => m.ShopIndexPage),
  }),
  row({
    name: 'category',
    route: 'pages/index/category/index',
    title: null,
    ownBar: true,
    tab: true,
    // With no `reachBottomDistance` of its own, this row leaves the distance to the table's
    // default of 50; the shop and login rows set 20.
    load: () => import('./pages/index/category/index/index.vue'),
  }),
  row({
    name: 'categoryDetail',
    route: 'pages/index/category/detail',
    title: null,
    ownBar: true,
    // The address lies beside the tab pages, but `tab` depends on the flag alone and is false
    // here. Setting it without adding a tab bar entry would fail the test that compares the two.
    load: () => import('./pages/index/category/detail/index.vue'),
  }),
  row({ name: 'blog', route: 'pages/index/find/index', title: 'Blog', load: () => import('./pages/index/find/index/index.vue') }),
  row({
    name: 'cart',
    route: 'pages/index/cart/index',
    title: 'Cart',
    tab: true,
    // `ownBar` falls to false here. In this table a null title and `ownBar: true` go together, and
    // a row with a title leaves the flag out.
    load: () => import('./pages/index/cart/index/index.vue'),
  }),
  row({ name: 'my', route: 'pages/index/my/index', title: 'My', tab: true, load: () => import('./pages/index/my/index/index.vue') }),
  row({ name: 'account', route: 'pages/my/account/index', title: 'Account', load: () => import('./pages/my/account/index/index.vue') }),
  row({ name: 'accountEmail', route: 'pages/my/account/email', title: 'Email', load: () => import('./pages/my/account/email/index.vue') }),
  row({
    name: 'accountPassword',
    route: 'pages/my/account/password',
    title: 'Change Password',
    // The route and the file path are two independent strings. The route
    // `pages/my/account/password` has its view in the folder `password`, and a route ending in
    // `index` has it in a folder `index`, so moving a page means changing both.
    load: () => import('./pages/my/account/password/index.vue'),
  }),
  row({
    name: 'accountDelete',
    route: 'pages/my/account/delete',
    title: 'Delete Account',
    load: () => import('./pages/my/account/delete/index.vue'),
  }),
  row({
    name: 'information',
    route: 'pages/my/information/index',
    title: 'Account Information',
    load: () => import('./pages/my/information/index/index.vue'),
  }),
  row({
    name: 'addressList',
    route: 'pages/my/address/list',
    title: 'Address List',
    titleButtons: [{ iconClass: 'icon-edit', label: 'Edit', widthPx: 20, heightPx: 20 }],
    load: () => import('./pages/my/address/list/index.vue'),
  }),
  row({
    name: 'addressDetail',
    route: 'pages/my/address/detail',
    title: 'Address Detail',
    load: () => import('./pages/my/address/detail/index.vue'),
  }),
  row({ name: 'orderList', route: 'pages/my/orders/list', title: 'Order List', load: () => import('./pages/my/orders/list/index.vue') }),
  row({
    name: 'orderDetail',
    route: 'pages/my/orders/detail',
    title: 'Order Detail',
    load: () => import('./pages/my/orders/detail/index.vue'),
  }),
  row({
    name: 'evaluateList',
    route: 'pages/my/evaluate/list',
    title: 'Evaluate List',
    load: () => import('./pages/my/evaluate/list/index.vue'),
  }),
  row({ name: 'evaluateAdd', route: 'pages/my/evaluate/add', title: 'Evaluate', load: () => import('./pages/my/evaluate/add/index.vue') }),
  row({
    name: 'feedback',
    route: 'pages/my/feedback/detail',
    title: 'Feedback',
    load: () => import('./pages/my/feedback/detail/index.vue'),
  }),
  row({ name: 'wishList', route: 'pages/my/wish/list', title: 'Wish', load: () => import('./pages/my/wish/list/index.vue') }),
  row({ route: 'pages/my/history/list', title: 'History', load: () => import('./pages/my/history/list/index.vue') }),
  row({
    route: 'pages/my/affiliate/index',
    title: 'Your Affiliate Information',
    // Without a `name` the page is in the table but has no key in PAGES. Code that wants to open
    // it by name has to give the row one first, which also extends `PageName`.
    load: () => import('./pages/my/affiliate/index/index.vue'),
  }),
  row({ route: 'pages/my/affiliate/tracking', title: 'Affiliate Tracking', load: () => import('./pages/my/affiliate/tracking/index.vue') }),
  row({ route: 'pages/my/message/list', title: 'Message List', load: () => import('./pages/my/message/list/index.vue') }),
  row({
    name: 'messageDetail',
    route: 'pages/my/message/detail',
    title: 'Message',
    load: () => import('./pages/my/message/detail/index.vue'),
  }),
  row({ route: 'pages/my/notice/detail', title: 'Notice', load: () => import('./pages/my/notice/detail/index.vue') }),
  row({ route: 'pages/my/service/list', title: 'Refund', load: () => import('./pages/my/service/list/index.vue') }),
  row({ name: 'serviceAdd', route: 'pages/my/service/add', title: 'Refund', load: () => import('./pages/my/service/add/index.vue') }),
  row({
    name: 'productDetail',
    route: 'pages/product/detail',
    title: null,
    ownBar: true,
    load: () => import('./pages/product/detail/index.vue'),
    loadModel: () => import('./pages/product/detail/model').then((m) => m.ProductDetailPage),
  }),
  row({ name: 'search', route: 'pages/search/index', title: 'Search', load: () => import('./pages/search/index/index.vue') }),
  row({ name: 'startup', route: 'pages/startup/index', title: null, ownBar: true, load: () => import('./pages/startup/index/index.vue') }),
  row({
    name: 'agreement',
    route: 'pages/agreement/index',
    title: 'User Service Agreement',
    load: () => import('./pages/agreement/index/index.vue'),
  }),
  row({
    name: 'login',
    route: 'pages/login/index',
    title: null,
    ownBar: true,
    reachBottomDistance: 20,
    load: () => import('./pages/login/index/index.vue'),
  }),
  row({ name: 'register', route: 'pages/login/register', title: 'Register', load: () => import('./pages/login/register/index.vue') }),
  row({
    name: 'forgotten',
    route: 'pages/login/forgotten',
    title: 'Forgotten Password',
    load: () => import('./pages/login/forgotten/index.vue'),
  }),
  row({ name: 'paypal', route: 'pages/pay/paypal', title: 'PayPal', load: () => import('./pages/pay/paypal/index.vue') }),
  row({ name: 'h5Pay', route: 'pages/pay/h5_pay', title: 'PayPal', load: () => import('./pages/pay/h5_pay/index.vue') }),
  row({ name: 'checkout', route: 'pages/checkout/index', title: 'Checkout', load: () => import('./pages/checkout/index/index.vue') }),
  row({ name: 'subpage', route: 'pages/subpage/index', title: 'Subpage', load: () => import('./pages/subpage/index/index.vue') }),
]

/**
 * Indexing by `number` unites the names of all rows, and `NonNullable` drops the undefined that
 * comes from the field being optional. A new named row extends the union without a second list to
 * maintain.
 */
type PageName = NonNullable<(typeof ROWS)[number]['name']>

/** Page addresses by name, with the leading slash, taken from the table: `PAGES.shop` is "/pages/index/shop/index". */
export const PAGES = Object.fromEntries(ROWS.flatMap((r) => (r.name ? [[r.name, '/' + r.route]] : []))) as Readonly<
  Record<PageName, string>
>

/**
 * Typed as `PageTable`, so the names no longer show in the type of `pages`, which is why the test
 * casts to read them. Routes here have no leading slash, unlike the values of PAGES. The tab bar
 * repeats its routes by hand and must match the tab rows in content and order.
 */
export const pageTable: PageTable = {
  // The first row: the shop home.
  entry: ROWS[0].route,
  defaultTitle: 'tavelin',
  defaultReachBottomDistance: 50,
  pages: ROWS,
  tabBar: [
    {
      text: 'Shop',
      route: 'pages/index/shop/index',
      icon: '/static/image/tabBar/shop.png',
      selectedIcon: '/static/image/tabBar/shop-fill.png',
    },
    {
      text: 'Category',
      route: 'pages/index/category/index',
      icon: '/static/image/tabBar/category.png',
      selectedIcon: '/static/image/tabBar/category-fill.png',
    },
    {
      text: 'Cart',
      route: 'pages/index/cart/index',
      icon: '/static/image/tabBar/cart.png',
      selectedIcon: '/static/image/tabBar/cart-fill.png',
    },
    { text: 'Me', route: 'pages/index/my/index', icon: '/static/image/tabBar/me.png', selectedIcon: '/static/image/tabBar/me-fill.png' },
  ],
}
