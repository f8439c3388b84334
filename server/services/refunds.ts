// Refund requests of the customer's received orders, and the shop owner's decision on each. Each
// product of an order can be asked for once.
import { REFUND_COMMENT_MAX } from '../../api/refund'
import { writeTransaction, type Store } from '../db'
import type { OrderProductRow } from '../db/orders'
import type { RefundRow, RefundStatus } from '../db/refunds'
import { queueRefundMail } from './order-mails'
import { ORDER_MESSAGES } from './order-messages'
import { RECEIVED } from './order-status'
import { done, refuse, type Outcome } from './outcome'

export const REFUND_MESSAGES = {
  notComplete: 'Only a completed order can be refunded.',
  notInOrder: 'This product is not part of the order.',
  requested: 'A refund has already been requested for this order.',
  reason: 'Please choose a refund reason.',
  opened: 'Please say whether the box was opened.',
  comment: `Input information cannot be empty or greater than ${REFUND_COMMENT_MAX} characters`,
  badProduct: 'The field "product_id" is not valid.',
  sent: 'Your refund request has been sent.',
} as const

export interface RefundInput {
  customerId: number
  orderId: number
  /** 0 for every product of the order not asked for yet. */
  productId: number
  /** Undefined when the request named no reason the shop offers. */
  reasonId: number | undefined
  opened: 0 | 1 | undefined
  comment: string
}

export type Decision = { decided: true; refund: RefundRow } | { decided: false; refund?: RefundRow }

export function createRefunds(store: Store, now: () => number) {
  /** The products of the customer's received order that no request covers yet, one per product id. */
  function open(customerId: number, orderId: number, productId: number): Outcome<OrderProductRow[]> {
    const order = store.orders.own(customerId, orderId)
    if (!order) return refuse(404, ORDER_MESSAGES.noOrder)
    if (order.order_status_id !== RECEIVED) return refuse(400, REFUND_MESSAGES.notComplete)
    const all = store.orders.products([orderId])
    if (productId !== 0 && !all.some((p) => p.product_id === productId)) return refuse(400, REFUND_MESSAGES.notInOrder)
    const asked = store.refunds.requestedProducts(orderId)
    const seen = new Set<number>()
    return done(
      all.filter((p) => {
        if (asked.has(p.product_id) || seen.has(p.product_id) || (productId !== 0 && p.product_id !== productId)) return false
        seen.add(p.product_id)
        return true
      }),
    )
  }

  // Checked and written under the write lock, so two requests at once cannot both pass.
  const request = writeTransaction(store.db, (input: RefundInput): Outcome<Record<string, never>> => {
    if (input.reasonId === undefined || !store.refunds.reason(input.reasonId)) return refuse(400, REFUND_MESSAGES.reason)
    if (input.opened === undefined) return refuse(400, REFUND_MESSAGES.opened)
    if (input.comment === '' || [...input.comment].length > REFUND_COMMENT_MAX) return refuse(400, REFUND_MESSAGES.comment)
    const found = open(input.customerId, input.orderId, input.productId)
    if (!found.ok) return found
    if (found.value.length === 0) return refuse(409, REFUND_MESSAGES.requested)
    store.refunds.insert(
      {
        order_id: input.orderId,
        customer_id: input.customerId,
        return_reason_id: input.reasonId,
        opened: input.opened,
        comment: input.comment,
        created_at: now(),
      },
      found.value.map((p) => p.product_id),
    )
    return done({}, REFUND_MESSAGES.sent)
  })

  /** The shop owner's decision on an open request; a decided one stays as it is. */
  const decide = writeTransaction(store.db, (refundId: number, status: Exclude<RefundStatus, 'requested'>): Decision => {
    const refund = store.refunds.byId(refundId)
    const at = now()
    if (!refund || !store.refunds.decide(refundId, status, at)) return { decided: false, refund }
    const decided = store.refunds.byId(refundId)!
    queueRefundMail(store, decided, at)
    return { decided: true, refund: decided }
  })

  return {
    reasons: () => store.refunds.reasons(),
    refundable: open,
    request,
    decide,
    /** Open requests first, then the latest decided ones. */
    latest: (limit: number) => store.refunds.latest(limit),
  }
}
