import type { DateGroup } from '@api/wish'
import { API } from '@api/paths'
import { DateGroupListPage, type DateGroupListConfig } from '@app/common/date-group-list'
import { emptyPage, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { NAV } from '@app/common/tools/navigation'

/** The products the customer saved with the heart, by the day they were saved. */
export class WishListPage extends DateGroupListPage {
  wish_list: DateGroup[] = []
  wish_page: PageNumbers = emptyPage()
  wish_loading_status: FooterState = 'more'

  protected readonly config: DateGroupListConfig = {
    path: API.getWishList,
    title: 'Wish',
    emptyNote: 'Products you save with the heart show here.',
    fields: { list: 'wish_list', page: 'wish_page', status: 'wish_loading_status' },
  }

  get groups(): DateGroup[] {
    return this.wish_list
  }

  get footer(): FooterState {
    return this.wish_loading_status
  }

  /** After the sign-in the app shows the Me tab. */
  onShow(): void {
    if (!this.app.detectingLoginStatus('wish_list', 'index/my/index', NAV.switchTab, NAV.redirect)) return
    void this.more()
  }
}
