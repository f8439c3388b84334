// The shop's price arithmetic, the same on the phone and on the server: amounts in currency units
// (12.5 is 12.50), cent-rounded after each addition or multiplication; weights in kilograms,
// rounded to hundredths the same way; shipping from the rate table text the checkout carries.

/** An amount as the phone holds it: a number, or the server's (and the rate table's) text. */
export type Amount = number | string

/**
 * Rounds to whole cents, halves going up (toward plus infinity, as Math.round does).
 * The amount in cents is first read back at 15 significant digits, which drops the
 * binary noise of the multiplication: amounts are meant as the decimals they are
 * written as, so 1.005 rounds to 1.01 (plain float arithmetic would give 1.00),
 * 0.1 * 3 gives 0.3 and 11.5 * 3 gives 34.5.
 */
export function centRound(amount: Amount): number {
  const cents = Number(amount) * 100
  const rounded = Math.round(Number(cents.toPrecision(15)))
  return rounded / 100 + 0
}

/** A line's total: quantity times the unit price. */
export const lineTotal = (quantity: number, unit: Amount): number => centRound(quantity * Number(unit))

/** A line's weight in kilograms: quantity times the unit weight. */
export const lineWeight = (quantity: number, unitWeight: Amount): number => centRound(quantity * Number(unitWeight))

/**
 * The shipping of a weight from a rate table such as "1:5.00,3:8.00,10:15.00": the cost
 * text of the first pair whose bound is not below the weight, 0 when its cost is empty or
 * no bound is high enough.
 */
export function shippingFor(weightRate: string | undefined, weight: number): Amount {
  for (const pair of String(weightRate ?? '').split(',')) {
    const [bound, cost = ''] = pair.split(':')
    const limit = bound.trim() === '' ? NaN : Number(bound)
    if (Number.isNaN(limit) || !(limit >= weight)) continue
    return cost === '' ? 0 : cost
  }
  return 0
}

export interface PricedLine {
  total: Amount
  total_weight: Amount
}

export interface Totals {
  weight: number
  sub_total: number
  /** The rate table's cost text as written, or 0. */
  shipping: Amount
  coupon: number
  voucher: number
  total: number
}

/** The totals over the lines: sums with cent rounding, shipping by weight, coupon and voucher off, never below 0. */
export function checkoutTotals(lines: readonly PricedLine[], weightRate: string | undefined, coupon: number, voucher: number): Totals {
  let sub = 0
  let weight = 0
  for (const line of lines) {
    sub = centRound(sub + Number(line.total))
    weight = centRound(weight + Number(line.total_weight))
  }
  const shipping = shippingFor(weightRate, weight)
  const total = Math.max(0, centRound(sub + Number(shipping) - Number(coupon) - Number(voucher)))
  return { weight, sub_total: sub, shipping, coupon, voucher, total }
}

/** What a voucher's balance pays of an order: no more than is left after the coupon, so none of it is spent on nothing. */
export function voucherSpent(balance: number, subTotal: number, shipping: Amount, coupon: number): number {
  return Math.min(centRound(balance), Math.max(0, centRound(subTotal + Number(shipping) - coupon)))
}
