// Refund requests of a completed order.
import type { OrderOption } from './order'
export type { AddRefundBody, RefundProductBody } from './bodies/refund'

export interface RefundReason {
  return_reason_id: number
  name: string
}

export type RefundReasonReply = RefundReason[]

export interface RefundProduct {
  product_id: number
  image: string
  name: string
  option: OrderOption[]
}

/** Empty once every product of the order has been asked for. */
export type RefundProductReply = RefundProduct[]

/** The longest refund description the shop takes. */
export const REFUND_COMMENT_MAX = 256
