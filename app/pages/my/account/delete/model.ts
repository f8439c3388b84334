import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { checkSignedIn, DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

export class DeletePage extends PageModel {
  onShow(): void {
    checkSignedIn(this.ctx)
  }

  async apply(): Promise<void> {
    this.tools.showLoading('Loading')
    const res = await this.tools.request(API.closeAccount, 'POST', {})
    this.tools.closeLoading()
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.tools.toast('Logout', { icon: 'success', durationMs: DONE_TOAST_MS })
    this.timers.setTimeout(() => {
      this.tools.logout()
      this.tools.targetTo(PAGES.my, NAV.switchTab)
    }, DONE_TOAST_MS)
  }
}
