// Paying a shop order with PayPal: one open PayPal order per shop order, and its capture. A capture
// claims the order first, so nothing cancels it while PayPal takes the money; a capture that still
// cannot pay the order (cancelled after the claim ran out, another amount) is kept and refunded.
import { writeTransaction, type Store } from '../db'
import type { OrderRow } from '../db/orders'
import type { PaymentRow } from '../db/payments'
import { ORDER_MESSAGES } from './order-messages'
import { applyMove, claimForCapture, PAID, releaseCaptureClaim, STATUS } from './order-status'
import { done, refuse, type Outcome } from './outcome'
import { PaypalUnavailable, type CaptureResult, type PaypalBackend } from './paypal'
import { formatCents } from './pricing'

export const PAYPAL_MESSAGES = {
  paid: 'This order has been paid already.',
  free: 'This order costs nothing, so there is nothing to pay.',
  notPayable: 'This order can no longer be paid.',
  noPayment: 'This payment does not exist.',
  voided: 'This payment was cancelled; please pay the order again.',
  notApproved: 'The payment was not approved in PayPal.',
  declined: 'PayPal did not complete the payment.',
  mismatch: 'PayPal reported an amount other than the order total; the order was not marked paid and the payment is being refunded.',
  refunded: 'This order could no longer take the payment, so PayPal is giving it back.',
  unavailable: 'PayPal could not be reached, please try again.',
  approved: 'Payment received, thank you.',
} as const

/** How often payment calls ask PayPal again for refunds it did not confirm. */
export const REFUND_RETRY_MS = 10 * 60_000
const RETRY_BATCH = 20

type Completed = Extract<CaptureResult, { status: 'completed' }>

/** The capture took exactly what the PayPal order asked for. */
const exactly = (row: PaymentRow, result: Completed) =>
  result.amount === formatCents(row.amount_cents) && result.currencyCode === row.currency_code

export function createPayments(store: Store, backend: PaypalBackend, now: () => number) {
  const { orders, payments } = store

  const payable = (order: OrderRow): string | undefined =>
    order.order_status_id === STATUS.pending
      ? undefined
      : order.paid_at === null
        ? PAYPAL_MESSAGES.notPayable
        : order.total_cents === 0
          ? PAYPAL_MESSAGES.free
          : PAYPAL_MESSAGES.paid

  const matches = (row: PaymentRow | undefined, order: OrderRow) =>
    row !== undefined && row.amount_cents === order.total_cents && row.currency_code === order.currency_code

  /** The open PayPal order of the shop order, made once; a second call gives back the same one. */
  async function paymentFor(customerId: number, orderId: number): Promise<Outcome<PaymentRow>> {
    retryDueRefunds()
    const order = orders.own(customerId, orderId)
    if (!order) return refuse(404, ORDER_MESSAGES.noOrder)
    const refused = payable(order)
    if (refused) return refuse(400, refused)
    const open = payments.open(orderId, backend.name)
    if (matches(open, order)) return done(open!)
    let made: { id: string; approvalUrl: string }
    try {
      made = await backend.create({ orderId, amount: formatCents(order.total_cents), currencyCode: order.currency_code })
    } catch (error) {
      if (error instanceof PaypalUnavailable) return refuse(502, PAYPAL_MESSAGES.unavailable)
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
      if (matches(current, order)) return current!
      if (current) payments.move(current.paypal_order_id, current.status, 'VOIDED', now())
      payments.insert(row, now())
      return payments.byId(made.id) ?? { ...row, capture_id: '', refund_id: '' }
    })()
    return done(stored)
  }

  /** Claims the order for this payment, or says why it cannot be captured now. */
  const claim = writeTransaction(store.db, (row: PaymentRow): Outcome<'claimed' | 'paid'> => {
    const current = payments.byId(row.paypal_order_id)
    if (current?.status === 'COMPLETED') return done('paid')
    if (current?.status === 'VOIDED') return refuse(400, PAYPAL_MESSAGES.voided)
    const order = orders.byId(row.order_id)!
    const refused = payable(order)
    if (refused) return refuse(400, refused)
    claimForCapture(store, order, now())
    return done('claimed')
  })

  const release = writeTransaction(store.db, (orderId: number) => releaseCaptureClaim(store, orderId))

  /**
   * Pays the order with the capture when it still can take it; otherwise keeps the capture for a refund.
   * 'paid' also when another approval of the same payment got there first.
   */
  const settle = writeTransaction(store.db, (paypalOrderId: string, result: Completed): 'paid' | 'refund' => {
    const row = payments.byId(paypalOrderId)!
    if (row.status === 'COMPLETED') return 'paid'
    if (row.status === 'REFUND_DUE' || row.status === 'REFUNDED') return 'refund'
    const order = orders.byId(row.order_id)!
    if (exactly(row, result) && (row.status === 'CREATED' || row.status === 'APPROVED') && applyMove(store, order, PAID, now()).moved) {
      payments.complete(paypalOrderId, result.captureId, now())
      return 'paid'
    }
    payments.refundDue(paypalOrderId, result.captureId, now())
    releaseCaptureClaim(store, order.order_id)
    return 'refund'
  })

  /** Asks PayPal for the refund; a failure leaves it due, and the next approval of this payment or the next retry asks again. */
  async function refundCapture(paypalOrderId: string): Promise<void> {
    const row = payments.byId(paypalOrderId)
    if (row?.status !== 'REFUND_DUE') return
    try {
      payments.refunded(paypalOrderId, await backend.refund(row.capture_id), now())
    } catch (error) {
      if (!(error instanceof PaypalUnavailable)) throw error
    }
  }

  let retriedAt = -Infinity
  /** On payment calls, at most every ten minutes: the refunds PayPal did not confirm are asked for again. */
  function retryDueRefunds(): void {
    const at = now()
    if (at - retriedAt < REFUND_RETRY_MS) return
    retriedAt = at
    const due = payments.due(backend.name, RETRY_BATCH)
    // A refund that fails again stays due for the next round.
    for (const row of due) refundCapture(row.paypal_order_id).catch(() => undefined)
  }

  /** Captures the approved PayPal order and marks the shop order paid, once. */
  async function approve(customerId: number, paypalOrderId: string): Promise<Outcome<Record<string, never>>> {
    retryDueRefunds()
    const row = payments.byId(paypalOrderId)
    const order = row ? orders.own(customerId, row.order_id) : undefined
    if (!row || !order) return refuse(404, PAYPAL_MESSAGES.noPayment)
    if (row.status === 'REFUND_DUE' || row.status === 'REFUNDED') {
      await refundCapture(paypalOrderId)
      return refuse(402, PAYPAL_MESSAGES.refunded)
    }
    const claimed = claim(row)
    if (!claimed.ok) return claimed
    if (claimed.value === 'paid') return done({}, PAYPAL_MESSAGES.approved)

    let result: CaptureResult
    try {
      result = await backend.capture(paypalOrderId)
    } catch (error) {
      release(row.order_id)
      if (error instanceof PaypalUnavailable) return refuse(502, PAYPAL_MESSAGES.unavailable)
      throw error
    }
    if (result.status !== 'completed') {
      release(row.order_id)
      if (result.status === 'not_approved') return refuse(400, PAYPAL_MESSAGES.notApproved)
      if (result.status === 'unknown') return refuse(404, PAYPAL_MESSAGES.noPayment)
      return refuse(402, PAYPAL_MESSAGES.declined)
    }
    if (settle(paypalOrderId, result) === 'paid') return done({}, PAYPAL_MESSAGES.approved)
    await refundCapture(paypalOrderId)
    return refuse(402, exactly(row, result) ? PAYPAL_MESSAGES.refunded : PAYPAL_MESSAGES.mismatch)
  }

  return { paymentFor, approve }
}

export type Payments = ReturnType<typeof createPayments>
