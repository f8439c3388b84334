// Base of the screens that page through the customer's orders (the order list and the
// refund list): the paged list behind the login gate, its first load and its retry,
// opening an order. A screen says only what it asks for.
import { API } from '../../api/paths'
import type { OrderListReply, OrderSummary } from '../../api/order'
import { PAGES } from '../page-addresses'
import { FirstLoad } from './first-load'
import type { ActionButton } from './order-actions'
import { PageModel } from './page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers, type PagedFields } from './paged-list'
import { NAV } from './tools/navigation'

const ORDERS: PagedFields = { list: 'order_list', page: 'order_page', status: 'order_loading_status' }

export abstract class OrderPageList extends PageModel {
  order_list: OrderSummary[] = []
  order_page: PageNumbers = emptyPage()
  order_loading_status: FooterState = 'more'
  /** Until the first page arrived: the view's placeholder, then its retry. */
  readonly firstLoad = new FirstLoad()

  /** The side of a single product's picture square: 30% of the window, whole pixels, less 20. */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  /** The body of the request for page `pn`. */
  protected abstract body(pn: number): object

  /** Said under an empty list: what would be here. */
  get emptyNote(): string {
    return 'Orders you place show here.'
  }

  /** Every show behind the gate asks for the next page while pages remain. */
  onShow(): void {
    if (!this.app.detectingLoginStatus('orders_list', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.more()
  }

  /** The next page; the first one counts as the screen's first load. */
  more(): Promise<void> {
    return this.firstLoad.ask(() => this.getOrderList())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getOrderList())
  }

  /** The next page, when there is one; resolves true when it arrived. */
  getOrderList(): Promise<boolean> {
    return nextPage<OrderSummary>(this, ORDERS, {
      request: async (pn) => {
        this.tools.showLoading('Loading', true)
        const res = await this.tools.request<OrderListReply>(API.orderList, 'POST', this.body(pn))
        this.tools.closeLoading()
        return res
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message),
    })
  }

  /** Starts the list again (another tab): a page still on its way for the old one is dropped. */
  protected restart(): void {
    resetPagedList(this, ORDERS)
    this.firstLoad.reset()
    void this.more()
  }

  /** The buttons under a card; the refund list has none. */
  buttonsOf(_order: OrderSummary): ActionButton[] {
    return []
  }

  toDetail(order: OrderSummary): void {
    this.tools.targetTo(`${PAGES.orderDetail}?order_id=${order.order_id}`, NAV.push)
  }
}
