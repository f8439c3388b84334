// Paying a placed order on PayPal's approval page, shown in this screen's web view. When
// the page finishes, the order detail follows; an approval is captured by the server first.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { isPaymentReturnMessage, type PaypalApproveBody, type PaypalWebBody, type PaypalWebReply } from '@api/paypal'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { NOT_COMPLETED_TEXT, RESULT_SHOWN_MS } from '@app/common/payment-outcome'

/** 0 waiting, 1 approval page open, 2 failed; 3 the page finished, its outcome shown before the order. */
export const WEB_PAY_STATUS = { waiting: 0, open: 1, failed: 2, finished: 3 } as const
export type WebPayStatus = (typeof WEB_PAY_STATUS)[keyof typeof WEB_PAY_STATUS]

/** How long the failure stays on screen before the order list takes its place. */
export const FAILURE_COUNTDOWN_S = 5

export class H5PayPage extends PageModel {
  order_id = ''
  pages_status: WebPayStatus = WEB_PAY_STATUS.waiting
  error_message = ''
  /** The approval page shown in the web view. */
  approval_url = ''
  /** Once finished: the payment went through. */
  paid = false
  /** Seconds left on the failure countdown. */
  seconds_left = FAILURE_COUNTDOWN_S
  private ticker: number | undefined
  private leaving: number | undefined
  /** The page finished once; a second signal changes nothing. */
  private finished = false
  /** Left with the back key: nothing opens from here any more. */
  private closed = false

  onLoad(params: Record<string, string> = {}): void {
    if (!params.order_id) return
    this.order_id = params.order_id
    void this.getApprovalPage()
  }

  onUnload(): void {
    this.closed = true
    if (this.ticker !== undefined) this.timers.clearInterval(this.ticker)
    if (this.leaving !== undefined) this.timers.clearTimeout(this.leaving)
    this.ticker = this.leaving = undefined
  }

  async getApprovalPage(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const body: PaypalWebBody = { order_id: this.order_id }
    const res = await this.tools.request<PaypalWebReply>(API.paypalWeb, 'POST', body)
    this.tools.closeLoading()
    const url = isSuccess(res) ? res.data?.approval_url : undefined
    if (typeof url !== 'string' || url === '') return this.fail(res.message)
    this.approval_url = url
    this.pages_status = WEB_PAY_STATUS.open
  }

  private fail(message: string): void {
    this.pages_status = WEB_PAY_STATUS.failed
    this.error_message = message
    this.tools.toast(message)
    this.seconds_left = FAILURE_COUNTDOWN_S
    this.ticker = this.timers.setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    this.seconds_left -= 1
    if (this.seconds_left > 0) return
    this.timers.clearInterval(this.ticker!)
    this.ticker = undefined
    this.tools.targetTo(PAGES.orderList, NAV.redirect)
  }

  /**
   * A message from the page in the web view. The shop's return page says how the approval
   * page finished: an approval is captured by the server, then the order is shown.
   */
  async pageMessage(data: unknown): Promise<void> {
    if (!isPaymentReturnMessage(data) || this.finished || this.pages_status !== WEB_PAY_STATUS.open) return
    this.finished = true
    if (data.status === 'approved') {
      this.tools.showLoading('Loading', true)
      const body: PaypalApproveBody = { paypal_order_id: data.paypal_order_id }
      const res = await this.tools.request(API.paypalApprove, 'POST', body)
      this.tools.closeLoading()
      this.paid = isSuccess(res)
      this.error_message = this.paid ? '' : res.message
    } else {
      this.error_message = NOT_COMPLETED_TEXT
    }
    this.pages_status = WEB_PAY_STATUS.finished
    if (this.closed) return
    this.leaving = this.timers.setTimeout(() => {
      this.leaving = undefined
      this.tools.targetTo(`${PAGES.orderDetail}?order_id=${this.order_id}`, NAV.redirect)
    }, RESULT_SHOWN_MS)
  }
}
