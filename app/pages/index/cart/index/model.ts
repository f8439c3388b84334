// The cart tab: the server's cart lines with selection, quantities and removal, the
// total of the selected lines, and the hand-off of the selection to the checkout.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { CartLine as CartLineWire, CartListReply, CartModificationBody, QuantityChange } from '@api/cart'
import type { BuyData } from '@api/order'
import { formatPrice } from '@app/common/currency-display'
import { FirstLoad } from '@app/common/first-load'
import { LatestReply } from '@app/common/latest-reply'
import { centRound, lineTotal } from '@api/pricing'
import { PageModel } from '@app/common/page-model'
import { wordsOr } from '@app/common/server-words'
import { STORAGE } from '@app/common/storage-keys'
import { NAV } from '@app/common/tools/navigation'
import { unanswered } from '@app/common/tools/request'
import { PAGES } from '@app/page-addresses'
import { stockMessage, unitsLeft } from '@api/stock'

export interface CartLine extends CartLineWire {
  checked: boolean
  total: number
}

/** A swiped line leaves the screen this long after "Delete", so the swipe can finish. */
export const REMOVE_DELAY_MS = 500
/** Checkout with no line ticked: nothing to order, so the cart stays. */
export const NOTHING_SELECTED_TEXT = 'Please select the products to check out'
/** The server did not take new quantities and gave no words of its own. */
export const NOT_SAVED_TEXT = 'The new quantity could not be saved'
/** No answer came for new quantities: they stay on the phone and go again. */
export const NOT_SENT_TEXT = 'The new quantity is not saved yet; it will be sent again'

export class CartPage extends PageModel {
  cart_list: CartLine[] = []
  all_checked = false
  sumPrice = 0
  updata_count_data: QuantityChange[] = []
  button_checked_loading = false
  currency_info = this.tools.getCurrencyInfo()
  /** What the view draws in place of the lines: placeholders, the lines, or a retry. */
  readonly firstLoad = new FirstLoad()
  /** Only the newest cart reply fills the list. */
  private readonly replies = new LatestReply()
  /** Quantity changes on their way; they are only dropped once the server has taken them. */
  private sending: QuantityChange[] = []

  readonly windowWidth = this.app.globalData.windowWidth

  /** The side of a line's picture: 30% of the window, whole pixels, less 20. */
  get pictureSide(): number {
    return Math.max(0, Math.floor(this.windowWidth * 0.3) - 20)
  }

  get sumText(): string {
    return this.sumPrice > 0 ? formatPrice(this.currency_info, this.sumPrice) : ''
  }

  /** What there is too little of for this line, when the server says how many are left; else empty. */
  shortageText(line: CartLine): string {
    const left = unitsLeft(line.stock)
    return left !== undefined && Number(line.quantity) > left ? stockMessage(line.name, left) : ''
  }

  lineTotal(line: CartLine): string {
    return formatPrice(this.currency_info, line.total)
  }

  onLoad(): void {
    void this.firstLoad.run(() => this.getCartList())
  }

  onShow(): void {
    // Coming back from the checkout: the button works again.
    this.button_checked_loading = false
    if (this.storage.get(STORAGE.toAddCart) !== undefined) {
      this.storage.remove(STORAGE.toAddCart)
      // Changes left from a failed send go first; the reload waits for them.
      void this.sendQuantityChanges()
      this.cart_list = []
      this.sumPrice = 0
      this.firstLoad.reset()
      void this.firstLoad.run(() => this.getCartList())
      return
    }
    this.retryFirstLoad()
  }

  onHide(): void {
    void this.sendQuantityChanges()
  }

  /** The app goes to the background or is closed: what the shopper changed is not lost. */
  onAppHide(): void {
    void this.sendQuantityChanges()
  }

  onTabItemTap(): void {
    this.retryFirstLoad()
  }

  /** Asks again for a cart that never arrived; a cart on screen is left as it is. */
  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getCartList())
  }

  /** Resolves true when the cart arrived. */
  async getCartList(): Promise<boolean> {
    const latest = this.replies.begin()
    const res = await this.tools.request<CartListReply>(API.getCartList, 'POST', {})
    if (!latest()) return isSuccess(res)
    const lines = isSuccess(res) ? res.data?.data : undefined
    if (!Array.isArray(lines)) {
      this.tools.toast(res.message)
      return false
    }
    this.cart_list = lines.map((line) => ({ ...line, checked: false, total: 0 }))
    this.tools.setCartLines(this.cart_list.length)
    this.keepUnsaved()
    this.getSumPrice()
    return true
  }

  /** The lines show the quantities the shopper chose that the server has not taken yet. */
  private keepUnsaved(): void {
    for (const change of [...this.sending, ...this.updata_count_data]) {
      const line = this.cart_list.find((l) => String(l.cart_id) === String(change.cart_id))
      if (line) line.quantity = change.count
    }
  }

  /** Line totals for every line, then the total of the selected ones. */
  getSumPrice(fromAll = false): void {
    let sum = 0
    for (const line of this.cart_list) {
      line.total = lineTotal(Number(line.quantity), line.unit_special)
      if (fromAll) line.checked = this.all_checked
      if (line.checked) sum = centRound(sum + line.total)
    }
    this.sumPrice = sum
  }

  checkLine(index: number): void {
    const line = this.cart_list[index]
    if (!line) return
    line.checked = !line.checked
    this.getSumPrice()
  }

  checkAll(): void {
    this.all_checked = !this.all_checked
    this.getSumPrice(true)
  }

  changeQuantity(index: number, value: number | string): void {
    const line = this.cart_list[index]
    const count = Math.floor(Number(value))
    if (!line || !Number.isFinite(count) || count === Number(line.quantity)) return
    line.quantity = count
    this.getSumPrice()
    this.updata_count_data.push({ count, cart_id: line.cart_id })
  }

  /**
   * Sends the pending quantity changes, in the order they were made, one send at a time so
   * that an older count never lands after a newer one. Changes without an answer go back
   * to the front and are sent again at the next chance; a refusal is said and the cart
   * shows what the server kept.
   */
  async sendQuantityChanges(): Promise<void> {
    if (this.sending.length || !this.updata_count_data.length) return
    const taken = (this.sending = this.updata_count_data)
    this.updata_count_data = []
    const body: CartModificationBody = { cart_list: JSON.stringify(taken), to: 'update' }
    const res = await this.tools.request(API.cartModification, 'POST', body)
    this.sending = []
    if (isSuccess(res)) {
      // Changes made while this one was out.
      if (this.updata_count_data.length) void this.sendQuantityChanges()
      return
    }
    if (unanswered(res)) {
      this.updata_count_data = [...taken, ...this.updata_count_data]
      this.tools.toast(NOT_SENT_TEXT)
      return
    }
    this.tools.toast(wordsOr(res.message, NOT_SAVED_TEXT))
    void this.getCartList()
  }

  /**
   * "Delete" on a swiped row. The line is named by its id, not its place: when the list
   * changes before the time is up, the swiped line still is the one removed.
   */
  deleteLine(index: number): void {
    const line = this.cart_list[index]
    if (!line) return
    const cart_id = line.cart_id
    this.timers.setTimeout(() => void this.removeLine(cart_id), REMOVE_DELAY_MS)
  }

  async removeLine(cart_id: CartLine['cart_id']): Promise<void> {
    const index = this.cart_list.findIndex((line) => String(line.cart_id) === String(cart_id))
    if (index < 0) return
    this.cart_list.splice(index, 1)
    this.tools.setCartLines(this.cart_list.length)
    this.getSumPrice()
    const body: CartModificationBody = { cart_id, to: 'delete' }
    const res = await this.tools.request(API.cartModification, 'POST', body)
    if (!isSuccess(res)) this.tools.toast(res.message)
  }

  openProduct(product_id: CartLine['product_id']): void {
    this.tools.targetTo(`${PAGES.productDetail}?product_id=${product_id}`, NAV.push)
  }

  /** Hands the selected lines to the checkout; with none selected the cart stays and says so. */
  toCheckout(): void {
    if (this.button_checked_loading) return
    const chosen = this.cart_list.filter((line) => line.checked)
    if (!chosen.length) return this.tools.toast(NOTHING_SELECTED_TEXT)
    this.button_checked_loading = true
    const record: BuyData = {
      model: 'cart',
      product_list: chosen.map((line) => ({
        cart_id: line.cart_id,
        product_id: line.product_id,
        quantity: Number(line.quantity),
        option: JSON.stringify(line.option),
      })),
    }
    this.storage.set(STORAGE.buyData, record)
    this.tools.targetTo(PAGES.checkout, NAV.push)
  }
}
