import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { emptyPage, nextPage, resetPagedList, type FooterState, type PageNumbers } from '@app/common/paged-list'
import { BACK, NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import type { AddressCard, AddressIdBody, AddressListReply } from '@api/customer'

const ADDRESSES = { list: 'address_list', page: 'address_page', status: 'address_loading_status' }

/** The lines of a card under the name and telephone, in order, each only when not empty. */
const LINES = ['company', 'address_1', 'address_2', 'city', 'postcode', 'zone', 'zone_code', 'country'] as const

export function cardLines(card: AddressCard): string[] {
  return LINES.map((key) => card[key]).filter((v): v is string => v !== undefined && v !== null && String(v) !== '')
}

const idBody = (card: AddressCard): AddressIdBody => ({ address_id: card.address_id })

const isDefault = (card: AddressCard) => Number(card.is_default) === 1

/** The customer's addresses: edit mode with the default switch and delete, and the checkout's chooser. */
export class AddressListPage extends PageModel {
  address_list: AddressCard[] = []
  address_page: PageNumbers = emptyPage()
  address_loading_status: FooterState = 'more'
  is_edit = false
  /** Set while a default or delete call runs. */
  is_change = false
  /** The card whose call runs and which control started it, so that control shows it is busy. */
  busy: { address_id: number; action: 'default' | 'delete' } | null = null
  source = ''
  /** The first page: a placeholder while it is on its way, a retry when it failed. */
  readonly firstLoad = new FirstLoad()

  onLoad(params: Record<string, string>): void {
    this.source = params.source ?? ''
    if (!this.app.detectingLoginStatus('address_list', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    void this.firstLoad.run(() => this.getAddressList())
  }

  onShow(): void {
    this.retryFirstLoad()
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getAddressList())
  }

  /** The footer: the next page, or the first one again when it failed. */
  more(): Promise<void> {
    return this.firstLoad.ask(() => this.getAddressList())
  }

  onBackPress(): void {
    this.tools.listenBack(BACK.fromBackPress)
  }

  onNavigationBarButtonTap(event: { index: number }): void {
    if (event.index === 0) this.switchEdit()
  }

  getAddressList(): Promise<boolean> {
    return nextPage<AddressCard>(this, ADDRESSES, {
      request: (pn) => this.tools.request<AddressListReply>(API.addressList, 'POST', { pn }),
      pick: (data) => data,
      toast: (message) => this.tools.toast(message),
    })
  }

  /** Leaving edit mode brings the default address to the top; the others keep their order. */
  switchEdit(): void {
    if (!this.is_edit) {
      this.is_edit = true
      return
    }
    this.is_edit = false
    const first = this.address_list.findIndex(isDefault)
    if (first > 0) this.address_list.unshift(...this.address_list.splice(first, 1))
  }

  /** Makes a card the default at once; a refusal puts the marks back as they were. */
  async switchDefualt(card: AddressCard): Promise<void> {
    if (this.is_change || isDefault(card)) return
    const before = this.address_list.map((c) => c.is_default)
    const marked = [...this.address_list]
    for (const c of this.address_list) c.is_default = c === card ? 1 : 0
    this.startChange(card, 'default')
    const res = await this.tools.request(API.defaultAddress, 'POST', idBody(card))
    this.endChange()
    if (!isSuccess(res)) {
      marked.forEach((c, i) => (c.is_default = before[i]))
      this.tools.toast(res.message)
      return
    }
    this.rememberDefault(card.address_id)
  }

  async deleteAddress(card: AddressCard): Promise<void> {
    if (this.is_change) return
    const wasDefault = isDefault(card)
    this.startChange(card, 'delete')
    const res = await this.tools.request(API.clearAddress, 'POST', idBody(card))
    if (!isSuccess(res)) {
      this.endChange()
      this.tools.toast(res.message)
      return
    }
    const at = this.address_list.indexOf(card)
    if (at >= 0) this.address_list.splice(at, 1)
    const next = this.address_list[0]
    if (wasDefault && next) {
      this.startChange(next, 'default')
      await this.makeFirstDefault(next)
    }
    this.endChange()
  }

  private startChange(card: AddressCard, action: 'default' | 'delete'): void {
    this.is_change = true
    this.busy = { address_id: card.address_id, action }
  }

  private endChange(): void {
    this.is_change = false
    this.busy = null
  }

  /** What the card's controls show as busy: its default switch, its "Delete", or nothing. */
  busyOf(card: AddressCard): 'default' | 'delete' | '' {
    return this.busy && String(this.busy.address_id) === String(card.address_id) ? this.busy.action : ''
  }

  /**
   * The card now first on screen becomes the default, and the server is told, since it would
   * otherwise pick one of its own and the next checkout would price for another address.
   */
  private async makeFirstDefault(next: AddressCard): Promise<void> {
    next.is_default = 1
    const res = await this.tools.request(API.defaultAddress, 'POST', idBody(next))
    if (isSuccess(res)) {
      this.rememberDefault(next.address_id)
      return
    }
    // The server kept a default of its own: show the list as it holds it.
    this.tools.toast(res.message)
    resetPagedList(this, ADDRESSES)
    await this.getAddressList()
    const held = this.address_list.find(isDefault)
    if (held) this.rememberDefault(held.address_id)
  }

  private rememberDefault(addressId: number): void {
    if (Number(this.tools.getCustomerInfo().address_id) !== Number(addressId)) this.tools.updateCustomerInfo({ address_id: addressId })
  }

  editAddress(card: AddressCard): void {
    const from = this.source ? `&source=${this.source}` : ''
    this.tools.targetTo(`${PAGES.addressDetail}?address_id=${card.address_id}${from}`, NAV.push)
  }

  newAddress(): void {
    this.tools.targetTo(PAGES.addressDetail + (this.source ? `?source=${this.source}` : ''), NAV.push)
  }

  select_address(card: AddressCard): void {
    if (this.source !== 'checkout' || !card.address_id) return
    this.tools.targetTo(`${PAGES.checkout}?address_id=${card.address_id}`, NAV.redirect)
  }
}
