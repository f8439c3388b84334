// The shop owner's view of coupons: each with its rules and how often orders not cancelled used it.
import { ORDER_STATUS } from '../../api/order'
import type { Db } from './open'

/**
 * The field names double as the insert statement's named parameters, so renaming one here means
 * renaming its @ parameter too. Null in a limit or date is stored as NULL. There is no status
 * field: the insert names none, so a new row takes the column's default.
 */
export interface NewCoupon {
  code: string
  name: string
  description: string
  discount_cents: number
  minimum_cents: number
  uses_total: number | null
  uses_per_customer: number | null
  starts_at: number | null
  ends_at: number | null
  created_at: number
}

/**
 * Shape of a row from both list and byCode; created_at is left out because neither query selects
 * it. The used count is worked out on each read and not stored.
 */
export interface CouponListRow extends Omit<NewCoupon, 'created_at'> {
  coupon_id: number
  status: number
  used: number
}

export function couponStore(db: Db) {
  // Cancelling an order gives its use back: a coupon on five orders, two of them cancelled, shows
  // used as 3.
  const list = db.prepare<[], CouponListRow>(
    `SELECT c.coupon_id, c.code, c.name, c.description, c.discount_cents, c.minimum_cents, c.uses_total, c.uses_per_customer, c.starts_at,
     c.ends_at, c.status, (SELECT count(*) FROM orders o WHERE o.coupon_id = c.coupon_id AND o.order_status_id <> ${ORDER_STATUS.cancelled}) AS used
     FROM coupons c ORDER BY c.coupon_id`,
  )
  const insert = db.prepare<[NewCoupon]>(
    `INSERT INTO coupons (code, name, description, discount_cents, minimum_cents, uses_total, uses_per_customer, starts_at, ends_at, created_at)
     VALUES (@code, @name, @description, @discount_cents, @minimum_cents, @uses_total, @uses_per_customer, @starts_at, @ends_at, @created_at)`,
  )
  const exists = db.prepare<[string], number>('SELECT count(*) FROM coupons WHERE code = ?').pluck()
  // Must select the same columns as list, since both promise a CouponListRow.
  const byCode = db.prepare<[string], CouponListRow>(
    `SELECT c.coupon_id, c.code, c.name, c.description, c.discount_cents, c.minimum_cents, c.uses_total, c.uses_per_customer, c.starts_at,
     c.ends_at, c.status, (SELECT count(*) FROM orders o WHERE o.coupon_id = c.coupon_id AND o.order_status_id <> ${ORDER_STATUS.cancelled}) AS used
     FROM coupons c WHERE c.code = ?`,
  )
  // Overwrites every field but the code, which only finds the row, so callers pass the full set of
  // values; a null clears that limit or date. Status and created_at stay as they were.
  const change = db.prepare<[Omit<NewCoupon, 'created_at'>]>(
    `UPDATE coupons SET name = @name, description = @description, discount_cents = @discount_cents, minimum_cents = @minimum_cents,
     uses_total = @uses_total, uses_per_customer = @uses_per_customer, starts_at = @starts_at, ends_at = @ends_at WHERE code = @code`,
  )
  const setStatus = db.prepare<[number, string]>('UPDATE coupons SET status = ? WHERE code = ?')
  return {
    list: () => list.all(),
    byCode: (code: string) => byCode.get(code),
    // SQLite counts matched rows even when the new values equal the old, so false means no coupon
    // has this code.
    change: (coupon: Omit<NewCoupon, 'created_at'>) => change.run(coupon).changes > 0,
    /** Off: no order can use it from now on; orders that used it keep it. */
    setStatus: (code: string, on: boolean) => setStatus.run(on ? 1 : 0, code).changes > 0,
    exists: (code: string) => (exists.get(code) ?? 0) > 0,
    // The driver may type the row id as a bigint, hence the conversion.
    insert: (coupon: NewCoupon) => Number(insert.run(coupon).lastInsertRowid),
  }
}

export type CouponStore = ReturnType<typeof couponStore>
