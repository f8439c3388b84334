import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { FirstCategoryReply, SecondCategoryReply, TopCategory } from '@api/product'
import { FirstLoad } from '@app/common/first-load'
import { ProductListPage } from '@app/common/product-list-page'

type Id = number | string

const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/** The Category tab: top categories first; after a choice its banner, chips and products. */
export class CategoryPage extends ProductListPage {
  show_first = true
  show_back = false
  titleText = 'Category'
  category_list: TopCategory[] = []
  category_id: Id = ''
  second_category_id: Id = 0
  second_banner: { image?: string } = {}
  second_list: SecondCategoryReply['second_list'] = []
  selected_three_index = -1
  navHeight = this.app.globalData.navHeight
  /** The first load of the content; the view shows its placeholder and its retry line. */
  readonly firstLoad = new FirstLoad()

  /** The list picture of a top category: the thumb first; empty when it has neither. */
  listPicture(item: TopCategory): string {
    return item.thumb || item.image || ''
  }

  onLoad(params: Record<string, string>): void {
    void this.firstLoad.run(() => this.getCategory(params))
  }

  /** Back on the tab while the top categories never arrived: ask again. */
  onShow(): void {
    void this.firstLoad.retry(() => this.getCategory())
  }

  /** A tap on the current tab while a category is open acts as the back arrow. */
  onTabItemTap(): void {
    if (!this.show_first) this.toBack()
    else void this.firstLoad.retry(() => this.getCategory())
  }

  /** "Tap to retry" of top categories that never arrived. */
  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getCategory())
  }

  /** Resolves true when the top categories arrived. */
  async getCategory(params: Record<string, string> = {}): Promise<boolean> {
    if (params.category_id) this.category_id = params.category_id
    const res = await this.tools.request<FirstCategoryReply>(API.getFirstCategory, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      return false
    }
    this.category_list = res.data?.category_list ?? []
    if (this.category_id === '') return true
    const wanted = this.category_id
    const matches = this.category_list.filter((c) => sameId(c.category_id, wanted))
    await Promise.all(matches.map((c) => this.selected(c)))
    return true
  }

  /** Choose a top category: its chips and banner are loaded, and its next products page. */
  selected(e: TopCategory): Promise<unknown> {
    if (!sameId(e.category_id, this.category_id)) {
      this.second_banner = {}
      this.second_list = []
      this.selected_three_index = -1
      this.resetProducts()
    }
    this.category_id = e.category_id
    this.titleText = e.name
    this.second_category_id = e.category_id
    const loading = Promise.all([this.getSecondCategory(), this.getProduct()])
    this.show_back = true
    this.show_first = false
    return loading
  }

  async getSecondCategory(): Promise<void> {
    const asked = this.second_category_id
    const res = await this.tools.request<SecondCategoryReply>(API.getSecondCategory, 'POST', { category_id: asked })
    if (!isSuccess(res)) return this.tools.toast(res.message)
    // The shopper may have chosen another category while this was on its way.
    if (!sameId(asked, this.second_category_id)) return
    this.second_list = res.data?.second_list ?? []
    this.second_banner = res.data?.banner ?? {}
  }

  /** Tap on a chip: choose it, or unchoose it to list the whole top category again. */
  getThreeCategory(index: number): Promise<void> {
    if (index === this.selected_three_index) {
      this.selected_three_index = -1
      this.category_id = this.second_category_id
    } else {
      this.selected_three_index = index
      this.category_id = this.second_list[index].category_id
    }
    this.resetProducts()
    return this.getProduct()
  }

  getProduct(): Promise<void> {
    return this.nextProducts({ category_id: this.category_id })
  }

  /** Back to the top categories; what was loaded stays for the same choice. */
  toBack(): void {
    this.show_back = false
    this.show_first = true
    this.titleText = 'Category'
  }
}
