import type { DateGroup } from '@api/wish'
import { API } from '@api/paths'
import { DateGroupListPage, type DateGroupListConfig } from '@app/common/date-group-list'
import { checkSignedIn } from '@app/common/login-check'
import { emptyPage, type FooterState, type PageNumbers } from '@app/common/paged-list'

/** The products the shopper viewed, by the day of the last view. */
export class HistoryListPage extends DateGroupListPage {
  history_list: DateGroup[] = []
  history_page: PageNumbers = emptyPage()
  history_loading_status: FooterState = 'more'

  protected readonly config: DateGroupListConfig = {
    path: API.getFootprint,
    title: 'History',
    emptyNote: 'Products you look at show here.',
    fields: { list: 'history_list', page: 'history_page', status: 'history_loading_status' },
  }

  get groups(): DateGroup[] {
    return this.history_list
  }

  get footer(): FooterState {
    return this.history_loading_status
  }

  /** A signed-out shopper gets the login screen on top; the page is asked for all the same (a guest's own history). */
  onShow(): void {
    checkSignedIn(this.ctx)
    void this.more()
  }
}
