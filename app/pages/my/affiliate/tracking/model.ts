/*
 * Builds an affiliate link for a product the customer picks from a searchable, paged list. The
 * tracking code is loaded once on opening, and choosing a product joins it with the shop address
 * and the product id. The list fields are filled by nextPage, which gets the page object and the
 * names of its fields. The search text goes out with each page request, so a new search has to
 * empty the list first.
 */
import { trackingLink, type ProductName, type ProductNameBody, type ProductNameReply, type TrackingReply } from '@api/affiliate'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers, type PagedFields } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'

/**
 * These are property names of the class below; renaming one of those fields means changing it here
 * too.
 */
const NAMES: PagedFields = { list: 'productData', page: 'product_page', status: 'loading_status' }

export class TrackingPage extends PageModel {
  affiliateData = { tracking: '', link: '' }
  productData: ProductName[] = []
  /**
   * -1 stands for no choice, since 0 is the first product.
   */
  select_index = -1
  select_name = ''
  search_name = ''
  product_page: PageNumbers = emptyPage()
  loading_status: FooterState = 'more'
  /** The largest `total` seen: the size of the list without a search. */
  total = 0
  chooser_open = false
  /** The tracking code: without it every link would be built without the code. */
  readonly firstLoad = new FirstLoad()

  onLoad(): void {
    if (!this.app.detectingLoginStatus('affiliate_tracking', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.firstLoad.run(() => this.getTracking())
  }

  onShow(): void {
    this.retryFirstLoad()
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getTracking())
  }

  /** Resolves true when the server answered. */
  async getTracking(): Promise<boolean> {
    const res = await this.tools.request<TrackingReply | Record<string, never>>(API.getTracking, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return false
    }
    const tracking = (res.data as Partial<TrackingReply> | undefined)?.tracking
    // A reply without a code still counts as a finished load: tracking stays '' and the method
    // resolves true.
    if (typeof tracking === 'string' && tracking !== '') this.affiliateData.tracking = tracking
    return true
  }

  getProduct(): Promise<boolean> {
    return nextPage<ProductName>(this, NAMES, {
      request: (pn) => {
        const body: ProductNameBody = { pn, name: this.search_name }
        return this.tools.request<ProductNameReply>(API.getProductName, 'POST', body)
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message, { icon: 'none' }),
      onPage: () => {
        // Kept as a maximum so that a search cannot lower it: after 40 products in the whole list,
        // a search finding 3 leaves 40 here and 3 in product_page.
        if (this.product_page.total > this.total) this.total = this.product_page.total
      },
    })
  }

  openChooser(): void {
    this.chooser_open = true
    // Nothing is reset here, so opening the chooser again continues from the pages already held.
    void this.getProduct()
  }

  closeChooser(): void {
    this.chooser_open = false
  }

  search(): void {
    // Without the reset, results for the new text would be added after those for the old one.
    resetPagedList(this, NAMES)
    void this.getProduct()
  }

  /** Cancelling or clearing the search shows the whole list again, when a filtered one is on show. */
  cancelSearch(): void {
    // Emptied before search runs, because getProduct reads it when it builds the request.
    this.search_name = ''
    // With 40 against 3 the list is filtered and is loaded again; with equal totals it is left as
    // it is.
    if (this.total !== this.product_page.total) this.search()
  }

  choose(index: number): void {
    const product = this.productData[index]
    // An index outside the loaded list changes nothing and leaves the chooser open.
    if (!product) return
    this.select_index = index
    this.select_name = product.name
    this.chooser_open = false
    // Built from the code held at this moment, so getTracking has to finish before the choice for
    // the link to carry it.
    this.affiliateData.link = trackingLink(this.app.globalData.main_url, product.product_id, this.affiliateData.tracking)
  }

  copy(): void {
    this.tools.copyText(this.affiliateData.link)
  }
}
