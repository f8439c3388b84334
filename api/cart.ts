import type { PageRecord } from './envelope'
export type { CartAddBody, CartModificationBody } from './bodies/cart'

/** The line the items went into and its quantity now; the app reads only the envelope. */
export interface CartAddReply {
  cart_id: number
  quantity: number
  /** How many lines the cart holds now, for the Cart tab's count; a server may leave it out. */
  cart_lines?: number
}

/** Chosen values of a line: product_option_id → product_option_value_id, unchosen options left out. */
export type ChosenOptions = Record<string, number>

/** One line of the cart as `cart/getCartList` sends it. */
export interface CartLine {
  cart_id: number
  product_id: number
  image: string
  name: string
  model: string
  /** One text per chosen option, "Colour: Red", shown unchanged. */
  option_names: string[]
  /** Price of one unit with its options, in the caller's currency, decimal text. */
  unit_special: string
  quantity: number
  minimum: number
  /** Units left of the product with these values; absent when the server keeps no count. */
  stock?: number
  /** Handed to the checkout unchanged, as JSON text. */
  option: ChosenOptions
}

/** The app sends no page number: one reply holds the whole cart. */
export type CartListReply = PageRecord<CartLine>

/** One pending quantity change; the update sends a list of them, in the order of the taps. */
export interface QuantityChange {
  count: number
  cart_id: number
}
