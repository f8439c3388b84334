/*
 * Recovers a password in two steps that share one set of fields. The shopper has a code mailed and
 * verify asks the server to accept it, which moves the screen to step 2; modify then sends the
 * address, the code and the digests of the new password, and opens the login screen. Local checks
 * run before a request, and failures of both kinds end up in promptMessage.
 */
import { CODE_TYPE, type CheckCodeBody, type ForgottenBody } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { CODE_MAX_LENGTH, CODE_SENT, sendEmailCode } from '@app/common/email-code'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { FORM_ERRORS } from '@app/common/form-errors'

export class ForgottenPage extends PageModel {
  step: 1 | 2 = 1
  inputEmail = ''
  inputCode = ''
  /**
   * True while the address passes the format check; changeEmail keeps it current. verification
   * returns a truthy value on failure, hence the negation there.
   */
  is_send = false
  /** A code went out: only then does the help say so. */
  is_send_status = false
  password = ''
  repassword = ''
  eye_cut = true
  promptMessage = ''

  changeEmail(value: string): void {
    this.inputEmail = String(value)
    this.is_send = !this.tools.verification(this.inputEmail, 'email')
  }

  changeCode(value: string): void {
    this.inputCode = String(value).slice(0, CODE_MAX_LENGTH)
  }

  switchEye(): void {
    this.eye_cut = !this.eye_cut
  }

  async sendCode(): Promise<void> {
    const res = await sendEmailCode(this.tools, this.inputEmail, CODE_TYPE.recover)
    // Without a reply there is nothing to show, so the prompt and is_send_status stay as they
    // were.
    if (!res) return
    if (isSuccess(res)) {
      this.tools.toast(CODE_SENT, { icon: 'none' })
      this.is_send_status = true
      this.promptMessage = ''
      return
    }
    this.refuse(res.message)
  }

  /** The message of the first step check that fails, or null. */
  private addressAndCodeError(): string | null {
    if (this.tools.verification(this.inputEmail, 'email')) return FORM_ERRORS.email
    if (this.tools.verification(this.inputCode, 'code')) return FORM_ERRORS.emailCode
    return null
  }

  async verify(): Promise<void> {
    const error = this.addressAndCodeError()
    if (error) {
      this.promptMessage = error
      return
    }
    this.tools.showLoading('Loading')
    const body: CheckCodeBody = { email: this.inputEmail, code: this.inputCode }
    const res = await this.tools.request(API.checkCode, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.refuse(res.message)
    this.promptMessage = ''
    this.step = 2
  }

  async modify(): Promise<void> {
    // Address and code are sent again here, so they are checked again. The first failure wins: a
    // bad code hides a mismatch between the passwords.
    let error = this.addressAndCodeError()
    if (!error && this.tools.verification(this.password, 'password')) error = FORM_ERRORS.password
    if (!error && this.password !== this.repassword) error = FORM_ERRORS.repassword
    if (error) {
      this.promptMessage = error
      return
    }
    this.tools.showLoading('Loading')
    // Digests are made for the body alone, so a refusal leaves the typed passwords in the form for
    // another try.
    const body: ForgottenBody = {
      email: this.inputEmail,
      password: this.tools.sha1(String(this.password)),
      password_confirm: this.tools.sha1(String(this.repassword)),
      code: this.inputCode,
    }
    const res = await this.tools.request(API.forgotten, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.refuse(res.message)
    this.promptMessage = ''
    this.tools.toast('Successfully', { icon: 'none' })
    this.tools.targetTo(PAGES.login, NAV.push)
  }

  /**
   * promptMessage keeps the text after the toast has gone, until a later success clears it or
   * another failure replaces it.
   */
  private refuse(message: string): void {
    this.tools.toast(message, { icon: 'none' })
    this.promptMessage = message
  }
}
