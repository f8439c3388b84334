/** Every reply of the shop API. `code` 200 (or "200") is success. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** Every paged reply carries its entries in such a record. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/** Fields that the app's API client writes into every request body. */
export type { ImplicitFields } from './bodies/fields'

/** Loose comparison, as the app compares: the text "200" also counts as success. */
export function isSuccess(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope != null && String(envelope.code) === '200'
}
