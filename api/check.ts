// Small readers of reply shapes, combined into one reader per reply type (replies.ts).
//
// A reader takes a value as it came and gives back the value the app draws from, or
// REFUSED when the screen cannot be drawn from it. Other servers of the shop send the
// same facts in other shapes, so a reader takes every shape that means the same thing:
// a numeric text is the number, a value that counts as true is true, `[]` is the empty
// record. An optional field of a shape nothing can be drawn from is left out (and named
// in `dropped`), never the whole reply. Readers never throw.
import { isRecord } from './record'

export { isRecord }

/** What a reader gives back when the value cannot be drawn. */
export const REFUSED: unique symbol = Symbol('refused')

/** Where one reply's readers note the fields they left out, by their place in the reply. */
export interface Reading {
  dropped: string[]
}

export type Check = ((value: unknown, reading: Reading, at: string) => unknown) & { optional?: true }

const isEmptyList = (v: unknown) => Array.isArray(v) && v.length === 0

/**
 * Whether a value counts as true the way the shop's servers write flags: `true`, a number
 * other than 0, a text other than "", "0" and "false", or a record or list with something in it.
 */
export function countsAsTrue(v: unknown): boolean {
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  if (Array.isArray(v)) return v.length > 0
  if (isRecord(v)) return Object.keys(v).length > 0
  return !!v
}

/** Any value: the app reads nothing of it. */
export const anything: Check = (v) => v

/** A text; a number is its text. */
export const text: Check = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : REFUSED)
/** A text with something in it (tokens and the like). */
export const filledText: Check = (v) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : REFUSED)

/** A yes or no: any value that counts as true is true, the rest false. Lists and records are not flags. */
export const flag: Check = (v) =>
  typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' || v === null ? countsAsTrue(v) : REFUSED

const isNumericText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/** A number, or the text of one, read as the number (counts, types, quantities, moments). */
export const numeric: Check = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : isNumericText(v) ? Number(v) : REFUSED)
/** An amount: decimal text or a number, kept as it came, since amounts are shown as sent. */
export const amount: Check = (v) => ((typeof v === 'number' && Number.isFinite(v)) || isNumericText(v) || v === '' ? v : REFUSED)
/** An id as the server gives it: a number or a non-empty text, kept as it came. */
export const id: Check = (v) => ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : REFUSED)
/** A link's target: a page address, category id or web address; missing, "" and 0 all mean none. */
export const target: Check = (v) => (typeof v === 'string' || typeof v === 'number' ? v : REFUSED)

/** Absent (or null) is fine; present, it must pass `check`, or it is left out of what is drawn. */
export const optional = (check: Check): Check =>
  Object.assign((v: unknown, r: Reading, at: string) => (v === undefined || v === null ? v : check(v, r, at)), {
    optional: true as const,
  })

/** A list whose entries pass `item`; an entry that cannot be drawn is left out. An empty record is the empty list. */
export const listOf =
  (item: Check): Check =>
  (v, r, at) => {
    if (isRecord(v) && Object.keys(v).length === 0) return []
    if (!Array.isArray(v)) return REFUSED
    const kept: unknown[] = []
    v.forEach((entry, i) => {
      const read = item(entry, r, `${at}[${i}]`)
      if (read === REFUSED) r.dropped.push(`${at}[${i}]`)
      else kept.push(read)
    })
    return kept
  }

/**
 * A record whose named fields pass their readers; other fields are kept as they came.
 * `[]`, how some servers write an empty record, is the empty record.
 */
export const recordOf =
  (fields: Record<string, Check>): Check =>
  (v, r, at) => {
    const rec: Record<string, unknown> | null = isEmptyList(v) ? {} : isRecord(v) ? v : null
    if (rec === null) return REFUSED
    for (const [name, check] of Object.entries(fields)) {
      const place = at ? `${at}.${name}` : name
      const read = check(rec[name], r, place)
      if (read === REFUSED) {
        if (!check.optional) return REFUSED
        delete rec[name]
        r.dropped.push(place)
      } else if (read !== rec[name]) rec[name] = read
    }
    return rec
  }

/** A record of any keys whose values pass `value`; a value that cannot be drawn is left out. */
export const mapOf =
  (value: Check): Check =>
  (v, r, at) => {
    const rec: Record<string, unknown> | null = isEmptyList(v) ? {} : isRecord(v) ? v : null
    if (rec === null) return REFUSED
    for (const [key, entry] of Object.entries(rec)) {
      const read = value(entry, r, `${at}.${key}`)
      if (read === REFUSED) {
        delete rec[key]
        r.dropped.push(`${at}.${key}`)
      } else if (read !== entry) rec[key] = read
    }
    return rec
  }

/** The first reader that takes the value; each is tried on a copy, since readers mend what they read. */
export const either =
  (...checks: Check[]): Check =>
  (v, r, at) => {
    for (const check of checks) {
      const tried: Reading = { dropped: [] }
      const read = check(structuredClone(v), tried, at)
      if (read !== REFUSED) {
        r.dropped.push(...tried.dropped)
        return read
      }
    }
    return REFUSED
  }

/** The page record of every paged reply, entries read by `item`. */
export const pageOf = (item: Check): Check =>
  recordOf({ data: listOf(item), current_page: numeric, last_page: numeric, per_page: optional(numeric), total: optional(numeric) })

/** Reads `value` with `check`: the value to draw from and what was left out, or REFUSED. */
export function read(check: Check, value: unknown): { value: unknown; dropped: string[] } | typeof REFUSED {
  const reading: Reading = { dropped: [] }
  const out = check(value, reading, '')
  return out === REFUSED ? REFUSED : { value: out, dropped: reading.dropped }
}
