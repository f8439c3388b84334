// What the phone and the server say about stock, in the same words.

/** At most this many left, the product says how many rather than "In Stock". */
export const FEW_LEFT = 10

/** Why `name` cannot be had in the quantity asked: none or only `left` are there. */
export function stockMessage(name: string, left: number): string {
  return left <= 0 ? `${name} is sold out.` : `Only ${left} of ${name} ${left === 1 ? 'is' : 'are'} left.`
}

/** Units left as the server sent them, or undefined when it said nothing readable. */
export function unitsLeft(stock: unknown): number | undefined {
  if (stock === undefined || stock === null || stock === '') return undefined
  const n = Number(stock)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : undefined
}
