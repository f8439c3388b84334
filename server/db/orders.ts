// Shipping rates, coupons, vouchers, orders and the status moves the customer and the shop owner make.
import { ORDER_STATUS } from '../../api/order'
import type { Db } from './open'

/**
 * One line of an order as `insert` takes it. The order id and the position are absent because
 * `insert` adds them: the id from the order row it has just written, the position from the index
 * in the array.
 */
export interface OrderProductInput {
  product_id: number
  name: string
  model: string
  image: string
  options: string
  option_lines: string
  quantity: number
  unit_cents: number
  total_cents: number
}

/**
 * The fields bind by name to the parameters of `insertOrder`, and better-sqlite3 throws when a
 * named parameter has no value, so a column added to that statement needs a field here too. The
 * status is absent because the statement writes 1 itself.
 */
export interface NewOrder {
  customer_id: number
  currency_id: number
  currency_code: string
  address_id: number
  firstname: string
  lastname: string
  telephone: string
  address_format: string
  shipping_method: string
  payment_method: string
  payment_code: string
  sub_total_cents: number
  shipping_cents: number
  coupon_cents: number
  voucher_cents: number
  total_cents: number
  weight_grams: number
  coupon_id: number | null
  coupon_code: string
  voucher_id: number | null
  voucher_code: string
  voucher_spent_cents: number
  created_at: number
}

export interface OrderRow extends NewOrder {
  order_id: number
  order_status_id: number
  order_status_name: string
  tracking_number: string
  query_url: string
  paid_at: number | null
  delivered_at: number | null
  completed_at: number | null
  cancelled_at: number | null
  /** Until when a payment being captured holds the order (ms), or null. */
  capture_claimed_until: number | null
  /** 1 while the order holds the stock it took. */
  stock_taken: number
}

export interface OrderProductRow extends OrderProductInput {
  order_id: number
}

/** How often and when a coupon or voucher may be used; null for no limit. */
export interface CodeRules {
  uses_total: number | null
  uses_per_customer: number | null
  starts_at: number | null
  ends_at: number | null
}

export interface CouponRow extends CodeRules {
  coupon_id: number
  code: string
  name: string
  description: string
  discount_cents: number
  minimum_cents: number
}

export interface VoucherRow extends CodeRules {
  voucher_id: number
  code: string
  message: string
  balance_cents: number
}

export interface ProductForOrder {
  product_id: number
  name: string
  model: string
  image: string
  price_cents: number
  special_cents: number | null
  minimum: number
  weight_grams: number
}

const RULE_FIELDS = 'uses_total, uses_per_customer, starts_at, ends_at'
const COUPON_FIELDS = `coupon_id, code, name, description, discount_cents, minimum_cents, ${RULE_FIELDS}`
// A cancelled order gave its use back.
const LIVE = `order_status_id <> ${ORDER_STATUS.cancelled}`

const ORDER_FIELDS = `o.*, s.name AS order_status_name`
/**
 * An inner join: an order whose status id has no row in `order_statuses` would drop out of every
 * query built on this. The aliases `o` and `s` are relied on by `ORDER_FIELDS` and the WHERE
 * clauses.
 */
const ORDER_FROM = 'FROM orders o JOIN order_statuses s ON s.order_status_id = o.order_status_id'

export type StatusTime = 'paid_at' | 'delivered_at' | 'completed_at' | 'cancelled_at'

export function orderStore(db: Db) {
  const product = db.prepare<[number], ProductForOrder>(
    `SELECT product_id, name, model, image, price_cents, special_cents, minimum, weight_grams FROM products WHERE product_id = ? AND status = 1`,
  )
  const rates = db.prepare<[], { bound_grams: number; cost_cents: number }>(
    'SELECT bound_grams, cost_cents FROM shipping_rates ORDER BY bound_grams',
  )
  const couponByCode = db.prepare<[string], CouponRow>(`SELECT ${COUPON_FIELDS} FROM coupons WHERE code = ? AND status = 1`)
  // A coupon without products of its own applies to every product.
  const couponsFor = db.prepare<[string], CouponRow>(
    `SELECT ${COUPON_FIELDS} FROM coupons c WHERE status = 1
     AND (NOT EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.coupon_id)
       OR EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.coupon_id AND cp.product_id IN (SELECT value FROM json_each(?))))
     ORDER BY minimum_cents, coupon_id`,
  )
  const couponApplies = db
    .prepare<[number, number, string], number>(
      `SELECT (SELECT count(*) FROM coupon_products WHERE coupon_id = ?) = 0
       OR EXISTS (SELECT 1 FROM coupon_products WHERE coupon_id = ? AND product_id IN (SELECT value FROM json_each(?)))`,
    )
    .pluck()
  const voucherByCode = db.prepare<[string], VoucherRow>(
    `SELECT voucher_id, code, message, balance_cents, ${RULE_FIELDS} FROM vouchers WHERE code = ? AND status = 1 AND balance_cents > 0`,
  )
  const usesOf = {
    coupon: db.prepare<[number, number], { total: number; own: number }>(
      `SELECT count(*) AS total, count(*) FILTER (WHERE customer_id = ?) AS own FROM orders WHERE coupon_id = ? AND ${LIVE}`,
    ),
    voucher: db.prepare<[number, number], { total: number; own: number }>(
      `SELECT count(*) AS total, count(*) FILTER (WHERE customer_id = ?) AS own FROM orders WHERE voucher_id = ? AND ${LIVE}`,
    ),
  }
  const spendVoucher = db.prepare('UPDATE vouchers SET balance_cents = balance_cents - ? WHERE voucher_id = ? AND balance_cents >= ?')
  const refundVoucher = db.prepare('UPDATE vouchers SET balance_cents = min(amount_cents, balance_cents + ?) WHERE voucher_id = ?')

  const insertOrder =
    db.prepare(`INSERT INTO orders (customer_id, order_status_id, currency_id, currency_code, address_id, firstname, lastname,
    telephone, address_format, shipping_method, payment_method, payment_code, sub_total_cents, shipping_cents, coupon_cents, voucher_cents,
    total_cents, weight_grams, coupon_id, coupon_code, voucher_id, voucher_code, voucher_spent_cents, created_at)
    VALUES (@customer_id, 1, @currency_id, @currency_code, @address_id, @firstname, @lastname, @telephone, @address_format, @shipping_method,
    @payment_method, @payment_code, @sub_total_cents, @shipping_cents, @coupon_cents, @voucher_cents, @total_cents, @weight_grams, @coupon_id,
    @coupon_code, @voucher_id, @voucher_code, @voucher_spent_cents, @created_at)`)
  const insertProduct = db.prepare(`INSERT INTO order_products (order_id, position, product_id, name, model, image, options, option_lines,
    quantity, unit_cents, total_cents) VALUES (@order_id, @position, @product_id, @name, @model, @image, @options, @option_lines, @quantity,
    @unit_cents, @total_cents)`)
  const cartLine = db
    .prepare<[number, number], number>('SELECT count(*) FROM cart_lines WHERE cart_line_id = ? AND customer_id = ?')
    .pluck()
  const removeCartLine = db.prepare('DELETE FROM cart_lines WHERE cart_line_id = ? AND customer_id = ?')
  const recordCartLine = db.prepare('INSERT INTO ordered_cart_lines (cart_line_id, order_id) VALUES (?, ?)')
  const orderedCartLine = db
    .prepare<[number, number], number>(
      'SELECT count(*) FROM ordered_cart_lines l JOIN orders o ON o.order_id = l.order_id WHERE l.cart_line_id = ? AND o.customer_id = ?',
    )
    .pluck()

  // Two statements rather than one with "status 0 means any": each then walks its own index in order.
  const listWhere = 'o.customer_id = @customer AND o.deleted_at IS NULL'
  const statusWhere = `${listWhere} AND o.order_status_id = @status`
  type ListParams = { customer: number; status: number }
  type PageParams = ListParams & { limit: number; offset: number }
  // The count stops at `cap`, so it costs what the page itself costs, however long the history is.
  const listCount = db
    .prepare<[ListParams & { cap: number }], number>(`SELECT count(*) FROM (SELECT 1 FROM orders o WHERE ${listWhere} LIMIT @cap)`)
    .pluck()
  const statusCount = db
    .prepare<[ListParams & { cap: number }], number>(`SELECT count(*) FROM (SELECT 1 FROM orders o WHERE ${statusWhere} LIMIT @cap)`)
    .pluck()
  // The pages before are skipped in the index alone; only the page's own rows are read whole.
  const pageOf = (where: string) =>
    db.prepare<[PageParams], OrderRow>(
      `SELECT ${ORDER_FIELDS} ${ORDER_FROM} WHERE o.order_id IN
       (SELECT o.order_id FROM orders o WHERE ${where} ORDER BY o.order_id DESC LIMIT @limit OFFSET @offset)
       ORDER BY o.order_id DESC`,
    )
  const listPage = pageOf(listWhere)
  const statusPage = pageOf(statusWhere)
  // Waiting for payment or on their way: what the customer still has to do or to wait for.
  const openCount = db
    .prepare<[{ customer: number }], number>(
      `SELECT count(*) FROM orders o WHERE ${listWhere} AND o.order_status_id IN (${ORDER_STATUS.pending}, ${ORDER_STATUS.processing}, ${ORDER_STATUS.shipped})`,
    )
    .pluck()
  const openOrders = db.prepare<[{ customer: number; limit: number }], { order_id: number; order_status_name: string }>(
    `SELECT o.order_id, s.name AS order_status_name ${ORDER_FROM} WHERE ${listWhere}
     AND o.order_status_id IN (${ORDER_STATUS.pending}, ${ORDER_STATUS.processing}, ${ORDER_STATUS.shipped}) ORDER BY o.order_id LIMIT @limit`,
  )
  const products = db.prepare<[string], OrderProductRow>(
    `SELECT order_id, product_id, name, model, image, options, option_lines, quantity, unit_cents, total_cents
     FROM order_products WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  )
  const ownOrder = db.prepare<[number, number], OrderRow>(
    `SELECT ${ORDER_FIELDS} ${ORDER_FROM} WHERE o.order_id = ? AND o.customer_id = ? AND o.deleted_at IS NULL`,
  )
  const anyOrder = db.prepare<[number], OrderRow>(`SELECT ${ORDER_FIELDS} ${ORDER_FROM} WHERE o.order_id = ?`)
  const latestIds = db.prepare<[number], number>('SELECT order_id FROM orders ORDER BY order_id DESC LIMIT ?').pluck()
  // Walks the index of pending orders only, oldest first; an order being paid right now is left to its payment.
  const unpaidSince = db
    .prepare<[{ cutoff: number; now: number; limit: number }], number>(
      `SELECT order_id FROM orders WHERE order_status_id = ${ORDER_STATUS.pending} AND created_at <= @cutoff
       AND (capture_claimed_until IS NULL OR capture_claimed_until <= @now) ORDER BY created_at, order_id LIMIT @limit`,
    )
    .pluck()
  // The only statement that changes an order's status; the order state machine is its only caller.
  const writeStatus = db.prepare<[number, number, number]>(
    'UPDATE orders SET order_status_id = ? WHERE order_id = ? AND order_status_id = ?',
  )
  const times: StatusTime[] = ['paid_at', 'delivered_at', 'completed_at', 'cancelled_at']
  const setTime = Object.fromEntries(times.map((column) => [column, db.prepare(`UPDATE orders SET ${column} = ? WHERE order_id = ?`)]))
  const setClaim = db.prepare<[number | null, number]>('UPDATE orders SET capture_claimed_until = ? WHERE order_id = ?')
  const setDelivery = db.prepare('UPDATE orders SET tracking_number = ?, query_url = ? WHERE order_id = ?')
  const markDeleted = db.prepare('UPDATE orders SET deleted_at = ? WHERE order_id = ? AND deleted_at IS NULL')
  const voidPayments = db.prepare(
    "UPDATE paypal_orders SET status = 'VOIDED', updated_at = ? WHERE order_id = ? AND status IN ('CREATED', 'APPROVED')",
  )

  return {
    product: (id: number) => product.get(id),
    rates: () => rates.all(),
    couponByCode: (code: string) => couponByCode.get(code),
    couponsFor: (productIds: number[]) => couponsFor.all(JSON.stringify(productIds)),
    couponApplies: (couponId: number, productIds: number[]) => couponApplies.get(couponId, couponId, JSON.stringify(productIds)) === 1,
    voucherByCode: (code: string) => voucherByCode.get(code),
    /** Orders not cancelled that used the coupon or voucher: all of them, and the customer's own. */
    uses: (kind: 'coupon' | 'voucher', id: number, customerId: number) => usesOf[kind].get(customerId, id)!,
    /** Inside the caller's write transaction. */
    spendVoucher: (voucherId: number, cents: number) => spendVoucher.run(cents, voucherId, cents).changes > 0,
    /** Inside the caller's write transaction. */
    insert(order: NewOrder, lines: OrderProductInput[]): number {
      const orderId = Number(insertOrder.run(order).lastInsertRowid)
      lines.forEach((line, position) => insertProduct.run({ ...line, order_id: orderId, position }))
      return orderId
    },
    isCartLine: (customerId: number, cartId: number) => (cartLine.get(cartId, customerId) ?? 0) > 0,
    /** The line went into one of the customer's orders already. */
    wasOrdered: (customerId: number, cartId: number) => (orderedCartLine.get(cartId, customerId) ?? 0) > 0,
    /** Inside the caller's write transaction. */
    takeCartLine(customerId: number, cartId: number, orderId: number) {
      removeCartLine.run(cartId, customerId)
      recordCartLine.run(cartId, orderId)
    },
    /** A page of the customer's orders, and their count up to `cap` (all of them when fewer). */
    page(customerId: number, status: number, limit: number, offset: number, cap: number) {
      const params = { customer: customerId, status }
      const [count, page] = status ? [statusCount, statusPage] : [listCount, listPage]
      return { counted: count.get({ ...params, cap }) ?? 0, rows: page.all({ ...params, limit, offset }) }
    },
    products: (orderIds: number[]) => products.all(JSON.stringify(orderIds)),
    /** The customer's orders awaiting payment, being packed or shipped. */
    openCount: (customerId: number) => openCount.get({ customer: customerId }) ?? 0,
    /** The first `limit` orders still waiting for payment or on their way, oldest first. */
    openOrders: (customerId: number, limit: number) => openOrders.all({ customer: customerId, limit }),
    /** The customer's own order, unless they deleted it. */
    own: (customerId: number, orderId: number) => ownOrder.get(orderId, customerId),
    byId: (orderId: number) => anyOrder.get(orderId),
    /** The newest orders of every customer, for the shop owner. */
    latestIds: (limit: number) => latestIds.all(limit),
    /** Pending orders placed at `cutoff` or before and not being paid, oldest first. */
    unpaidSince: (cutoff: number, now: number, limit: number) => unpaidSince.all({ cutoff, now, limit }),
    /** False when the order was not in `from`. Only the order state machine calls it, inside its write transaction. */
    writeStatus: (orderId: number, from: number, to: number) => writeStatus.run(to, orderId, from).changes > 0,
    stampTime: (orderId: number, column: StatusTime, now: number) => setTime[column].run(now, orderId),
    /** Its open PayPal orders can no longer be paid. */
    voidPayments: (orderId: number, now: number) => voidPayments.run(now, orderId),
    /** A claim until `until` (ms), or none with null. */
    setCaptureClaim: (orderId: number, until: number | null) => setClaim.run(until, orderId),
    setDelivery: (orderId: number, tracking: string, queryUrl: string) => setDelivery.run(tracking, queryUrl, orderId),
    refundVoucher: (voucherId: number, cents: number) => refundVoucher.run(cents, voucherId),
    markDeleted: (orderId: number, now: number) => markDeleted.run(now, orderId).changes > 0,
  }
}

export type OrderStore = ReturnType<typeof orderStore>
