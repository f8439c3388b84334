// PayPal orders made for shop orders, by whichever backend made them.
import type { Db } from './open'

/** REFUND_DUE: captured, but it could not pay the order; REFUNDED once PayPal gave it back. */
export type PaymentStatus = 'CREATED' | 'APPROVED' | 'COMPLETED' | 'VOIDED' | 'REFUND_DUE' | 'REFUNDED'

export interface PaymentRow {
  paypal_order_id: string
  order_id: number
  backend: string
  status: PaymentStatus
  amount_cents: number
  currency_code: string
  approval_url: string
  capture_id: string
  refund_id: string
  /** Set while a capture's outcome is not known. */
  capture_started_at: number | null
}

const FIELDS =
  'paypal_order_id, order_id, backend, status, amount_cents, currency_code, approval_url, capture_id, refund_id, capture_started_at'

export function paymentStore(db: Db) {
  const open = db.prepare<[number, string], PaymentRow>(
    `SELECT ${FIELDS} FROM paypal_orders WHERE order_id = ? AND backend = ? AND status IN ('CREATED', 'APPROVED')`,
  )
  const byId = db.prepare<[string], PaymentRow>(`SELECT ${FIELDS} FROM paypal_orders WHERE paypal_order_id = ?`)
  const insert =
    db.prepare(`INSERT INTO paypal_orders (paypal_order_id, order_id, backend, status, amount_cents, currency_code, approval_url,
    created_at, updated_at) VALUES (@paypal_order_id, @order_id, @backend, @status, @amount_cents, @currency_code, @approval_url, @now, @now)
    ON CONFLICT DO NOTHING`)
  const setStatus = db.prepare<[PaymentStatus, number, string, PaymentStatus]>(
    'UPDATE paypal_orders SET status = ?, updated_at = ? WHERE paypal_order_id = ? AND status = ?',
  )
  const complete = db.prepare<[string, number, string]>(
    "UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ?, updated_at = ?, capture_started_at = NULL WHERE paypal_order_id = ? AND status IN ('CREATED', 'APPROVED')",
  )
  const refundDue = db.prepare<[string, number, string]>(
    "UPDATE paypal_orders SET status = 'REFUND_DUE', capture_id = ?, updated_at = ?, capture_started_at = NULL WHERE paypal_order_id = ? AND status IN ('CREATED', 'APPROVED', 'VOIDED')",
  )
  const refunded = db.prepare<[string, number, string]>(
    "UPDATE paypal_orders SET status = 'REFUNDED', refund_id = ?, updated_at = ? WHERE paypal_order_id = ? AND status = 'REFUND_DUE'",
  )
  const due = db.prepare<[string, number], PaymentRow>(
    `SELECT ${FIELDS} FROM paypal_orders WHERE backend = ? AND status = 'REFUND_DUE' ORDER BY updated_at LIMIT ?`,
  )
  const startCapture = db.prepare<[number, string]>('UPDATE paypal_orders SET capture_started_at = ? WHERE paypal_order_id = ?')
  const endCapture = db.prepare<[string]>('UPDATE paypal_orders SET capture_started_at = NULL WHERE paypal_order_id = ?')
  const inDoubt = db.prepare<[string, number, number], PaymentRow>(
    `SELECT ${FIELDS} FROM paypal_orders WHERE backend = ? AND capture_started_at <= ? ORDER BY capture_started_at LIMIT ?`,
  )

  return {
    /** The open PayPal order of a shop order at this backend. */
    open: (orderId: number, backend: string) => open.get(orderId, backend),
    byId: (paypalOrderId: string) => byId.get(paypalOrderId),
    /** False when another one won the race; read `open` again. */
    insert: (row: Omit<PaymentRow, 'capture_id' | 'refund_id' | 'capture_started_at'>, now: number) =>
      insert.run({ ...row, now }).changes > 0,
    /** Moves only from the expected status. */
    move: (paypalOrderId: string, from: PaymentStatus, to: PaymentStatus, now: number) =>
      setStatus.run(to, now, paypalOrderId, from).changes > 0,
    complete: (paypalOrderId: string, captureId: string, now: number) => complete.run(captureId, now, paypalOrderId).changes > 0,
    /** Keeps a capture that cannot pay its order, to be refunded. */
    refundDue: (paypalOrderId: string, captureId: string, now: number) => refundDue.run(captureId, now, paypalOrderId).changes > 0,
    /** Captures still to be given back, oldest first. */
    due: (backend: string, limit: number) => due.all(backend, limit),
    /** A capture is on its way: its outcome is unknown until PayPal says. */
    startCapture: (paypalOrderId: string, now: number) => startCapture.run(now, paypalOrderId),
    endCapture: (paypalOrderId: string) => endCapture.run(paypalOrderId),
    /** Captures whose outcome is still unknown, begun at or before `startedBy`, oldest first. */
    inDoubt: (backend: string, startedBy: number, limit: number) => inDoubt.all(backend, startedBy, limit),
    refunded: (paypalOrderId: string, refundId: string, now: number) => refunded.run(refundId, now, paypalOrderId).changes > 0,
  }
}

export type PaymentStore = ReturnType<typeof paymentStore>
