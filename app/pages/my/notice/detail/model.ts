/*
 * Lists the shop's notices page by page. A show that passes the sign-in gate sets the title and
 * calls `getNotice`, which hands this page and a table of field names to `nextPage`. The list,
 * page numbers and footer status are reached through those names, so renaming a field means
 * changing the table too.
 */
import { API } from '@api/paths'
import type { NoticeRecord } from '@api/shop'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers, type PagedFields } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'

const NOTICES: PagedFields = { list: 'notice_list', page: 'notice_page', status: 'notice_loading_status' }

export class NoticePage extends PageModel {
  notice_list: NoticeRecord[] = []
  notice_page: PageNumbers = emptyPage()
  notice_loading_status: FooterState = 'more'

  /** Every show after the gate loads the next page while pages remain. */
  onShow(): void {
    if (!this.app.detectingLoginStatus('notice_detail', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    this.page.setTitle('Tavelin')
    void this.getNotice()
  }

  getNotice(): Promise<void> {
    return nextPage<NoticeRecord>(this, NOTICES, {
      // The overlay opens inside the callback, so it appears only when a page is really requested.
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

  /**
   * Also true before the first reply arrives, not just when there are no notices.
   */
  get empty(): boolean {
    return this.notice_list.length === 0
  }
}
