import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { formatPrice } from '@app/common/currency-display'
import { FirstLoad } from '@app/common/first-load'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { CurrencyRecord } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'
import { ORDER_STATUS as STATUS, type OrderAddress, type OrderDetail, type OrderDetailReply, type TotalLine } from '@api/order'
import { actionsOf, runOrderAction, type ActionButton, type OrderAction } from '@app/common/order-actions'

const emptyLine = (): TotalLine => ({ title: '', value: '' })

/** The order before its first reply: every total line holds an empty title and value. */
function emptyOrder(): OrderDetail {
  return {
    order_id: 0,
    currency_id: 0,
    order_status_id: -1,
    order_status_name: '',
    order_product: [],
    order_total: { sub_total: emptyLine(), shipping: emptyLine(), coupon: emptyLine(), voucher: emptyLine(), total: emptyLine() },
    total: '',
    date_format: '',
    is_refund: false,
  }
}

/** One order with its address, products, totals, payment and delivery, and its buttons. */
export class OrderDetailPage extends PageModel {
  order_id = ''
  order_info: OrderDetail = emptyOrder()
  address_info: Partial<OrderAddress> = {}
  currency_info: Partial<CurrencyRecord>
  order_status_id = -1
  order_status_name = ''
  /** Whether an order has been shown: a placeholder before, a retry when the first load failed. */
  readonly firstLoad = new FirstLoad()

  /**
   * Three tenths of the window width, rounded down, less 20: a width of 375 gives 112 - 20 = 92.
   */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  constructor(ctx: PageContext) {
    super(ctx)
    // Serves until the first order arrives; `getDetail` then looks the currency up by the order's
    // own id.
    this.currency_info = this.tools.getCurrencyInfo()
  }

  onLoad(params: Record<string, string>): void {
    this.order_id = params.order_id ?? ''
    if (!this.order_id) this.tools.targetTo(PAGES.shop, NAV.relaunch)
  }

  onShow(): void {
    if (!this.order_id) return
    if (!this.app.detectingLoginStatus('orders_detail', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.firstLoad.ask(() => this.getDetail())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getDetail())
  }

  /** Resolves true when the order arrived. */
  async getDetail(): Promise<boolean> {
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<OrderDetailReply>(API.orderDetail, 'POST', { order_id: this.order_id })
    this.tools.closeLoading()
    const order = res.data?.order
    if (!isSuccess(res) || !order || typeof order !== 'object') {
      this.tools.toast(res.message)
      return false
    }
    this.order_info = order
    this.address_info = res.data.address ?? {}
    this.currency_info = this.tools.getCurrencyInfo(order.currency_id)
    this.showStatus(order.order_status_id, order.order_status_name)
    return true
  }

  private showStatus(id: number, name: string): void {
    // Converts an id sent as text, so '5' becomes 5 and the strict comparison in `showRefund`
    // works.
    this.order_status_id = Number(id)
    this.order_status_name = name ?? ''
    // An empty name keeps the earlier title rather than blanking it.
    if (this.order_status_name) this.page.setTitle(this.order_status_name)
  }

  /** An amount with the symbols of the order's own currency. */
  price(amount: string | number | null | undefined): string {
    return formatPrice(this.currency_info, amount)
  }

  /** The amount of a total line with the symbols; empty while the order has no such line. */
  lineValue(key: 'sub_total' | 'shipping' | 'total'): string {
    const line = this.order_info.order_total?.[key]
    return line ? this.price(line.value) : ''
  }

  /** The delivery method's name. */
  get shippingTitle(): string {
    return this.order_info.order_total?.shipping?.title ?? ''
  }

  /** A coupon or voucher line: its amount, or "None" when the order has none. */
  reduction(key: 'coupon' | 'voucher'): string {
    const line = this.order_info.order_total?.[key]
    return this.firstLoad.loaded && line ? this.price(line.value) : 'None'
  }

  get buttons(): ActionButton[] {
    return actionsOf(this.order_status_id)
  }

  get showNumberGroup(): boolean {
    return this.order_status_id > STATUS.all
  }

  /** An order the server says was never paid (cancelled first) has no payment time. */
  get showPaymentTime(): boolean {
    return this.order_info.paid !== false
  }

  get showDeliveryGroup(): boolean {
    const o = this.order_info
    const anything = this.showPaymentTime || !!(o.tracking_number || o.delivery_time || o.query_url || o.completed_time)
    return this.order_status_id > STATUS.pending && anything
  }

  /**
   * An exact match, unlike the two getters above: canceled (7) passes their `>` tests but must not
   * show the refund row.
   */
  get showRefund(): boolean {
    return this.order_status_id === STATUS.complete
  }

  copy(text: unknown): void {
    this.tools.copyText(text)
  }

  toRefund(): void {
    // One request per order: once a refund was asked for, the call does nothing.
    if (this.order_info.is_refund) return
    this.tools.targetTo(`${PAGES.serviceAdd}?order_id=${this.order_info.order_id}`, NAV.push)
  }

  /**
   * A deletion replaces this page with the order list, and a status outcome updates the page in
   * place. Any other outcome, such as a refusal, changes nothing here.
   */
  async act(action: OrderAction): Promise<void> {
    const outcome = await runOrderAction(this.ctx, action, this.order_info)
    if (outcome.kind === 'deleted') return this.tools.targetTo(PAGES.orderList, NAV.redirect)
    if (outcome.kind !== 'status') return
    // `order_info` has to follow too, since it is what the next call of `runOrderAction` receives.
    this.order_info.order_status_id = outcome.order_status_id
    this.order_info.order_status_name = outcome.order_status_name
    this.showStatus(outcome.order_status_id, outcome.order_status_name)
  }
}
