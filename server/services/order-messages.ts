// What the order services answer the shopper, word for word.
import { CAPTURE_CLAIM_MS } from './order-status'

/** A cancel during a capture waits at most the claim's length, so the text says that length. */
const CLAIM_MINUTES = Math.ceil(CAPTURE_CLAIM_MS / 60_000)

export const ORDER_MESSAGES = {
  noAddress: 'Please choose one of your shipping addresses.',
  payment: 'PayPal is the only payment method.',
  badCartIds: 'The field "cart_ids" must list cart line ids separated by commas.',
  cartTaken: 'These items are no longer in your cart: the order may have been placed already. Please check your orders.',
  notInCart: 'Some of these items are not in your cart.',
  noCoupon: 'No coupon matches this code.',
  couponProducts: 'This coupon does not apply to these products.',
  couponMinimum: (minimum: string) => `This coupon can be used from a total of ${minimum}.`,
  noVoucher: 'No voucher matches this code.',
  noOrder: 'This order does not exist.',
  cannotCancel: 'Only an order awaiting payment can be cancelled.',
  paying: `This order is being paid right now, so it cannot be cancelled. Please try again in ${CLAIM_MINUTES === 1 ? 'a minute' : `${CLAIM_MINUTES} minutes`}.`,
  cannotConfirm: 'Only a shipped order can be confirmed.',
  cannotDelete: 'Only a completed or cancelled order can be deleted.',
  placed: 'Your order has been placed.',
  tooManyOrders: 'You have placed many orders in a short time. Please wait a few minutes before placing another.',
} as const
