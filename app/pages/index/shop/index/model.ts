// The shop home: one server record drives every section; the screen lays them out,
// opens links, changes the currency for the whole app and asks once for an e-mail.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { HomeRecord, LinkItem, PosterGroup, ProductGroup } from '@api/shop'
import { FirstLoad } from '@app/common/first-load'
import { LatestReply } from '@app/common/latest-reply'
import { openLink, openWebAddress } from '@app/common/link-opener'
import { PageModel, type PageContext } from '@app/common/page-model'
import { STORAGE } from '@app/common/storage-keys'
import type { CurrencyRecord, TimeLeft } from '@app/common/tools/types'
import { NAV } from '@app/common/tools/navigation'
import { unanswered } from '@app/common/tools/request'
import { PAGES } from '@app/page-addresses'
import { settings } from '@app/settings'

export const DEFAULT_LOGO = '/static/image/shop/logo-top.png'

/** The picker rows, in the order of the currency table. */
export const CURRENCY_ROWS = ['£ Pound Sterling', '$ US Dollar', '€ Euro', '$A Australian Dollar']
export const CURRENCY_COLUMNS = CURRENCY_ROWS.map((text, value) => ({ text, value }))
/** The coin drawn for each currency position. */
export const CURRENCY_COINS = ['£', '$', '€', '$A']

const POPUP_DELAY_MS = 4000

const zeroTime = (): TimeLeft => ({ day: 0, hour: 0, minute: 0, second: 0 })

const secondsOf = (t: TimeLeft) => t.day * 86400 + t.hour * 3600 + t.minute * 60 + t.second

function splitSeconds(total: number): TimeLeft {
  const left = Math.max(0, total)
  return {
    day: Math.floor(left / 86400),
    hour: Math.floor((left % 86400) / 3600),
    minute: Math.floor((left % 3600) / 60),
    second: left % 60,
  }
}

/** Leading digits as a whole number, as the currency position is read everywhere. */
const toPosition = (value: unknown) => parseInt(String(value ?? ''), 10)

const sameCurrency = (a: object, b: object): boolean => JSON.stringify(a) === JSON.stringify(b)

export class ShopIndexPage extends PageModel {
  logo_url = DEFAULT_LOGO
  topImage: Partial<HomeRecord['top_banner']> = {}
  backgroundlist: LinkItem[] = []
  category_list: LinkItem[] = []
  count_down_show = false
  count_down: Partial<HomeRecord['count_down']> = {}
  countTime: TimeLeft = zeroTime()
  poster_show = false
  poster_list: PosterGroup[] = []
  goods_list: ProductGroup[] = []
  background = ''
  popup_list: Partial<HomeRecord['popup']> = {}
  popup_show = false
  enter_email = ''
  submit_email_status = false
  currencySelectIndex: number
  currency_info: CurrencyRecord | Record<string, never>

  // Layout measures of the view.
  readonly navHeight: number
  readonly windowWidth: number
  /** The currency picker's bottom panel is open. */
  currencyPickerShow = false

  private countdownTimer: number | null = null
  private popupTimer: number | null = null
  /** 4000 ms have passed since the screen was ready. */
  private popupDelayDone = false
  /**
   * The popup may open by itself: it does unless the home record says `show` with a value
   * that counts as false, so a record without `show` (or none yet) lets it open.
   */
  private popupAllowed = true
  /** The popup opened by itself once; it does not come back while the screen lives. */
  private popupOffered = false
  /** The first load of the home record; the view shows its placeholder and its retry line. */
  readonly firstLoad = new FirstLoad()
  /** The home record is asked again in a new currency: the view shows that amounts are on their way. */
  reloading = false
  /** Only the reply of the latest home request is drawn. */
  private readonly asks = new LatestReply()
  /** The currency of the amounts on screen: that of the last home record that arrived. */
  private shownCurrency: CurrencyRecord | Record<string, never>

  constructor(ctx: PageContext) {
    super(ctx)
    const g = this.app.globalData
    const position = toPosition(g.currency_index)
    this.currencySelectIndex = Number.isNaN(position) ? 1 : position
    this.currency_info = this.tools.getCurrencyInfo()
    this.shownCurrency = this.currency_info
    this.navHeight = g.navHeight
    this.windowWidth = g.windowWidth
  }

  onLoad(): void {
    void this.firstLoad.run(() => this.getShopIndexInfo())
  }

  onShow(): void {
    this.catchUp()
  }

  onTabItemTap(): void {
    this.catchUp()
  }

  /**
   * Back on the tab, or its tab tapped, while the home record never arrived, or while it
   * is still in another currency than the chosen one (the reload after a change failed):
   * ask again.
   */
  private catchUp(): void {
    if (sameCurrency(this.shownCurrency, this.tools.getCurrencyInfo())) void this.firstLoad.retry(() => this.getShopIndexInfo())
    else this.reload()
  }

  /** "Tap to retry" of a home record that never arrived. */
  retryFirstLoad(): void {
    this.catchUp()
  }

  private reload(): void {
    this.reloading = true
    void this.getShopIndexInfo()
  }

  onReady(): void {
    if (this.emailStored()) return
    this.popupTimer = this.timers.setTimeout(() => {
      this.popupTimer = null
      this.popupDelayDone = true
      this.offerPopup()
    }, POPUP_DELAY_MS)
  }

  /** The back key closes the currency picker or the subscription popup before it leaves the app. */
  onBackPress(): boolean {
    if (this.currencyPickerShow) this.closeCurrencyPicker()
    else if (this.popup_show) this.popupClose()
    else return false
    return true
  }

  onUnload(): void {
    this.stopCountdown()
    if (this.popupTimer !== null) this.timers.clearTimeout(this.popupTimer)
    this.popupTimer = null
    if (this.popup_show) this.popupClose()
  }

  /** Resolves true when the home record arrived. */
  async getShopIndexInfo(): Promise<boolean> {
    const latest = this.asks.begin()
    const currency = this.tools.getCurrencyInfo()
    const res = await this.tools.request<HomeRecord>(API.indexInfo, 'POST', {})
    // A later request (another currency) answers for the screen.
    if (!latest()) return true
    this.reloading = false
    if (!isSuccess(res)) {
      this.tools.toast(res.message)
      // The amounts on screen are still those of the last record: keep their symbols.
      this.currency_info = this.shownCurrency
      return false
    }
    this.shownCurrency = currency
    this.currency_info = currency
    const d = res.data
    if (d.logo?.url) this.logo_url = d.logo.url
    if (d.top_banner) this.topImage = d.top_banner
    this.backgroundlist = d.background_list ?? []
    this.category_list = d.category_list ?? []
    if (d.count_down?.show === true) {
      this.countTime = this.tools.doWithTime(d.count_down.time)
      this.count_down_show = true
      this.count_down = d.count_down
      this.startCountdown()
    }
    if (d.poster?.show === true) {
      this.poster_show = true
      this.poster_list = d.poster.list ?? []
    }
    this.goods_list = d.goods_list ?? []
    this.background = d.background ?? ''
    this.popup_list = d.popup ?? {}
    // Only a `show` that is there and false keeps the popup from opening by itself.
    this.popupAllowed = d.popup?.show !== false
    this.offerPopup()
    return true
  }

  targetTo(target: unknown, type?: unknown): void {
    openLink({ tools: this.tools, browser: this.browser, shopUrl: settings.shopUrl }, target, type)
  }

  toSearch(): void {
    this.tools.targetTo(PAGES.search, NAV.push)
  }

  toWishList(): void {
    this.tools.targetTo(PAGES.wishList, NAV.push)
  }

  openProduct(productId: number | string): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${encodeURIComponent(String(productId))}`, NAV.push)
  }

  openUrl(url: unknown): void {
    openWebAddress(this.browser, url, settings.shopUrl)
  }

  openCurrencyPicker(): void {
    this.currencyPickerShow = true
  }

  closeCurrencyPicker(): void {
    this.currencyPickerShow = false
  }

  currencySelect(position: number): void {
    this.currencyPickerShow = false
    this.currencySelectIndex = position
    this.tools.setCurrencyIndex(position)
    this.reload()
    this.currency_info = this.tools.getCurrencyInfo()
  }

  popupOpen(): void {
    this.popup_show = true
    this.page.setScrollLocked(true)
  }

  popupClose(): void {
    this.popup_show = false
    this.page.setScrollLocked(false)
  }

  async popupSubmit(): Promise<void> {
    if (this.submit_email_status) return
    if (this.tools.verification(this.enter_email, 'email')) {
      this.tools.toast('The email format error')
      return
    }
    this.submit_email_status = true
    const res = await this.tools.request(API.subscription, 'POST', { email: this.enter_email })
    if (!isSuccess(res)) {
      // The shop's refusal stands while the screen lives; only a call that got no answer may be sent again.
      if (unanswered(res)) this.submit_email_status = false
      this.tools.toast(res.message)
      return
    }
    this.submit_email_status = false
    this.storage.set(STORAGE.emailPopup, 1)
    this.tools.toast(res.message)
    this.popupClose()
  }

  private emailStored(): boolean {
    const stored = this.storage.get(STORAGE.emailPopup)
    return stored !== undefined && stored !== null
  }

  /** Opens the popup once the delay has passed, unless the server said it may not. */
  private offerPopup(): void {
    if (this.popupOffered || !this.popupDelayDone || !this.popupAllowed || this.emailStored()) return
    this.popupOffered = true
    this.popupOpen()
  }

  private startCountdown(): void {
    this.stopCountdown()
    const left = secondsOf(this.countTime)
    if (!(left > 0)) {
      // The sale has ended: show zeros and do not tick.
      this.countTime = zeroTime()
      return
    }
    const endsAt = this.timers.now() + left * 1000
    this.countdownTimer = this.timers.setInterval(() => {
      const now = Math.round((endsAt - this.timers.now()) / 1000)
      this.countTime = splitSeconds(now)
      if (now <= 0) this.stopCountdown()
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.timers.clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }
}
