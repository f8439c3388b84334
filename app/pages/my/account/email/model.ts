/*
 * Shows the customer's address masked, lets it be changed, and confirms it with a code sent by
 * e-mail. onLoad() fills the form from the stored record, sendCode() asks for a code for the
 * address in input_email, and verify() posts that address with the code. is_click locks verify()
 * from the first tap; refuse() releases it, and after a success it stays set while the timer leads
 * to the login screen.
 */
import { CODE_TYPE, type VerificationEmailBody } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { CODE_MAX_LENGTH, CODE_SENT, sendEmailCode } from '@app/common/email-code'
import { checkSignedIn, DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { CustomerRecord } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'
import { FORM_ERRORS } from '@app/common/form-errors'

/** The address as shown before editing: three characters, a mask, then the domain. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  if (!email || at < 0) return ''
  return email.slice(0, 3) + '********@' + email.slice(at + 1)
}

/** A typed code that begins with a number is held as that number; anything else as typed. */
export function heldCode(typed: string): number | string {
  const text = String(typed)
  // Only text that starts with digits, after optional spaces, sign or point, gets past here, so
  // parseFloat() never answers NaN: '.5' gives 0.5 and '-3x' gives -3.
  if (!/^\s*[+-]?(\d|\.\d)/.test(text)) return text
  return parseFloat(text)
}

export class EmailPage extends PageModel {
  customer_info: CustomerRecord = {}
  text_email = ''
  input_email = ''
  input_code: number | string = ''
  input_error = ''
  is_update = false
  is_send = false
  is_send_status = false
  is_click = false

  constructor(ctx: PageContext) {
    super(ctx)
  }

  onLoad(): void {
    this.customer_info = this.tools.getCustomerInfo()
    // A stored record may lack the address, and the form then starts empty.
    const email = typeof this.customer_info.email === 'string' ? this.customer_info.email : ''
    this.text_email = maskEmail(email)
    this.input_email = email
    this.is_send = !this.tools.verification(email, 'email')
  }

  onShow(): void {
    checkSignedIn(this.ctx)
  }

  modification(): void {
    this.is_update = true
  }

  changeEmail(value: string): void {
    this.input_email = String(value).trim()
    this.is_send = !this.tools.verification(this.input_email, 'email')
  }

  changeCode(value: string): void {
    // Cut before the conversion, so the limit counts typed characters and not the digits of the
    // number.
    this.input_code = heldCode(String(value).slice(0, CODE_MAX_LENGTH))
  }

  async sendCode(): Promise<void> {
    const res = await sendEmailCode(this.tools, this.input_email, CODE_TYPE.register)
    if (!res) return
    if (isSuccess(res)) {
      this.tools.toast(CODE_SENT, { icon: 'none' })
      this.is_send_status = true
      return
    }
    this.tools.toast(res.message, { icon: 'none' })
    this.input_error = res.message
  }

  async verify(): Promise<void> {
    // A tap while a code is on its way, or after it was accepted, would send the used code again.
    if (this.is_click) return
    // Set before the first await, so a second tap finds it even when it follows at once.
    this.is_click = true
    // The address comes first: when both fields are wrong, its text is the one shown.
    if (this.tools.verification(this.input_email, 'email')) return this.refuse(FORM_ERRORS.email)
    if (this.tools.verification(this.input_code, 'code')) return this.refuse(FORM_ERRORS.emailCode)
    this.input_error = ''
    this.tools.showLoading('Loading')
    const body: VerificationEmailBody = { email: this.input_email, code: this.input_code }
    const res = await this.tools.request(API.verificationEmail, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return this.refuse(res.message)
    }
    this.input_error = ''
    this.tools.toast('Verify', { icon: 'success', durationMs: DONE_TOAST_MS })
    this.timers.setTimeout(() => this.tools.targetTo(PAGES.login, NAV.push), DONE_TOAST_MS)
  }

  private refuse(message: string): void {
    this.input_error = message
    this.is_click = false
  }
}
