export interface CartAddBody {
  count: number
  product_id: number | string
  /** product_option_id → chosen product_option_value_id (0 for an optional option left unchosen). */
  choose_list: Record<string, number | string>
}

/** The line the items went into and its quantity now; the app reads only the envelope. */
export interface CartAddReply {
  cart_id: number
  quantity: number
}
