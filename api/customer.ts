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

export interface CountRecord {
  /** 1 plain number, 2 circular badge, anything else nothing. */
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
