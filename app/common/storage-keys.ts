// Every key the app keeps in persistent storage, written once.
export const STORAGE = {
  customerInfo: 'customer_info',
  token: 'token',
  sessionId: 'session_id',
  currencyIndex: 'currency_index',
  firstOpen: 'first_open',
  referer: 'referer',
  toAddCart: 'to_add_cart',
  buyData: 'buy_data',
  searchHistoryList: 'search_history_list',
  emailPopup: 'email_popup',
} as const

export type StorageKey = (typeof STORAGE)[keyof typeof STORAGE]

/** The return-after-login record. */
export interface Referer {
  url: string
  type: number
}
