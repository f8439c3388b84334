// The customer's address book.
import type { AddressCard, AddressListReply, AddressRecord, AddressSaveReply } from '../../api/customer'
import { AddressIdBody, AddressSaveBody } from '../../api/bodies/customer'
import { PageBody } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { AddressFields, AddressRow } from '../db/addresses'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { places } from '../services/places'
import { pageRecord, positiveInt, readId, readPage } from './fields'

/**
 * Page pn starts at row (pn - 1) * 10, so page 2 skips the first ten addresses.
 */
export const ADDRESS_PAGE_SIZE = 10
/**
 * Handed to the store with each save, and quoted in the message for a full book.
 */
export const MAX_ADDRESSES = 50

/**
 * Each entry holds the field's key, the label used in messages and the greatest length after
 * trimming. The order matters: checking stops at the first bad field, so an earlier entry's
 * message wins.
 */
const REQUIRED: Array<[keyof AddressFields, string, number]> = [
  ['firstname', 'First Name', 50],
  ['lastname', 'Last Name', 50],
  ['telephone', 'Telephone', 50],
  ['city', 'City', 50],
  ['postcode', 'Post Code', 50],
  ['address_1', 'Address Line 1', 200],
]
/**
 * These may be empty and are then kept as an empty text; only their length can get them refused.
 */
const OPTIONAL: Array<[keyof AddressFields, string, number]> = [
  ['company', 'Company', 200],
  ['address_2', 'Address Line 2', 200],
]

/**
 * noAddress answers both for an id that does not exist and for one that belongs to another
 * customer.
 */
export const ADDRESS_MESSAGES = {
  noAddress: 'This address does not exist.',
  empty: (label: string) => `${label} is empty`,
  tooLong: (label: string) => `${label} is too long`,
  badCountry: 'Please choose a country from the list.',
  badZone: 'Please choose a region of the chosen country.',
  full: `An address book holds at most ${MAX_ADDRESSES} addresses.`,
  saved: 'The address has been saved.',
  defaultSet: 'This is now your default address.',
  deleted: 'The address has been deleted.',
} as const

/**
 * The short form for the list. It leaves out country_id and zone_id, which the detail reply
 * carries, and gives is_default as 1 or 0.
 */
function card(a: AddressRow): AddressCard {
  return {
    address_id: a.address_id,
    firstname: a.firstname,
    lastname: a.lastname,
    telephone: a.telephone,
    company: a.company,
    address_1: a.address_1,
    address_2: a.address_2,
    city: a.city,
    postcode: a.postcode,
    zone: a.zone,
    zone_code: '',
    country: a.country,
    is_default: a.is_default ? 1 : 0,
  }
}

/**
 * Exactly one side is set. The optional undefined members let a test of error tell the compiler
 * that fields is present.
 */
type Checked = { fields: AddressFields; error?: undefined } | { fields?: undefined; error: string }

/** Texts trimmed and bounded; the country and region are taken from the shop's tables by id, never from the names sent. */
export function checkAddress(body: Record<string, unknown>): Checked {
  const texts: Partial<AddressFields> = {}
  for (const [field, label, max] of [...REQUIRED, ...OPTIONAL]) {
    const raw = body[field]
    // A number is accepted as text, so a post code sent as 2600 becomes '2600'. Any other type
    // counts as empty, which refuses a required field and blanks an optional one.
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
    if (value === '' && REQUIRED.some(([f]) => f === field)) return { error: ADDRESS_MESSAGES.empty(label) }
    if (value.length > max) return { error: ADDRESS_MESSAGES.tooLong(label) }
    ;(texts as Record<string, string>)[field] = value
  }
  const table = places()
  // Works for 13 and '13' alike. An id that cannot be read and one the table does not hold, such
  // as 73, end in the same message.
  const countryId = positiveInt(body.country_id)
  const country = countryId === undefined ? undefined : table.country(countryId)
  if (countryId === undefined || country === undefined) return { error: ADDRESS_MESSAGES.badCountry }
  const zones = table.zones(countryId)
  // Zero means "no region" and is recognised before positiveInt is asked. An unreadable id becomes
  // undefined, which equals neither 0 nor a listed zone, so both branches below refuse it.
  const zoneId = body.zone_id === 0 || body.zone_id === '0' ? 0 : positiveInt(body.zone_id)
  let zone: string
  if (zones.length === 0) {
    // A country without regions stands for its own region.
    if (zoneId !== 0) return { error: ADDRESS_MESSAGES.badZone }
    zone = country
  } else {
    // Searches the chosen country's zones alone, so zone 1 sent with country 13 is refused even
    // though it exists elsewhere.
    const found = zones.find((z) => z.zone_id === zoneId)
    if (!found) return { error: ADDRESS_MESSAGES.badZone }
    zone = found.name
  }
  // By now zoneId is 0 or the id of a found zone; the fallback to 0 is there for the type.
  return { fields: { ...(texts as AddressFields), country_id: countryId, country, zone_id: zoneId ?? 0, zone } }
}

/**
 * The routes share one pattern: the signed-in customer's id goes to the store with every call, so
 * an address id from the body is looked up among that customer's addresses.
 */
export function addressRoutes(api: ApiRouter, { store, now }: Deps): void {
  const addresses = store.addresses

  api.post(API.addressList, { body: PageBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const page = addresses.page(customer.customer_id, ADDRESS_PAGE_SIZE, (pn.value - 1) * ADDRESS_PAGE_SIZE)
    return ok<AddressListReply>(pageRecord(page.rows.map(card), pn.value, ADDRESS_PAGE_SIZE, page.total))
  })

  api.post(API.defaultAddress, { body: AddressIdBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'address_id')
    if (id.error) return id.error
    // A false result means this customer has no such address, and is answered with 404.
    return addresses.makeDefault(customer.customer_id, id.value)
      ? ok({}, ADDRESS_MESSAGES.defaultSet)
      : fail(404, ADDRESS_MESSAGES.noAddress)
  })

  api.post(API.clearAddress, { body: AddressIdBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'address_id')
    if (id.error) return id.error
    // When the deleted address was the default, the newest remaining one takes its place, so a
    // client may have to read the list again.
    return addresses.clear(customer.customer_id, id.value) ? ok({}, ADDRESS_MESSAGES.deleted) : fail(404, ADDRESS_MESSAGES.noAddress)
  })

  api.post(API.addressDetail, { body: AddressIdBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'address_id')
    if (id.error) return id.error
    const a = addresses.byId(customer.customer_id, id.value)
    if (!a) return fail(404, ADDRESS_MESSAGES.noAddress)
    // Unlike the card, this record has the country and zone ids, the values a later save has to
    // send back.
    const record: AddressRecord = {
      address_id: a.address_id,
      firstname: a.firstname,
      lastname: a.lastname,
      telephone: a.telephone,
      country: a.country,
      country_id: a.country_id,
      zone: a.zone,
      zone_id: a.zone_id,
      city: a.city,
      postcode: a.postcode,
      company: a.company,
      address_1: a.address_1,
      address_2: a.address_2,
      is_default: a.is_default ? 1 : 0,
    }
    return ok(record)
  })

  api.post(API.modificationAddress, { body: AddressSaveBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const raw = call.body.address_id
    // A missing, null, empty or zero id asks for a new address. Anything else must be a positive
    // whole number; a malformed id is refused below rather than taken for a new address.
    const addressId = raw === undefined || raw === null || raw === 0 || raw === '0' || raw === '' ? 0 : positiveInt(raw)
    if (addressId === undefined) return fail(400, 'The field "address_id" is not valid.')
    // The fields are checked before the store is called, so a refused body changes nothing.
    const checked = checkAddress(call.body)
    if (checked.error !== undefined) return fail(400, checked.error)
    // Just 1, '1' and true ask for the default; a text such as 'true' does not.
    const makeDefault = call.body.is_default === 1 || call.body.is_default === '1' || call.body.is_default === true
    // The limit goes along because the store decides whether the book is full. The result holds
    // either an address_id or a refused reason.
    const saved = addresses.save(customer.customer_id, addressId, checked.fields, makeDefault, MAX_ADDRESSES, now())
    if ('refused' in saved)
      return fail(saved.refused === 'full' ? 400 : 404, saved.refused === 'full' ? ADDRESS_MESSAGES.full : ADDRESS_MESSAGES.noAddress)
    return ok<AddressSaveReply>({ address_id: saved.address_id }, ADDRESS_MESSAGES.saved)
  })
}
