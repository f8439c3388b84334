// The shape of every reply's `data`, read where the reply enters the app (the API
// client). A reply is refused (treated like an unreadable one) only when its screen
// cannot draw its main content from it; every other field takes each shape that means
// the same thing (check.ts), and one of a shape nothing can be drawn from is left out
// of what the screen gets, with one debug line, instead of costing the screen.
//
// Beside each field: the shape the shop's servers may send it in.
//
// A new path adds one line to REPLY_CHECKS: `[API.myPath]: isMyReply`, or `anything`
// when the app reads nothing of its data. The table covers every path of API, so the
// type-check points at a path that has none.
import {
  amount,
  anything,
  either,
  filledText,
  flag,
  id,
  listOf,
  mapOf,
  numeric,
  optional,
  pageOf,
  read,
  recordOf,
  REFUSED,
  target,
  text,
  type Check,
} from './check'
import { API, type ApiPath } from './paths'

// Shared pieces.
const linkFields = {
  img_url: optional(text), // picture address
  target: optional(target), // page address, category id or web address; missing, "" or 0: the tap does nothing
  target_type: optional(numeric), // link type number; missing or 0 acts as 1
}
const link = recordOf(linkFields)
/** A link item that may be switched off: `show`, any value that counts as true. */
const shownLink = recordOf({ ...linkFields, show: optional(flag) })
const homeProduct = recordOf({
  product_id: id, // opens the product; a card without one cannot be tapped, so it is left out
  title: optional(text),
  image: optional(text),
  price: optional(amount), // amounts are shown as they come, text or number
  special: optional(amount),
  sales: optional(numeric),
})
const listProduct = recordOf({
  product_id: id,
  name: optional(text),
  image: optional(text),
  price: optional(amount),
  special: optional(amount),
  sale_total: optional(numeric),
})
const picture = recordOf({ url: text })
/** Chosen options, option id to value id, sent back as they came; `[]` when none were chosen. */
const choices = recordOf({})
/** The customer record: kept as sent; an empty or missing `customer_id` means signed out. */
const customer = recordOf({ customer_id: optional(target) })

// Launch and account.
export const isAppInitReply = recordOf({
  session_id: filledText, // text; a number is its text
  version: optional(text), // dot-separated numbers
  url: optional(text),
})
export const isLoginReply = recordOf({
  customer_info: customer, // any record counts as signed in
  token: filledText,
})
/** The change ends the old session: without the new token the phone would be signed out. */
export const isEditPasswordReply = recordOf({ token: filledText })

// Shop.
export const isStartupReply = recordOf({ background_list: listOf(text) }) // picture addresses in order
/** The home's sections: a record with none of them is a thin reply, not an empty shop. */
const HOME_SECTIONS = ['top_banner', 'background_list', 'category_list', 'count_down', 'poster', 'goods_list']
const homeFields = recordOf({
  logo: optional(recordOf({ url: optional(text) })),
  top_banner: optional(shownLink), // drawn only when `show` counts as true
  background_list: optional(listOf(link)), // the carousel
  category_list: optional(listOf(link)), // the shortcuts
  count_down: optional(recordOf({ show: optional(flag), time: optional(numeric), list: optional(listOf(link)) })),
  poster: optional(
    recordOf({
      show: optional(flag),
      list: optional(listOf(recordOf({ type: optional(numeric), list: optional(listOf(link)) }))), // poster groups; an unknown type draws nothing
    }),
  ),
  goods_list: optional(listOf(recordOf({ title: optional(text), list: optional(listOf(homeProduct)), target: optional(target) }))),
  background: optional(text), // a style value
  popup: optional(recordOf({ show: optional(flag), content_image: optional(text) })), // `show` decides nothing when absent
})
export const isHomeRecord: Check = (v, r, at) => {
  const read = homeFields(v, r, at) as Record<string, unknown> | typeof REFUSED
  return read !== REFUSED && HOME_SECTIONS.some((name) => read[name] !== undefined && read[name] !== null) ? read : REFUSED
}
export const isSubpageReply = recordOf({
  title: optional(text),
  banner: optional(listOf(recordOf({ image: text }))), // `[]` or `{}` when there is none
  goods_list: listOf(homeProduct), // the page's products
})

// Catalogue.
const option = recordOf({
  product_option_id: id, // the key of the choice record: an option without one cannot be chosen
  name: optional(text),
  type: optional(text), // "radio", "select"; any other cannot be marked
  required: optional(flag), // 1 when a value must be chosen
  option_value: optional(listOf(recordOf({ product_option_value_id: id, name: optional(text), price: optional(amount) }))),
})
export const isProductDetailReply = recordOf({
  detail: recordOf({
    product: recordOf({
      product_id: id, // what the cart and Buy Now send: without it nothing can be bought
      name: optional(text),
      price: optional(amount), // "" draws no price
      special: optional(amount),
      minimum: optional(numeric),
    }),
    image_list: optional(listOf(picture)),
    is_wish: optional(flag), // true or false; 1 and "1" too
    review_total: optional(numeric),
    app_image_list: optional(recordOf({ detail: optional(listOf(text)) })),
    sku_list: optional(listOf(option)),
  }),
})
export const isGetProductReply = recordOf({ product_list: pageOf(listProduct) })
const categoryEntry = recordOf({ category_id: id, name: optional(text) })
export const isFirstCategoryReply = recordOf({ category_list: listOf(categoryEntry) })
export const isSecondCategoryReply = recordOf({
  second_list: listOf(categoryEntry), // the subcategories, the screen's content; `{}` for none
  banner: optional(recordOf({ image: optional(text) })), // `[]` for no banner
  first_list: optional(recordOf({ category_id: optional(id), name: optional(text) })),
})
export const isHotKeys = listOf(recordOf({ name: text })) // a hot word without a name has nothing to show
export const isDateGroupPage = pageOf(recordOf({ time: optional(text), list: optional(listOf(listProduct)) }))
export const isEvaluateListReply = recordOf({
  evaluate_list: pageOf(recordOf({ author: optional(text), rating: optional(numeric), image_list: optional(listOf(picture)) })),
})

// Customer.
/** A count record, or (for `affiliate_tracking` and keys the screen does not show) any plain value. */
const countEntry = either(recordOf({ type: optional(numeric), count: optional(numeric) }), anything)
export const isCustomerIndexReply = recordOf({
  message_list: optional(mapOf(countEntry)), // entry key to count record; further keys are not shown
  notice: optional(recordOf({ content: optional(text), status: optional(numeric) })),
  customer_info: customer, // the header and the check of the stored sign-in
})

export const isProductNameReply = pageOf(recordOf({ product_id: id, name: text }))
export const isNoticeReply = pageOf(recordOf({ message: optional(text), image: optional(text), time: optional(text) }))

// Cart, checkout and orders.
export const isCartListReply = pageOf(
  recordOf({
    cart_id: id, // what a change of the line sends
    product_id: id,
    quantity: numeric,
    unit_special: optional(amount), // a number or a numeric text
    option: optional(choices),
  }),
)
export const isCheckoutReply = recordOf({
  checkout_info: recordOf({
    product_list: listOf(recordOf({ product_id: id, quantity: numeric, option: optional(choices) })), // the lines the order is placed with
    total: optional(amount),
  }),
  address_info: optional(recordOf({ address_id: optional(target) })), // `{}` or `[]`: no address, the shopper adds one
  freight_info: optional(recordOf({ weight_rate: optional(text) })),
})
const coupon = recordOf({ code: text, discount: optional(amount), total: optional(amount) })
const voucher = recordOf({ code: text, amount: optional(amount) })
export const isCouponList = listOf(coupon) // a coupon without a code cannot be chosen
export const isVoucherList = listOf(voucher)
export const isPlaceOrderReply = recordOf({ order_id: id }) // the payment screen opens with it
const orderProduct = recordOf({ product_id: id, quantity: optional(numeric), option_choose: optional(choices) })
export const isOrderListReply = pageOf(recordOf({ order_id: id, order_product: optional(listOf(orderProduct)) }))
export const isOrderDetailReply = recordOf({
  order: recordOf({
    order_id: id,
    order_product: listOf(orderProduct),
    order_total: optional(recordOf({})), // lines keyed sub_total, shipping, total, coupon, voucher
    is_refund: optional(flag), // true when a refund was asked for; "0" is not
  }),
  address: optional(recordOf({})), // firstname, lastname, telephone, format; `[]` for none
})
const optionLine = recordOf({ name: optional(text), value: optional(text) })
export const isRefundReasonReply = listOf(recordOf({ return_reason_id: id, name: text }))
export const isRefundProductReply = listOf(
  recordOf({ product_id: id, image: optional(text), name: optional(text), option: optional(listOf(optionLine)) }),
)
export const isPaypalCreateReply = recordOf({ paypal_order_id: filledText, currency_code: optional(text) })
export const isPaypalWebReply = recordOf({ approval_url: filledText })
export const isAddressListReply = pageOf(recordOf({ address_id: id, is_default: optional(numeric) }))
export const isAddressRecord = recordOf({ address_id: id })
export const isAddressSaveReply = recordOf({ address_id: id })

// Reviews and feedback.
const optionLines = optional(listOf(optionLine))
const reviewedProduct = recordOf({ product_id: id, image: optional(text), name: optional(text), option: optionLines })
/** One reader for both tabs: an unfilled product names its order and product, a review has its text and rating. */
const evaluateItem = either(
  recordOf({ order_id: id, product_id: id, option: optionLines }),
  recordOf({ rating: numeric, text: optional(text), image_list: optional(listOf(text)), product_info: optional(reviewedProduct) }),
)
export const isOwnEvaluateListReply = pageOf(evaluateItem)
export const isEvaluateDetailReply = recordOf({ order_id: id, product_id: id, option: optionLines })
export const isFeedbackCheckReply = recordOf({ is_submit: flag }) // true when the customer may send feedback now; 1 and "1" too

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

/**
 * Reads a success reply's `data` for `path`: what the screen draws from and the fields
 * left out, or REFUSED when the screen cannot be drawn from it. Paths outside the table
 * are not read.
 */
export function readReply(path: string, data: unknown): ReturnType<typeof read> {
  const check = (REPLY_CHECKS as Record<string, Check | undefined>)[path]
  return check === undefined ? { value: data, dropped: [] } : read(check, data)
}

/** Whether the screen of `path` can be drawn from `data`. */
export function replyFits(path: string, data: unknown): boolean {
  return readReply(path, data) !== REFUSED
}
