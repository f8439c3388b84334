// Amounts live in whole US cents; the wire carries them in the caller's currency as decimal text.
import type { CurrencyRow } from '../db/shop'

export const FALLBACK_CURRENCY_ID = 2

export interface Pricing {
  /** The caller's currency from the body's `currency_id`; unknown or missing gives US dollars. */
  currency(currencyId: unknown): CurrencyRow
  /** Cents of the base currency, converted and written with two decimals. */
  amount(cents: number, currency: CurrencyRow): string
}

/** Half a cent and more rounds away from zero, like the app's own cent rounding. */
export function convertCents(cents: number, rateMicros: number): number {
  const scaled = (Math.abs(cents) * rateMicros) / 1_000_000
  return Math.sign(cents) * Math.floor(scaled + 0.5)
}

export function formatCents(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

export function createPricing(currencies: CurrencyRow[]): Pricing {
  const byId = new Map(currencies.map((c) => [c.currency_id, c]))
  const fallback = byId.get(FALLBACK_CURRENCY_ID)
  if (!fallback) throw new Error('The currency table has no US dollar row')
  return {
    currency(currencyId) {
      const id =
        typeof currencyId === 'number'
          ? currencyId
          : typeof currencyId === 'string' && /^\d{1,3}$/.test(currencyId)
            ? Number(currencyId)
            : NaN
      return byId.get(id) ?? fallback
    },
    amount(cents, currency) {
      return formatCents(convertCents(cents, currency.rate_micros))
    },
  }
}

/** A product without a special price sells at its regular price, so `special` is never empty. */
export function priceFields(
  p: { price_cents: number; special_cents: number | null },
  amount: (cents: number) => string,
): { price: string; special: string } {
  return { price: amount(p.price_cents), special: amount(p.special_cents ?? p.price_cents) }
}
