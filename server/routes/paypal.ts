// Paying a shop order with PayPal: the PayPal order, its approval page, and its capture.
import { API } from '../../api/paths'
import type { PaypalCreateReply, PaypalWebReply } from '../../api/paypal'
import type { CustomerRow } from '../db/customers'
import type { OrderRow } from '../db/orders'
import type { PaymentRow } from '../db/payments'
import { writeTransaction } from '../db'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { STATUS } from '../services/order-status'
import { PaypalUnavailable, type PaypalBackend } from '../services/paypal'
import { formatCents } from '../services/pricing'
import { readId } from './fields'
import { ORDER_MESSAGES } from './wire'

export const PAYPAL_MESSAGES = {
  paid: 'This order has been paid already.',
  free: 'This order costs nothing, so there is nothing to pay.',
  notPayable: 'This order can no longer be paid.',
  noPayment: 'This payment does not exist.',
  voided: 'This payment was cancelled; please pay the order again.',
  notApproved: 'The payment was not approved in PayPal.',
  declined: 'PayPal did not complete the payment.',
  mismatch: 'PayPal reported an amount other than the order total; the order was not marked paid.',
  unavailable: 'PayPal could not be reached, please try again.',
  approved: 'Payment received, thank you.',
} as const

/**
 * Registers three routes. Create and web both go through paymentFor, which reuses or makes the
 * open payment, and differ just in what they return of it. Approve captures that payment at the
 * backend and then calls recordPaid. The database is the shop's record of what is paid; the
 * backend is asked only when the stored row cannot settle the answer.
 */
export function paypalRoutes(api: ApiRouter, { store, now }: Deps, backend: PaypalBackend): void {
  const { orders, payments } = store

  // Gives undefined when the order may be paid, otherwise the reason it may not. A cancelled,
  // unpaid order gives "notPayable"; one with a payment date gives "free" if its total is 0 and
  // "paid" if not.
  const payable = (order: OrderRow) =>
    order.order_status_id === STATUS.pending
      ? undefined
      : order.paid_at === null
        ? PAYPAL_MESSAGES.notPayable
        : order.total_cents === 0
          ? PAYPAL_MESSAGES.free
          : PAYPAL_MESSAGES.paid

  /** The open PayPal order of the shop order, made once; a second call gives back the same one. */
  const paymentFor = async (customer: CustomerRow, orderId: number): Promise<PaymentRow | { error: ReturnType<typeof fail> }> => {
    // The lookup includes the customer's id, so somebody else's order is answered like one that
    // does not exist.
    const order = orders.own(customer.customer_id, orderId)
    if (!order) return { error: fail(404, ORDER_MESSAGES.noOrder) }
    const refused = payable(order)
    if (refused) return { error: fail(400, refused) }
    const open = payments.open(orderId, backend.name)
    // An open payment is reused only while its amount and currency equal the order's; otherwise
    // the buyer would approve a sum that is no longer the total.
    if (open && open.amount_cents === order.total_cents && open.currency_code === order.currency_code) return open
    let made: { id: string; approvalUrl: string }
    try {
      // The request is awaited before the transaction starts, so other calls can run in between.
      // That is why the open payment is looked up a second time below.
      made = await backend.create({ orderId, amount: formatCents(order.total_cents), currencyCode: order.currency_code })
    } catch (error) {
      // Only this error means PayPal could not be used and becomes a 502; anything else is passed
      // on unchanged.
      if (error instanceof PaypalUnavailable) return { error: fail(502, PAYPAL_MESSAGES.unavailable) }
      throw error
    }
    const row = {
      paypal_order_id: made.id,
      order_id: orderId,
      backend: backend.name,
      status: 'CREATED' as const,
      amount_cents: order.total_cents,
      currency_code: order.currency_code,
      approval_url: made.approvalUrl,
    }
    // A parallel call may have stored its own meanwhile: then that one is the open one.
    const stored = writeTransaction(store.db, () => {
      const current = payments.open(orderId, backend.name)
      if (current && current.amount_cents === order.total_cents && current.currency_code === order.currency_code) return current
      // Reached when the stored payment no longer matches the order. It is voided before the new
      // row goes in, so the order has one open payment and the old id is refused on approval.
      if (current) payments.move(current.paypal_order_id, current.status, 'VOIDED', now())
      payments.insert(row, now())
      return payments.byId(made.id) ?? { ...row, capture_id: '' }
    })()
    return stored
  }

  api.post(API.paypalCreate, null, async (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    const payment = await paymentFor(customer, id.value)
    // A payment row has no "error" key, so this check tells a refusal from a payment.
    if ('error' in payment) return payment.error
    return ok<PaypalCreateReply>({ paypal_order_id: payment.paypal_order_id, currency_code: payment.currency_code })
  })

  api.post(API.paypalWeb, null, async (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    const payment = await paymentFor(customer, id.value)
    if ('error' in payment) return payment.error
    return ok<PaypalWebReply>({ approval_url: payment.approval_url })
  })

  /** Marks the shop order paid by this PayPal order, once; true also when it already was. */
  const recordPaid = writeTransaction(store.db, (paypalOrderId: string, orderId: number, captureId: string): boolean => {
    // The row is read again inside the transaction because the caller waited for the capture, and
    // a parallel approval or a cancellation may have changed it since.
    const row = payments.byId(paypalOrderId)
    if (row?.status === 'COMPLETED') return true
    if (!row || row.status === 'VOIDED') return false
    const order = orders.byId(orderId)
    if (!order || order.order_status_id !== STATUS.pending) return false
    // Completing the payment and moving the order happen in one transaction, so neither is stored
    // without the other.
    payments.complete(paypalOrderId, captureId, now())
    orders.move(orderId, STATUS.pending, STATUS.processing, now())
    return true
  })

  api.post(API.paypalApprove, null, async (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const raw = call.body.paypal_order_id
    // Accepts 1 to 64 letters, digits or hyphens. A number, a missing field or a longer text ends
    // in a 400 before the database or the backend is asked.
    const paypalOrderId = typeof raw === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(raw) ? raw : undefined
    if (paypalOrderId === undefined) return fail(400, 'The field "paypal_order_id" is not valid.')
    const row = payments.byId(paypalOrderId)
    const order = row ? orders.own(customer.customer_id, row.order_id) : undefined
    if (!row || !order) return fail(404, PAYPAL_MESSAGES.noPayment)
    // Has to come before the check of the order: a paid order is no longer pending, so payable
    // would turn a harmless repeat into a 400.
    if (row.status === 'COMPLETED') return ok({}, PAYPAL_MESSAGES.approved)
    if (row.status === 'VOIDED') return fail(400, PAYPAL_MESSAGES.voided)
    const refused = payable(order)
    if (refused) return fail(400, refused)

    let result
    try {
      result = await backend.capture(paypalOrderId)
    } catch (error) {
      if (error instanceof PaypalUnavailable) return fail(502, PAYPAL_MESSAGES.unavailable)
      throw error
    }
    if (result.status === 'not_approved') return fail(400, PAYPAL_MESSAGES.notApproved)
    if (result.status === 'unknown') return fail(404, PAYPAL_MESSAGES.noPayment)
    if (result.status === 'declined') return fail(402, PAYPAL_MESSAGES.declined)
    // Compares formatted text with what was stored when the payment was made: 4186 cents becomes
    // "41.86" and must equal the reported amount exactly, in the same currency. On a difference
    // the order stays unpaid.
    if (result.amount !== formatCents(row.amount_cents) || result.currencyCode !== row.currency_code)
      return fail(402, PAYPAL_MESSAGES.mismatch)
    if (!recordPaid(paypalOrderId, row.order_id, result.captureId)) return fail(400, PAYPAL_MESSAGES.notPayable)
    return ok({}, PAYPAL_MESSAGES.approved)
  })
}
