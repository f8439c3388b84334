/*
 * Works as the account menu: it reads the stored customer when built, opens the e-mail, password
 * and deletion screens, and signs the shopper out. Signing out goes from the confirmation to the
 * server request, then the toast, and only after that wait to the local logout and a relaunch into
 * the shop. A refused request stops this chain and the local session stays.
 */
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel, type PageContext } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import type { CustomerRecord } from '@app/common/tools/types'
import { PAGES } from '@app/page-addresses'

export class AccountPage extends PageModel {
  customer_info: CustomerRecord

  constructor(ctx: PageContext) {
    super(ctx)
    this.customer_info = this.tools.getCustomerInfo()
  }

  onShow(): void {
    // Nothing to load here, so the gate's answer is not needed.
    this.app.detectingLoginStatus('account', 'index/my/index', NAV.relaunch, NAV.redirect)
  }

  get verified(): boolean {
    // A missing mark, an empty one, 0 and '0' all mean unverified; the text '0' needs its own test
    // because it is truthy.
    const mark = this.customer_info.mailbox_verification
    return !!mark && mark !== '0'
  }

  /** Both states open the e-mail screen: that is where an unverified address gets verified. */
  toEmail(): void {
    this.tools.targetTo(PAGES.accountEmail, NAV.push)
  }

  toPassword(): void {
    this.tools.targetTo(PAGES.accountPassword, NAV.push)
  }

  toDelete(): void {
    this.tools.targetTo(PAGES.accountDelete, NAV.push)
  }

  signOut(): void {
    this.tools.modal(
      { title: 'Sign Out', text: 'Do you want to exit the current account?', showCancel: true, confirmText: 'Confirm' },
      (confirmed) => {
        if (confirmed) void this.logout()
      },
    )
  }

  private async logout(): Promise<void> {
    const res = await this.tools.request(API.logout, 'POST', {})
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.tools.toast('Sign out', { icon: 'success', durationMs: DONE_TOAST_MS })
    this.timers.setTimeout(() => {
      this.tools.logout()
      this.tools.targetTo(PAGES.shop, NAV.relaunch)
    }, DONE_TOAST_MS)
  }
}
