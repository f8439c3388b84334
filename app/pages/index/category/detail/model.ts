import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { SecondCategoryReply } from '@api/product'
import { FirstLoad } from '@app/common/first-load'
import { ProductListPage } from '@app/common/product-list-page'
import { BACK } from '@app/common/tools/navigation'

/** One category reached through a server link: its subcategory names and products. */
export class CategoryDetailPage extends ProductListPage {
  category_id = ''
  title = 'Category'
  category: Partial<SecondCategoryReply['first_list']> = {}
  second_list: SecondCategoryReply['second_list'] = []
  navHeight = this.app.globalData.navHeight
  /** The first load of the content; the view shows its placeholder and its retry line. */
  readonly firstLoad = new FirstLoad()

  onLoad(params: Record<string, string>): void {
    this.category_id = params.category_id ?? ''
    void this.firstLoad.run(() => this.getSecondCategory())
    void this.getProduct()
  }

  /** Coming back while the category never arrived asks again (its footer retries the products). */
  onShow(): void {
    void this.firstLoad.retry(() => this.getSecondCategory())
  }

  /** Opened on its own (reloaded, from a link), the bar offers the way to the shop home; pushed, the phone's own back serves. */
  get wayHome(): boolean {
    return this.page.alone
  }

  back(): void {
    this.tools.listenBack(BACK.arrow)
  }

  /** "Tap to retry" of a category that never arrived; its products too, when their first page never came. */
  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getSecondCategory())
    if (this.product_page.current_page === 0) void this.getProduct()
  }

  /** Resolves true when the category arrived. */
  async getSecondCategory(): Promise<boolean> {
    const res = await this.tools.request<SecondCategoryReply>(API.getSecondCategory, 'POST', { category_id: this.category_id })
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      return false
    }
    this.category = res.data?.first_list ?? {}
    this.second_list = res.data?.second_list ?? []
    if (this.category.name) {
      this.title = this.category.name
      this.page.setTitle(this.title)
    }
    return true
  }

  getProduct(): Promise<void> {
    return this.nextProducts({ category_id: this.category_id })
  }
}
