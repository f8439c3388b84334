// Prices lines, shipping, coupon and voucher in whole cents of the caller's currency, the way the
// app adds them up: each piece is converted on its own, then the converted cents are summed, so
// the server's figures equal the cent-rounded ones the phone computes from the same texts.
import type { CurrencyRow } from '../db/shop'
import { convertCents, formatCents } from './pricing'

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

/** Hundredths of a kilogram, half up, as the phone rounds quantity × unit weight. */
export function lineWeight(quantity: number, gramsPerUnit: number): number {
  return Math.floor((quantity * gramsPerUnit + 5) / 10)
}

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

/** The first bound not below the weight decides; above every bound shipping is free. */
export function shippingCents(rates: RateRow[], weightHundredths: number, currency: CurrencyRow): number {
  const rate = rates.find((r) => r.bound_grams >= weightHundredths * 10)
  return rate ? convertCents(rate.cost_cents, currency.rate_micros) : 0
}

export interface Totals {
  sub_total: number
  shipping: number
  coupon: number
  voucher: number
  total: number
}

/**
 * A coupon takes off its whole discount; a voucher only what is left to pay, so its balance is
 * not spent on nothing. The total never falls below 0.
 */
export function orderTotals(subTotal: number, shipping: number, couponCents: number, voucherBalance: number): Totals {
  const afterCoupon = Math.max(0, subTotal + shipping - couponCents)
  const voucher = Math.min(voucherBalance, afterCoupon)
  return { sub_total: subTotal, shipping, coupon: couponCents, voucher, total: afterCoupon - voucher }
}

/** Base cents that spending `spent` of the caller's currency takes off a balance. */
export function baseCentsSpent(spent: number, balanceBase: number, currency: CurrencyRow): number {
  if (spent >= convertCents(balanceBase, currency.rate_micros)) return balanceBase
  return Math.min(balanceBase, Math.floor((spent * 1_000_000) / currency.rate_micros + 0.5))
}
