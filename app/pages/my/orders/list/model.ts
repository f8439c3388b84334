import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/pages'
import { ORDER_STATUS, type OrderListBody, type OrderListReply, type OrderSummary } from '@api/order'
import { actionsOf, runOrderAction, type ActionButton, type OrderAction } from '../order-actions'

const body = (order_status: number, pn: number): OrderListBody => ({ order_status, search_value: '', pn })

const ORDERS = { list: 'order_list', page: 'order_page', status: 'order_loading_status' }

/** The customer's orders of one status (or all), page by page, with their buttons. */
export class OrderListPage extends PageModel {
  order_list: OrderSummary[] = []
  order_status_id: number = ORDER_STATUS.all
  order_page: PageNumbers = emptyPage()
  order_loading_status: FooterState = 'more'
  /** The last page load was refused or got no reply: the empty list offers a retry. */
  load_failed = false

  /** The side of a single product's picture square: 30% of the window, whole pixels, less 20. */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  onShow(): void {
    if (!this.app.detectingLoginStatus('orders_list', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.getOrderList()
  }

  /** The next page of the chosen tab, when there is one. */
  getOrderList(): Promise<void> {
    const status = this.order_status_id
    return nextPage<OrderSummary>(this, ORDERS, {
      request: (pn) => {
        this.tools.showLoading('Loading', true)
        return this.tools.request<OrderListReply>(API.orderList, 'POST', body(status, pn)).then((res) => {
          this.tools.closeLoading()
          this.load_failed = !isSuccess(res)
          return res
        })
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message),
    })
  }

  chooseTab(status: number): void {
    this.order_status_id = status
    this.load_failed = false
    resetPagedList(this, ORDERS)
    void this.getOrderList()
  }

  /** Tapping the footer. */
  more(): void {
    void this.getOrderList()
  }

  buttonsOf(order: OrderSummary): ActionButton[] {
    return actionsOf(order.order_status_id)
  }

  toDetail(order: OrderSummary): void {
    this.tools.targetTo(`${PAGES.orderDetail}?order_id=${order.order_id}`, NAV.push)
  }

  /** A change touches only this card; it stays in the tab even when the tab no longer matches. */
  async act(action: OrderAction, order: OrderSummary): Promise<void> {
    const outcome = await runOrderAction(this.ctx, action, order)
    if (outcome.kind === 'none') return
    // The list may have changed while the call ran: find the card by its order.
    const card = this.order_list.find((o) => o.order_id === order.order_id)
    if (!card) return
    if (outcome.kind === 'deleted') {
      this.order_list.splice(this.order_list.indexOf(card), 1)
      return
    }
    card.order_status_id = outcome.order_status_id
    card.order_status_name = outcome.order_status_name
  }
}
