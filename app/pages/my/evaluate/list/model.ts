import { EVALUATE_TAB, type EvaluateTab, type OwnEvaluateListBody, type OwnReview, type UnfilledItem } from '@api/evaluate'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

/** The review list's two tabs. */
export const EVALUATE_TABS = [
  { key: EVALUATE_TAB.unfilled, label: 'Unfilled' },
  { key: EVALUATE_TAB.complete, label: 'Complete' },
] as const

const FIELDS = {
  [EVALUATE_TAB.unfilled]: { list: 'unfilled_list', page: 'unfilled_page', status: 'unfilled_status' },
  [EVALUATE_TAB.complete]: { list: 'complete_list', page: 'complete_page', status: 'complete_status' },
} as const

/** The bought products waiting for a review, and the reviews written; each tab keeps its own pages. */
export class EvaluateListPage extends PageModel {
  checked_option: EvaluateTab = EVALUATE_TAB.unfilled
  unfilled_list: UnfilledItem[] = []
  unfilled_page: PageNumbers = emptyPage()
  unfilled_status: FooterState = 'more'
  complete_list: OwnReview[] = []
  complete_page: PageNumbers = emptyPage()
  complete_status: FooterState = 'more'
  /** Each tab's first page: its placeholder, then its retry when it failed. */
  readonly firstLoads = { [EVALUATE_TAB.unfilled]: new FirstLoad(), [EVALUATE_TAB.complete]: new FirstLoad() }

  popImageArray: string[] = []
  popImageIndex = 0
  popShow = false

  /** The side of a product's picture square: 30% of the window, whole pixels, less 20. */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20
  /** The viewer's picture: at most 70% of the window, whole pixels, less 20. */
  readonly viewerWidth = Math.floor(this.app.globalData.windowWidth * 0.7) - 20
  readonly viewerPanelWidth = this.app.globalData.windowWidth - 60

  onShow(): void {
    if (!this.app.detectingLoginStatus('evaluate_add', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.more()
  }

  onUnload(): void {
    if (this.popShow) this.page.setScrollLocked(false)
  }

  /** The next page of the chosen tab, when there is one. */
  getList(): Promise<boolean> {
    const tab = this.checked_option
    return nextPage(this, FIELDS[tab], {
      request: async (pn) => {
        this.tools.showLoading('Loading', true)
        const body: OwnEvaluateListBody = { is_evaluate: tab, pn }
        const res = await this.tools.request(API.ownEvaluateList, 'POST', body)
        this.tools.closeLoading()
        return res
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message),
    })
  }

  /** Said under an empty tab: what would be there. */
  get emptyNote(): string {
    return this.checked_option === EVALUATE_TAB.unfilled
      ? 'Products you receive wait here for your review.'
      : 'Reviews you write show here.'
  }

  chooseTab(tab: EvaluateTab): void {
    this.checked_option = tab
    void this.more()
  }

  /** The next page of the chosen tab; its first one counts as the tab's first load. */
  more(): Promise<void> {
    return this.firstLoads[this.checked_option].ask(() => this.getList())
  }

  retryFirstLoad(): void {
    void this.shownLoad.retry(() => this.getList())
  }

  get shownLoad(): FirstLoad {
    return this.firstLoads[this.checked_option]
  }

  get shownList(): Array<UnfilledItem | OwnReview> {
    return this.checked_option === EVALUATE_TAB.unfilled ? this.unfilled_list : this.complete_list
  }

  get shownStatus(): FooterState {
    return this.checked_option === EVALUATE_TAB.unfilled ? this.unfilled_status : this.complete_status
  }

  toProduct(productId: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${productId}`, NAV.push)
  }

  toWrite(item: UnfilledItem): void {
    this.tools.targetTo(`${PAGES.evaluateAdd}?order_id=${item.order_id}&product_id=${item.product_id}`, NAV.push)
  }

  openViewer(images: string[], index: number): void {
    this.popImageArray = [...images]
    this.popImageIndex = index
    this.popShow = true
    this.page.setScrollLocked(true)
  }

  /** -1 or +1, held to the pictures there are: no wrap-around. */
  step(by: number): void {
    const count = this.popImageArray.length
    if (count === 0) return
    this.popImageIndex = Math.min(count - 1, Math.max(0, this.popImageIndex + by))
  }

  closeViewer(): void {
    this.popShow = false
    this.page.setScrollLocked(false)
  }
}
