// Amounts computed on the phone as the screens show them; the rounding itself is the shop's one rule.
import { centRound } from '@api/pricing'

export { centRound }

/** A total as shown: with its cents, and never below nothing (0.00). */
export function formatTotal(amount: number | string): string {
  const value = centRound(amount)
  return value > 0 ? value.toFixed(2) : '0.00'
}

/** An amount computed on the phone as shown: always with its cents (12.50, 7995.00). */
export function centsText(amount: number | string): string {
  const value = centRound(amount)
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}
