// Paying a shop order with PayPal; the server holds the conversation with PayPal.
//
// The approval page and how it reports back. `paypal/web` gives `approval_url`: the
// built-in sandbox's payment sheet on the shop server, or PayPal's own approval page
// when the server speaks to PayPal. The sheet for a PayPal order id is also reachable
// as PAYPAL_APPROVAL_PATH?token=<paypal_order_id>, which sends the browser on to the
// approval page of whichever backend holds that order, so one app provider serves both.
// Whichever page approves, the shopper ends on the shop's return page:
//   PAYPAL_RETURN_PATH?token=<paypal_order_id>  after "Pay" / approval,
//   PAYPAL_CANCEL_PATH?token=<paypal_order_id>  after "Cancel".
// The return page posts a PaymentReturnMessage to window.parent (and window.opener, when
// opened as a window); the app trusts only a message from the frame or window it opened,
// and then calls `paypal/approve`, which checks with the backend that the order was approved.
export type { PaypalApproveBody } from './bodies/paypal'
export type { OrderIdBody as PaypalCreateBody, OrderIdBody as PaypalWebBody } from './bodies/order'

export interface PaypalCreateReply {
  paypal_order_id: string
  /** The shop order's currency code: the payment is in it, whatever the shopper shows now. */
  currency_code: string
}

export interface PaypalWebReply {
  approval_url: string
}

export const PAYPAL_APPROVAL_PATH = '/paypal/checkout'
export const PAYPAL_RETURN_PATH = '/paypal/return'
export const PAYPAL_CANCEL_PATH = '/paypal/cancel'

export const PAYMENT_RETURN_TYPE = 'tavelin-paypal-return'

export interface PaymentReturnMessage {
  type: typeof PAYMENT_RETURN_TYPE
  status: 'approved' | 'cancelled'
  paypal_order_id: string
}

export function isPaymentReturnMessage(value: unknown): value is PaymentReturnMessage {
  if (value === null || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return v.type === PAYMENT_RETURN_TYPE && (v.status === 'approved' || v.status === 'cancelled') && typeof v.paypal_order_id === 'string'
}
