import { isSuccess } from '../../../../api/envelope'
import { API } from '../../../../api/paths'
import type { GetProductReply, HotKey } from '../../../../api/product'
import type { ListProduct } from '../../../../api/shop'
import { PageModel } from '../../../common/page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers } from '../../../common/paged-list'
import { STORAGE } from '../../../common/storage-keys'
import { PAGES } from '../../../pages'

const RESULTS = { list: 'product_list', page: 'product_page', status: 'goods_loading_status' }

/** The stored history keeps one entry more than this before the oldest goes. */
const HISTORY_KEEP = 20

/** Search by a word: past searches and hot words first, then the results page by page. */
export class SearchPage extends PageModel {
  history_list: string[] = this.storedHistory()
  hot_list: HotKey[] = []
  search_value = ''
  show_result = false
  product_list: ListProduct[] = []
  product_page: PageNumbers = emptyPage()
  goods_loading_status: FooterState = 'more'
  currency_info = this.tools.getCurrencyInfo()
  windowWidth = this.app.globalData.windowWidth

  onLoad(): void {
    this.history_list = this.storedHistory()
    void this.getHotKeys()
  }

  private storedHistory(): string[] {
    const stored = this.storage.get(STORAGE.searchHistoryList)
    return Array.isArray(stored) ? stored : []
  }

  async getHotKeys(): Promise<void> {
    const res = await this.tools.request<HotKey[]>(API.getHotKeys, 'POST', {})
    if (!isSuccess(res)) return this.tools.toast(res.message)
    this.hot_list = Array.isArray(res.data) ? res.data : []
  }

  /** The bar's confirm: the text joins the history (once), then its first page is asked for. */
  search(): Promise<void> {
    const list = this.storedHistory()
    if (list.length > HISTORY_KEEP) list.shift()
    // A word already there keeps its place; the drop above is then not stored either.
    if (!list.includes(this.search_value)) {
      list.push(this.search_value)
      this.history_list = list
      this.storage.set(STORAGE.searchHistoryList, list)
    }
    resetPagedList(this, RESULTS)
    return this.getProductList()
  }

  /** A history or hot word: searched without touching the history. */
  select_search(word: string): Promise<void> {
    this.search_value = word
    resetPagedList(this, RESULTS)
    return this.getProductList()
  }

  cancel(): void {
    this.show_result = false
    this.search_value = ''
    resetPagedList(this, RESULTS)
  }

  deleteModal(): void {
    this.tools.modal(
      'Search history',
      'Do you want to delete the record?',
      true,
      (confirmed) => {
        if (!confirmed) return
        this.storage.set(STORAGE.searchHistoryList, [])
        this.history_list = []
      },
      undefined,
      'Confirm',
    )
  }

  getProductList(): Promise<void> {
    return nextPage<ListProduct>(this, RESULTS, {
      request: async (pn) => {
        this.tools.showLoading('loading', true)
        const res = await this.tools.request<GetProductReply>(API.getProduct, 'POST', { product_name: this.search_value, pn })
        this.tools.closeLoading()
        return res
      },
      pick: (data) => data?.product_list,
      toast: (message) => this.tools.toast(message),
      onPage: () => {
        this.show_result = true
      },
    })
  }

  /** The footer's tap. */
  moreProductList(): Promise<void> {
    return this.getProductList()
  }

  toProductDetail(product_id: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, 1)
  }
}
