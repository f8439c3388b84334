// Refund requests: the reasons offered, which products of an order were asked for, and the
// shop owner's decisions.
import type { Db } from './open'

export type RefundStatus = 'requested' | 'approved' | 'rejected'

export interface ReturnReasonRow {
  return_reason_id: number
  name: string
}

export interface NewRefund {
  order_id: number
  customer_id: number
  return_reason_id: number
  opened: 0 | 1
  comment: string
  created_at: number
}

export interface RefundRow extends NewRefund {
  refund_id: number
  status: RefundStatus
  decided_at: number | null
  reason: string
  email: string
  /** Product ids the request covers, joined with ",". */
  products: string
}

const REFUND_FIELDS = `r.refund_id, r.order_id, r.customer_id, r.return_reason_id, r.opened, r.comment, r.status, r.created_at,
  r.decided_at, rr.name AS reason, c.email,
  (SELECT group_concat(product_id, ',') FROM refund_products rp WHERE rp.refund_id = r.refund_id) AS products`
const REFUND_FROM = `FROM refunds r JOIN return_reasons rr ON rr.return_reason_id = r.return_reason_id
  JOIN customers c ON c.customer_id = r.customer_id`

export function refundStore(db: Db) {
  const reasons = db.prepare<[], ReturnReasonRow>('SELECT return_reason_id, name FROM return_reasons ORDER BY position, return_reason_id')
  const reason = db.prepare<[number], ReturnReasonRow>('SELECT return_reason_id, name FROM return_reasons WHERE return_reason_id = ?')
  const requestedProducts = db.prepare<[number], number>('SELECT product_id FROM refund_products WHERE order_id = ?').pluck()
  const anyForOrder = db.prepare<[number], number>('SELECT count(*) FROM refund_products WHERE order_id = ?').pluck()
  const insert = db.prepare(`INSERT INTO refunds (order_id, customer_id, return_reason_id, opened, comment, created_at)
    VALUES (@order_id, @customer_id, @return_reason_id, @opened, @comment, @created_at)`)
  const insertProduct = db.prepare('INSERT INTO refund_products (refund_id, order_id, product_id) VALUES (?, ?, ?)')
  const byId = db.prepare<[number], RefundRow>(`SELECT ${REFUND_FIELDS} ${REFUND_FROM} WHERE r.refund_id = ?`)
  const latest = db.prepare<[number], RefundRow>(
    `SELECT ${REFUND_FIELDS} ${REFUND_FROM} ORDER BY r.status <> 'requested', r.refund_id DESC LIMIT ?`,
  )
  const decide = db.prepare("UPDATE refunds SET status = ?, decided_at = ? WHERE refund_id = ? AND status = 'requested'")

  return {
    reasons: () => reasons.all(),
    reason: (id: number) => reason.get(id),
    /** Products of the order that a request already covers. */
    requestedProducts: (orderId: number) => new Set(requestedProducts.all(orderId)),
    /** Whether any refund was asked for on the order. */
    requested: (orderId: number) => (anyForOrder.get(orderId) ?? 0) > 0,
    /** Inside the caller's write transaction. */
    insert(refund: NewRefund, productIds: number[]): number {
      const refundId = Number(insert.run(refund).lastInsertRowid)
      for (const productId of productIds) insertProduct.run(refundId, refund.order_id, productId)
      return refundId
    },
    byId: (refundId: number) => byId.get(refundId),
    /** Open requests first, then the decided ones, newest first. */
    latest: (limit: number) => latest.all(limit),
    /** False when the request is not open (unknown, or decided already). */
    decide: (refundId: number, status: Exclude<RefundStatus, 'requested'>, now: number) => decide.run(status, now, refundId).changes > 0,
  }
}
