// Refund requests of the customer's completed orders: the reasons, the products that can still
// be asked for, and the request. Each product of an order can be asked for once.
import { API } from '../../api/paths'
import { REFUND_COMMENT_MAX, type RefundProduct, type RefundReasonReply } from '../../api/refund'
import type { OrderOption } from '../../api/order'
import type { OrderProductRow, OrderRow } from '../db/orders'
import { writeTransaction } from '../db'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { STATUS } from '../services/order-status'
import { positiveInt, readId, type Read } from './fields'
import { ORDER_MESSAGES } from './wire'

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

/** 0 (or missing) stands for every product of the order; otherwise a product id. */
function readProductId(body: Record<string, unknown>): Read<number> {
  const raw = body.product_id
  // Every accepted spelling of "the whole order" becomes the number 0, which the rest of the file
  // tests for. Ids come from positiveInt, so a real product id should never collide with it.
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return { value: 0 }
  const id = positiveInt(raw)
  return id === undefined ? { error: fail(400, REFUND_MESSAGES.badProduct) } : { value: id }
}

/**
 * Either the order with its open products or a ready reply. Callers tell the two apart with
 * 'error' in found, and an empty products array is a success here, not an error.
 */
type Refundable = { order: OrderRow; products: OrderProductRow[] } | { error: ReturnType<typeof fail> }

export function refundRoutes(api: ApiRouter, { store, now, pictureUrl }: Deps): void {
  /** The products of the customer's completed order that no request covers yet, one per product id. */
  const refundable = (customerId: number, orderId: number, productId: number): Refundable => {
    // The lookup takes the customer id as well, so another customer's order gives the same 404 as
    // one that does not exist.
    const order = store.orders.own(customerId, orderId)
    if (!order) return { error: fail(404, ORDER_MESSAGES.noOrder) }
    if (order.order_status_id !== STATUS.complete) return { error: fail(400, REFUND_MESSAGES.notComplete) }
    const all = store.orders.products([orderId])
    // Compared with all lines of the order, not with those still open. A product that was already
    // requested passes here and ends in an empty list, while one that was never bought is refused.
    if (productId !== 0 && !all.some((p) => p.product_id === productId)) return { error: fail(400, REFUND_MESSAGES.notInOrder) }
    const asked = store.refunds.requestedProducts(orderId)
    // An order can hold the same product on several lines, and a request covers a product, not a
    // line. With lines for products 5, 5 and 7, where 7 was requested before, only the first line
    // of 5 remains.
    const seen = new Set<number>()
    const products = all.filter((p) => {
      if (asked.has(p.product_id) || seen.has(p.product_id) || (productId !== 0 && p.product_id !== productId)) return false
      seen.add(p.product_id)
      return true
    })
    return { order, products }
  }

  api.post<Record<string, never>, RefundReasonReply>(API.getRefundReason, null, () => ok(store.refunds.reasons()))

  // Lists what a request could still cover. When everything has been requested the reply is an
  // empty list with success, whereas the request route turns the same result into a 409.
  api.post<Record<string, unknown>, RefundProduct[]>(API.getRefundProduct, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const orderId = readId(call.body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readProductId(call.body)
    if (productId.error) return productId.error
    const found = refundable(customer.customer_id, orderId.value, productId.value)
    if ('error' in found) return found.error
    return ok(
      found.products.map((p) => ({
        product_id: p.product_id,
        image: pictureUrl(p.image),
        name: p.name,
        option: JSON.parse(p.option_lines) as OrderOption[],
      })),
    )
  })

  // Checked and written under the write lock, so two requests at once cannot both pass.
  const add = writeTransaction(
    store.db,
    (customerId: number, orderId: number, productId: number, reasonId: number, opened: 0 | 1, comment: string) => {
      // The selection is made afresh here, and its result decides what is stored. If the customer
      // saw two products and one has been requested since, a request for 0 covers just the other.
      const found = refundable(customerId, orderId, productId)
      if ('error' in found) return found.error
      // Reached only for a completed order that contains the wanted product, so an empty list
      // means everything asked for is already covered. Both refusals return before the insert and
      // leave nothing written.
      if (found.products.length === 0) return fail(409, REFUND_MESSAGES.requested)
      // The product ids are stored even when the caller sent 0, because requestedProducts must
      // later tell exactly which products are taken.
      store.refunds.insert(
        { order_id: orderId, customer_id: customerId, return_reason_id: reasonId, opened, comment, created_at: now() },
        found.products.map((p) => p.product_id),
      )
      return ok({}, REFUND_MESSAGES.sent)
    },
  )

  api.post<Record<string, unknown>, Record<string, never>>(API.addRefund, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const body = call.body
    const orderId = readId(body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readProductId(body)
    if (productId.error) return productId.error
    const reasonId = positiveInt(body.return_reason_id)
    // The id must be well formed and also known to the store. Missing, malformed and unknown
    // reasons share one message.
    if (reasonId === undefined || !store.refunds.reason(reasonId)) return fail(400, REFUND_MESSAGES.reason)
    // Only 1 and 0, as number or string, count as an answer. Anything else, such as true, -1 or a
    // missing field, becomes undefined and is refused, so no default is ever assumed for the
    // customer.
    const opened = body.opened === 1 || body.opened === '1' ? 1 : body.opened === 0 || body.opened === '0' ? 0 : undefined
    if (opened === undefined) return fail(400, REFUND_MESSAGES.opened)
    const comment = typeof body.comment === 'string' ? body.comment.trim() : ''
    // Spreading the string counts code points and not UTF-16 units, so an emoji such as a single
    // smiley counts as 1 where length would give 2. A comment that is not a string has become ''
    // above and fails here too.
    if (comment === '' || [...comment].length > REFUND_COMMENT_MAX) return fail(400, REFUND_MESSAGES.comment)
    return add(customer.customer_id, orderId.value, productId.value, reasonId, opened, comment)
  })
}
