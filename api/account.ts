import type { CustomerWire } from './customer'

export interface LoginBody {
  email: string
  /** The client's digest of the password: 40 lower-case hexadecimal digits. */
  password: string
}

export interface LoginReply {
  customer_info: CustomerWire
  token: string
}

export interface SubscriptionBody {
  email: string
}
