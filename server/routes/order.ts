// Checkout, coupons, vouchers, placing an order and the customer's orders with their actions.
import type { CheckoutReply, Coupon, OrderDetailReply, OrderListReply, PlaceOrderReply, Voucher } from '../../api/order'
import {
  CheckoutBody,
  CouponListBody,
  CouponSearchBody,
  OrderIdBody,
  OrderListBody,
  PlaceOrderBody,
  VoucherSearchBody,
} from '../../api/bodies/order'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok, reply } from '../http/envelope'
import { createCheckout } from '../services/checkout'
import { createOrders, PAYMENT } from '../services/orders'
import { windowLimit } from '../services/rate-limit'
import { positiveInt, readId, readPage } from './fields'
import { ORDER_MESSAGES } from './wire'

/**
 * Longer codes are cut to this length, not refused.
 */
const MAX_CODE_LENGTH = 64
/** The window of the limit on orders one customer places (a setting: `ORDER_LIMIT` orders in it). */
export const ORDER_LIMIT_WINDOW_MS = 10 * 60 * 1000

/**
 * Anything that is not text reads as '', the same as no code at all. Spaces are trimmed before the
 * cut, so leading blanks don't use up the length.
 */
function readCode(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_CODE_LENGTH) : ''
}

/** "12,15" → [12, 15]; "" → []; anything else undefined. */
export function readCartIds(value: unknown): number[] | undefined {
  // No ids is a valid answer, distinct from undefined: the order is then placed without taking any
  // cart lines.
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string' || value.length > 2000) return undefined
  const parts = value.split(',').map((p) => p.trim())
  const ids = parts.map((p) => positiveInt(p))
  // One bad id refuses the whole list. Dropping it would place the order and quietly leave that
  // line in the cart.
  if (ids.some((id) => id === undefined)) return undefined
  // Repeated ids collapse to one in the order first seen, so "12,15,12" gives [12, 15].
  return [...new Set(ids as number[])]
}

/**
 * More lenient than the cart ids, since these only narrow a coupon search: parts that are not
 * valid ids are skipped. The cut to 200 parts comes before parsing, so skipped parts count towards
 * it.
 */
const readProductIds = (raw: unknown): number[] =>
  typeof raw === 'string'
    ? raw
        .split(',')
        .slice(0, 200)
        .map((p) => positiveInt(p.trim()))
        .filter((id): id is number => id !== undefined)
    : []

/**
 * The services and the order limit are created once here and shared by the handlers below. Each
 * handler takes the customer's id from the signed-in call and never from the body.
 */
export function orderRoutes(api: ApiRouter, deps: Deps): void {
  const { store, now, pictureUrl } = deps
  const checkout = createCheckout(store, pictureUrl, now)
  const orders = createOrders(store, now, pictureUrl)
  // Far more than a shopper places, while a script placing thousands a second is stopped at once.
  const placing = windowLimit(deps.store.limits, 'orders', deps.settings.orderLimit, ORDER_LIMIT_WINDOW_MS, now)

  api.post(API.checkout, { body: CheckoutBody, auth: 'customer' }, (call) => {
    const customer = call.me
    // The address id goes through unparsed, because checkout answers with the customer's own
    // address when it can't use the one sent.
    return reply<CheckoutReply>(checkout.checkout(customer, call.currency, call.body.product_list, call.body.address_id))
  })

  api.post<typeof CouponListBody, Coupon[]>(API.getCouponList, { body: CouponListBody, auth: 'customer' }, (call) => {
    // The list is wrapped with ok, while the searches below go through reply because they can end
    // in a refusal, such as 404 for an unknown code.
    return ok(checkout.coupons(call.me.customer_id, call.currency, readProductIds(call.body.product_ids)))
  })

  api.post<typeof CouponSearchBody, Coupon[]>(API.couponSearch, { body: CouponSearchBody, auth: 'customer' }, (call) => {
    return reply(
      checkout.couponSearch(call.me.customer_id, call.currency, readCode(call.body.coupon_code), readProductIds(call.body.product_ids)),
    )
  })

  api.post<typeof VoucherSearchBody, Voucher[]>(API.voucherSearch, { body: VoucherSearchBody, auth: 'customer' }, (call) => {
    return reply(checkout.voucherSearch(call.me.customer_id, call.currency, readCode(call.body.voucher_code)))
  })

  api.post(API.placeAnOrder, { body: PlaceOrderBody, auth: 'customer' }, (call) => {
    const customer = call.me
    // Taken before the body is looked at, so refused attempts use up the allowance too. The key is
    // the customer id, so one customer's orders don't count against another's.
    if (!placing.take(String(customer.customer_id))) return fail(429, ORDER_MESSAGES.tooManyOrders)
    const body = call.body
    if (body.pay_method !== PAYMENT.method || body.pay_code !== PAYMENT.code) return fail(400, ORDER_MESSAGES.payment)
    const cartIds = readCartIds(body.cart_ids)
    // An empty array is truthy, so only undefined, a malformed list, is refused here.
    if (!cartIds) return fail(400, ORDER_MESSAGES.badCartIds)
    // Only ids, lines and codes are passed on. Any price or total in the body is left behind, so
    // the service has to price the order itself.
    return reply<PlaceOrderReply>(
      orders.place({
        customerId: customer.customer_id,
        currency: call.currency,
        addressId: positiveInt(body.address_id),
        buyList: body.buy_list,
        cartIds,
        couponCode: readCode(body.coupon_code),
        voucherCode: readCode(body.voucher_code),
      }),
    )
  })

  api.post(API.orderList, { body: OrderListBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const raw = call.body.order_status
    // A missing, empty or zero status all become 0 before positiveInt is asked, whether it came as
    // a number or as text. Whatever positiveInt then turns down gives 400.
    const status = raw === undefined || raw === '' || raw === 0 || raw === '0' ? 0 : positiveInt(raw, 99)
    if (status === undefined) return fail(400, 'The field "order_status" is not valid.')
    return ok<OrderListReply>(orders.list(customer.customer_id, status, pn.value))
  })

  api.post(API.orderDetail, { body: OrderIdBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'order_id')
    // The reader returns either an error reply or a value, so the error has to be handed back
    // before the value is used.
    if (id.error) return id.error
    return reply<OrderDetailReply>(orders.detail(customer.customer_id, id.value))
  })

  // Cancel and confirm differ only in the move they name, so they share one handler. The const
  // assertion keeps the names as literal types for customerMove.
  for (const [path, which] of [
    [API.orderCancel, 'cancel'],
    [API.orderConfirm, 'confirm'],
  ] as const) {
    api.post(path, { body: OrderIdBody, auth: 'customer' }, (call) => {
      const customer = call.me
      const id = readId(call.body, 'order_id')
      if (id.error) return id.error
      return reply(orders.customerMove(customer.customer_id, id.value, which))
    })
  }

  api.post(API.orderDelete, { body: OrderIdBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    // The service decides whether the status allows deletion and whether the order is this
    // customer's; the route only checks the id.
    return reply(orders.remove(customer.customer_id, id.value))
  })
}
