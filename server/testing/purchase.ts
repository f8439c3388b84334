// Shipping rates, coupons, vouchers and addresses for tests of the purchase road.
import type { Db } from '../db'
import type { CodeRules } from '../db/orders'
import type { TestShop } from './shop'

/**
 * Replaces the whole table, so a test has just the rates it names; an empty list leaves none.
 */
export function setRates(db: Db, rates: Array<[grams: number, cents: number]>): void {
  db.prepare('DELETE FROM shipping_rates').run()
  const insert = db.prepare('INSERT INTO shipping_rates (bound_grams, cost_cents) VALUES (?, ?)')
  for (const [grams, cents] of rates) insert.run(grams, cents)
}

/**
 * addProduct sets no weight, so a test that depends on grams calls this afterwards with the
 * returned product id. An unknown id changes no row and raises no error.
 */
export function setWeight(db: Db, productId: number, grams: number): void {
  db.prepare('UPDATE products SET weight_grams = ? WHERE product_id = ?').run(grams, productId)
}

/**
 * The coupon row comes first because its id is needed to link the products. A limit or date left
 * out of `rules` is stored as null, while a 0 is kept as 0.
 */
export function addCoupon(
  db: Db,
  c: { code: string; discount: number; minimum?: number; products?: number[]; rules?: Partial<CodeRules> },
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO coupons (code, name, description, discount_cents, minimum_cents, uses_total, uses_per_customer, starts_at, ends_at,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        c.code,
        `Coupon ${c.code}`,
        `About ${c.code}`,
        c.discount,
        c.minimum ?? 0,
        c.rules?.uses_total ?? null,
        c.rules?.uses_per_customer ?? null,
        c.rules?.starts_at ?? null,
        c.rules?.ends_at ?? null,
      ).lastInsertRowid,
  )
  // Without products no link row is written, and the coupon stands in `coupons` alone.
  for (const productId of c.products ?? [])
    db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)').run(id, productId)
  return id
}

/**
 * The balance starts at the full amount: 5000 cents gives amount 5000 and balance 5000.
 */
export function addVoucher(db: Db, code: string, cents: number): number {
  return Number(
    db
      .prepare('INSERT INTO vouchers (code, message, amount_cents, balance_cents, created_at) VALUES (?, ?, ?, ?, 0)')
      .run(code, `Message of ${code}`, cents, cents).lastInsertRowid,
  )
}

/** A valid address record as the app's address form sends it: 13 Australia, zone 191 by default. */
export function addressBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so it replaces defaults key by key. Related keys don't follow: a test
  // that changes `country_id` must also pass `country`, `zone` and `zone_id` if they should match.
  return {
    address_id: 0,
    firstname: 'Ann',
    lastname: 'Lee',
    telephone: '0400 000 000',
    country: 'Australia',
    country_id: '13',
    zone: 'Australian Capital Territory',
    zone_id: 191,
    city: 'Canberra',
    postcode: '2600',
    company: '',
    address_1: '1 Main Street',
    address_2: '',
    is_default: 0,
    ...fields,
  }
}

/** Saves an address through the API and returns its id. */
export async function saveAddress(shop: TestShop, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await shop.post('customer/modificationAddress', addressBody(fields), token)
  // Stops the test here with the server's message, before a refused address can pass on a missing
  // id to later steps.
  if (res.code !== 200) throw new Error(`address not saved: ${res.message}`)
  return res.data.address_id
}
