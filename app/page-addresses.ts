// Every page address of the app by name, apart from the pages themselves: what opens a
// page needs its address only, so shared code never reaches the screens through it.

/** Page addresses without the leading slash, as the page table and the stack write them. */
export const ROUTES = {
  shop: 'pages/index/shop/index',
  category: 'pages/index/category/index',
  categoryDetail: 'pages/index/category/detail',
  blog: 'pages/index/find/index',
  cart: 'pages/index/cart/index',
  my: 'pages/index/my/index',
  account: 'pages/my/account/index',
  accountEmail: 'pages/my/account/email',
  accountPassword: 'pages/my/account/password',
  accountDelete: 'pages/my/account/delete',
  information: 'pages/my/information/index',
  addressList: 'pages/my/address/list',
  addressDetail: 'pages/my/address/detail',
  orderList: 'pages/my/orders/list',
  orderDetail: 'pages/my/orders/detail',
  evaluateList: 'pages/my/evaluate/list',
  evaluateAdd: 'pages/my/evaluate/add',
  feedback: 'pages/my/feedback/detail',
  wishList: 'pages/my/wish/list',
  historyList: 'pages/my/history/list',
  affiliate: 'pages/my/affiliate/index',
  affiliateTracking: 'pages/my/affiliate/tracking',
  messageList: 'pages/my/message/list',
  messageDetail: 'pages/my/message/detail',
  notice: 'pages/my/notice/detail',
  serviceList: 'pages/my/service/list',
  serviceAdd: 'pages/my/service/add',
  productDetail: 'pages/product/detail',
  search: 'pages/search/index',
  startup: 'pages/startup/index',
  agreement: 'pages/agreement/index',
  login: 'pages/login/index',
  register: 'pages/login/register',
  forgotten: 'pages/login/forgotten',
  paypal: 'pages/pay/paypal',
  h5Pay: 'pages/pay/h5_pay',
  checkout: 'pages/checkout/index',
  subpage: 'pages/subpage/index',
} as const

export type PageName = keyof typeof ROUTES

/** Page addresses by name, with the leading slash: `PAGES.shop` is "/pages/index/shop/index". */
export const PAGES = Object.fromEntries(Object.entries(ROUTES).map(([name, route]) => [name, '/' + route])) as {
  readonly [N in PageName]: `/${(typeof ROUTES)[N]}`
}
