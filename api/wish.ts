// The wish list and the browsing history: products page by page, each page in date groups.
import type { PageRecord } from './envelope'
import type { ListProduct } from './shop'

/** The products of one day; `time` is shown as sent. */
export interface DateGroup {
  time: string
  list: ListProduct[]
}

/** `total` counts products, not groups. */
export type DateGroupPage = PageRecord<DateGroup>

export type { PageBody as DateGroupPageBody } from './bodies/fields'
