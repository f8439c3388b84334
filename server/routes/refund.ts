// Refund requests of the customer's completed orders: the reasons, the products that can still
// be asked for, and the request.
import type { OrderOption } from '../../api/order'
import { NoFields } from '../../api/bodies/fields'
import { AddRefundBody, RefundProductBody } from '../../api/bodies/refund'
import { API } from '../../api/paths'
import type { RefundProduct, RefundReasonReply } from '../../api/refund'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok, reply } from '../http/envelope'
import { createRefunds, REFUND_MESSAGES } from '../services/refunds'
import { positiveInt, readId, type Read } from './fields'

export { REFUND_MESSAGES } from '../services/refunds'

/** 0 (or missing) stands for every product of the order; otherwise a product id. */
function readProductId(body: Record<string, unknown>): Read<number> {
  // Accepts a number or text, because callers send both forms.
  const raw = body.product_id
  // These forms are sorted out before positiveInt, which reads the ids proper. So 0, '0', an empty
  // string and a missing field all give 0, and '12' goes on to be read as an id.
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return { value: 0 }
  const id = positiveInt(raw)
  return id === undefined ? { error: fail(400, REFUND_MESSAGES.badProduct) } : { value: id }
}

export function refundRoutes(api: ApiRouter, { store, now, pictureUrl }: Deps): void {
  // One service serves all three routes and holds the refund rules; the handlers read fields and
  // shape replies.
  const refunds = createRefunds(store, now)

  api.post<typeof NoFields, RefundReasonReply>(API.getRefundReason, { body: NoFields }, () => ok(refunds.reasons()))

  api.post<typeof RefundProductBody, RefundProduct[]>(API.getRefundProduct, { body: RefundProductBody, auth: 'customer' }, (call) => {
    // The route asks for a signed-in customer, so the handler uses call.me without a check of its
    // own.
    const customer = call.me
    const orderId = readId(call.body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readProductId(call.body)
    if (productId.error) return productId.error
    // The customer id goes along with the order id, so that another customer's order is answered
    // as not found.
    const found = refunds.refundable(customer.customer_id, orderId.value, productId.value)
    if (!found.ok) return reply(found)
    // Options are kept as JSON text on the order line and are parsed here, so the app receives a
    // list. An empty result is a normal reply.
    return ok(
      found.value.map((p) => ({
        product_id: p.product_id,
        image: pictureUrl(p.image),
        name: p.name,
        option: JSON.parse(p.option_lines) as OrderOption[],
      })),
    )
  })

  api.post<typeof AddRefundBody, Record<string, never>>(API.addRefund, { body: AddRefundBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const body = call.body
    const orderId = readId(body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readProductId(body)
    if (productId.error) return productId.error
    // Unusable answers are passed on as undefined or an empty string, and the service picks the
    // message. For opened, 1 and '1' give 1, 0 and '0' give 0, and -1 gives undefined, which is
    // kept apart from a real 0. The comment is trimmed first, so blanks alone count as empty.
    return reply(
      refunds.request({
        customerId: customer.customer_id,
        orderId: orderId.value,
        productId: productId.value,
        reasonId: positiveInt(body.return_reason_id),
        opened: body.opened === 1 || body.opened === '1' ? 1 : body.opened === 0 || body.opened === '0' ? 0 : undefined,
        comment: typeof body.comment === 'string' ? body.comment.trim() : '',
      }),
    )
  })
}
