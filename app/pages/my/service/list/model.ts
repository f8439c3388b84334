import { isSuccess } from '@api/envelope'
import type { OrderListReply, OrderSummary } from '@api/order'
import { API } from '@api/paths'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/pages'

const ORDERS = { list: 'order_list', page: 'order_page', status: 'order_loading_status' }

/** The customer's orders of every status, page by page, each opening its detail; no buttons. */
export class ServiceListPage extends PageModel {
  order_list: OrderSummary[] = []
  order_page: PageNumbers = emptyPage()
  order_loading_status: FooterState = 'more'
  /** The last page load was refused or got no reply: the empty list offers a retry. */
  load_failed = false

  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  onShow(): void {
    if (!this.app.detectingLoginStatus('orders_list', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.getOrderList()
  }

  /** The next page, when there is one. A failure leaves the footer at "more", so a tap or the next show asks again. */
  getOrderList(): Promise<void> {
    return nextPage<OrderSummary>(this, ORDERS, {
      request: (pn) => {
        this.tools.showLoading('Loading', true)
        return this.tools.request<OrderListReply>(API.orderList, 'POST', { pn }).then((res) => {
          this.tools.closeLoading()
          this.load_failed = !isSuccess(res)
          return res
        })
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message, { icon: 'none' }),
    })
  }

  more(): void {
    void this.getOrderList()
  }

  toDetail(order: OrderSummary): void {
    this.tools.targetTo(`${PAGES.orderDetail}?order_id=${order.order_id}`, NAV.push)
  }
}
