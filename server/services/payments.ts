// Paying a shop order with PayPal: one open PayPal order per shop order, and its capture. A capture
// claims the order first, so nothing cancels it while PayPal takes the money, and the claim holds
// until PayPal has said what became of the capture: a capture that timed out or died with its
// process is looked up in PayPal's own record of the order (`reconcile`). A capture that cannot pay
// the order (no longer payable, another amount) is kept and refunded.
import { writeTransaction, type Store } from '../db'
import type { OrderRow } from '../db/orders'
import type { PaymentRow } from '../db/payments'
import { ORDER_MESSAGES } from './order-messages'
import { applyMove, CAPTURE_CLAIM_MS, claimForCapture, PAID, releaseCaptureClaim, STATUS } from './order-status'
import { done, refuse, type Outcome } from './outcome'
import { PaypalNotReached, PaypalUnavailable, type CaptureResult, type OrderState, type PaypalBackend } from './paypal'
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
  unconfirmed: 'PayPal has not confirmed the payment yet. The order will show as paid as soon as it does; there is no need to pay again.',
  pending: 'PayPal is still processing the payment. The order will show as paid once the money has arrived.',
  approved: 'Payment received, thank you.',
} as const

/** How often payment calls ask PayPal again for refunds it did not confirm. */
export const REFUND_RETRY_MS = 10 * 60_000
const RETRY_BATCH = 20
/**
 * How long after it was sent a capture request may still be carried out at PayPal: longer than
 * the calls of one capture can take (three of at most 20 s). Only after it is a capture that
 * PayPal shows as not made taken as never made, and the order free again; a capture PayPal shows
 * as made is settled at once.
 */
export const CAPTURE_IN_FLIGHT_MS = CAPTURE_CLAIM_MS
/** How many unknown captures one look-up round asks PayPal about. */
export const RECONCILE_BATCH = 20
/** How often the server looks up captures whose outcome it does not know. */
export const RECONCILE_EVERY_MS = 60_000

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
      return payments.byId(made.id) ?? { ...row, capture_id: '', refund_id: '', capture_started_at: null }
    })()
    return done(stored)
  }

  /** Claims the order for this payment, or says why it cannot be captured now. */
  const claim = writeTransaction(store.db, (row: PaymentRow): Outcome<'claimed' | 'again' | 'paid'> => {
    const current = payments.byId(row.paypal_order_id)
    if (current?.status === 'COMPLETED') return done('paid')
    if (current?.status === 'VOIDED') return refuse(400, PAYPAL_MESSAGES.voided)
    const order = orders.byId(row.order_id)!
    const refused = payable(order)
    if (refused) return refuse(400, refused)
    claimForCapture(store, order)
    payments.startCapture(row.paypal_order_id, now())
    // 'again': an earlier capture of this payment is still unknown, and only PayPal's record can settle it.
    return done(!current || current.capture_started_at === null ? 'claimed' : 'again')
  })

  /**
   * PayPal made no capture: the order is free again. `startedAt`, when given, is the capture
   * this answer is about; a later one still on its way keeps the claim.
   */
  const free = writeTransaction(store.db, (paypalOrderId: string, startedAt?: number): void => {
    const row = payments.byId(paypalOrderId)
    if (!row || row.capture_started_at === null) return
    if (startedAt !== undefined && row.capture_started_at !== startedAt) return
    payments.endCapture(paypalOrderId)
    const order = orders.byId(row.order_id)
    if (order?.order_status_id === STATUS.pending) releaseCaptureClaim(store, row.order_id)
  })

  /**
   * Pays the order with the capture when it still can take it; otherwise keeps the capture for a refund.
   * 'paid' also when another approval of the same payment got there first.
   */
  const settle = writeTransaction(store.db, (paypalOrderId: string, result: Completed): 'paid' | 'refund' => {
    const row = payments.byId(paypalOrderId)!
    payments.endCapture(paypalOrderId)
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

    let result: OrderState
    try {
      result = await backend.capture(paypalOrderId)
    } catch (error) {
      if (error instanceof PaypalNotReached) {
        if (claimed.value === 'claimed') free(paypalOrderId)
        return refuse(502, PAYPAL_MESSAGES.unavailable)
      }
      // PayPal may have taken the money: its record of the order says, now or on a later look.
      if (!(error instanceof PaypalUnavailable)) throw error
      const known = await lookup(paypalOrderId)
      if (!known || known.status === 'open') return refuse(502, PAYPAL_MESSAGES.unconfirmed)
      result = known
    }
    return conclude(row, result)
  }

  /** PayPal's record of the order; undefined when it cannot be read now. */
  async function lookup(paypalOrderId: string): Promise<OrderState | undefined> {
    try {
      return await backend.lookup(paypalOrderId)
    } catch (error) {
      if (error instanceof PaypalUnavailable) return undefined
      throw error
    }
  }

  /** What a known capture outcome means for the order, and the shopper's answer. */
  async function conclude(row: PaymentRow, result: CaptureResult): Promise<Outcome<Record<string, never>>> {
    const id = row.paypal_order_id
    if (result.status === 'pending') return refuse(402, PAYPAL_MESSAGES.pending)
    if (result.status !== 'completed') {
      free(id)
      if (result.status === 'not_approved') return refuse(400, PAYPAL_MESSAGES.notApproved)
      if (result.status === 'unknown') return refuse(404, PAYPAL_MESSAGES.noPayment)
      return refuse(402, PAYPAL_MESSAGES.declined)
    }
    if (settle(id, result) === 'paid') return done({}, PAYPAL_MESSAGES.approved)
    await refundCapture(id)
    return refuse(402, exactly(row, result) ? PAYPAL_MESSAGES.refunded : PAYPAL_MESSAGES.mismatch)
  }

  /**
   * Looks up every capture whose outcome is not known: captured and still payable, the order is
   * paid; captured and no longer payable, the money goes back; declined or unknown to PayPal, the
   * order is free again; not captured, it is free again too, but only once the request can no
   * longer land; still pending, or PayPal out of reach, it is asked again next time. Also asks
   * again for refunds PayPal did not confirm. The number of captures it settled.
   */
  async function reconcile(): Promise<number> {
    retriedAt = -Infinity
    retryDueRefunds()
    let settled = 0
    for (const row of payments.inDoubt(backend.name, now(), RECONCILE_BATCH)) {
      const state = await lookup(row.paypal_order_id)
      // Out of reach: the others would fare no better this round.
      if (!state) break
      if (state.status === 'pending') {
        // A capture PayPal made but holds back cannot land again: to the back of the queue, behind the others.
        payments.startCapture(row.paypal_order_id, now())
        continue
      }
      if (state.status === 'open' && row.capture_started_at! > now() - CAPTURE_IN_FLIGHT_MS) continue
      if (state.status === 'completed') {
        if (settle(row.paypal_order_id, state) === 'refund') await refundCapture(row.paypal_order_id)
      } else free(row.paypal_order_id, row.capture_started_at!)
      settled++
    }
    return settled
  }

  /** Reconciles at once and then on a timer, until the returned stop is called. */
  function reconcileEvery(ms: number, log: (line: string) => void): () => void {
    const run = () => void reconcile().catch((e: unknown) => log(`payments: ${String(e)}`))
    run()
    const timer = setInterval(run, ms)
    timer.unref()
    return () => clearInterval(timer)
  }

  return { paymentFor, approve, reconcile, reconcileEvery }
}

export type Payments = ReturnType<typeof createPayments>
