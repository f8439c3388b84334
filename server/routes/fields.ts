// Reading ids, page numbers and the caller's cart owner from a request body.
import type { CartOwner } from '../db/cart'
import type { Call, Deps } from '../http/api'
import { fail } from '../http/envelope'
import { positiveInt } from '../services/ids'

type Failure = ReturnType<typeof fail>
export type Read<T> = { value: T; error?: undefined } | { value?: undefined; error: Failure }

/** Far beyond any real list; keeps the offset a small integer. */
export const MAX_PAGE = 100_000

export { positiveInt }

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

export { pageRecord } from '../services/paging'

/** The signed-in customer, or else the device session the app registered at launch. */
export function cartOwner(call: Call<unknown>, { store }: Deps): CartOwner | undefined {
  const customer = call.customer()
  if (customer) return { customerId: customer.customer_id }
  const sessionId = call.body.session_id
  if (typeof sessionId === 'string' && sessionId !== '' && sessionId.length <= 64 && store.sessions.exists(sessionId)) return { sessionId }
  return undefined
}
