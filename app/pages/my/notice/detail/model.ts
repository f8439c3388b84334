import { API } from '@api/paths'
import type { NoticeRecord } from '@api/shop'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers, type PagedFields } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'

const NOTICES: PagedFields = { list: 'notice_list', page: 'notice_page', status: 'notice_loading_status' }

export class NoticePage extends PageModel {
  notice_list: NoticeRecord[] = []
  notice_page: PageNumbers = emptyPage()
  notice_loading_status: FooterState = 'more'
  /** Until the first page arrived; when it failed, the view offers a retry instead of "no news". */
  readonly firstLoad = new FirstLoad()

  /** Every show after the gate loads the next page while pages remain. */
  onShow(): void {
    if (!this.app.detectingLoginStatus('notice_detail', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    this.page.setTitle('Tavelin')
    void this.more()
  }

  /** The next page; the first one counts as the screen's first load. */
  more(): Promise<void> {
    return this.firstLoad.ask(() => this.getNotice())
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getNotice())
  }

  /** Resolves true when a page arrived. */
  getNotice(): Promise<boolean> {
    return nextPage<NoticeRecord>(this, NOTICES, {
      request: async (pn) => {
        this.tools.showLoading('Loading')
        const res = await this.tools.request(API.getNotice, 'POST', { pn })
        this.tools.closeLoading()
        return res
      },
      pick: (data) => data,
      toast: (message) => this.tools.toast(message, { icon: 'none' }),
    })
  }
}
