// How every screen writes an amount: the currency's symbols around the amount as the
// server sent it, no spaces. The app never computes with exchange rates.
import type { CurrencyRecord } from './tools/types'

export type CurrencyLike = Partial<Pick<CurrencyRecord, 'symbol_left' | 'symbol_right'>> | null | undefined

export function formatPrice(currency: CurrencyLike, amount: string | number | null | undefined): string {
  return `${currency?.symbol_left ?? ''}${amount ?? ''}${currency?.symbol_right ?? ''}`
}
