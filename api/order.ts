// Checkout, coupons, vouchers and orders.
import type { ChosenOptions } from './cart'
import type { PageRecord } from './envelope'
export type {
  CheckoutBody,
  CouponListBody,
  CouponSearchBody,
  OrderIdBody,
  OrderListBody,
  PlaceOrderBody,
  VoucherSearchBody,
} from './bodies/order'

/** "cart" when the lines come from the cart, "buy" from Buy Now or Buy Again. */
export type BuyModel = 'cart' | 'buy'

/** One product of the hand-off record `buy_data`. */
export interface BuyEntry {
  /** Only in the cart form: the cart line it came from. */
  cart_id?: number
  product_id: number
  quantity: number
  /** The chosen options as JSON text of a ChosenOptions record ("{}" when none). */
  option: string
}

/** The hand-off record `buy_data`, also the body of `order/checkout`. */
export interface BuyData {
  model: BuyModel
  product_list: BuyEntry[]
  /** The checkout adds it before every load; 0 or missing asks for the default address. */
  address_id?: number | string
}

/** A priced line of the checkout. Amounts in the caller's currency as decimal text, weights in kilograms. */
export interface CheckoutLine {
  product_id: number
  image: string
  name: string
  option_names: string[]
  quantity: number
  unit_special: string
  unit_weight: number
  /** quantity × unit_special, cent-rounded, as the app computes it. */
  total: string
  /** quantity × unit_weight, rounded to hundredths, as the app computes it. */
  total_weight: number
  option: ChosenOptions
  /** Units left of the product with these values; absent when the server keeps no count. */
  stock?: number
}

export interface CheckoutInfo {
  product_list: CheckoutLine[]
  weight: number
  sub_total: string
  /** The cost text of the rate table row that applies ("0.00" above every bound). */
  shipping: string
  /** The checkout request carries no codes, so both start at 0; numbers, as the app subtracts them. */
  coupon: number
  voucher: number
  total: string
  /** What there is too little of for this order, one text each; absent or empty when everything is there. */
  shortages?: string[]
}

/** `address_id` 0 and empty texts when the customer has no address yet. */
export interface CheckoutAddress {
  address_id: number
  firstname: string
  lastname: string
  telephone: string
  /** The whole address as lines of text, joined with "\n". */
  format: string
}

export interface FreightInfo {
  name: string
  /** bound:cost pairs joined with ",", bounds in kilograms, costs in the caller's currency: "1:5.00,3:8.00,10:15.00". */
  weight_rate: string
}

export interface CheckoutReply {
  checkout_info: CheckoutInfo
  address_info: CheckoutAddress
  freight_info: FreightInfo
}

export interface Coupon {
  name: string
  code: string
  coupon_description: string
  /** What it takes off, in the caller's currency. */
  discount: string
  /** The least order total (lines plus shipping) from which it may be used. */
  total: string
}

export type CouponListReply = Coupon[]

export interface Voucher {
  /** The balance left on it, in the caller's currency. */
  amount: string
  code: string
  message: string
}

export type VoucherListReply = Voucher[]

export interface BuyListEntry {
  product_id: number
  quantity: number
  /** JSON text of ChosenOptions. */
  option: string
}

export interface PlaceOrderReply {
  order_id: number
}

/** Status values the app acts on; the server may send others (2 "Processing", a paid order). */
export const ORDER_STATUS = {
  all: 0,
  pending: 1,
  processing: 2,
  shipped: 3,
  complete: 5,
  cancelled: 7,
} as const

export interface OrderOption {
  name: string
  value: string
}

export interface OrderProduct {
  product_id: number
  image: string
  name: string
  option: OrderOption[]
  quantity: number
  /** The chosen options as the product screen builds them; Buy Again sends them on. */
  option_choose: ChosenOptions
  /** Line total in the order's currency; on the detail form. */
  total?: string
}

/** Amounts in the order's own currency, as placed. */
export interface OrderSummary {
  order_id: number
  date_format: string
  order_status_id: number
  order_status_name: string
  order_product: OrderProduct[]
  symbol_left: string
  symbol_right: string
  total: string
  sum_quantity: number
}

export type OrderListReply = PageRecord<OrderSummary>

export interface TotalLine {
  title: string
  value: string
}

export interface OrderTotals {
  sub_total: TotalLine
  shipping: TotalLine
  /** Only when the order has one. */
  coupon?: TotalLine
  voucher?: TotalLine
  total: TotalLine
}

export interface OrderDetail {
  order_id: number
  currency_id: number
  order_status_id: number
  order_status_name: string
  order_product: OrderProduct[]
  order_total: OrderTotals
  total: string
  payment_method?: string
  date_format: string
  /** False when the order was never paid (cancelled before payment): it has no payment time. */
  paid?: boolean
  tracking_number?: string
  delivery_time?: string
  query_url?: string
  completed_time?: string
  is_refund: boolean
}

export interface OrderAddress {
  firstname: string
  lastname: string
  telephone: string
  format: string
}

export interface OrderDetailReply {
  order: OrderDetail
  address: OrderAddress
}
