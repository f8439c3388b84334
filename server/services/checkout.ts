// The checkout before the order: its lines priced from the catalogue for an address, the rate
// table, and the coupons and vouchers a shopper may choose.
import type { CheckoutAddress, CheckoutReply, Coupon, Voucher } from '../../api/order'
import type { Store } from '../db'
import { formatAddress, type AddressRow } from '../db/addresses'
import type { CustomerRow } from '../db/customers'
import type { CouponRow } from '../db/orders'
import type { CurrencyRow } from '../db/shop'
import { codeRefusal } from './code-rules'
import { positiveInt } from './ids'
import { priceList, type PricedLine } from './lines'
import { ORDER_MESSAGES } from './order-messages'
import { kilograms, orderTotals, rateText, type Totals } from './order-pricing'
import { done, refuse, type Outcome } from './outcome'
import { convertCents, formatCents } from './pricing'
import { amountsIn } from './shop-texts'
import { shortages, unitsLeftOf } from './stock'

export const SHIPPING_METHOD = 'Weight Based Shipping'

export interface PricedOrder {
  lines: PricedLine[]
  /** Before any coupon or voucher. */
  totals: Totals
  /** What there is too little of, one message each. */
  shortages: string[]
}

/**
 * Prices the lines a shopper sends ({product_id, quantity, option} records) in the caller's currency. What is not in
 * stock is named in `shortages`, all at once; with `refuseShort` the lines are refused then.
 */
export function priceOrder(store: Store, currency: CurrencyRow, list: unknown, refuseShort = true): Outcome<PricedOrder> {
  const priced = priceList(store, currency, list)
  if (priced.error !== undefined) return refuse(400, priced.error)
  const short = shortages(
    store,
    priced.lines.map((l) => ({ product_id: l.product.product_id, quantity: l.quantity, options: l.options })),
  )
  if (short.length && refuseShort) return refuse(400, short.join(' '))
  return done({ lines: priced.lines, totals: orderTotals(priced.lines, store.orders.rates(), currency), shortages: short })
}

/** The given address when it is the customer's, else their default. */
export function addressFor(store: Store, customer: CustomerRow, raw: unknown): AddressRow | undefined {
  const given = positiveInt(raw)
  return (
    (given !== undefined ? store.addresses.byId(customer.customer_id, given) : undefined) ??
    store.addresses.byId(customer.customer_id, customer.address_id)
  )
}

export function couponWire(c: CouponRow, currency: CurrencyRow): Coupon {
  return {
    name: amountsIn(c.name, currency),
    code: c.code,
    coupon_description: amountsIn(c.description, currency),
    discount: formatCents(convertCents(c.discount_cents, currency.rate_micros)),
    total: formatCents(convertCents(c.minimum_cents, currency.rate_micros)),
  }
}

export function createCheckout(store: Store, pictureUrl: (path: string) => string, now: () => number) {
  function checkout(customer: CustomerRow, currency: CurrencyRow, productList: unknown, addressId: unknown): Outcome<CheckoutReply> {
    // The checkout is shown with everything there is too little of, so the shopper can change it all at once.
    const priced = priceOrder(store, currency, productList, false)
    if (!priced.ok) return priced
    const { lines, totals, shortages: short } = priced.value
    const address = addressFor(store, customer, addressId)
    const addressInfo: CheckoutAddress = address
      ? {
          address_id: address.address_id,
          firstname: address.firstname,
          lastname: address.lastname,
          telephone: address.telephone,
          format: formatAddress(address),
        }
      : { address_id: 0, firstname: '', lastname: '', telephone: '', format: '' }
    return done({
      checkout_info: {
        product_list: lines.map((l) => ({
          product_id: l.product.product_id,
          image: pictureUrl(l.product.image),
          name: l.product.name,
          option_names: l.option_names,
          quantity: l.quantity,
          unit_special: formatCents(l.unit),
          unit_weight: Number(kilograms(l.product.weight_grams)),
          total: formatCents(l.total),
          total_weight: l.weight / 100,
          option: l.chosen,
          stock: unitsLeftOf(store, l.product.product_id, l.options),
        })),
        weight: totals.weight / 100,
        sub_total: formatCents(totals.sub_total),
        shipping: formatCents(totals.shipping),
        coupon: 0,
        voucher: 0,
        total: formatCents(totals.total),
        ...(short.length ? { shortages: short } : {}),
      },
      address_info: addressInfo,
      freight_info: { name: SHIPPING_METHOD, weight_rate: rateText(store.orders.rates(), currency) },
    })
  }

  /** The coupons that apply to any of these products and that the customer may still use. */
  const coupons = (customerId: number, currency: CurrencyRow, productIds: number[]): Coupon[] =>
    store.orders
      .couponsFor(productIds)
      .filter((c) => codeRefusal(store, 'coupon', c.coupon_id, c, customerId, now()) === undefined)
      .map((c) => couponWire(c, currency))

  function couponSearch(customerId: number, currency: CurrencyRow, code: string, productIds: number[]): Outcome<Coupon[]> {
    const coupon = store.orders.couponByCode(code)
    if (!coupon) return refuse(404, ORDER_MESSAGES.noCoupon)
    if (!store.orders.couponApplies(coupon.coupon_id, productIds)) return refuse(400, ORDER_MESSAGES.couponProducts)
    const ruled = codeRefusal(store, 'coupon', coupon.coupon_id, coupon, customerId, now())
    if (ruled !== undefined) return refuse(400, ruled)
    return done([couponWire(coupon, currency)])
  }

  function voucherSearch(customerId: number, currency: CurrencyRow, code: string): Outcome<Voucher[]> {
    const voucher = store.orders.voucherByCode(code)
    if (!voucher) return refuse(404, ORDER_MESSAGES.noVoucher)
    const ruled = codeRefusal(store, 'voucher', voucher.voucher_id, voucher, customerId, now())
    if (ruled !== undefined) return refuse(400, ruled)
    return done([
      { amount: formatCents(convertCents(voucher.balance_cents, currency.rate_micros)), code: voucher.code, message: voucher.message },
    ])
  }

  return { checkout, coupons, couponSearch, voucherSearch }
}
