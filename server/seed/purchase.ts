// What the purchase road needs: weights, the shipping rate table, coupons, vouchers and the demo customer's address.
import type { Db } from '../db'

/** Weight of one unit by top category; heavier goods cross the rate table's bands sooner. */
const WEIGHT_BY_TOP_CATEGORY: Record<string, number> = { 'Phone Cases': 60, Charging: 180, Audio: 250, Lifestyle: 400 }

/**
 * bound in grams : cost in cents, the first bound not below the parcel's weight decides; above 10 kg delivery is free.
 * The phone prices delivery from this table alone, so free delivery can follow the weight only, never the order's value.
 */
export const SHIPPING_RATES: Array<[number, number]> = [
  [1000, 500],
  [3000, 800],
  [10000, 1500],
]

/** One coupon a usual first cart reaches, one it does not, and one for phone cases only; each once per customer. */
export const COUPONS = [
  { code: 'WELCOME5', name: 'Welcome {{5}} off', description: '{{5}} off one order from {{30}}', discount: 500, minimum: 3000 },
  { code: 'BIG20', name: 'Big basket {{20}} off', description: '{{20}} off one order from {{200}}', discount: 2000, minimum: 20000 },
  {
    code: 'CASES3',
    name: 'Case deal {{3}} off',
    description: '{{3}} off one order with a phone case, from {{15}}',
    discount: 300,
    minimum: 1500,
    top: 'Phone Cases',
  },
] as const

export const VOUCHERS = [
  { code: 'GIFT-25-TAVELIN', amount: 2500, message: 'Happy birthday! Enjoy a little treat from all of us.' },
  { code: 'GIFT-10-TAVELIN', amount: 1000, message: 'Thank you for shopping with Tavelin.' },
] as const

export const DEMO_ADDRESS = {
  firstname: 'Demo',
  lastname: 'Shopper',
  telephone: '+44 20 7946 0000',
  company: '',
  address_1: '221B Baker Street',
  address_2: '',
  city: 'London',
  postcode: 'NW1 6XE',
  country_id: 222,
  country: 'United Kingdom',
  zone_id: 3553,
  zone: 'Greater London',
} as const

/** Inside the seed's transaction, after the catalogue and the demo customer. */
export function seedPurchase(db: Db, demoCustomerId: number, now: number): void {
  const setWeight = db.prepare(`UPDATE products SET weight_grams = ? WHERE product_id IN (
    SELECT pc.product_id FROM product_categories pc JOIN categories sub ON sub.category_id = pc.category_id
    JOIN categories top ON top.category_id = sub.parent_id WHERE top.name = ?)`)
  for (const [top, grams] of Object.entries(WEIGHT_BY_TOP_CATEGORY)) setWeight.run(grams, top)

  const rate = db.prepare('INSERT INTO shipping_rates (bound_grams, cost_cents) VALUES (?, ?)')
  for (const [bound, cost] of SHIPPING_RATES) rate.run(bound, cost)

  const coupon = db.prepare(
    'INSERT INTO coupons (code, name, description, discount_cents, minimum_cents, uses_per_customer, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  )
  const couponProducts = db.prepare(`INSERT INTO coupon_products (coupon_id, product_id)
    SELECT ?, pc.product_id FROM product_categories pc JOIN categories sub ON sub.category_id = pc.category_id
    JOIN categories top ON top.category_id = sub.parent_id WHERE top.name = ?`)
  for (const c of COUPONS) {
    const id = Number(coupon.run(c.code, c.name, c.description, c.discount, c.minimum, now).lastInsertRowid)
    if ('top' in c) couponProducts.run(id, c.top)
  }

  const voucher = db.prepare('INSERT INTO vouchers (code, message, amount_cents, balance_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const v of VOUCHERS) voucher.run(v.code, v.message, v.amount, v.amount, now)

  const address =
    db.prepare(`INSERT INTO addresses (customer_id, firstname, lastname, telephone, company, address_1, address_2, city, postcode,
    country_id, country, zone_id, zone, created_at, updated_at) VALUES (@customer_id, @firstname, @lastname, @telephone, @company, @address_1,
    @address_2, @city, @postcode, @country_id, @country, @zone_id, @zone, @now, @now)`)
  const addressId = Number(address.run({ ...DEMO_ADDRESS, customer_id: demoCustomerId, now }).lastInsertRowid)
  db.prepare('UPDATE customers SET address_id = ? WHERE customer_id = ?').run(addressId, demoCustomerId)
}
