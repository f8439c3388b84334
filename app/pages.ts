// The page table: every page address with its title, own bar, tab and reach-bottom
// distance, and the tab bar. Pages that are not built yet have no loader, so opening
// one fails like an unknown address.
import type { PageSpec, PageTable } from './platform/runtime/page-table'

type Row = Omit<PageSpec, 'tab' | 'ownBar'> & { tab?: boolean; ownBar?: boolean }

const row = (spec: Row): PageSpec => ({ tab: false, ownBar: false, ...spec })

export const PAGES = {
  shop: '/pages/index/shop/index',
  category: '/pages/index/category/index',
  categoryDetail: '/pages/index/category/detail',
  blog: '/pages/index/find/index',
  cart: '/pages/index/cart/index',
  my: '/pages/index/my/index',
  account: '/pages/my/account/index',
  wishList: '/pages/my/wish/list',
  productDetail: '/pages/product/detail',
  search: '/pages/search/index',
  startup: '/pages/startup/index',
  agreement: '/pages/agreement/index',
  login: '/pages/login/index',
  register: '/pages/login/register',
  forgotten: '/pages/login/forgotten',
  checkout: '/pages/checkout/index',
  subpage: '/pages/subpage/index',
} as const

export const pageTable: PageTable = {
  entry: 'pages/index/shop/index',
  defaultTitle: 'tavelin',
  defaultReachBottomDistance: 50,
  pages: [
    row({
      route: 'pages/index/shop/index',
      title: null,
      ownBar: true,
      tab: true,
      reachBottomDistance: 20,
      load: () => import('./pages/index/shop/index/index.vue'),
    }),
    row({
      route: 'pages/index/category/index',
      title: null,
      ownBar: true,
      tab: true,
      load: () => import('./pages/index/category/index/index.vue'),
    }),
    row({ route: 'pages/index/category/detail', title: null, ownBar: true, load: () => import('./pages/index/category/detail/index.vue') }),
    row({ route: 'pages/index/find/index', title: 'Blog', load: () => import('./pages/index/find/index/index.vue') }),
    row({ route: 'pages/index/cart/index', title: 'Cart', tab: true }),
    row({ route: 'pages/index/my/index', title: 'My', tab: true, load: () => import('./pages/index/my/index/index.vue') }),
    row({ route: 'pages/my/account/index', title: 'Account' }),
    row({ route: 'pages/my/account/email', title: 'Email' }),
    row({ route: 'pages/my/account/password', title: 'Change Password' }),
    row({ route: 'pages/my/account/delete', title: 'Delete Account' }),
    row({ route: 'pages/my/information/index', title: 'Account Information' }),
    row({
      route: 'pages/my/address/list',
      title: 'Address List',
      titleButtons: [{ iconClass: 'icon-add', label: 'Edit', widthPx: 20, heightPx: 20 }],
    }),
    row({ route: 'pages/my/address/detail', title: 'Address Detail' }),
    row({ route: 'pages/my/orders/list', title: 'Order List' }),
    row({ route: 'pages/my/orders/detail', title: 'Order Detail' }),
    row({ route: 'pages/my/evaluate/list', title: 'Evaluate List' }),
    row({ route: 'pages/my/evaluate/add', title: 'Evaluate' }),
    row({ route: 'pages/my/feedback/detail', title: 'Feedback' }),
    row({ route: 'pages/my/wish/list', title: 'Wish' }),
    row({ route: 'pages/my/history/list', title: 'History' }),
    row({ route: 'pages/my/affiliate/index', title: 'Your Affiliate Information' }),
    row({ route: 'pages/my/affiliate/tracking', title: 'Affiliate Tracking' }),
    row({ route: 'pages/my/message/list', title: 'Message List' }),
    row({ route: 'pages/my/message/detail', title: 'Message' }),
    row({ route: 'pages/my/notice/detail', title: 'Notice' }),
    row({ route: 'pages/my/service/list', title: 'Refund' }),
    row({ route: 'pages/my/service/add', title: 'Refund' }),
    row({ route: 'pages/product/detail', title: null, ownBar: true, load: () => import('./pages/product/detail/index.vue') }),
    row({ route: 'pages/search/index', title: 'Search', load: () => import('./pages/search/index/index.vue') }),
    row({ route: 'pages/startup/index', title: null, ownBar: true, load: () => import('./pages/startup/index/index.vue') }),
    row({ route: 'pages/agreement/index', title: 'User Service Agreement', load: () => import('./pages/agreement/index/index.vue') }),
    row({
      route: 'pages/login/index',
      title: null,
      ownBar: true,
      reachBottomDistance: 20,
      load: () => import('./pages/login/index/index.vue'),
    }),
    row({ route: 'pages/login/register', title: 'Register' }),
    row({ route: 'pages/login/forgotten', title: 'Forgotten Password' }),
    row({ route: 'pages/pay/paypal', title: 'PayPal' }),
    row({ route: 'pages/pay/h5_pay', title: 'PayPal' }),
    row({ route: 'pages/checkout/index', title: 'Checkout' }),
    row({ route: 'pages/subpage/index', title: 'Subpage', load: () => import('./pages/subpage/index/index.vue') }),
  ],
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
