// Refund requests of a completed order.
import type { OrderOption } from './order'

export interface RefundReason {
  return_reason_id: number
  name: string
}

export type RefundReasonReply = RefundReason[]

/** `product_id` 0 asks for every product of the order that can still be refunded. */
export interface RefundProductBody {
  order_id: number | string
  product_id: number | string
}

export interface RefundProduct {
  product_id: number
  image: string
  name: string
  option: OrderOption[]
}

/** Empty once every product of the order has been asked for. */
export type RefundProductReply = RefundProduct[]

export interface AddRefundBody {
  order_id: number | string
  /** As text; "0" asks for every product of the order that can still be refunded. */
  product_id: string
  return_reason_id: number
  /** 1 when the box was opened. */
  opened: 0 | 1
  comment: string
}

/** The longest refund description the shop takes. */
export const REFUND_COMMENT_MAX = 256
