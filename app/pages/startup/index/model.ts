/*
 * Loads the slide pictures for an introduction and leads from it into the shop. onLoad starts the
 * request without waiting, so background_list stays empty until a good reply fills it; a refused
 * reply only raises a toast.
 */
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { StartupReply } from '@api/shop'
import { PageModel, type PageContext } from '@app/common/page-model'
import { STORAGE } from '@app/common/storage-keys'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'

export class StartupPage extends PageModel {
  background_list: string[] = []
  indicatorDots = true
  autoplay = false
  interval = 4000
  duration = 500
  pageHeight: number
  imageWidth: number
  imageHeight: number
  navHeight: number

  constructor(ctx: PageContext) {
    super(ctx)
    const g = this.app.globalData
    this.pageHeight = g.windowHeightDesign
    this.imageWidth = g.windowWidthDesign
    this.imageHeight = 0.75 * g.windowHeightDesign
    this.navHeight = g.navHeight + 10
  }

  onLoad(): void {
    void this.getStartup()
  }

  async getStartup(): Promise<void> {
    const res = await this.tools.request<StartupReply>(API.startup, 'POST', {})
    if (!isSuccess(res)) return this.tools.toast(res.message, { icon: 'none' })
    this.background_list = res.data.background_list
  }

  /** Only the last slide carries the way in. */
  showEnter(index: number): boolean {
    // With three pictures only index 2 matches; with none loaded the comparison is with -1, so no
    // slide matches.
    return index === this.background_list.length - 1
  }

  enterShop(): void {
    // Stored before the relaunch, so the flag is already set when the shop page opens.
    this.storage.set(STORAGE.firstOpen, true)
    this.tools.targetTo(PAGES.shop, NAV.relaunch)
  }
}
