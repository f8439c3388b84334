import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import { FirstLoad } from '@app/common/first-load'
import { PageModel } from '@app/common/page-model'
import { wordsOr } from '@app/common/server-words'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { settings } from '@app/settings'
import { COUNTRIES, countryColumns, countryIndexOf, regionsOf, zoneIndexOf, zonesOf, type ZoneRow } from './regions'
import type { AddressRecord, AddressSaveReply } from '@api/customer'

/** The record's fields in the order they are sent. */
const ADDRESS_FIELDS: readonly (keyof AddressRecord)[] = [
  'address_id',
  'firstname',
  'lastname',
  'telephone',
  'country',
  'country_id',
  'zone',
  'zone_id',
  'city',
  'postcode',
  'company',
  'address_1',
  'address_2',
  'is_default',
]

/** The required fields in checking order, with the labels the toasts use. */
export const REQUIRED_FIELDS = [
  ['firstname', 'First Name'],
  ['lastname', 'Last Name'],
  ['telephone', 'Telephone'],
  ['country', 'Country'],
  ['zone', 'Region/State'],
  ['city', 'City'],
  ['postcode', 'Post Code'],
  ['address_1', 'Address Line 1'],
] as const

export type RequiredField = (typeof REQUIRED_FIELDS)[number][0]

export const EMPTY_TEXT = 'The input cannot be empty'
export const LONG_TEXT = 'The input length is too long'
const LONGEST = 50
const LONGEST_LINE_1 = 200
/** How long after a successful save the screen moves on. */
export const AFTER_SAVE_MS = 1000
/** Said for a save that came without words of its own. */
export const SAVED_TEXT = 'The address has been saved.'

export interface FieldFailure {
  field: RequiredField
  label: string
  problem: 'empty' | 'long'
}

/** The first required field that fails, in checking order, or null when all pass. */
export function checkAddress(record: Partial<Record<string, unknown>>): FieldFailure | null {
  for (const [field, label] of REQUIRED_FIELDS) {
    const value = record[field]
    if (value === undefined || value === null || String(value).trim() === '') return { field, label, problem: 'empty' }
    const longest = field === 'address_1' ? LONGEST_LINE_1 : LONGEST
    if (String(value).length > longest) return { field, label, problem: 'long' }
  }
  return null
}

const noErrors = (): Record<RequiredField, string> =>
  Object.fromEntries(REQUIRED_FIELDS.map(([field]) => [field, ''])) as Record<RequiredField, string>

/** A new address: the first country of the list and its first region. */
export function newAddress(): AddressRecord {
  const country = COUNTRIES[0]
  const zone = regionsOf(country)[0]
  return {
    address_id: 0,
    firstname: '',
    lastname: '',
    telephone: '',
    country: country.name,
    country_id: country.country_id,
    zone: zone.name,
    zone_id: zone.zone_id,
    city: '',
    postcode: '',
    company: '',
    address_1: '',
    address_2: '',
    is_default: 0,
  }
}

/** What an address being edited holds until its record arrives. */
function blankAddress(): AddressRecord {
  return { ...newAddress(), country: '', country_id: 0, zone: '', zone_id: 0 }
}

/** The record's own fields out of a reply, in the record's order. */
function recordOf(data: Record<string, unknown>): AddressRecord {
  return Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, data[f] ?? blankAddress()[f]])) as unknown as AddressRecord
}

export class AddressDetailPage extends PageModel {
  address_id = ''
  source = ''
  address_data: AddressRecord = newAddress()
  address_data_error: Record<RequiredField, string> = noErrors()
  country_index = 0
  zone_array: readonly ZoneRow[] = regionsOf(COUNTRIES[0])
  zone_index = 0
  readonly countries = COUNTRIES
  /** The picker's rows: the shop's own countries first. */
  readonly countryColumns = countryColumns(settings.shopCountries)
  /** The edited address's load: the form waits for it, and a failure offers a retry. */
  readonly firstLoad = new FirstLoad()
  /** Set from a save until the screen has moved on, so a second tap saves nothing twice. */
  is_saving = false
  private leaveTimer: number | undefined

  onLoad(params: Record<string, string>): void {
    // An id of 0 names no address: the form adds one.
    this.address_id = params.address_id && params.address_id !== '0' ? params.address_id : ''
    this.source = params.source ?? ''
    if (!this.app.detectingLoginStatus('address_detail', 'index/my/index', NAV.relaunch, NAV.redirect)) return
    if (this.address_id) {
      this.address_data = blankAddress()
      void this.firstLoad.run(() => this.getDetail())
    } else this.fillFromAccount()
  }

  /** A new address is most often the customer's own: it starts with the account's name and telephone. */
  private fillFromAccount(): void {
    const customer = this.tools.getCustomerInfo()
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    this.address_data.firstname = text(customer.firstname)
    this.address_data.lastname = text(customer.lastname)
    this.address_data.telephone = text(customer.telephone)
  }

  onShow(): void {
    this.retryFirstLoad()
  }

  retryFirstLoad(): void {
    void this.firstLoad.retry(() => this.getDetail())
  }

  /** Closed before it moved on after a save: it opens nothing over whatever is shown now. */
  onUnload(): void {
    if (this.leaveTimer !== undefined) this.timers.clearTimeout(this.leaveTimer)
  }

  get editing(): boolean {
    return this.address_id !== ''
  }

  /** The form is shown for a new address, and for an edited one once its record arrived. */
  get formReady(): boolean {
    return !this.editing || this.firstLoad.loaded
  }

  /** Resolves true when the edited address arrived. */
  async getDetail(): Promise<boolean> {
    this.tools.showLoading('loading', true)
    const res = await this.tools.request<Record<string, unknown>>(API.addressDetail, 'POST', { address_id: this.address_id })
    this.tools.closeLoading()
    const data = res.data
    if (!isSuccess(res) || !data || typeof data !== 'object') {
      this.tools.toast(res.message)
      return false
    }
    this.address_data = recordOf(data)
    const found = countryIndexOf(this.address_data.country_id)
    if (found >= 0) this.country_index = found
    this.zone_array =
      found >= 0
        ? regionsOf(COUNTRIES[found])
        : (zonesOf(this.address_data.country_id) ??
          regionsOf({ country_id: Number(this.address_data.country_id), name: String(this.address_data.country) }))
    const zone = zoneIndexOf(this.zone_array, this.address_data.zone_id)
    if (zone >= 0) this.zone_index = zone
    return true
  }

  countryChange(position: number): void {
    const country = COUNTRIES[position]
    if (position === this.country_index || !country) return
    this.country_index = position
    this.zone_index = 0
    this.address_data.country_id = String(country.country_id)
    this.address_data.country = country.name
    this.zone_array = regionsOf(country)
    this.address_data.zone_id = this.zone_array[0].zone_id
    this.address_data.zone = this.zone_array[0].name
  }

  zoneChange(position: number): void {
    const zone = this.zone_array[position]
    if (!zone) return
    this.zone_index = position
    this.address_data.zone_id = zone.zone_id
    this.address_data.zone = zone.name
  }

  switchDefualt(): void {
    this.address_data.is_default = Number(this.address_data.is_default) === 1 ? 0 : 1
  }

  /** Checks the fields in order and marks the first failure; true when all pass. */
  private examine(): boolean {
    const failure = checkAddress(this.address_data as unknown as Record<string, unknown>)
    // Fields before the failing one passed; the ones after keep what they showed.
    for (const [field] of REQUIRED_FIELDS) {
      if (failure?.field === field) break
      this.address_data_error[field] = ''
    }
    if (!failure) return true
    const empty = failure.problem === 'empty'
    this.address_data_error[failure.field] = empty ? EMPTY_TEXT : LONG_TEXT
    this.tools.toast(failure.label + (empty ? ' is empty' : ' is too long'), { durationMs: 2000, icon: 'none' })
    this.tools.toTop(500)
    return false
  }

  async submit(): Promise<void> {
    if (this.is_saving || !this.formReady) return
    if (!this.examine()) return
    this.is_saving = true
    this.tools.showLoading('loading', true)
    const body = { ...this.address_data }
    const res = await this.tools.request<Partial<AddressSaveReply>>(API.modificationAddress, 'POST', body)
    this.tools.closeLoading()
    if (!isSuccess(res)) {
      this.is_saving = false
      this.tools.toast(res.message, { icon: 'none' })
      return
    }
    const savedId = res.data?.address_id ?? this.address_data.address_id
    // The form now shows a saved address: saving it again changes that one instead of adding another.
    this.address_data.address_id = Number(savedId)
    this.tools.toast(wordsOr(res.message, SAVED_TEXT), { durationMs: 2000, icon: 'success' })
    this.leaveTimer = this.timers.setTimeout(() => {
      this.leaveTimer = undefined
      this.is_saving = false
      if (this.source === 'checkout') this.tools.targetTo(`${PAGES.checkout}?address_id=${savedId}`, NAV.redirect)
      else this.tools.targetTo(PAGES.addressList, NAV.push)
    }, AFTER_SAVE_MS)
  }
}
