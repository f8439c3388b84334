import type { CountRecord, CustomerIndexReply, MeCountKey } from '@api/customer'
import { COUNT_TYPE, ME_COUNT_KEYS } from '@api/customer'
import { countsAsTrue } from '@api/check'
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel, type PageContext } from '@app/common/page-model'
import type { CustomerRecord } from '@app/common/tools/types'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

/**
 * How `targetTo(key, kind)` builds a page address from a key: "/pages/my/<key>/index",
 * "/pages/my/<key>/list", "/pages/my/<key>", or the login screen whatever the key.
 */
export const MENU_KIND = { index: 1, list: 2, page: 3, login: 7 } as const

export interface MenuRow {
  text: string
  icon: string
  key: string
  kind: number
  countKey: MeCountKey
}

const MENU: MenuRow[] = [
  { text: 'Account Information', icon: 'icon-idcard-fill', key: 'information', kind: MENU_KIND.index, countKey: 'information' },
  { text: 'Orders', icon: 'icon-dingdandingdanmingxishouzhimingxi', key: 'orders', kind: MENU_KIND.list, countKey: 'orders' },
  { text: 'Address', icon: 'icon-daohangdizhi', key: 'address', kind: MENU_KIND.list, countKey: 'address' },
  { text: 'Evaluate', icon: 'icon-star-fill', key: 'evaluate', kind: MENU_KIND.list, countKey: 'evaluate' },
  { text: 'Feedback', icon: 'icon-fankuiguanli', key: 'feedback/detail', kind: MENU_KIND.page, countKey: 'feedback' },
  { text: 'Wish List', icon: 'icon-xiai', key: 'wish', kind: MENU_KIND.list, countKey: 'wish_list' },
  { text: 'History', icon: 'icon-ziyuanxhdpi', key: 'history', kind: MENU_KIND.list, countKey: 'history' },
  {
    text: 'Systematic Notification',
    icon: 'icon-notification-fill',
    key: 'notice/detail',
    kind: MENU_KIND.page,
    countKey: 'systematic_notification',
  },
  { text: 'Affiliate Account', icon: 'icon-flag-fill', key: 'affiliate', kind: MENU_KIND.index, countKey: 'affiliate_account' },
]

const TRACKING_ROW: MenuRow = {
  text: 'Affiliate Tracking',
  icon: 'icon-flag-fill',
  key: 'affiliate/tracking',
  kind: MENU_KIND.page,
  countKey: 'affiliate_tracking',
}

/** How a row shows its count: plain text, a round badge, or nothing. */
export interface CountDisplay {
  look: 'plain' | 'badge' | 'none'
  text: string
}

const NOTHING: CountDisplay = { look: 'none', text: '' }

export function countDisplay(record: Partial<CountRecord> | null | undefined): CountDisplay {
  if (!record) return NOTHING
  const count = Number(record.count)
  const shown = count > 0
  switch (Number(record.type)) {
    case COUNT_TYPE.plain:
      return shown ? { look: 'plain', text: String(record.count) } : NOTHING
    case COUNT_TYPE.badge:
      // An empty badge says nothing, so a zero count draws none.
      return shown ? { look: 'badge', text: String(record.count) } : NOTHING
    default:
      return NOTHING
  }
}

export function defaultMessageList(): CustomerIndexReply['message_list'] {
  return Object.fromEntries(ME_COUNT_KEYS.map((key) => [key, { type: COUNT_TYPE.plain, count: 0 }]))
}

export class MyPage extends PageModel {
  customer_info: CustomerRecord
  message_list: CustomerIndexReply['message_list'] = defaultMessageList()
  notice = { content: '', status: 0 }
  readonly windowWidth = this.app.globalData.windowWidth
  /** The first load of the content; the view shows its placeholder and its retry line. */
  readonly firstLoad = new FirstLoad()

  constructor(ctx: PageContext) {
    super(ctx)
    this.customer_info = this.tools.getCustomerInfo()
  }

  onLoad(): void {
    void this.firstLoad.run(() => this.getIndex())
  }

  /** Back on the tab, or its tab tapped, while the screen's record never arrived: ask again. */
  onShow(): void {
    void this.firstLoad.retry(() => this.getIndex())
  }

  onTabItemTap(): void {
    void this.firstLoad.retry(() => this.getIndex())
  }

  /** "Tap to retry" of a record that never arrived. */
  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getIndex())
  }

  /** Resolves true when the record arrived. */
  async getIndex(): Promise<boolean> {
    const res = await this.tools.request<CustomerIndexReply>(API.customerIndex, 'POST', {})
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      return false
    }
    // A reply without counts or notice draws none, rather than keeping the old ones.
    this.message_list = res.data.message_list ?? {}
    this.notice.content = res.data.notice?.content ?? ''
    this.notice.status = res.data.notice?.status ?? 0
    // The server's record decides: one without customer_id signs the shopper out here.
    this.tools.setCustomerInfo(res.data.customer_info)
    this.customer_info = res.data.customer_info
    return true
  }

  /** The header's look follows the first name alone, not the stored token. */
  get signedIn(): boolean {
    return !!this.customer_info?.firstname
  }

  get showNotice(): boolean {
    return Number(this.notice.status) > 0
  }

  get menu(): MenuRow[] {
    return countsAsTrue(this.message_list.affiliate_tracking) ? [...MENU, TRACKING_ROW] : MENU
  }

  count(key: MeCountKey): CountDisplay {
    return countDisplay(this.message_list[key])
  }

  /** The gear beside a signed-in greeting. */
  openAccount(): void {
    this.targetTo('account', MENU_KIND.index)
  }

  /** The greeting line of a signed-out shopper. */
  openLogin(): void {
    this.targetTo('', MENU_KIND.login)
  }

  targetTo(key: string, kind: number): void {
    const url = addressFor(key, kind)
    if (url) this.tools.targetTo(url, NAV.push)
  }
}

function addressFor(key: string, kind: number): string | null {
  switch (Number(kind)) {
    case MENU_KIND.index:
      return '/pages/my/' + key + '/index'
    case MENU_KIND.list:
      return '/pages/my/' + key + '/list'
    case MENU_KIND.page:
      return '/pages/my/' + key
    case MENU_KIND.login:
      return PAGES.login
    default:
      return null
  }
}
