import { isSuccess } from '../../../../../api/envelope'
import { API } from '../../../../../api/paths'
import type { GetProductReply, SecondCategoryReply } from '../../../../../api/product'
import type { ListProduct } from '../../../../../api/shop'
import { PageModel, type PageContext } from '../../../../common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers } from '../../../../common/paged-list'
import { PAGES } from '../../../../pages'

const PRODUCTS = { list: 'product_list', page: 'product_page', status: 'goods_loading_status' }

/** One category reached through a server link: its subcategory names and products. */
export class CategoryDetailPage extends PageModel {
  category_id = ''
  title = 'Category'
  category: Partial<SecondCategoryReply['first_list']> = {}
  second_list: SecondCategoryReply['second_list'] = []
  product_list: ListProduct[] = []
  product_page: PageNumbers = emptyPage()
  goods_loading_status: FooterState = 'more'
  currency_info = this.tools.getCurrencyInfo()
  navHeight: number
  windowWidth: number

  constructor(ctx: PageContext) {
    super(ctx)
    this.navHeight = this.app.globalData.navHeight
    this.windowWidth = this.app.globalData.windowWidth
  }

  onLoad(params: Record<string, string>): void {
    this.category_id = params.category_id ?? ''
    void this.getSecondCategory()
    void this.getProduct()
  }

  async getSecondCategory(): Promise<void> {
    const res = await this.tools.request<SecondCategoryReply>(API.getSecondCategory, 'POST', { category_id: this.category_id })
    if (!isSuccess(res)) return this.tools.toast(res.message)
    this.category = res.data?.first_list ?? {}
    this.second_list = res.data?.second_list ?? []
    if (this.category.name) {
      this.title = this.category.name
      this.page.setTitle(this.title)
    }
  }

  getProduct(): Promise<void> {
    return nextPage<ListProduct>(this, PRODUCTS, {
      request: (pn) => this.tools.request<GetProductReply>(API.getProduct, 'POST', { category_id: this.category_id, pn }),
      pick: (data) => data?.product_list,
      toast: (message) => this.tools.toast(message),
    })
  }

  toProductDetail(product_id: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, 1)
  }
}
