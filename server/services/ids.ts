// Whole-number ids and counts as they arrive in a request: numbers, or their texts.

const MAX_ID = 2 ** 31 - 1

/** A whole number from 1, sent as a number or as its text (page parameters are texts). */
export function positiveInt(value: unknown, max = MAX_ID): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : NaN
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined
}
