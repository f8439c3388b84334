import type { CurrencyRecord } from './types'

/** The shop's four currencies; the row number is the currency position. */
export const CURRENCY_TABLE: readonly Readonly<CurrencyRecord>[] = Object.freeze([
  Object.freeze({ currency_id: 1, code: 'GBP', symbol_left: '£', symbol_right: '' }),
  Object.freeze({ currency_id: 2, code: 'USD', symbol_left: '$', symbol_right: '' }),
  Object.freeze({ currency_id: 3, code: 'EUR', symbol_left: '', symbol_right: '€' }),
  Object.freeze({ currency_id: 4, code: 'AUD', symbol_left: '$A', symbol_right: '' }),
])

export type MaybeCurrency = CurrencyRecord | Record<string, never>

// Callers get their own copy, so nothing they do reaches the table.
const copy = (row: Readonly<CurrencyRecord> | undefined): MaybeCurrency => (row ? { ...row } : {})

/** The row whose id equals `id` as a number ("3" matches 3); `{}` when none does. */
export function currencyById(id: number | string): MaybeCurrency {
  const wanted = typeof id === 'number' ? id : String(id).trim() === '' ? NaN : Number(id)
  return copy(CURRENCY_TABLE.find((row) => row.currency_id === wanted))
}

/** The row at a position held as a number or as text (its leading digits count); `{}` outside the table. */
export function currencyAt(position: unknown): MaybeCurrency {
  const index = parseInt(String(position), 10)
  return copy(Number.isInteger(index) && index >= 0 ? CURRENCY_TABLE[index] : undefined)
}
