import type { UploadReplyData } from '@api/upload'
import { isSuccess } from '@api/envelope'
import type { AddEvaluateBody, EvaluateDetailBody, EvaluateDetailReply } from '@api/evaluate'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

export const EVALUATE_ERRORS = {
  empty: 'Evaluate can not be empty',
  special: 'Evaluate Cannot contain control or text-direction characters',
  rate: 'Rating can not be empty',
  uploading: 'Please wait until the pictures are uploaded.',
} as const

export interface EvaluateForm {
  evaluate: string
  is_anonymous: number
  rate: number
  image_list: UploadReplyData[]
}

/** Writing the review of one bought product: text, anonymity, pictures and stars. */
export class EvaluateAddPage extends PageModel {
  order_id = ''
  product_id = ''
  /** The product to review, as the server names it. */
  product: EvaluateDetailReply | null = null
  submit_data: EvaluateForm = { evaluate: '', is_anonymous: 0, rate: 0, image_list: [] }
  check_data = { evaluate: false, rate: false }
  error_message = ''
  /** The product to review: a placeholder until it arrives, a retry when it did not. */
  readonly firstLoad = new FirstLoad()
  is_submitting = false
  /** Pictures the uploader has not finished yet. */
  uploading = 0

  /**
   * These initialisers run during construction, so this.app must already be usable once the base
   * constructor returns.
   */
  readonly uploadUrl = this.app.globalData.upload_url
  readonly uploadHeader = { file_path: 'evaluate' }
  /**
   * A window 390 wide gives floor(117) - 20 = 97.
   */
  readonly pictureSide = Math.floor(this.app.globalData.windowWidth * 0.3) - 20

  onLoad(params: Record<string, string>): void {
    this.order_id = params.order_id ?? ''
    this.product_id = params.product_id ?? ''
    // Only the lack of both ids sends the shopper away; with one of them the page goes on to load.
    if (!this.order_id && !this.product_id) {
      this.tools.targetTo(PAGES.shop, NAV.relaunch)
      return
    }
    // The answer is not used here: onShow asks again, and that second answer decides whether
    // anything is loaded.
    this.app.detectingLoginStatus('orders_list', 'index/my/index', NAV.relaunch, NAV.redirect)
  }

  onShow(): void {
    if (!this.order_id && !this.product_id) return
    if (!this.app.detectingLoginStatus('evaluate_add', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.firstLoad.ask(() => this.getDetail())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getDetail())
  }

  /** Resolves true when the product arrived. */
  async getDetail(): Promise<boolean> {
    this.tools.showLoading('Loading', true)
    const body: EvaluateDetailBody = { order_id: this.order_id, product_id: this.product_id }
    const res = await this.tools.request<EvaluateDetailReply>(API.evaluateDetail, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      return false
    }
    this.product = res.data
    return true
  }

  switchAnonymous(): void {
    this.submit_data.is_anonymous = this.submit_data.is_anonymous === 1 ? 0 : 1
  }

  setRate(rate: number): void {
    this.submit_data.rate = rate
  }

  /** The uploader's `pending`: pictures still on their way. */
  onPending(count: number): void {
    this.uploading = count
  }

  /** The uploader's `change`: the uploaded pictures, or none. */
  onImages(list?: UploadReplyData[]): void {
    this.submit_data.image_list = Array.isArray(list) ? [...list] : []
  }

  toProduct(): void {
    // Falls back to the address's id while no product has been loaded.
    const id = this.product?.product_id ?? this.product_id
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${id}`, NAV.push)
  }

  /** The first broken rule marks its field and shows its message; nothing is sent then. */
  private check(): boolean {
    const text = this.submit_data.evaluate
    const fail = (field: 'evaluate' | 'rate', message: string) => {
      this.check_data[field] = true
      this.error_message = message
      return false
    }
    // Trimmed for this test only: four spaces count as empty, but a valid text is sent with its
    // outer spaces.
    if (this.tools.is_empty(text.trim())) return fail('evaluate', EVALUATE_ERRORS.empty)
    if (this.tools.verification(text, 'special')) return fail('evaluate', EVALUATE_ERRORS.special)
    // Clears the text's mark before the stars are checked, so a missing rating after a corrected
    // text leaves only the rate field marked.
    this.check_data.evaluate = false
    // 0 is the starting value and stands for no stars chosen.
    if (!this.submit_data.rate) return fail('rate', EVALUATE_ERRORS.rate)
    this.check_data = { evaluate: false, rate: false }
    this.error_message = ''
    return true
  }

  async submit(): Promise<void> {
    if (this.is_submitting || !this.check()) return
    // Sent now, the review would go without the pictures the shopper sees uploading.
    if (this.uploading > 0) return void (this.error_message = EVALUATE_ERRORS.uploading)
    // The ids are the server's, not the page address's.
    if (!this.product) return void this.getDetail()
    const body: AddEvaluateBody = {
      ...this.submit_data,
      // Sent back as the upload address named them; this server names them by address.
      image_list: [...this.submit_data.image_list] as AddEvaluateBody['image_list'],
      product_id: this.product.product_id,
      order_id: this.product.order_id,
    }
    this.is_submitting = true
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request(API.addEvaluate, 'POST', body)
    this.tools.closeLoading()
    this.is_submitting = false
    if (isSuccess(res)) return this.tools.targetTo(PAGES.evaluateList, NAV.redirect)
    this.error_message = res.message
    this.tools.toast(res.message)
  }
}
