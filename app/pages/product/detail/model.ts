// One product: pictures, options with their prices, quantity and total; the heart,
// "Add Cart" and "Buy Now"; below it the description, the reviews and further products.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type {
  CollectionBody,
  EvaluateListReply,
  GetProductReply,
  OptionValueWire,
  OptionWire,
  ProductDetailReply,
  ProductWire,
  ReviewWire,
} from '@api/product'
import type { CartAddBody, CartAddReply } from '@api/cart'
import type { ListProduct } from '@api/shop'
import { formatPrice, wasPrice } from '@app/common/currency-display'
import { centRound, lineTotal } from '@api/pricing'
import { formatTotal } from '@app/common/money'
import { FirstLoad } from '@app/common/first-load'
import { PageModel, type PageContext } from '@app/common/page-model'
import { emptyPage, nextPage, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { STORAGE } from '@app/common/storage-keys'
import { productSkeletonBlocks, type SkeletonRect } from '@app/components/skeleton/blocks'
import { BACK, NAV } from '@app/common/tools/navigation'
import { NO_REPLY_TEXT } from '@app/common/tools/request'
import { PAGES } from '@app/page-addresses'
import { settings } from '@app/settings'
import { FEW_LEFT, stockMessage, unitsLeft } from '@api/stock'

type Id = number | string

export interface SkuValue extends OptionValueWire {
  check_option: boolean
}

export interface SkuOption extends Omit<OptionWire, 'option_value'> {
  option_value: SkuValue[]
  /** The error line under the option. */
  message: string
  /** The chosen value's id as the server gave it; 0 for none. */
  choose_value_id: Id
}

/** The hand-off record "Buy Now" stores for the checkout. */
export interface BuyData {
  model: 'buy'
  product_list: Array<{ product_id: Id; quantity: number; option: string }>
}

/** Option id → chosen value id (0 for an optional option left unchosen). */
export type OptionChoice = Record<string, Id>

const REVIEWS = { list: 'evaluate_list', page: 'evaluate_page', status: 'evaluate_loading_status' }
const PRODUCTS = { list: 'product_list', page: 'product_page', status: 'goods_loading_status' }

/** The top of the options block, scrolled to when an option is missing. */
/** The tabs of the information block. */
export const PRODUCT_TAB = { description: 1, reviews: 2 } as const

export const OPTIONS_SELECTOR = '.sku-options__anchor'
const OPTIONS_SCROLL_MS = 300
/** How far the page scrolls before the top bar is fully white. */
const BAR_FADE_PX = 240

// Radio and select options both take one value at most; other types cannot be chosen.
const isChoice = (type: string) => type === 'radio' || type === 'select'

const unchosen = (id: Id | undefined) => id === undefined || id === null || id === '' || Number(id) === 0

export class ProductDetailPage extends PageModel {
  product_id: Id = 0
  product_info: Partial<ProductWire> = {}
  bannerImageList: Array<{ url: string }> = []
  sku_options: SkuOption[] = []
  sku_options_choose: OptionChoice = {}
  count = 1
  price_sum = 0
  isCollect = false
  wish_status = false
  showSkeleton = true
  /** Why the product did not arrive; while set, the screen shows it with a retry in place of an empty product. */
  load_error = ''
  currency_info = this.tools.getCurrencyInfo()

  // The information block: description, reviews and further products.
  tap_active: number = PRODUCT_TAB.description
  image_list: { detail?: string[] } = {}
  review_total = 0
  evaluate_list: ReviewWire[] = []
  evaluate_page: PageNumbers = emptyPage()
  evaluate_loading_status: FooterState = 'more'
  product_list: ListProduct[] = []
  product_page: PageNumbers = emptyPage()
  goods_loading_status: FooterState = 'more'

  // Layout of the view.
  readonly navHeight: number
  readonly windowWidth: number
  readonly skeletonBlocks: SkeletonRect[]
  readonly paymentImage = settings.paymentImageUrl
  readonly serviceEmail = settings.serviceEmail
  /** 0 over the banner, 1 once the page has scrolled past it: the top bar's white. */
  bar_opacity = 0
  /** Opened with a product id (without one the screen hands over to the shop home). */
  private opened = false
  private readonly detailLoad = new FirstLoad()
  /** The product asked for as the screen opens, taken up when it is ready. */
  private detailAsked: ReturnType<ProductDetailPage['askDetail']> | null = null

  constructor(ctx: PageContext) {
    super(ctx)
    this.navHeight = this.app.globalData.navHeight
    this.windowWidth = this.app.globalData.windowWidth
    this.skeletonBlocks = productSkeletonBlocks(this.windowWidth)
  }

  /** A product arrived; until then "Add Cart" and "Buy Now" have nothing to send. */
  get hasProduct(): boolean {
    return !unchosen(this.product_info.product_id)
  }

  /** The stepper's lower bound: the product's minimum, at least 1. */
  get minimum(): number {
    return Math.max(1, Math.floor(Number(this.product_info.minimum)) || 1)
  }

  get totalText(): string {
    return formatPrice(this.currency_info, formatTotal(this.price_sum))
  }

  /** The regular price struck through, or empty when it is not above the selling price. */
  get wasPriceText(): string {
    const was = wasPrice(this.product_info.price, this.product_info.special)
    return was ? this.price(was) : ''
  }

  /** Units left of the product with the chosen values, or undefined when the server keeps no count. */
  get stockLeft(): number | undefined {
    let left = unitsLeft(this.product_info.stock)
    for (const option of this.sku_options) {
      for (const value of option.option_value) {
        const units = unitsLeft(value.stock)
        if (value.check_option && units !== undefined) left = Math.min(left ?? units, units)
      }
    }
    return left
  }

  /** What follows "Availability: ": the server's count when it sends one, else the shop's usual words. */
  get availabilityText(): string {
    const left = unitsLeft(this.product_info.stock)
    if (left === undefined || left > FEW_LEFT) return 'In Stock'
    return left === 0 ? 'Out of Stock' : `Only ${left} left`
  }

  /** The product is there, but none of it is left. */
  get soldOut(): boolean {
    return this.hasProduct && unitsLeft(this.product_info.stock) === 0
  }

  valueSoldOut(value: SkuValue): boolean {
    return unitsLeft(value.stock) === 0
  }

  /** Why "Add Cart" and "Buy Now" cannot go on with what is chosen, or empty when they can. */
  get buyBlocker(): string {
    if (!this.hasProduct) return ''
    const name = this.product_info.name ?? ''
    if (this.soldOut) return stockMessage(name, 0)
    for (const option of this.sku_options) {
      const value = option.option_value.find((v) => v.check_option && this.valueSoldOut(v))
      if (value) return stockMessage(`${name} (${value.name})`, 0)
    }
    const left = this.stockLeft
    return left !== undefined && this.count > left ? stockMessage(name, left) : ''
  }

  isRequired(option: SkuOption): boolean {
    return Number(option.required) === 1
  }

  price(amount: string | number | undefined): string {
    return formatPrice(this.currency_info, amount)
  }

  onLoad(params: Record<string, string> = {}): void {
    if (!params || !params.product_id) return this.tools.targetTo(PAGES.shop, NAV.switchTab)
    this.product_id = params.product_id
    this.opened = true
    void this.addHistory()
    // Sent now, so the reply travels while the screen is drawn; it is shown from ready on.
    this.detailAsked = this.askDetail()
  }

  onReady(): void {
    if (!this.opened) return
    void this.detailLoad.run(() => this.getDetail())
    void this.moreProductList()
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.bar_opacity = Math.min(1, Math.max(0, event.scrollTop / BAR_FADE_PX))
  }

  async addHistory(): Promise<void> {
    const res = await this.tools.request(API.addFootprint, 'POST', { product_id: this.product_id })
    if (!isSuccess(res)) this.tools.toast(res.message)
  }

  /** Coming back to a product that never arrived asks for it again. */
  onShow(): void {
    void this.retryDetail()
  }

  /** The retry of a product that did not arrive. */
  retry(): Promise<void> {
    return this.retryDetail()
  }

  /** Asks again for a product that did not arrive, behind the loading indicator. */
  private retryDetail(): Promise<void> {
    return this.detailLoad.retry(async () => {
      this.tools.showLoading('Loading', true)
      const arrived = await this.getDetail()
      this.tools.closeLoading()
      return arrived
    })
  }

  private askDetail() {
    return this.tools.request<ProductDetailReply>(API.getProductDetail, 'POST', { product_id: this.product_id })
  }

  /** Resolves true when the product arrived. The first time, it takes the reply asked for on load. */
  async getDetail(): Promise<boolean> {
    const asked = this.detailAsked
    this.detailAsked = null
    const res = await (asked ?? this.askDetail())
    if (isSuccess(res)) {
      const detail = res.data?.detail
      this.product_info = detail?.product ?? {}
      this.bannerImageList = detail?.image_list ?? []
      this.isCollect = detail?.is_wish === true
      this.review_total = Number(detail?.review_total) || 0
      this.image_list = detail?.app_image_list ?? {}
      this.sku_options = (detail?.sku_list ?? []).map((option) => ({
        ...option,
        message: '',
        choose_value_id: 0,
        option_value: (option.option_value ?? []).map((value) => ({ ...value, check_option: false })),
      }))
      // The stepper cannot go below the minimum, so the quantity starts there.
      this.count = this.minimum
      this.calcPrice()
      this.load_error = ''
    } else {
      this.tools.toast(res.message)
      if (!this.hasProduct) this.load_error = res.message || NO_REPLY_TEXT
    }
    this.showSkeleton = false
    return isSuccess(res)
  }

  /** A tap on value `v` of option `o`: it becomes the option's one value, or none when it was it. */
  checkOptionsSku(o: number, v: number): void {
    const option = this.sku_options[o]
    const value = option?.option_value[v]
    if (!value) return
    // A sold-out value is not chosen; the shopper is told why instead.
    if (this.valueSoldOut(value) && !value.check_option)
      return this.tools.toast(stockMessage(`${this.product_info.name ?? ''} (${value.name})`, 0))
    if (isChoice(option.type)) {
      const mark = !value.check_option
      for (const other of option.option_value) other.check_option = false
      value.check_option = mark
      option.choose_value_id = mark ? value.product_option_value_id : 0
    }
    this.calcPrice()
  }

  calcPrice(): void {
    const quantity = Number(this.count) || 0
    let unit = Number(this.product_info.special) || 0
    for (const option of this.sku_options) {
      for (const value of option.option_value) {
        if (!value.check_option) continue
        if (value.price_prefix === '+') unit = centRound(unit + (Number(value.price) || 0))
        else if (value.price_prefix === '-') unit = centRound(unit - (Number(value.price) || 0))
      }
    }
    this.price_sum = lineTotal(quantity, unit)
  }

  addCount(value: number | string): void {
    this.count = Number(value) || this.minimum
    this.calcPrice()
  }

  /** Marks every required option left unchosen; builds the choice record of the rest. */
  optionExamine(): boolean {
    const choice: OptionChoice = {}
    let passed = true
    for (const option of this.sku_options) {
      if (unchosen(option.choose_value_id) && Number(option.required) === 1) {
        option.message = `${option.name} required!`
        passed = false
      } else {
        option.message = ''
        choice[option.product_option_id] = option.choose_value_id
      }
    }
    this.sku_options_choose = choice
    if (!passed) this.page.scrollToSelector(OPTIONS_SELECTOR, OPTIONS_SCROLL_MS)
    return passed
  }

  async collect(): Promise<void> {
    if (this.wish_status) return
    if (!this.tools.isLogin()) {
      this.app.detectingLoginStatus('product_wish', `product/detail?product_id=${this.product_id}`, NAV.relaunch, NAV.redirect)
      return
    }
    const before = this.isCollect
    this.isCollect = !before
    this.wish_status = true
    const body: CollectionBody = { product_id: this.product_id, to: this.isCollect ? 'save' : 'delete' }
    const res = await this.tools.request(API.collectionProduct, 'POST', body)
    this.wish_status = false
    if (isSuccess(res)) return
    // The server kept the old state; show it, and let the shopper try again.
    this.isCollect = before
    this.tools.toast(res.message)
  }

  async addCart(): Promise<void> {
    // Without a product there is nothing to send; the tap asks for the product again.
    if (!this.hasProduct) return this.retryDetail()
    if (this.buyBlocker) return this.tools.toast(this.buyBlocker)
    if (!this.tools.isLogin()) return this.tools.targetTo(PAGES.login, NAV.push)
    if (!this.optionExamine()) return
    const body: CartAddBody = { count: this.count, product_id: this.product_info.product_id!, choose_list: { ...this.sku_options_choose } }
    const res = await this.tools.request<CartAddReply>(API.cartAdd, 'POST', body)
    if (!isSuccess(res)) return this.tools.toast(res.message)
    this.storage.set(STORAGE.toAddCart, 1)
    const lines = res.data?.cart_lines
    if (typeof lines === 'number' && Number.isInteger(lines) && lines >= 0) this.tools.setCartLines(lines)
    this.tools.toast('Add Cart', { icon: 'success' })
  }

  /** "Buy Now": hand this product with its options to the checkout. */
  submit(): void {
    if (!this.hasProduct) {
      void this.retryDetail()
      return
    }
    if (this.buyBlocker) return this.tools.toast(this.buyBlocker)
    if (!this.optionExamine()) return
    const record: BuyData = {
      model: 'buy',
      product_list: [{ product_id: this.product_info.product_id!, quantity: this.count, option: JSON.stringify(this.sku_options_choose) }],
    }
    this.storage.set(STORAGE.buyData, record)
    this.tools.targetTo(PAGES.checkout, NAV.push)
  }

  back(): void {
    this.tools.listenBack(BACK.arrow)
  }

  /** A tab of PRODUCT_TAB; the first tap of either loads the first reviews page. */
  selectTap(tab: number): void {
    this.tap_active = tab
    if (this.evaluate_list.length === 0) void this.moreEvaluateList()
  }

  moreEvaluateList(): Promise<boolean> {
    return nextPage<ReviewWire>(this, REVIEWS, {
      request: (pn) => this.tools.request<EvaluateListReply>(API.getEvaluateList, 'POST', { pn, product_id: this.product_id }),
      pick: (data) => data?.evaluate_list,
      toast: (message) => this.tools.toast(message),
    })
  }

  /** Products beside this one, its own category first; a server that does not sort so still never lists this one. */
  moreProductList(): Promise<boolean> {
    return nextPage<ListProduct>(this, PRODUCTS, {
      request: (pn) => this.tools.request<GetProductReply>(API.getProduct, 'POST', { pn, related_to: this.product_id }),
      pick: (data) => {
        const page = data?.product_list
        if (!page || !Array.isArray(page.data)) return page
        return { ...page, data: page.data.filter((p: ListProduct) => String(p.product_id) !== String(this.product_id)) }
      },
      toast: (message) => this.tools.toast(message),
    })
  }

  openProduct(product_id: Id): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, NAV.push)
  }
}
