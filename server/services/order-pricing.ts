// Prices lines, shipping, coupon and voucher in whole cents of the caller's currency with the
// phone's own arithmetic (api/pricing): each piece is converted on its own, then the converted
// amounts are added up as the phone adds them, so both give the same figures from the same texts.
import { checkoutTotals, lineTotal, lineWeight, voucherSpent, type Amount } from '../../api/pricing'
import type { CurrencyRow } from '../db/shop'
import { convertCents, formatCents } from './pricing'

/** Whole cents (or hundredths of a kilogram) of an amount the shared arithmetic gave. */
const hundredths = (amount: Amount) => Math.round(Number(amount) * 100)

export interface PricedProduct {
  price_cents: number
  special_cents: number | null
}

export interface ChosenValue {
  option_name: string
  value_name: string
  price_cents: number
  price_prefix: string
}

/** One unit with its chosen values; never below 0. */
export function unitCents(product: PricedProduct, values: ChosenValue[], currency: CurrencyRow): number {
  let cents = convertCents(product.special_cents ?? product.price_cents, currency.rate_micros)
  for (const v of values) {
    const part = convertCents(v.price_cents, currency.rate_micros)
    if (v.price_prefix === '+') cents += part
    else if (v.price_prefix === '-') cents -= part
  }
  return Math.max(0, cents)
}

/** A line's total in cents from its unit price in cents. */
export const lineCents = (quantity: number, unitCents: number) => hundredths(lineTotal(quantity, unitCents / 100))

/** A line's weight in hundredths of a kilogram. */
export const lineHundredths = (quantity: number, gramsPerUnit: number) => hundredths(lineWeight(quantity, gramsPerUnit / 1000))

export interface RateRow {
  bound_grams: number
  cost_cents: number
}

/** A weight in kilograms as the rate table writes it: "1", "2.5", "0.75". */
export function kilograms(grams: number): string {
  return String(grams / 1000)
}

/** The rate table as one text, costs in the caller's currency: "1:5.00,3:8.00,10:15.00". */
export function rateText(rates: RateRow[], currency: CurrencyRow): string {
  return rates.map((r) => `${kilograms(r.bound_grams)}:${formatCents(convertCents(r.cost_cents, currency.rate_micros))}`).join(',')
}

export interface Totals {
  /** Hundredths of a kilogram. */
  weight: number
  sub_total: number
  shipping: number
  coupon: number
  voucher: number
  total: number
}

export interface CentLine {
  /** Cents. */
  total: number
  /** Hundredths of a kilogram. */
  weight: number
}

/**
 * The order's figures in cents, as the checkout adds them up on the phone. A coupon takes off
 * its whole discount; a voucher only what is left to pay, so its balance is not spent on nothing.
 */
export function orderTotals(
  lines: readonly CentLine[],
  rates: RateRow[],
  currency: CurrencyRow,
  couponCents = 0,
  voucherBalance = 0,
): Totals {
  const table = rateText(rates, currency)
  const priced = lines.map((l) => ({ total: l.total / 100, total_weight: l.weight / 100 }))
  const plain = checkoutTotals(priced, table, 0, 0)
  const voucher = voucherSpent(voucherBalance / 100, plain.sub_total, plain.shipping, couponCents / 100)
  const figures = checkoutTotals(priced, table, couponCents / 100, voucher)
  return {
    weight: hundredths(figures.weight),
    sub_total: hundredths(figures.sub_total),
    shipping: hundredths(figures.shipping),
    coupon: couponCents,
    voucher: hundredths(voucher),
    total: hundredths(figures.total),
  }
}

/** Base cents that spending `spent` of the caller's currency takes off a balance. */
export function baseCentsSpent(spent: number, balanceBase: number, currency: CurrencyRow): number {
  if (spent >= convertCents(balanceBase, currency.rate_micros)) return balanceBase
  return Math.min(balanceBase, Math.floor((spent * 1_000_000) / currency.rate_micros + 0.5))
}
