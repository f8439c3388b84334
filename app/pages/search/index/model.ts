import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { HotKey } from '@api/product'
import { ProductListPage } from '@app/common/product-list-page'
import { STORAGE } from '@app/common/storage-keys'

/** The stored history keeps one entry more than this before the oldest goes. */
const HISTORY_KEEP = 20

/** Search by a word: past searches and hot words first, then the results page by page. */
export class SearchPage extends ProductListPage {
  history_list: string[] = this.storedHistory()
  hot_list: HotKey[] = []
  search_value = ''
  show_result = false
  /** The words the results on screen are for (the field may have changed since). */
  result_words = ''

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
    this.resetProducts()
    return this.getProductList()
  }

  /** A history or hot word: searched without touching the history. */
  select_search(word: string): Promise<void> {
    this.search_value = word
    this.resetProducts()
    return this.getProductList()
  }

  /** The search is answered and found nothing: the screen says so and offers the hot words. */
  get nothingFound(): boolean {
    return this.show_result && !this.product_list.length && this.goods_loading_status === 'no-more'
  }

  cancel(): void {
    this.show_result = false
    this.search_value = ''
    this.resetProducts()
  }

  deleteModal(): void {
    this.tools.modal(
      { title: 'Search history', text: 'Do you want to delete the record?', showCancel: true, confirmText: 'Confirm' },
      (confirmed) => {
        if (!confirmed) return
        this.storage.set(STORAGE.searchHistoryList, [])
        this.history_list = []
      },
    )
  }

  getProductList(): Promise<void> {
    const words = this.search_value
    return this.nextProducts(
      { product_name: words },
      {
        loading: 'loading',
        onPage: () => {
          this.show_result = true
          this.result_words = words
        },
      },
    )
  }

  /** The footer's tap. */
  moreProductList(): Promise<void> {
    return this.getProductList()
  }
}
