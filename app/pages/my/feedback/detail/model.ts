import type { UploadReplyData } from '@api/upload'
import { isSuccess } from '@api/envelope'
import { FEEDBACK_MAX_LENGTH, FEEDBACK_REASONS, type FeedbackBody, type FeedbackCheckReply } from '@api/feedback'
import { API } from '@api/paths'
import { checkSignedIn } from '@app/common/login-check'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { wordsOr } from '@app/common/server-words'
import type { CustomerRecord } from '@app/common/tools/types'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { settings } from '@app/settings'

export const FEEDBACK_ERRORS = {
  reason: 'The selection cannot be empty',
  empty: 'The input information cannot be empty',
  long: `The input information cannot contain more than ${FEEDBACK_MAX_LENGTH} characters`,
  uploading: 'Please wait until the pictures are uploaded.',
} as const

/** Said for a success that came without words of its own. */
export const SENT_TEXT = 'Thank you for your feedback.'

/** How long the success toast shows before the app goes back to the Me tab. */
export const AFTER_SEND_MS = 1000

const emptyForm = () => ({ select_reason: '', message: '', image_list: [] as UploadReplyData[] })

/** A piece of feedback with a service type, a text and pictures, when the server allows one now. */
export class FeedbackPage extends PageModel {
  submit_data = emptyForm()
  /**
   * Marks the field that `message_error` belongs to. Pending uploads set the error with neither
   * mark.
   */
  check_data = { select_reason: false, message: false }
  message_error = ''
  /**
   * -1 means nothing is chosen. `submit` tests `submit_data.select_reason` instead, so the two
   * must change together.
   */
  select_index = -1
  is_submit = false
  customer_info: CustomerRecord = this.tools.getCustomerInfo()
  picker_open = false
  /** Pictures the uploader has not finished yet. */
  uploading = 0

  /** Until the server first answered whether feedback may be sent; a failure offers a retry, not the wait note. */
  readonly firstLoad = new FirstLoad()

  readonly reasons = FEEDBACK_REASONS
  readonly officialEmail = settings.officialEmail
  readonly uploadUrl = this.app.globalData.upload_url
  readonly uploadHeader = { file_path: 'feedback' }

  onShow(): void {
    checkSignedIn(this.ctx)
    void this.firstLoad.ask(() => this.feedbackCheck())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.feedbackCheck())
  }

  /** Resolves true when the server answered. */
  async feedbackCheck(): Promise<boolean> {
    const res = await this.tools.request<FeedbackCheckReply>(API.feedbackCheck, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return false
    }
    this.is_submit = res.data.is_submit === true || (res.data.is_submit as unknown) === 1
    return true
  }

  openPicker(): void {
    this.picker_open = true
  }

  closePicker(): void {
    this.picker_open = false
  }

  chooseReason(index: number): void {
    // An index outside the list keeps the earlier choice and leaves the picker as it is.
    if (index < 0 || index >= FEEDBACK_REASONS.length) return
    this.select_index = index
    this.submit_data.select_reason = FEEDBACK_REASONS[index]
    this.picker_open = false
  }

  /** The uploader's `pending`: pictures still on their way. */
  onPending(count: number): void {
    this.uploading = count
  }

  /** The uploader's `change`: the uploaded pictures, or none. */
  onImages(list?: UploadReplyData[]): void {
    this.submit_data.image_list = Array.isArray(list) ? [...list] : []
  }

  async submit(): Promise<void> {
    const { select_reason, message } = this.submit_data
    if (!select_reason) {
      this.check_data.select_reason = true
      this.message_error = FEEDBACK_ERRORS.reason
      return
    }
    this.check_data.select_reason = false
    if (message.trim() === '') {
      this.check_data.message = true
      this.message_error = FEEDBACK_ERRORS.empty
      return
    }
    if (message.length > FEEDBACK_MAX_LENGTH) {
      this.check_data.message = true
      this.message_error = FEEDBACK_ERRORS.long
      return
    }
    this.check_data.message = false
    // Sent now, the feedback would go without the pictures the shopper sees uploading.
    if (this.uploading > 0) {
      this.message_error = FEEDBACK_ERRORS.uploading
      return
    }
    this.message_error = ''
    // Sent back as the upload address named them; this server names them by address.
    const image_list = [...this.submit_data.image_list] as FeedbackBody['image_list']
    const body: FeedbackBody = { reason: select_reason, message, image_list }
    this.tools.showLoading('loading', true)
    const res = await this.tools.request(API.feedback, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.tools.toast(wordsOr(res.message, SENT_TEXT), { icon: 'success', durationMs: 2000 })
    this.submit_data = emptyForm()
    this.select_index = -1
    this.timers.setTimeout(() => this.tools.targetTo(PAGES.my, NAV.relaunch), AFTER_SEND_MS)
  }
}
