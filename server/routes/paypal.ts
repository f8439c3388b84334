// Paying a shop order with PayPal: the PayPal order, its approval page, and its capture.
import { OrderIdBody } from '../../api/bodies/order'
import { PaypalApproveBody } from '../../api/bodies/paypal'
import { API } from '../../api/paths'
import type { PaypalCreateReply, PaypalWebReply } from '../../api/paypal'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok, reply } from '../http/envelope'
import { createPayments, type Payments } from '../services/payments'
import type { PaypalBackend } from '../services/paypal'
import { readId } from './fields'

export { PAYPAL_MESSAGES } from '../services/payments'

/** The payments service the routes use, for the server's own look-ups of unknown captures. */
export function paypalRoutes(api: ApiRouter, { store, now }: Deps, backend: PaypalBackend): Payments {
  // The three routes share this one service and the caller gets the same one back, so requests and
  // the server's own look-ups work on the same payments.
  const payments = createPayments(store, backend, now)

  api.post(API.paypalCreate, { body: OrderIdBody, auth: 'customer' }, async (call) => {
    const customer = call.me
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    // Finds or creates the PayPal order for this customer's shop order. The web route makes the
    // same call and differs only in the field it returns, so both lead to one payment, whichever
    // comes first.
    const payment = await payments.paymentFor(customer.customer_id, id.value)
    if (!payment.ok) return reply(payment)
    return ok<PaypalCreateReply>({ paypal_order_id: payment.value.paypal_order_id, currency_code: payment.value.currency_code })
  })

  api.post(API.paypalWeb, { body: OrderIdBody, auth: 'customer' }, async (call) => {
    const customer = call.me
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    const payment = await payments.paymentFor(customer.customer_id, id.value)
    if (!payment.ok) return reply(payment)
    return ok<PaypalWebReply>({ approval_url: payment.value.approval_url })
  })

  api.post(API.paypalApprove, { body: PaypalApproveBody, auth: 'customer' }, async (call) => {
    const customer = call.me
    const raw = call.body.paypal_order_id
    // Lets through 1 to 64 letters, digits and hyphens, tested from start to end, so slashes, dots
    // and spaces are refused before the id reaches the service. A well-formed but unknown id
    // passes here and gets its 404 from `approve`.
    const paypalOrderId = /^[A-Za-z0-9-]{1,64}$/.test(raw) ? raw : undefined
    if (paypalOrderId === undefined) return fail(400, 'The field "paypal_order_id" is not valid.')
    return reply(await payments.approve(customer.customer_id, paypalOrderId))
  })

  return payments
}
