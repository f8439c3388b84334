// What the owner's commands share: reading their options, amounts with their currency, and
// tables with headings.
import { formatCents } from '../services/pricing'

/** Reads `--name value` pairs and bare `--switch`es; anything else is refused with what went wrong. */
export function readOptions<V extends string, S extends string = never>(
  args: string[],
  valued: readonly V[],
  switches: readonly S[] = [],
): { values: Partial<Record<V, string>>; switches: Set<S>; rest: string[] } | string {
  const values: Partial<Record<V, string>> = {}
  const on = new Set<S>()
  const rest: string[] = []
  for (let i = 0; i < args.length; i++) {
    const word = args[i]
    if (!word.startsWith('--')) {
      rest.push(word)
      continue
    }
    if ((switches as readonly string[]).includes(word)) on.add(word as S)
    else if ((valued as readonly string[]).includes(word)) {
      const value = args[i + 1]
      if (value === undefined) return `${word} needs a value.`
      values[word as V] = value
      i++
    } else return `Unknown option ${word}.`
  }
  return { values, switches: on, rest }
}

export const money = (cents: number, currency = '') => `${formatCents(cents)}${currency ? ` ${currency}` : ''}`

/** Columns under headings, each as wide as its widest cell; the last one is left unpadded. */
export function table(headings: string[], rows: string[][], alignRight: number[] = []): string {
  const widths = headings.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : alignRight.includes(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  return [line(headings), ...rows.map(line)].join('\n')
}

export const readId = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
