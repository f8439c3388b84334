/*
 * Changes the password of a signed-in customer. submit() asks localError() whether the inputs may
 * go out, posts their digests, stores the token from the reply and returns to the Me tab once the
 * toast has had its time. refuse() shows the reason and frees the form; after a success is_click
 * stays set, so taps during the toast send nothing.
 */
import type { EditPasswordBody, EditPasswordReply } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { checkSignedIn, DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { FORM_ERRORS } from '@app/common/form-errors'

export type PasswordField = 'old' | 'new' | 'confirm'

export class PasswordPage extends PageModel {
  input_old_password = ''
  input_new_password = ''
  input_confirm_password = ''
  eye_cut: Record<PasswordField, boolean> = { old: true, new: true, confirm: true }
  input_error = ''
  is_click = false

  onShow(): void {
    checkSignedIn(this.ctx)
  }

  switchEye(field: PasswordField): void {
    this.eye_cut[field] = !this.eye_cut[field]
  }

  /**
   * Gives the text of the first broken check, or null when the form may be sent. The unchanged
   * test stands before the confirmation, so same1, same1, other answers 'Password unchanged.'
   */
  private localError(): string | null {
    const fresh = this.input_new_password
    if (this.tools.verification(fresh, 'password')) return FORM_ERRORS.password
    if (fresh === this.input_old_password) return 'Password unchanged.'
    if (fresh !== this.input_confirm_password) return FORM_ERRORS.repassword
    return null
  }

  async submit(): Promise<void> {
    if (this.is_click) return
    // Taken before the checks; each refusal below goes through refuse(), which gives it back.
    this.is_click = true
    const error = this.localError()
    if (error) return this.refuse(error)
    this.input_error = ''
    this.tools.showLoading('Loading')
    // The checks above compare the typed texts; only digests go into the request.
    const body: EditPasswordBody = {
      old_password: this.tools.sha1(String(this.input_old_password)),
      new_password: this.tools.sha1(String(this.input_new_password)),
    }
    const res = await this.tools.request<EditPasswordReply>(API.editAccountPassword, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.tools.toast(res.message, { icon: 'none' })
      return this.refuse(res.message)
    }
    // The change ended the old session on the server; the new one keeps the shopper signed in.
    this.tools.login(this.tools.getCustomerInfo(), res.data.token)
    this.input_error = ''
    this.tools.toast('Password', { icon: 'success', durationMs: DONE_TOAST_MS })
    this.timers.setTimeout(() => this.tools.targetTo(PAGES.my, NAV.switchTab), DONE_TOAST_MS)
  }

  private refuse(message: string): void {
    this.input_error = message
    this.is_click = false
  }
}
