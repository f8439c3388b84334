// Paying a placed order with PayPal: the server opens a PayPal order for it, the payment
// sheet asks the shopper, and the server captures what the shopper approved. Whatever
// the outcome, the order detail follows, showing the order as the server has it.
import { isSuccess, type Envelope } from '@api/envelope'
import { API } from '@api/paths'
import type { PaypalApproveBody, PaypalCreateBody, PaypalCreateReply } from '@api/paypal'
import { orderIsPaid } from '@app/common/order-actions'
import { PageModel } from '@app/common/page-model'
import { NOT_COMPLETED_TEXT, RESULT_SHOWN_MS } from '@app/common/payment-outcome'
import { STORAGE } from '@app/common/storage-keys'
import { NAV } from '@app/common/tools/navigation'
import { unanswered } from '@app/common/tools/request'
import { PAGES } from '@app/page-addresses'

/** 1 waiting, 2 paid, 3 payment failed. */
export const PAY_STATUS = { waiting: 1, paid: 2, failed: 3 } as const
export type PayStatus = (typeof PAY_STATUS)[keyof typeof PAY_STATUS]

export class PaypalPage extends PageModel {
  order_id = ''
  paypal_order_id = ''
  currency_code: string = (this.tools.getCurrencyInfo() as { code?: string }).code ?? ''
  pages_status: PayStatus = PAY_STATUS.waiting
  error_message = ''
  /** Left with the back key: an outcome arriving later opens nothing. */
  private closed = false
  private leaving: number | undefined
  onLoad(params: Record<string, string> = {}): void {
    if (!params.order_id) return
    this.order_id = params.order_id
    void this.createPaypal()
  }

  /** Leaving with the back key: the order was placed, so the cart may have changed. */
  onBackPress(): void {
    this.storage.set(STORAGE.toAddCart, 1)
  }

  onUnload(): void {
    this.closed = true
    if (this.leaving !== undefined) this.timers.clearTimeout(this.leaving)
  }

  async createPaypal(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const body: PaypalCreateBody = { order_id: this.order_id }
    const res = await this.tools.request<PaypalCreateReply>(API.paypalCreate, 'POST', body)
    this.tools.closeLoading()
    const paypal_order_id = isSuccess(res) ? res.data?.paypal_order_id : undefined
    if (!paypal_order_id) {
      this.tools.toast(res.message)
      return this.refused(res)
    }
    this.paypal_order_id = String(paypal_order_id)
    if (res.data.currency_code) this.currency_code = res.data.currency_code
    // Left before the reply: the sheet would open over whatever page is shown now.
    if (!this.page.open) return
    await this.requestPayment()
  }

  async requestPayment(): Promise<void> {
    const providers = await this.payment.getProviders('payment').catch(() => [] as string[])
    if (!providers.includes('paypal')) return this.notCompleted('PayPal is not available on this device.')
    const outcome = await this.payment.requestPayment('paypal', {
      environment: this.app.globalData.paypal_environment,
      clientId: this.app.globalData.paypal_client_id,
      orderId: this.paypal_order_id,
      userAction: 'continue',
      currency: this.currency_code,
    })
    if (!outcome.ok) {
      const { ok: _ok, ...failure } = outcome
      this.log.info(`fail:${JSON.stringify(failure)}`)
      return this.notCompleted()
    }
    await this.approve()
  }

  async approve(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const body: PaypalApproveBody = { paypal_order_id: this.paypal_order_id }
    const res = await this.tools.request(API.paypalApprove, 'POST', body)
    this.tools.closeLoading()
    if (isSuccess(res)) {
      this.pages_status = PAY_STATUS.paid
    } else {
      this.pages_status = PAY_STATUS.failed
      this.error_message = res.message
      this.tools.toast(res.message)
    }
    this.toOrderDetail()
  }

  /**
   * The shop opened no payment. It may be that the order is paid already: then that is what the
   * screen says, as the server's order has it; otherwise nothing was paid and the order can be paid again.
   */
  private async refused(res: Envelope<unknown>): Promise<void> {
    const paid = unanswered(res) ? false : await orderIsPaid(this.tools, this.order_id)
    if (paid) {
      this.pages_status = PAY_STATUS.paid
      return this.toOrderDetail()
    }
    if (paid === undefined) {
      this.pages_status = PAY_STATUS.failed
      this.error_message = res.message
      return this.toOrderDetail()
    }
    this.notCompleted(res.message)
  }

  /** Nothing was paid: say so and show the order, where it can be paid again. */
  private notCompleted(message = ''): void {
    this.pages_status = PAY_STATUS.failed
    this.error_message = message ? `${message} ${NOT_COMPLETED_TEXT}` : NOT_COMPLETED_TEXT
    this.toOrderDetail()
  }

  /** The outcome stays readable for a moment, then the order detail shows the order as the server has it. */
  private toOrderDetail(): void {
    if (this.closed) return
    this.leaving = this.timers.setTimeout(() => {
      this.leaving = undefined
      this.tools.targetTo(`${PAGES.orderDetail}?order_id=${this.order_id}`, NAV.redirect)
    }, RESULT_SHOWN_MS)
  }
}
