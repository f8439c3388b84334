import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { checkSignedIn, DONE_TOAST_MS } from '@app/common/login-check'
import { PageModel } from '@app/common/page-model'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

/** The server's answer when orders are still open (a refusal that time lifts); it names them. */
const ORDERS_OPEN_CODE = 423

export class DeletePage extends PageModel {
  /** Why the application was refused while orders are open, as the server said it; empty until then. */
  open_orders = ''

  onShow(): void {
    checkSignedIn(this.ctx)
  }

  async apply(): Promise<void> {
    this.tools.showLoading('Loading')
    const res = await this.tools.request(API.closeAccount, 'POST', {})
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      if (res.code === ORDERS_OPEN_CODE && typeof res.message === 'string') this.open_orders = res.message
      return this.tools.toast(res.message, { icon: 'none' })
    }
    this.open_orders = ''
    this.tools.toast('Logout', { icon: 'success', durationMs: DONE_TOAST_MS })
    this.timers.setTimeout(() => {
      this.tools.logout()
      this.tools.targetTo(PAGES.my, NAV.switchTab)
    }, DONE_TOAST_MS)
  }

  openOrders(): void {
    this.tools.targetTo(PAGES.orderList, NAV.push)
  }
}
