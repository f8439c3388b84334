// Bodies of the checkout, coupon, voucher and order calls.
import { Type, type Static } from 'typebox'
import { ChooseList } from './cart'
import { body, Id, Page, Scalar, Text } from './fields'

/** Lines beyond this are refused before they are read; the handler has its own, lower limit and message. */
const MAX_LINES = 1000
const Code = Type.Optional(Text(1000))
const AddressId = Type.Optional(Type.Union([Id, Type.Null()]))

/** One line: its chosen options as JSON text of a ChosenOptions record ("{}" when none), or the record itself. */
const Line = Type.Object({
  cart_id: Type.Optional(Id),
  product_id: Id,
  quantity: Scalar,
  option: Type.Optional(Type.Union([Text(), ChooseList, Type.Null()])),
})

/** The hand-off record `buy_data`: "cart" when the lines come from the cart, "buy" from Buy Now or Buy Again. */
export const CheckoutBody = body({
  model: Type.Optional(Text(16)),
  product_list: Type.Array(Line, { maxItems: MAX_LINES }),
  /** 0 or missing asks for the default address. */
  address_id: AddressId,
})
export type CheckoutBody = Static<typeof CheckoutBody>

/** `product_ids`: product ids joined with ",". */
export const CouponListBody = body({ product_ids: Type.Optional(Text()) })
export type CouponListBody = Static<typeof CouponListBody>

export const CouponSearchBody = body({ product_ids: Type.Optional(Text()), coupon_code: Code })
export type CouponSearchBody = Static<typeof CouponSearchBody>

export const VoucherSearchBody = body({ voucher_code: Code })
export type VoucherSearchBody = Static<typeof VoucherSearchBody>

export const PlaceOrderBody = body({
  /** A JSON array, not text. */
  buy_list: Type.Array(Line, { maxItems: MAX_LINES }),
  /** Cart line ids joined with "," in the cart form, else "". */
  cart_ids: Type.Optional(Type.Union([Text(), Type.Null()])),
  address_id: AddressId,
  /** "PayPal" and "pp_standard"; the handler answers any other with its own message. */
  pay_method: Type.Optional(Text(64)),
  pay_code: Type.Optional(Text(64)),
  voucher_code: Code,
  coupon_code: Code,
})
export type PlaceOrderBody = Static<typeof PlaceOrderBody>

/** `order_status` 0 (or absent) for every status. */
export const OrderListBody = body({
  order_status: Type.Optional(Type.Union([Scalar, Type.Null()])),
  search_value: Type.Optional(Text(1000)),
  pn: Type.Optional(Page),
})
export type OrderListBody = Static<typeof OrderListBody>

export const OrderIdBody = body({ order_id: Id })
export type OrderIdBody = Static<typeof OrderIdBody>
