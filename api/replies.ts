// The shape of every reply's `data`, checked where the reply enters the app (the API
// client): a success envelope whose data fails its path's check is treated like an
// unreadable reply, so a screen never reads a field that is not there.
//
// A new path adds one line to REPLY_CHECKS: `[API.myPath]: isMyReply`, or `anything`
// when the app reads nothing of its data. The table covers every path of API, so the
// type-check points at a path that has none.
import { amount, anything, flag, id, isRecord, listOf, mapOf, numeric, optional, pageOf, recordOf, text, type Check } from './check'
import { API, type ApiPath } from './paths'

// Shared pieces.
const link = recordOf({ img_url: optional(text), target: optional(id), target_type: optional(numeric) })
const homeProduct = recordOf({
  product_id: id,
  title: optional(text),
  image: optional(text),
  price: optional(amount),
  special: optional(amount),
})
const listProduct = recordOf({
  product_id: id,
  name: optional(text),
  image: optional(text),
  price: optional(amount),
  special: optional(amount),
})
const picture = recordOf({ url: text })
const customer = recordOf({ customer_id: optional(id) })

// Launch and account.
export const isAppInitReply = recordOf({
  session_id: (v) => typeof v === 'string' && v !== '',
  version: optional(text),
  url: optional(text),
})
const token = (v: unknown) => typeof v === 'string' && v !== ''
export const isLoginReply = recordOf({ customer_info: recordOf({ customer_id: id }), token })
/** The change ends the old session: without the new token the phone would be signed out. */
export const isEditPasswordReply = recordOf({ token })

// Shop.
export const isStartupReply = recordOf({ background_list: listOf(text) })
export const isHomeRecord = recordOf({
  logo: optional(recordOf({ url: optional(text) })),
  top_banner: optional(link),
  background_list: listOf(link),
  category_list: listOf(link),
  count_down: optional(recordOf({ time: optional(numeric), list: optional(listOf(link)) })),
  poster: optional(recordOf({ list: optional(listOf(recordOf({ type: optional(numeric), list: listOf(link) }))) })),
  goods_list: listOf(recordOf({ title: optional(text), list: listOf(homeProduct) })),
  background: optional(text),
  popup: optional(isRecord),
})
export const isSubpageReply = recordOf({
  title: optional(text),
  banner: optional(listOf(recordOf({ image: text }))),
  goods_list: listOf(homeProduct),
})

// Catalogue.
const option = recordOf({
  product_option_id: id,
  name: optional(text),
  type: optional(text),
  option_value: optional(listOf(recordOf({ product_option_value_id: id, name: optional(text), price: optional(amount) }))),
})
export const isProductDetailReply = recordOf({
  detail: recordOf({
    product: recordOf({
      product_id: id,
      name: optional(text),
      price: optional(amount),
      special: optional(amount),
      minimum: optional(numeric),
    }),
    image_list: optional(listOf(picture)),
    is_wish: optional(flag),
    review_total: optional(numeric),
    app_image_list: optional(recordOf({ detail: optional(listOf(text)) })),
    sku_list: optional(listOf(option)),
  }),
})
export const isGetProductReply = recordOf({ product_list: pageOf(listProduct) })
export const isFirstCategoryReply = recordOf({ category_list: listOf(recordOf({ category_id: id, name: optional(text) })) })
export const isSecondCategoryReply = recordOf({
  second_list: listOf(recordOf({ category_id: id, name: optional(text) })),
  banner: optional(recordOf({ image: optional(text) })),
  first_list: optional(recordOf({ category_id: optional(id), name: optional(text) })),
})
export const isHotKeys = listOf(recordOf({ name: text }))
export const isDateGroupPage = pageOf(recordOf({ time: text, list: listOf(listProduct) }))
export const isEvaluateListReply = recordOf({
  evaluate_list: pageOf(recordOf({ author: optional(text), rating: optional(numeric), image_list: optional(listOf(picture)) })),
})

// Customer.
export const isCustomerIndexReply = recordOf({
  message_list: mapOf(optional(recordOf({ type: optional(numeric), count: optional(numeric) }))),
  notice: recordOf({ content: optional(text), status: optional(numeric) }),
  customer_info: customer,
})

export const isProductNameReply = pageOf(recordOf({ product_id: id, name: text }))
export const isNoticeReply = pageOf(recordOf({ message: optional(text), image: optional(text), time: optional(text) }))

// Cart, checkout and orders.
export const isCartListReply = pageOf(recordOf({ cart_id: id, product_id: id, quantity: numeric, unit_special: optional(amount) }))
export const isCheckoutReply = recordOf({
  checkout_info: recordOf({ product_list: listOf(recordOf({ product_id: id, quantity: numeric })), total: optional(amount) }),
  address_info: isRecord,
  freight_info: recordOf({ weight_rate: optional(text) }),
})
const coupon = recordOf({ code: text, discount: optional(amount), total: optional(amount) })
const voucher = recordOf({ code: text, amount: optional(amount) })
export const isCouponList = listOf(coupon)
export const isVoucherList = listOf(voucher)
export const isPlaceOrderReply = recordOf({ order_id: id })
const orderProduct = recordOf({ product_id: id, quantity: optional(numeric) })
export const isOrderListReply = pageOf(recordOf({ order_id: id, order_product: optional(listOf(orderProduct)) }))
export const isOrderDetailReply = recordOf({
  order: recordOf({ order_id: id, order_product: listOf(orderProduct), order_total: optional(isRecord) }),
  address: isRecord,
})
const optionLine = recordOf({ name: optional(text), value: optional(text) })
export const isRefundReasonReply = listOf(recordOf({ return_reason_id: id, name: text }))
export const isRefundProductReply = listOf(
  recordOf({ product_id: id, image: optional(text), name: optional(text), option: optional(listOf(optionLine)) }),
)
export const isPaypalCreateReply = recordOf({ paypal_order_id: (v) => typeof v === 'string' && v !== '' })
export const isPaypalWebReply = recordOf({ approval_url: (v) => typeof v === 'string' && v !== '' })
export const isAddressListReply = pageOf(recordOf({ address_id: id }))
export const isAddressRecord = recordOf({ address_id: id })
export const isAddressSaveReply = recordOf({ address_id: id })

// Reviews and feedback.
const optionLines = optional(listOf(recordOf({ name: optional(text), value: optional(text) })))
const reviewedProduct = recordOf({ product_id: id, image: optional(text), name: optional(text), option: optionLines })
/** One check for both tabs: an unfilled product names its order and product, a review has its text and rating. */
const evaluateItem = (v: unknown) =>
  recordOf({ order_id: id, product_id: id, option: optionLines })(v) ||
  recordOf({ rating: numeric, text: optional(text), image_list: optional(listOf(text)), product_info: optional(reviewedProduct) })(v)
export const isOwnEvaluateListReply = pageOf(evaluateItem)
export const isEvaluateDetailReply = recordOf({ order_id: id, product_id: id, option: optionLines })
export const isFeedbackCheckReply = recordOf({ is_submit: flag })

/** One line per path. */
export const REPLY_CHECKS = {
  [API.appInit]: isAppInitReply,
  [API.login]: isLoginReply,
  [API.code]: anything,
  [API.register]: anything,
  [API.checkCode]: anything,
  [API.forgotten]: anything,
  [API.logout]: anything,
  [API.verificationEmail]: anything,
  [API.editAccountPassword]: isEditPasswordReply,
  [API.closeAccount]: anything,
  [API.editAccountInformation]: anything,
  [API.subscription]: anything,
  [API.startup]: isStartupReply,
  [API.indexInfo]: isHomeRecord,
  [API.subpage]: isSubpageReply,
  [API.customerIndex]: isCustomerIndexReply,
  [API.getAffiliate]: anything,
  [API.addAffiliate]: anything,
  [API.getTracking]: anything,
  [API.getProductName]: isProductNameReply,
  [API.getNotice]: isNoticeReply,
  [API.addFootprint]: anything,
  [API.getProductDetail]: isProductDetailReply,
  [API.collectionProduct]: anything,
  [API.cartAdd]: anything,
  [API.getFirstCategory]: isFirstCategoryReply,
  [API.getSecondCategory]: isSecondCategoryReply,
  [API.getProduct]: isGetProductReply,
  [API.getHotKeys]: isHotKeys,
  [API.getWishList]: isDateGroupPage,
  [API.getFootprint]: isDateGroupPage,
  [API.getEvaluateList]: isEvaluateListReply,
  [API.getCartList]: isCartListReply,
  [API.cartModification]: anything,
  [API.checkout]: isCheckoutReply,
  [API.getCouponList]: isCouponList,
  [API.couponSearch]: isCouponList,
  [API.voucherSearch]: isVoucherList,
  [API.placeAnOrder]: isPlaceOrderReply,
  [API.paypalCreate]: isPaypalCreateReply,
  [API.paypalApprove]: anything,
  [API.paypalWeb]: isPaypalWebReply,
  [API.orderList]: isOrderListReply,
  [API.orderDetail]: isOrderDetailReply,
  [API.orderCancel]: anything,
  [API.orderConfirm]: anything,
  [API.orderDelete]: anything,
  [API.getRefundReason]: isRefundReasonReply,
  [API.getRefundProduct]: isRefundProductReply,
  [API.addRefund]: anything,
  [API.addressList]: isAddressListReply,
  [API.defaultAddress]: anything,
  [API.clearAddress]: anything,
  [API.addressDetail]: isAddressRecord,
  [API.modificationAddress]: isAddressSaveReply,
  [API.ownEvaluateList]: isOwnEvaluateListReply,
  [API.evaluateDetail]: isEvaluateDetailReply,
  [API.addEvaluate]: anything,
  [API.feedbackCheck]: isFeedbackCheckReply,
  [API.feedback]: anything,
} satisfies Record<ApiPath, Check>

/** True when a success reply's `data` holds what the app reads of `path`; paths outside the table are not checked. */
export function replyFits(path: string, data: unknown): boolean {
  const check = (REPLY_CHECKS as Record<string, Check | undefined>)[path]
  return check === undefined || check(data)
}
