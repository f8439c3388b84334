// Reading ids, page numbers and the caller's cart owner from a request body.
import type { PageRecord } from '../../api/envelope'
import type { CartOwner } from '../db/cart'
import type { Call, Deps } from '../http/api'
import { fail } from '../http/envelope'

type Failure = ReturnType<typeof fail>
export type Read<T> = { value: T; error?: undefined } | { value?: undefined; error: Failure }

const MAX_ID = 2 ** 31 - 1
/** Far beyond any real list; keeps the offset a small integer. */
export const MAX_PAGE = 100_000

/** A whole number from 1, sent as a number or as its text (page parameters are texts). */
export function positiveInt(value: unknown, max = MAX_ID): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : NaN
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined
}

export function readId(body: Record<string, unknown>, field: string): Read<number> {
  const raw = body[field]
  if (raw === undefined || raw === null || raw === '') return { error: fail(400, `The field "${field}" is missing.`) }
  const id = positiveInt(raw)
  return id === undefined ? { error: fail(400, `The field "${field}" is not valid.`) } : { value: id }
}

/** `pn` counts from 1; a request without it asks for the first page. */
export function readPage(body: Record<string, unknown>): Read<number> {
  if (body.pn === undefined || body.pn === null || body.pn === '') return { value: 1 }
  const pn = positiveInt(body.pn, MAX_PAGE)
  return pn === undefined ? { error: fail(400, 'The page number must be a whole number from 1.') } : { value: pn }
}

export function pageRecord<T>(data: T[], pn: number, perPage: number, total: number): PageRecord<T> {
  return { data, current_page: pn, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}

/** The signed-in customer, or else the device session the app registered at launch. */
export function cartOwner(call: Call<unknown>, { store }: Deps): CartOwner | undefined {
  const customer = call.customer()
  if (customer) return { customerId: customer.customer_id }
  const sessionId = call.body.session_id
  if (typeof sessionId === 'string' && sessionId !== '' && sessionId.length <= 64 && store.sessions.exists(sessionId)) return { sessionId }
  return undefined
}
