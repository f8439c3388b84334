// Small checks of reply shapes, combined into one check per reply type (replies.ts).
// A check answers whether a value holds what the app reads; it never throws.
import { isRecord } from './record'

export { isRecord }

export type Check = (value: unknown) => boolean

/** Any value: the app reads nothing of this reply's `data`. */
export const anything: Check = () => true

export const text: Check = (v) => typeof v === 'string'
export const flag: Check = (v) => typeof v === 'boolean' || v === 0 || v === 1
/** A number, or the text of one (some shop servers send numbers as text). */
export const numeric: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
/** An id as the server gives it: a number or a non-empty text. */
export const id: Check = (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
/** An amount on the wire: decimal text, or a number. */
export const amount: Check = numeric

/** Absent (or null) is fine; when present it must pass `check`. */
export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v)

export const listOf =
  (item: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(item)

/** A record whose named fields pass their checks; other fields are not looked at. */
export const recordOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([name, check]) => check(v[name]))

/** A record of any keys whose values all pass `check`. */
export const mapOf =
  (value: Check): Check =>
  (v) =>
    isRecord(v) && Object.values(v).every(value)

/** The page record of every paged reply, entries checked by `item`. */
export const pageOf = (item: Check): Check =>
  recordOf({ data: listOf(item), current_page: numeric, last_page: numeric, per_page: optional(numeric), total: optional(numeric) })
