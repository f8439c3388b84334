// Every API path of the shop, written once; app requests and server routes use these.
export const API = {
  appInit: 'lifeCycle/appInit',
  login: 'account/login',
  code: 'account/code',
  register: 'account/register',
  checkCode: 'account/checkCode',
  forgotten: 'account/forgotten',
  logout: 'account/logout',
  verificationEmail: 'account/verificationEmail',
  editAccountPassword: 'account/editAccountPassword',
  closeAccount: 'account/closeAccount',
  editAccountInformation: 'account/editAccountInformation',
  subscription: 'account/subscription',
  startup: 'shop/startup',
  indexInfo: 'shop/indexInfo',
  subpage: 'shop/subpage',
  customerIndex: 'customer/index',
  getAffiliate: 'customer/getAffiliate',
  addAffiliate: 'customer/addAffiliate',
  getTracking: 'customer/getTracking',
  getProductName: 'customer/getProductName',
  getNotice: 'shop/getNotice',
  addFootprint: 'product/addFootprint',
  getProductDetail: 'product/getProductDetail',
  collectionProduct: 'customer/collectionProduct',
  cartAdd: 'cart/toAdd',
  getFirstCategory: 'product/getFirstCategory',
  getSecondCategory: 'product/getSecondCategory',
  getProduct: 'product/getProduct',
  getHotKeys: 'product/getHotKeys',
  getWishList: 'product/getWishList',
  getFootprint: 'product/getFootprint',
  getEvaluateList: 'product/getEvaluateList',
  getCartList: 'cart/getCartList',
  cartModification: 'cart/toModification',
  checkout: 'order/checkout',
  getCouponList: 'order/getCouponList',
  couponSearch: 'order/coupon',
  voucherSearch: 'order/voucher',
  placeAnOrder: 'order/placeAnOrder',
  paypalCreate: 'paypal/create',
  paypalApprove: 'paypal/approve',
  paypalWeb: 'paypal/web',
  orderList: 'order/getList',
  orderDetail: 'order/getDetail',
  orderCancel: 'order/executiveCancel',
  orderConfirm: 'order/executiveConfirm',
  orderDelete: 'order/executiveDelete',
  getRefundReason: 'order/getRefundReason',
  getRefundProduct: 'order/getRefundProduct',
  addRefund: 'order/addRefund',
  addressList: 'customer/getAddressList',
  defaultAddress: 'customer/defaultAddress',
  clearAddress: 'customer/clearAddress',
  addressDetail: 'customer/getAddressDetail',
  modificationAddress: 'customer/modificationAddress',
  ownEvaluateList: 'order/getEvaluateList',
  evaluateDetail: 'order/getEvaluateDetail',
  addEvaluate: 'order/addEvaluate',
  feedbackCheck: 'customer/feedbackCheck',
  feedback: 'customer/feedback',
} as const

export type ApiPath = (typeof API)[keyof typeof API]

/**
 * Paths the server answers for the device session when no customer is signed in (a
 * guest's cart and history). The app sends them only once the launch's registration
 * has answered, so they carry its session id. A new such path joins this list.
 */
export const SESSION_PATHS: readonly ApiPath[] = [API.addFootprint, API.getFootprint, API.cartAdd, API.getCartList, API.cartModification]

/** Writes that change the cart: a cart read waits for those already out, so it shows what they did. */
export const CART_WRITE_PATHS: readonly ApiPath[] = [API.cartAdd, API.cartModification, API.placeAnOrder]

/**
 * Writes the shopper starts: they carry an Idempotency-Key made once per action, so a retry
 * after a lost reply gets the first reply instead of doing the write again.
 */
export const WRITE_PATHS: readonly ApiPath[] = [
  API.login,
  API.code,
  API.register,
  API.checkCode,
  API.forgotten,
  API.logout,
  API.verificationEmail,
  API.editAccountPassword,
  API.closeAccount,
  API.editAccountInformation,
  API.subscription,
  API.addAffiliate,
  API.collectionProduct,
  API.cartAdd,
  API.cartModification,
  API.placeAnOrder,
  API.paypalCreate,
  API.paypalApprove,
  API.paypalWeb,
  API.orderCancel,
  API.orderConfirm,
  API.orderDelete,
  API.addRefund,
  API.defaultAddress,
  API.clearAddress,
  API.modificationAddress,
  API.addEvaluate,
  API.feedback,
]

/** Where the API lives on the shop server; the app's service address ends with it. */
export const API_BASE_PATH = '/cmobile/'

/** The agreement page, below the service address. */
export const AGREEMENT_PATH = 'information/agreement.html'

/** The upload address on the shop's web host. */
export const UPLOAD_PATH = '/index.php'
export const UPLOAD_ROUTE = 'api/subpage/upload'
