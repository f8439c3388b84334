// The checkout: the products handed over in `buy_data`, priced by the server for an
// address; quantities, a coupon and a voucher change the totals on the phone; "Submit"
// places the order and hands over to the payment screen.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type {
  BuyData,
  CheckoutAddress,
  CheckoutInfo,
  CheckoutLine,
  CheckoutReply,
  Coupon as CouponWire,
  CouponListReply,
  FreightInfo,
  PlaceOrderBody,
  PlaceOrderReply,
  Voucher,
  VoucherListReply,
} from '@api/order'
import { formatPrice } from '@app/common/currency-display'
import { centRound, checkoutTotals, lineTotal, lineWeight, type Amount } from '@api/pricing'
import { FirstLoad } from '@app/common/first-load'
import { orderIsPaid } from '@app/common/order-actions'
import { LatestReply } from '@app/common/latest-reply'
import { PageModel, type PageContext } from '@app/common/page-model'
import { STORAGE } from '@app/common/storage-keys'
import type { CustomerRecord } from '@app/common/tools/types'
import { BACK, NAV } from '@app/common/tools/navigation'
import { unsureWrite } from '@app/common/tools/request'
import { PAGES } from '@app/page-addresses'
import { stockMessage, unitsLeft } from '@api/stock'

export interface Coupon extends CouponWire {
  is_use: boolean
}

/** Which bottom panel is open. */
export const POPUP = { none: 0, coupon: 1, voucher: 2, payment: 3 } as const
export type PopupType = (typeof POPUP)[keyof typeof POPUP]

/** The checkout figures: the server's texts at first, the phone's numbers once it recomputed them. */
interface Figures {
  weight: number
  sub_total: Amount
  shipping: Amount
  coupon: number
  voucher: number
  total: Amount
}

/** A checkout line whose total the phone may have recomputed. */
export type Line = Omit<CheckoutLine, 'total'> & { total: Amount }

/** What the screen holds of `checkout_info`: the server's, then the phone's figures. */
export type CheckoutFigures = Omit<CheckoutInfo, keyof Figures | 'product_list'> & Figures & { product_list: Line[] }

/** "Submit" while some products are short: the list says which. */
export const SHORT_TEXT = 'Some products are not in stock in these quantities.'

/** What a placed order that costs nothing shows before its order detail opens, once the server says it is paid. */
export const PAID_TEXT = 'Payment Success'

const isSet = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== 0

export class CheckoutPage extends PageModel {
  buy_data: BuyData = { model: 'buy', product_list: [] }
  address_id: number | string = ''
  checkout_info: Partial<CheckoutFigures> = {}
  address_info: Partial<CheckoutAddress> = {}
  freight_info: Partial<FreightInfo> = {}
  coupon_code = ''
  voucher_code = ''
  coupon_list: Coupon[] = []
  voucher_list: Voucher[] = []
  input_coupon_code = ''
  input_voucher_code = ''
  search_error = ''
  popup_type: PopupType = POPUP.none
  currency_info = this.tools.getCurrencyInfo()
  customer_info: CustomerRecord
  /** Placeholders until the first figures arrive, a retry when they did not. */
  readonly firstLoad = new FirstLoad()
  /** "Submit" was tapped and its reply is still on its way. */
  submitting = false
  readonly windowWidth = this.app.globalData.windowWidth
  readonly windowHeightDesign = this.app.globalData.windowHeightDesign
  /** Only the newest pricing is shown: an address or a quantity may have changed since an older one was asked. */
  private readonly pricings = new LatestReply()

  constructor(ctx: PageContext) {
    super(ctx)
    this.customer_info = this.tools.getCustomerInfo()
  }

  get pictureSide(): number {
    return Math.max(0, Math.floor(this.windowWidth * 0.3) - 20)
  }

  /** The panel's scrolling area: 80% of the window height less 200 design units. */
  get panelHeightDesign(): number {
    return Math.max(0, this.windowHeightDesign * 0.8 - 200)
  }

  get hasAddress(): boolean {
    return isSet(this.address_info.address_id)
  }

  /** The chosen coupon and voucher in cents-rounded numbers, 0 for none. */
  private get couponAmount(): number {
    return Number(this.checkout_info.coupon) || 0
  }

  private get voucherAmount(): number {
    return Number(this.checkout_info.voucher) || 0
  }

  price(amount: Amount | undefined): string {
    return formatPrice(this.currency_info, amount)
  }

  /** Free delivery too is an amount with its symbols ($0.00). */
  get shippingText(): string {
    return this.price(this.checkout_info.shipping)
  }

  get couponText(): string {
    return this.couponAmount > 0 ? this.price(this.checkout_info.coupon) : 'None'
  }

  get voucherText(): string {
    return this.voucherAmount > 0 ? this.price(this.checkout_info.voucher) : 'None'
  }

  /**
   * Everything there is too little of, all at once: from each line's count of what is left, so a quantity changed
   * here is judged at once; from the server's list when its lines carry no count.
   */
  get shortageList(): string[] {
    const lines = this.checkout_info.product_list ?? []
    if (!lines.some((line) => unitsLeft(line.stock) !== undefined)) {
      const listed = this.checkout_info.shortages
      return Array.isArray(listed) ? listed.filter((text) => typeof text === 'string' && text !== '') : []
    }
    const short: string[] = []
    for (const line of lines) {
      const left = unitsLeft(line.stock)
      if (left !== undefined && Number(line.quantity) > left) short.push(stockMessage(line.name, left))
    }
    return short
  }

  /** The way back to where the quantities are chosen: the cart, or the product bought at once. */
  get backText(): string {
    return this.buy_data.model === 'cart' ? 'Back to cart' : 'Back to the product'
  }

  back(): void {
    if (this.buy_data.model === 'cart') this.tools.targetTo(PAGES.cart, NAV.switchTab)
    else this.tools.listenBack(BACK.arrow)
  }

  get deliveryText(): string {
    return `${this.freight_info.name ?? ''}(weight: ${this.checkout_info.weight ?? 0}kg)`
  }

  onLoad(params: Record<string, string> = {}): void {
    this.address_id = isSet(params.address_id) ? params.address_id : (this.customer_info.address_id ?? '')
  }

  onShow(): void {
    if (!this.app.detectingLoginStatus('orders_detail', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    const stored = this.storage.get(STORAGE.buyData) as BuyData | undefined
    if (!stored || typeof stored !== 'object' || !Array.isArray(stored.product_list)) {
      // The order of this record was placed meanwhile (an older checkout shown again).
      this.tools.targetTo(PAGES.shop, NAV.relaunch)
      return
    }
    this.buy_data = stored
    void this.firstLoad.ask(() => this.getCheckout())
  }

  /** Prices the products for the address; the server's figures replace the phone's. Resolves true when they arrived. */
  async getCheckout(): Promise<boolean> {
    const latest = this.pricings.begin()
    this.buy_data.address_id = this.address_id
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<CheckoutReply>(API.checkout, 'POST', this.buy_data)
    this.tools.closeLoading()
    if (!latest()) return false
    const info = isSuccess(res) ? res.data?.checkout_info : undefined
    if (!info || !Array.isArray(info.product_list)) {
      this.tools.toast(res.message)
      return false
    }
    this.checkout_info = { ...info, coupon: Number(info.coupon) || 0, voucher: Number(info.voucher) || 0 }
    this.address_info = res.data.address_info ?? {}
    this.freight_info = res.data.freight_info ?? {}
    // The order goes to the address on screen, and to none when none is shown: the server then refuses it.
    this.address_id = isSet(this.address_info.address_id) ? this.address_info.address_id! : ''
    // The server priced without codes: what is shown and what is sent must agree.
    this.coupon_code = ''
    this.voucher_code = ''
    return true
  }

  /** Asks again for figures that never arrived. */
  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getCheckout())
  }

  /** The stepper of line `index` reports a new quantity. */
  changeQuantity(index: number, value: number | string): void {
    const line = this.checkout_info.product_list?.[index]
    const quantity = Math.floor(Number(value))
    if (!line || !Number.isFinite(quantity) || quantity < 1) return
    line.total = lineTotal(quantity, line.unit_special)
    line.total_weight = lineWeight(quantity, line.unit_weight)
    line.quantity = quantity
    this.getTotals()
    // Only this line's entry: two lines of one product with other options are two entries.
    const entry = this.buy_data.product_list[index]
    if (entry) entry.quantity = quantity
  }

  getTotals(): void {
    const totals = checkoutTotals(
      this.checkout_info.product_list ?? [],
      this.freight_info.weight_rate,
      this.couponAmount,
      this.voucherAmount,
    )
    Object.assign(this.checkout_info, totals)
  }

  private get productIds(): string {
    return (this.checkout_info.product_list ?? []).map((line) => line.product_id).join(',')
  }

  openCoupon(): void {
    this.popup_type = POPUP.coupon
    if (this.input_coupon_code !== '') void this.searchCoupon()
    else void this.getCouponList()
  }

  openVoucher(): void {
    this.popup_type = POPUP.voucher
    if (this.input_voucher_code !== '') void this.searchVoucher()
  }

  openPayment(): void {
    this.popup_type = POPUP.payment
  }

  closePopup(): void {
    this.popup_type = POPUP.none
  }

  private usable(list: CouponWire[]): Coupon[] {
    const total = Number(this.checkout_info.total) || 0
    return list.map((coupon) => ({ ...coupon, is_use: total >= Number(coupon.total) }))
  }

  async getCouponList(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<CouponListReply>(API.getCouponList, 'POST', { product_ids: this.productIds })
    this.tools.closeLoading()
    if (!isSuccess(res) || !Array.isArray(res.data)) return this.tools.toast(res.message)
    this.coupon_list = this.usable(res.data)
  }

  async searchCoupon(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<CouponListReply>(API.couponSearch, 'POST', {
      coupon_code: this.input_coupon_code,
      product_ids: this.productIds,
    })
    this.tools.closeLoading()
    if (!isSuccess(res) || !Array.isArray(res.data)) return this.searchFailed(res.message)
    this.coupon_list = this.usable(res.data)
  }

  async searchVoucher(): Promise<void> {
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<VoucherListReply>(API.voucherSearch, 'POST', { voucher_code: this.input_voucher_code })
    this.tools.closeLoading()
    if (!isSuccess(res) || !Array.isArray(res.data)) return this.searchFailed(res.message)
    this.voucher_list = res.data
  }

  private searchFailed(message: string): void {
    if (this.popup_type === POPUP.voucher) this.voucher_list = []
    else this.coupon_list = []
    this.search_error = message
    this.tools.toast(message)
  }

  /** The search field of the open panel was confirmed. */
  confirmSearch(): void {
    this.search_error = ''
    if (this.popup_type === POPUP.voucher) void this.searchVoucher()
    else void this.searchCoupon()
  }

  /** The search field of the open panel was cancelled or cleared. */
  clearSearch(): void {
    this.search_error = ''
    if (this.popup_type === POPUP.voucher) {
      this.input_voucher_code = ''
      this.voucher_list = []
    } else {
      this.input_coupon_code = ''
      void this.getCouponList()
    }
  }

  chooseCoupon(index: number): void {
    const coupon = this.coupon_list[index]
    if (!coupon || !coupon.is_use) return
    if (coupon.code === this.coupon_code) {
      this.checkout_info.coupon = 0
      this.coupon_code = ''
    } else {
      this.checkout_info.coupon = centRound(coupon.discount)
      this.coupon_code = coupon.code
    }
    this.getTotals()
    this.closePopup()
  }

  chooseVoucher(index: number): void {
    const voucher = this.voucher_list[index]
    if (!voucher) return
    if (voucher.code === this.voucher_code) {
      this.checkout_info.voucher = 0
      this.voucher_code = ''
    } else {
      this.checkout_info.voucher = centRound(voucher.amount)
      this.voucher_code = voucher.code
    }
    this.getTotals()
    this.closePopup()
  }

  /** The address screens come back through a new checkout; the quantities go with the stored record. */
  private toAddress(url: string): void {
    this.storage.set(STORAGE.buyData, this.buy_data)
    this.tools.targetTo(url, NAV.push)
  }

  openAddressList(): void {
    this.toAddress(`${PAGES.addressList}?source=checkout&address_id=${this.address_info.address_id ?? ''}`)
  }

  editAddress(): void {
    this.toAddress(`${PAGES.addressDetail}?source=checkout&address_id=${this.address_info.address_id ?? ''}`)
  }

  addAddress(): void {
    this.toAddress(`${PAGES.addressDetail}?source=checkout`)
  }

  /** The body of `order/placeAnOrder`, from the lines as shown. */
  orderBody(): PlaceOrderBody {
    return {
      buy_list: (this.checkout_info.product_list ?? []).map((line) => ({
        product_id: line.product_id,
        quantity: Number(line.quantity),
        option: JSON.stringify(line.option),
      })),
      cart_ids: this.buy_data.model === 'cart' ? this.buy_data.product_list.map((entry) => entry.cart_id).join(',') : '',
      address_id: this.address_id,
      pay_method: 'PayPal',
      pay_code: 'pp_standard',
      voucher_code: this.voucher_code,
      coupon_code: this.coupon_code,
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    if (this.shortageList.length) return this.tools.toast(SHORT_TEXT)
    this.submitting = true
    // An order that costs nothing is not sent to PayPal, which would refuse to take $0.
    const free = Number(this.checkout_info.total) === 0
    // The ordered lines leave the server's cart: the cart reloads when next shown, even when
    // that is before the reply (Back during Submit), and its reload waits for this call.
    if (this.buy_data.model === 'cart') this.storage.set(STORAGE.toAddCart, 1)
    this.tools.showLoading('Loading', true)
    const res = await this.tools.request<PlaceOrderReply>(API.placeAnOrder, 'POST', this.orderBody())
    this.tools.closeLoading()
    const order_id = isSuccess(res) ? res.data?.order_id : undefined
    if (!isSet(order_id)) {
      // Sent without a retry key and unanswered: the order may be there, and a second Submit would
      // place another. The order list follows once the words were on screen long enough to read
      // (its loading indicator would replace them at once); Submit stays spent until then.
      if (unsureWrite(res)) return this.tools.toast(res.message, { url: PAGES.orderList, mode: NAV.redirect })
      this.submitting = false
      return this.tools.toast(res.message)
    }
    this.storage.remove(STORAGE.buyData)
    if (!free) return this.tools.targetTo(`${PAGES.paypal}?order_id=${order_id}`, NAV.redirect)
    const detail = `${PAGES.orderDetail}?order_id=${order_id}`
    // Paid only when the server's order says so; otherwise the order shows its own status, and "Pay" where it waits.
    if (!(await orderIsPaid(this.tools, order_id!))) return this.tools.targetTo(detail, NAV.redirect)
    // The toast opens the order detail after a moment; Submit stays busy until then, as the order is placed.
    this.tools.toast(PAID_TEXT, { icon: 'success', url: detail, mode: NAV.redirect })
  }
}
