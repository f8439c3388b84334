// The one paged-list rule of every list screen: a page record, the page number `pn`,
// and a footer that is "more", "loading" or "no-more".
import { isSuccess, type Envelope, type PageRecord } from '../../api/envelope'

export type FooterState = 'more' | 'loading' | 'no-more'

export interface PageNumbers {
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export const emptyPage = (): PageNumbers => ({ current_page: 0, last_page: 0, per_page: 0, total: 0 })

/** Names of the three fields of one list on its screen, e.g. product_list / product_page / goods_loading_status. */
export interface PagedFields {
  list: string
  page: string
  status: string
}

type Owner = Record<string, any>

export interface NextPageOptions<T> {
  /** Sends the request for page `pn`. */
  request: (pn: number) => Promise<Envelope<any>>
  /** Picks the page record out of a successful reply's data. */
  pick: (data: any) => PageRecord<T> | undefined
  /** Shows a failure message (the screen's toast). */
  toast: (message: string) => void
  /** Runs after a page was appended (e.g. to show the results). */
  onPage?: () => void
}

/** Empties the list; a reply still on its way for the old list is then dropped. */
export function resetPagedList(owner: Owner, fields: PagedFields): void {
  owner[fields.list] = []
  owner[fields.page] = emptyPage()
  owner[fields.status] = 'more'
}

/**
 * Asks for the next page when the footer allows it. A reply is appended only if the
 * list is still the one it was asked for (a reset in between replaces the list), so
 * a late reply of an earlier category or search never joins the current one. A
 * failure puts the footer back to "more", so the shopper can try again.
 * Call it with the screen itself as `owner` (the reactive screen, not a copy).
 * Resolves true when a page arrived or the list is complete, as a first load wants.
 */
export async function nextPage<T>(owner: Owner, fields: PagedFields, options: NextPageOptions<T>): Promise<boolean> {
  const page = owner[fields.page] as PageNumbers
  if (owner[fields.status] !== 'more') return owner[fields.status] === 'no-more'
  if (!(page.current_page === 0 || page.current_page < page.last_page)) return true
  const list = owner[fields.list]
  owner[fields.status] = 'loading'
  const pn = page.current_page + 1
  owner[fields.page] = { ...page, current_page: pn }
  const res = await options.request(pn)
  if (owner[fields.list] !== list) return false
  if (!isSuccess(res)) {
    owner[fields.page] = { ...owner[fields.page], current_page: pn - 1 }
    owner[fields.status] = 'more'
    options.toast(res.message)
    return false
  }
  const record = options.pick(res.data)
  const entries = Array.isArray(record?.data) ? record!.data : []
  list.push(...entries)
  const next: PageNumbers = {
    current_page: Number(record?.current_page ?? pn),
    last_page: Number(record?.last_page ?? 0),
    per_page: Number(record?.per_page ?? 0),
    total: Number(record?.total ?? 0),
  }
  owner[fields.page] = next
  owner[fields.status] = next.current_page < next.last_page ? 'more' : 'no-more'
  options.onPage?.()
  return true
}
