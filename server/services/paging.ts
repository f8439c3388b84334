// The page record of every paged reply.
import type { PageRecord } from '../../api/envelope'

export function pageRecord<T>(data: T[], pn: number, perPage: number, total: number): PageRecord<T> {
  return { data, current_page: pn, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total }
}
