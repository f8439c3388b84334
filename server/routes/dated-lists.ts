// The wish list and the browsing history: products newest first, page by page, each page
// grouped by the day they were saved or last viewed.
import { PageBody } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { DateGroup, DateGroupPage } from '../../api/wish'
import type { DatedProductRow } from '../db/dated-lists'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { cartOwner, pageRecord, readPage } from './fields'
import { CATALOGUE_MESSAGES, productSummary } from './wire'

export const DATED_PAGE_SIZE = 12

/** The day of a moment, in UTC, as the group's heading. */
export const groupDay = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export function datedListRoutes(api: ApiRouter, deps: Deps): void {
  const { store, pictureUrl } = deps

  const groups = (rows: DatedProductRow[], amount: (cents: number) => string): DateGroup[] => {
    const out: DateGroup[] = []
    for (const row of rows) {
      const time = groupDay(row.at)
      if (out.at(-1)?.time !== time) out.push({ time, list: [] })
      out.at(-1)!.list.push(productSummary(row, 'list', amount, pictureUrl))
    }
    return out
  }

  api.post<typeof PageBody, DateGroupPage>(API.getWishList, { body: PageBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const page = store.datedLists.wishes(customer.customer_id, DATED_PAGE_SIZE, (pn.value - 1) * DATED_PAGE_SIZE)
    return ok(pageRecord(groups(page.rows, call.amount), pn.value, DATED_PAGE_SIZE, page.total))
  })

  // The history screen asks even before its shopper signs in: a guest gets the device's history.
  api.post<typeof PageBody, DateGroupPage>(API.getFootprint, { body: PageBody }, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, CATALOGUE_MESSAGES.noSession)
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const page = store.datedLists.footprints(owner, DATED_PAGE_SIZE, (pn.value - 1) * DATED_PAGE_SIZE)
    return ok(pageRecord(groups(page.rows, call.amount), pn.value, DATED_PAGE_SIZE, page.total))
  })
}
