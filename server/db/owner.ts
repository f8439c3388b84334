// What the shop owner reads and moderates: orders by day and status with their customers, the
// day's figures, reviews to look at, notices to withdraw.
import { ORDER_STATUS } from '../../api/order'
import type { Db } from './open'

/**
 * One row of `ORDER_SELECT`, which the list, the single order, the packing list and the day's
 * figures share. `items` adds up quantities, not lines: two of one product and one of another give
 * 3.
 */
export interface OwnerOrderRow {
  order_id: number
  order_status_id: number
  order_status_name: string
  customer_id: number
  email: string
  firstname: string
  lastname: string
  telephone: string
  address_format: string
  currency_code: string
  sub_total_cents: number
  shipping_cents: number
  coupon_cents: number
  coupon_code: string
  voucher_cents: number
  voucher_code: string
  total_cents: number
  weight_grams: number
  payment_method: string
  shipping_method: string
  tracking_number: string
  query_url: string
  created_at: number
  paid_at: number | null
  delivered_at: number | null
  completed_at: number | null
  cancelled_at: number | null
  items: number
}

/**
 * Null switches a condition off. `status` 0 does not mean any status here, as it does in the order
 * store's `page`; it would match only status id 0.
 */
export interface OrderFilter {
  status: number | null
  since: number | null
  until: number | null
  limit: number
  offset: number
}

export interface OwnerReviewRow {
  review_id: number
  product_id: number
  product: string
  author: string
  text: string
  rating_halves: number
  status: number
  created_at: number
  /**
   * Null until the owner first decides on the review; `reviews` picks the fresh ones by it.
   */
  moderated_at: number | null
  images: number
}

export interface PaymentRow {
  backend: string
  status: string
  capture_id: string
  amount_cents: number
  currency_code: string
  updated_at: number
}

/**
 * The left join keeps an order whose customer row is missing, with an empty email. Items are
 * summed in a subquery because joining the product lines would repeat the order once per line.
 */
const ORDER_SELECT = `SELECT o.order_id, o.order_status_id, s.name AS order_status_name, o.customer_id, coalesce(c.email, '') AS email,
    o.firstname, o.lastname, o.telephone, o.address_format, o.currency_code, o.sub_total_cents, o.shipping_cents,
    o.coupon_cents, o.coupon_code, o.voucher_cents, o.voucher_code, o.total_cents, o.weight_grams, o.payment_method,
    o.shipping_method, o.tracking_number, o.query_url, o.created_at, o.paid_at, o.delivered_at, o.completed_at, o.cancelled_at,
    (SELECT coalesce(sum(quantity), 0) FROM order_products p WHERE p.order_id = o.order_id) AS items
  FROM orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id LEFT JOIN customers c ON c.customer_id = o.customer_id`

/**
 * The time range includes `since` and excludes `until`, so with back-to-back ranges an order
 * placed exactly on the boundary falls in the later one only. It names only columns of `o`, which
 * lets the count use it without the joins.
 */
const FILTER = `(@status IS NULL OR o.order_status_id = @status) AND (@since IS NULL OR o.created_at >= @since)
  AND (@until IS NULL OR o.created_at < @until)`

/**
 * Statements are compiled here, once, so the tables must exist already: `openDatabase` runs the
 * migrations before it returns the handle.
 */
export function ownerStore(db: Db) {
  // The order id settles ties between orders created in the same millisecond; without it, rows
  // could repeat or go missing between pages.
  const page = db.prepare<[OrderFilter], OwnerOrderRow>(
    `${ORDER_SELECT} WHERE ${FILTER} ORDER BY o.created_at DESC, o.order_id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Omit<OrderFilter, 'limit' | 'offset'>], number>(`SELECT count(*) FROM orders o WHERE ${FILTER}`).pluck()
  // Has no `deleted_at` condition, so the owner still sees an order its customer deleted, which
  // the order store's `own` hides.
  const one = db.prepare<[number], OwnerOrderRow>(`${ORDER_SELECT} WHERE o.order_id = ?`)
  // Longest paid first.
  const toPack = db.prepare<[], OwnerOrderRow>(
    `${ORDER_SELECT} WHERE o.order_status_id = ${ORDER_STATUS.processing} ORDER BY o.paid_at, o.order_id`,
  )
  const payments = db.prepare<[number], PaymentRow>(
    'SELECT backend, status, capture_id, amount_cents, currency_code, updated_at FROM paypal_orders WHERE order_id = ? ORDER BY created_at',
  )

  const placedBetween = db.prepare<[number, number], OwnerOrderRow>(
    `${ORDER_SELECT} WHERE o.created_at >= ? AND o.created_at < ? ORDER BY o.created_at, o.order_id`,
  )
  // An unpaid order has a null `paid_at`, which no range matches. One placed on Monday and paid on
  // Tuesday is in Monday's `placedBetween` and Tuesday's `paidBetween`.
  const paidBetween = db.prepare<[number, number], OwnerOrderRow>(
    `${ORDER_SELECT} WHERE o.paid_at >= ? AND o.paid_at < ? ORDER BY o.paid_at, o.order_id`,
  )
  const refundsAsked = db.prepare<[number, number], number>('SELECT count(*) FROM refunds WHERE created_at >= ? AND created_at < ?').pluck()
  // Goes by the day of the decision, whenever the refund was asked for. A status nobody was given
  // in the range has no row, rather than a row with 0.
  const refundsDecided = db.prepare<[number, number], { status: string; n: number }>(
    'SELECT status, count(*) AS n FROM refunds WHERE decided_at >= ? AND decided_at < ? GROUP BY status ORDER BY status',
  )
  const refundsOpen = db.prepare<[], number>("SELECT count(*) FROM refunds WHERE status = 'requested'").pluck()
  // Strictly below the limit: with 5, a product with 4 left is listed and one with 5 is not.
  const lowProducts = db.prepare<[number], { product_id: number; name: string; quantity: number }>(
    'SELECT product_id, name, quantity FROM products WHERE status = 1 AND quantity < ? ORDER BY quantity, product_id',
  )
  const lowValues = db.prepare<[number], { product_id: number; product: string; option: string; value: string; quantity: number }>(
    `SELECT p.product_id, p.name AS product, o.name AS option, v.name AS value, v.quantity
     FROM product_option_values v JOIN product_options o ON o.product_option_id = v.product_option_id
     JOIN products p ON p.product_id = o.product_id
     WHERE p.status = 1 AND v.quantity < ? ORDER BY v.quantity, p.product_id, v.position`,
  )
  // The queue raises `attempts` when a sender takes a mail, not when it fails, so a mail on its
  // first try right now is listed too. A null `due_at` on an unsent mail means no further try is
  // planned.
  const unsentMails = db.prepare<[], { recipient: string; subject: string; attempts: number; last_error: string; given_up: number }>(
    `SELECT recipient, subject, attempts, last_error, due_at IS NULL AS given_up FROM mail_queue
     WHERE sent_at IS NULL AND attempts > 0 ORDER BY mail_id`,
  )

  const reviews = db.prepare<{ fresh: number; limit: number }, OwnerReviewRow>(
    `SELECT r.review_id, r.product_id, p.name AS product, r.author, r.text, r.rating_halves, r.status, r.created_at, r.moderated_at,
       (SELECT count(*) FROM review_images i WHERE i.review_id = r.review_id) AS images
     FROM reviews r JOIN products p ON p.product_id = r.product_id
     WHERE @fresh = 0 OR r.moderated_at IS NULL ORDER BY r.review_id DESC LIMIT @limit`,
  )
  const review = db.prepare<[number], { review_id: number; status: number }>('SELECT review_id, status FROM reviews WHERE review_id = ?')
  // Sets no condition on the earlier decision, so a review can be shown or hidden again later, and
  // the time is that of the latest decision.
  const moderate = db.prepare<[number, number, number]>('UPDATE reviews SET status = ?, moderated_at = ? WHERE review_id = ?')
  const notice = db.prepare<[number], { notice_id: number; title: string; withdrawn_at: number | null }>(
    'SELECT notice_id, title, withdrawn_at FROM notices WHERE notice_id = ?',
  )
  // The null check keeps the time of the first withdrawal when it is asked for twice.
  const withdraw = db.prepare<[number, number]>('UPDATE notices SET withdrawn_at = ? WHERE notice_id = ? AND withdrawn_at IS NULL')
  const noticeList = db.prepare<
    [number],
    { notice_id: number; title: string; image: string; created_at: number; withdrawn_at: number | null }
  >('SELECT notice_id, title, image, created_at, withdrawn_at FROM notices ORDER BY created_at DESC, notice_id DESC LIMIT ?')

  // Unlike `lowValues`, this finds a value whatever its product's status.
  const value = db.prepare<[number], { product_id: number; product: string; option: string; value: string; quantity: number }>(
    `SELECT p.product_id, p.name AS product, o.name AS option, v.name AS value, v.quantity
     FROM product_option_values v JOIN product_options o ON o.product_option_id = v.product_option_id
     JOIN products p ON p.product_id = o.product_id WHERE v.product_option_value_id = ?`,
  )

  return {
    /** An option value with its option and product, as the owner names it. */
    value: (valueId: number) => value.get(valueId),
    // `total` ignores the page: with 45 matches, limit 20 and offset 40 give 5 rows and a total of
    // 45. The count is handed the whole filter and uses just the names it mentions.
    orders: (filter: OrderFilter) => ({ rows: page.all(filter), total: count.get(filter) ?? 0 }),
    order: (orderId: number) => one.get(orderId),
    toPack: () => toPack.all(),
    payments: (orderId: number) => payments.all(orderId),
    placedBetween: (from: number, to: number) => placedBetween.all(from, to),
    paidBetween: (from: number, to: number) => paidBetween.all(from, to),
    refundsAsked: (from: number, to: number) => refundsAsked.get(from, to) ?? 0,
    refundsDecided: (from: number, to: number) => refundsDecided.all(from, to),
    refundsOpen: () => refundsOpen.get() ?? 0,
    lowProducts: (below: number) => lowProducts.all(below),
    lowValues: (below: number) => lowValues.all(below),
    unsentMails: () => unsentMails.all(),
    // The flag becomes a number because better-sqlite3 refuses to bind booleans.
    reviews: (fresh: boolean, limit: number) => reviews.all({ fresh: fresh ? 1 : 0, limit }),
    review: (reviewId: number) => review.get(reviewId),
    // False only when there is no such review: SQLite counts a matched row as changed even if its
    // values stay the same.
    moderate: (reviewId: number, visible: boolean, now: number) => moderate.run(visible ? 1 : 0, now, reviewId).changes > 0,
    notice: (noticeId: number) => notice.get(noticeId),
    // False both for an unknown notice and for one withdrawn before; `notice` tells the two apart.
    withdrawNotice: (noticeId: number, now: number) => withdraw.run(now, noticeId).changes > 0,
    notices: (limit: number) => noticeList.all(limit),
  }
}

export type OwnerStore = ReturnType<typeof ownerStore>
