// The wish list and the history: twin screens of products in date groups, one more page
// on every show and on a tap of the footer.
import type { ApiPath } from '../../api/paths'
import type { ListProduct } from '../../api/shop'
import type { DateGroup, DateGroupPage } from '../../api/wish'
import { formatPrice } from './currency-display'
import { FirstLoad } from './first-load'
import { PageModel, type PageContext } from './page-model'
import { nextPage, type FooterState, type PageNumbers, type PagedFields } from './paged-list'
import { NAV } from './tools/navigation'
import type { CurrencyRecord } from './tools/types'
import { PAGES } from '../page-addresses'

/** Names are cut to this many characters on a tile, then "...". */
export const TILE_NAME_MAX = 30

export interface DateGroupListConfig {
  path: ApiPath
  /** The title's word: "Wish" shows as "Wish(12)". */
  title: string
  fields: PagedFields
  /** Said under an empty list: what would be here. */
  emptyNote: string
}

export abstract class DateGroupListPage extends PageModel {
  readonly currency_info: Partial<CurrencyRecord>
  /** The first page: a placeholder while it is on its way, a retry when it failed. */
  readonly firstLoad = new FirstLoad()
  /** Tiles three to a row: a picture no wider than 30% of the window, less 20 px. */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  protected abstract readonly config: DateGroupListConfig

  constructor(ctx: PageContext) {
    super(ctx)
    this.currency_info = this.tools.getCurrencyInfo()
  }

  abstract get groups(): DateGroup[]
  abstract get footer(): FooterState

  get emptyNote(): string {
    return this.config.emptyNote
  }

  /**
   * The next page, when one remains. A failure puts the footer back to "more", so the
   * shopper can tap it or come back to try again (the list is never left stuck).
   */
  loadNext(): Promise<boolean> {
    const { path, title, fields } = this.config
    return nextPage<DateGroup>(this, fields, {
      request: (pn) => this.tools.request<DateGroupPage>(path, 'POST', { pn }),
      pick: (data) => data,
      toast: (message) => this.tools.toast(message, { icon: 'none' }),
      onPage: () => this.page.setTitle(`${title}(${(this as unknown as Record<string, PageNumbers>)[fields.page].total})`),
    })
  }

  /** The next page; the first one counts as the screen's first load. */
  more(): Promise<void> {
    return this.firstLoad.ask(() => this.loadNext())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.loadNext())
  }

  tileName(product: ListProduct): string {
    return this.tools.handlingStringLength(product.name ?? '', TILE_NAME_MAX)
  }

  tilePrice(product: ListProduct): string {
    return formatPrice(this.currency_info, product.special)
  }

  toProduct(product: ListProduct): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product.product_id}`, NAV.push)
  }
}
