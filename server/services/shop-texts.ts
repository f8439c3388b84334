// The shop's own texts (notices, coupons, option names) may name amounts as {{5.00}}, in US dollars
// as the shop keeps them; each request reads them in its own currency with its symbols, as it reads
// the prices. A text without such an amount is left as it is.
import type { CurrencyRow } from '../db/shop'
import { convertCents, formatCents } from './pricing'

const AMOUNT = /\{\{(\d{1,7})(?:\.(\d\d))?\}\}/g

export function amountsIn(text: string, currency: Pick<CurrencyRow, 'rate_micros' | 'symbol_left' | 'symbol_right'>): string {
  return text.replace(AMOUNT, (_, whole: string, cents = '00') => {
    const amount = formatCents(convertCents(Number(whole) * 100 + Number(cents), currency.rate_micros))
    return `${currency.symbol_left}${amount}${currency.symbol_right}`
  })
}
