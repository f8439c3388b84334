import type { PageRecord } from './envelope'
export type { AddressIdBody, AddressSaveBody } from './bodies/customer'

/** The customer record as the server sends it. */
export interface CustomerWire {
  customer_id: number
  email: string
  firstname: string
  lastname: string
  telephone: string
  address_id: number
  mailbox_verification: number
  tag: string
}

/** How a Me menu count is drawn: a plain number or a round badge; any other type draws nothing. */
export const COUNT_TYPE = { plain: 1, badge: 2 } as const

export interface CountRecord {
  /** COUNT_TYPE: 1 plain number, 2 circular badge, anything else nothing. */
  type: number
  count: number
}

export const ME_COUNT_KEYS = [
  'information',
  'orders',
  'address',
  'evaluate',
  'feedback',
  'wish_list',
  'history',
  'systematic_notification',
  'affiliate_account',
] as const

export type MeCountKey = (typeof ME_COUNT_KEYS)[number] | 'affiliate_tracking'

export interface CustomerIndexReply {
  message_list: Partial<Record<MeCountKey, CountRecord>> & Record<string, CountRecord | undefined>
  notice: { content: string; status: number }
  /** Without `customer_id` when the token is not (or no longer) valid. */
  customer_info: Partial<CustomerWire>
}

/** An address card of `customer/getAddressList`. */
export interface AddressCard {
  address_id: number
  firstname: string
  lastname: string
  telephone: string
  company: string
  address_1: string
  address_2: string
  city: string
  postcode: string
  zone: string
  /** The zone tables carry no codes, so this stays empty. */
  zone_code: string
  country: string
  /** 1 for the customer's default address. */
  is_default: number
}

/** The default address comes first, then the newest. */
export type AddressListReply = PageRecord<AddressCard>

/**
 * The record the address detail edits, `customer/getAddressDetail`'s reply and, whole,
 * `customer/modificationAddress`'s body (`address_id` 0 for a new address).
 */
export interface AddressRecord {
  address_id: number
  firstname: string
  lastname: string
  telephone: string
  country: string
  /** A number, or its decimal text once the shopper picked a country. */
  country_id: number | string
  zone: string
  /** 0 for a country without zones; then `zone` is the country's name. */
  zone_id: number | string
  city: string
  postcode: string
  company: string
  address_1: string
  address_2: string
  is_default: number
}

export interface AddressSaveReply {
  address_id: number
}

export type { PageBody as AddressListBody } from './bodies/fields'
