// The paged product list of the category and search screens: its fields, the next page
// of products and opening a card. The field names are the screens' documented ones.
import type { ListProduct } from '../../api/shop'
import { API } from '../../api/paths'
import type { GetProductBody, GetProductReply } from '../../api/product'
import { PAGES } from '../page-addresses'
import { NAV } from './tools/navigation'
import { PageModel } from './page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers, type PagedFields } from './paged-list'

export const PRODUCT_LIST: PagedFields = { list: 'product_list', page: 'product_page', status: 'goods_loading_status' }

export interface NextProductsOptions {
  /** Shows the loading indicator with this text while the page is on its way. */
  loading?: string
  /** Runs after a page was appended. */
  onPage?: () => void
}

const currencyKey = (c: object): string => JSON.stringify(c)

export abstract class ProductListPage extends PageModel {
  product_list: ListProduct[] = []
  product_page: PageNumbers = emptyPage()
  goods_loading_status: FooterState = 'more'
  currency_info = this.tools.getCurrencyInfo()
  windowWidth = this.app.globalData.windowWidth

  /**
   * Asks for the next page of the products that `query` picks, when the footer allows it.
   * Amounts come in the currency chosen at the time of the call; when it is no longer the
   * one of the list (changed on the home tab while this screen lived), the list starts
   * again in the new one, so no card shows one currency's amount with another's symbols.
   * A page that was on its way while the currency changed is dropped, and the list starts
   * again at once.
   */
  protected async nextProducts(query: Omit<GetProductBody, 'pn'>, options: NextProductsOptions = {}): Promise<void> {
    const { loading, onPage } = options
    this.catchUpCurrency()
    let restart = false
    await nextPage<ListProduct>(this, PRODUCT_LIST, {
      request: async (pn) => {
        const list = this.product_list
        const asked = currencyKey(this.tools.getCurrencyInfo())
        if (loading !== undefined) this.tools.showLoading(loading, true)
        const res = await this.tools.request<GetProductReply>(API.getProduct, 'POST', { ...query, pn })
        if (loading !== undefined) this.tools.closeLoading()
        // Still this list, but no longer its currency: the page's amounts are in the old one.
        if (this.product_list === list && currencyKey(this.tools.getCurrencyInfo()) !== asked) restart = this.catchUpCurrency()
        return res
      },
      pick: (data: GetProductReply | undefined) => data?.product_list,
      toast: (message) => this.tools.toast(message),
      onPage,
    })
    if (restart) return this.nextProducts(query, options)
  }

  /** Starts the list again when the chosen currency is no longer the list's; true when it did. */
  private catchUpCurrency(): boolean {
    const current = this.tools.getCurrencyInfo()
    if (currencyKey(current) === currencyKey(this.currency_info)) return false
    this.currency_info = current
    // A page still on its way in the old currency is then dropped.
    this.resetProducts()
    return true
  }

  /** Empties the list; a page still on its way for the old one is then dropped. */
  protected resetProducts(): void {
    resetPagedList(this, PRODUCT_LIST)
  }

  toProductDetail(product_id: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, NAV.push)
  }
}
