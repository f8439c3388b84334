import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { SubpageReply } from '@api/product'
import type { HomeProduct } from '@api/shop'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

/** A page the shop composes on the server: a title, banner pictures and products. */
export class SubpagePage extends PageModel {
  page_id: string | undefined = undefined
  banner: SubpageReply['banner'] = []
  goods_list: HomeProduct[] = []
  currency_info = this.tools.getCurrencyInfo()
  windowWidth = this.app.globalData.windowWidth
  /** Until the page arrived: a placeholder, then the retry when it failed. */
  readonly firstLoad = new FirstLoad()

  onLoad(params: Record<string, string>): void {
    this.page_id = params.page_id
    void this.firstLoad.run(() => this.getSubpage())
  }

  /** Coming back while the page never arrived asks again. */
  onShow(): void {
    this.retryFirstLoad()
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getSubpage())
  }

  /** Resolves true when the page arrived. */
  async getSubpage(): Promise<boolean> {
    // Without an id the key is left out altogether, so the body is {}.
    const body = this.page_id === undefined ? {} : { page_id: this.page_id }
    const res = await this.tools.request<SubpageReply>(API.subpage, 'POST', body)
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      return false
    }
    // A missing or empty title leaves the title bar as it is.
    if (res.data?.title) this.page.setTitle(res.data.title)
    // Both lists are replaced, not extended, so a repeated load cannot double the products. A
    // missing list becomes [].
    this.banner = res.data?.banner ?? []
    this.goods_list = res.data?.goods_list ?? []
    return true
  }

  toProductDetail(product_id: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, NAV.push)
  }
}
