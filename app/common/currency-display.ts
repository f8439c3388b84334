// How every screen writes an amount: the currency's symbols around the amount, no spaces.
// Text from the server is shown as it came; a figure the phone computed keeps its cents.
// The app never computes with exchange rates.
import { centsText } from './money'
import type { CurrencyRecord } from './tools/types'

export type CurrencyLike = Partial<Pick<CurrencyRecord, 'symbol_left' | 'symbol_right'>> | null | undefined

export function formatPrice(currency: CurrencyLike, amount: string | number | null | undefined): string {
  // No amount (an empty text among them) is no price, not a lone symbol.
  if (amount === undefined || amount === null || amount === '') return ''
  const text = typeof amount === 'number' ? centsText(amount) : amount
  return `${currency?.symbol_left ?? ''}${text}${currency?.symbol_right ?? ''}`
}

/** The regular price, struck through beside the selling one, only when it is higher; else empty. */
export function wasPrice(price: string | number | null | undefined, special: string | number | null | undefined): string {
  if (price === undefined || price === null || price === '') return ''
  return Number(price) > Number(special) ? String(price) : ''
}
