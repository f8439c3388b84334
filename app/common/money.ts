// Amounts computed on the phone as the screens show them; the rounding itself is the shop's one rule.
import { centRound } from '@api/pricing'

export { centRound }

/** A total as shown: two decimals when above zero, else "0". */
export function formatTotal(amount: number | string): string {
  const value = centRound(amount)
  return value > 0 ? value.toFixed(2) : '0'
}

/** An amount computed on the phone as shown: at most two decimals, no trailing zeros (12.5, 12). */
export function shortAmount(amount: number | string): string {
  const value = centRound(amount)
  return Number.isFinite(value) ? String(value) : '0'
}
