// Cent rounding of amounts computed on the phone, after each addition or multiplication.

/**
 * Rounds to whole cents, halves going up (toward plus infinity, as Math.round does).
 * The amount in cents is first read back at 15 significant digits, which drops the
 * binary noise of the multiplication: amounts are meant as the decimals they are
 * written as, so 1.005 rounds to 1.01 (plain float arithmetic would give 1.00),
 * 0.1 * 3 gives 0.3 and 11.5 * 3 gives 34.5.
 */
export function centRound(amount: number | string): number {
  const cents = Number(amount) * 100
  const rounded = Math.round(Number(cents.toPrecision(15)))
  return rounded / 100 + 0
}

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
