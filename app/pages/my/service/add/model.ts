import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import {
  REFUND_COMMENT_MAX,
  type AddRefundBody,
  type RefundProduct,
  type RefundProductBody,
  type RefundReason,
  type RefundReasonReply,
  type RefundProductReply,
} from '@api/refund'
import { FirstLoad } from '@app/common/first-load'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { CustomerRecord } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'

export const OPEN_BOX_PROMPT = 'Please select if box is open'
/** The open-box answers in the picker's order, with what each sends. */
export const OPEN_BOX_OPTIONS = [
  { text: 'Yes', opened: 1 },
  { text: 'No', opened: 0 },
] as const

export const REFUND_ERRORS = {
  options: 'Options cannot be empty',
  detail: `Input information cannot be empty or greater than ${REFUND_COMMENT_MAX} characters`,
} as const

/** The refund request of one order: its products still to be refunded, and the form. */
export class ServiceAddPage extends PageModel {
  order_id = ''
  /** 0 when the page was opened without one (the order detail never gives one): every product. */
  product_id: number | string = 0
  refundReasons: RefundReason[] = []
  reason_index = -1
  refundData: { reason: number; opened: number; details: string } = { reason: -1, opened: -1, details: '' }
  selectedOpenBoxOption: string = OPEN_BOX_PROMPT
  order_detail: RefundProduct[] = []
  is_refund = true
  error_message = { reason: '', opened: '', detail: '' }
  customer_info: CustomerRecord
  /** The products' load: a placeholder while it runs, a retry when it failed. */
  readonly productsLoad = new FirstLoad()
  /** Without the reasons the form cannot be sent, so their failure shows the retry too. */
  readonly reasonsLoad = new FirstLoad()
  /** Set once the request went through, so a second tap before the detail opens sends nothing. */
  sent = false

  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20
  readonly openBoxOptions = OPEN_BOX_OPTIONS

  constructor(ctx: PageContext) {
    super(ctx)
    this.customer_info = this.tools.getCustomerInfo()
  }

  onLoad(params: Record<string, string>): void {
    this.order_id = params.order_id ?? ''
    if (!this.order_id) return this.tools.targetTo(PAGES.shop, NAV.relaunch)
    this.product_id = params.product_id || 0
    if (!this.app.detectingLoginStatus('service_add', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.reasonsLoad.run(() => this.getRefundReason())
    void this.productsLoad.run(() => this.getRefundProduct())
  }

  /** Coming back to a form that never arrived asks again. */
  onShow(): void {
    this.retryFirstLoad()
  }

  /** Resolves true when the reasons arrived. */
  async getRefundReason(): Promise<boolean> {
    const res = await this.tools.request<RefundReasonReply>(API.getRefundReason, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return false
    }
    this.refundReasons = res.data
    return true
  }

  /** Resolves true when the products arrived. */
  async getRefundProduct(): Promise<boolean> {
    this.tools.showLoading('Loading', true)
    const body: RefundProductBody = { order_id: this.order_id, product_id: this.product_id }
    const res = await this.tools.request<RefundProductReply>(API.getRefundProduct, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return false
    }
    this.order_detail = res.data
    this.is_refund = res.data.length > 0
    return true
  }

  get failed(): boolean {
    return this.productsLoad.failed || this.reasonsLoad.failed
  }

  /** The retry after a failed load asks again for whatever is still missing. */
  retryFirstLoad(): void {
    void this.reasonsLoad.retry(() => this.getRefundReason())
    void this.productsLoad.retry(() => this.getRefundProduct())
  }

  chooseReason(index: number): void {
    const reason = this.refundReasons[index]
    if (!reason) return
    this.reason_index = index
    this.refundData.reason = reason.return_reason_id
  }

  chooseOpenBox(index: number): void {
    const option = OPEN_BOX_OPTIONS[index]
    if (!option) return
    this.refundData.opened = option.opened
    this.selectedOpenBoxOption = option.text
  }

  toProduct(product: RefundProduct): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product.product_id}`, NAV.push)
  }

  /** Each rule in turn: a broken one shows its error and stops, a passed one clears its error. */
  private check(): boolean {
    const errors = this.error_message
    if (this.refundData.reason === -1) {
      errors.reason = REFUND_ERRORS.options
      return false
    }
    errors.reason = ''
    if (this.refundData.opened === -1) {
      errors.opened = REFUND_ERRORS.options
      return false
    }
    errors.opened = ''
    const details = this.refundData.details
    if (details.trim() === '' || [...details].length > REFUND_COMMENT_MAX) {
      errors.detail = REFUND_ERRORS.detail
      return false
    }
    errors.detail = ''
    return true
  }

  async submit(): Promise<void> {
    if (this.sent || !this.check()) return
    const body: AddRefundBody = {
      order_id: this.order_id,
      product_id: String(this.product_id),
      return_reason_id: this.refundData.reason,
      opened: this.refundData.opened === 1 ? 1 : 0,
      comment: this.refundData.details,
    }
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request(API.addRefund, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.sent = true
    // Back from the order detail, the screen says what the order detail says: nothing is left to ask for.
    this.is_refund = false
    this.tools.toast('Success', {
      icon: 'success',
      durationMs: 2000,
      url: `${PAGES.orderDetail}?order_id=${this.order_id}`,
      mode: NAV.push,
    })
  }
}
