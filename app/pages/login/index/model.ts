/*
 * Signs a customer in and sends them on to where they came from. login checks the form, posts the
 * address with a digest of the password, hands the returned customer and token to the shared
 * tools, then follows the stored referer or falls back to the shop home. Refusals, local or from
 * the server, pass through refuse, which shows the text under the form and frees the button.
 */
import type { LoginBody, LoginReply } from '@api/account'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { PageModel, type PageContext } from '@app/common/page-model'
import { STORAGE, type Referer } from '@app/common/storage-keys'
import { FRAMEWORK_TOAST } from '@app/common/tools/feedback'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

export class LoginPage extends PageModel {
  inputAccount = ''
  inputPassword = ''
  /**
   * True means the password is masked.
   */
  eye_cut = true
  promptMessage = ''
  /**
   * Busy flag for the button: login raises it first, and both refuse and the end of a successful
   * sign-in lower it.
   */
  is_click = false
  navHeight: number
  logoWidth: number

  constructor(ctx: PageContext) {
    super(ctx)
    const g = this.app.globalData
    this.navHeight = g.navHeight
    this.logoWidth = 0.6 * g.windowWidthDesign
  }

  close(): void {
    this.tools.targetTo(PAGES.my, NAV.switchTab)
  }

  /** The switch shows the password in clear while it is on. */
  switchEye(on: boolean): void {
    this.eye_cut = !on
  }

  toRegister(): void {
    this.tools.targetTo(PAGES.register, NAV.push)
  }

  toForgotten(): void {
    this.tools.targetTo(PAGES.forgotten, NAV.push)
  }

  async login(): Promise<void> {
    this.is_click = true
    // verification returns a truthy value when the text fails the named rule.
    if (this.tools.verification(this.inputAccount, 'email')) return this.refuse('The email format is incorrect')
    if (this.tools.verification(this.inputPassword, 'password')) return this.refuse('The password format is incorrect')
    this.promptMessage = ''
    this.tools.showLoading('Loading')
    const body: LoginBody = { email: this.inputAccount, password: this.tools.sha1(String(this.inputPassword)) }
    const res = await this.tools.request<LoginReply>(API.login, 'POST', body as unknown as Record<string, unknown>)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      // This toast is for server refusals; failed form checks show their text under the form
      // alone.
      this.tools.toast(res.message, { durationMs: FRAMEWORK_TOAST.durationMs, icon: 'none' })
      return this.refuse(res.message)
    }
    this.promptMessage = ''
    // Signing in comes before navigation, so the next screen opens with the session already in
    // place.
    this.tools.login(res.data.customer_info, res.data.token)
    // Stored data may be absent or malformed, so it is used only if it is an object with a url.
    // For example, type 3 with the Me page's url switches to that tab.
    const referer = this.storage.get(STORAGE.referer) as Referer | undefined
    if (referer && typeof referer === 'object' && referer.url) this.tools.targetTo(referer.url, referer.type)
    else this.tools.targetTo(PAGES.shop, NAV.relaunch)
    // A return that keeps this screen open (push, or a failed navigation) must not leave the button greyed.
    this.is_click = false
  }

  private refuse(message: string): void {
    this.promptMessage = message
    this.is_click = false
  }
}
