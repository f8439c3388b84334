// Checkout, coupons, vouchers, placing an order and the customer's orders with their actions.
import type {
  CheckoutAddress,
  CheckoutReply,
  Coupon,
  OrderDetailReply,
  OrderListReply,
  OrderProduct,
  OrderSummary,
  PlaceOrderReply,
  Voucher,
} from '../../api/order'
import { API } from '../../api/paths'
import type { CustomerRow } from '../db/customers'
import { formatAddress, type AddressRow } from '../db/addresses'
import type { CouponRow, OrderProductRow, OrderRow } from '../db/orders'
import type { CurrencyRow } from '../db/shop'
import { writeTransaction } from '../db'
import type { ApiRouter, Call, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { convertCents, formatCents } from '../services/pricing'
import { applyMove, CUSTOMER_MOVES, DELETABLE, moveOrder, PAID } from '../services/order-status'
import { orderTotals, rateText, shippingCents, kilograms, baseCentsSpent } from '../services/order-pricing'
import { pageRecord, positiveInt, readId, readPage } from './fields'
import { LINE_MESSAGES, priceList, type PricedLine } from './lines'
import { ORDER_MESSAGES } from './wire'

export const ORDER_PAGE_SIZE = 10
export const SHIPPING_METHOD = 'Weight Based Shipping'
export const PAYMENT = { method: 'PayPal', code: 'pp_standard' } as const
const MAX_CODE_LENGTH = 64

/** Order times as the shopper reads them, in UTC. */
export function orderTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
}

function readCode(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_CODE_LENGTH) : ''
}

/** "12,15" → [12, 15]; "" → []; anything else undefined. */
export function readCartIds(value: unknown): number[] | undefined {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string' || value.length > 2000) return undefined
  const parts = value.split(',').map((p) => p.trim())
  const ids = parts.map((p) => positiveInt(p))
  if (ids.some((id) => id === undefined)) return undefined
  return [...new Set(ids as number[])]
}

interface Priced {
  lines: PricedLine[]
  weight: number
  subTotal: number
  shipping: number
}

export function orderRoutes(api: ApiRouter, deps: Deps): void {
  const { store, now, pictureUrl } = deps
  const currencies = new Map(store.shop.currencies().map((c) => [c.currency_id, c]))
  const move = moveOrder(store)

  const signedIn = <B>(call: Call<B>): CustomerRow | undefined => call.customer()

  /** The given address when it is the customer's, else their default. */
  const addressFor = (customer: CustomerRow, raw: unknown): AddressRow | undefined => {
    const given = positiveInt(raw)
    return (
      (given !== undefined ? store.addresses.byId(customer.customer_id, given) : undefined) ??
      store.addresses.byId(customer.customer_id, customer.address_id)
    )
  }

  const price = (currency: CurrencyRow, list: unknown): Priced | { error: string } => {
    const priced = priceList(store, currency, list)
    if (priced.error !== undefined) return { error: priced.error }
    const lines = priced.lines
    const weight = lines.reduce((sum, l) => sum + l.weight, 0)
    const subTotal = lines.reduce((sum, l) => sum + l.total, 0)
    return { lines, weight, subTotal, shipping: shippingCents(store.orders.rates(), weight, currency) }
  }

  const couponWire = (c: CouponRow, currency: CurrencyRow): Coupon => ({
    name: c.name,
    code: c.code,
    coupon_description: c.description,
    discount: formatCents(convertCents(c.discount_cents, currency.rate_micros)),
    total: formatCents(convertCents(c.minimum_cents, currency.rate_micros)),
  })

  const readProductIds = (raw: unknown): number[] =>
    typeof raw === 'string'
      ? raw
          .split(',')
          .slice(0, 200)
          .map((p) => positiveInt(p.trim()))
          .filter((id): id is number => id !== undefined)
      : []

  api.post(API.checkout, null, (call) => {
    const customer = signedIn(call)
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const priced = price(call.currency, call.body.product_list)
    if ('error' in priced) return fail(400, priced.error)
    const address = addressFor(customer, call.body.address_id)
    const totals = orderTotals(priced.subTotal, priced.shipping, 0, 0)
    const addressInfo: CheckoutAddress = address
      ? {
          address_id: address.address_id,
          firstname: address.firstname,
          lastname: address.lastname,
          telephone: address.telephone,
          format: formatAddress(address),
        }
      : { address_id: 0, firstname: '', lastname: '', telephone: '', format: '' }
    return ok<CheckoutReply>({
      checkout_info: {
        product_list: priced.lines.map((l) => ({
          product_id: l.product.product_id,
          image: pictureUrl(l.product.image),
          name: l.product.name,
          option_names: l.option_names,
          quantity: l.quantity,
          unit_special: formatCents(l.unit),
          unit_weight: Number(kilograms(l.product.weight_grams)),
          total: formatCents(l.total),
          total_weight: l.weight / 100,
          option: l.chosen,
        })),
        weight: priced.weight / 100,
        sub_total: formatCents(totals.sub_total),
        shipping: formatCents(totals.shipping),
        coupon: 0,
        voucher: 0,
        total: formatCents(totals.total),
      },
      address_info: addressInfo,
      freight_info: { name: SHIPPING_METHOD, weight_rate: rateText(store.orders.rates(), call.currency) },
    })
  })

  api.post<{ product_ids?: unknown }, Coupon[]>(API.getCouponList, null, (call) => {
    if (!signedIn(call)) return fail(401, MESSAGES.signInFirst)
    return ok(store.orders.couponsFor(readProductIds(call.body.product_ids)).map((c) => couponWire(c, call.currency)))
  })

  api.post<{ coupon_code?: unknown; product_ids?: unknown }, Coupon[]>(API.couponSearch, null, (call) => {
    if (!signedIn(call)) return fail(401, MESSAGES.signInFirst)
    const coupon = store.orders.couponByCode(readCode(call.body.coupon_code))
    if (!coupon) return fail(404, ORDER_MESSAGES.noCoupon)
    if (!store.orders.couponApplies(coupon.coupon_id, readProductIds(call.body.product_ids)))
      return fail(400, ORDER_MESSAGES.couponProducts)
    return ok([couponWire(coupon, call.currency)])
  })

  api.post<{ voucher_code?: unknown }, Voucher[]>(API.voucherSearch, null, (call) => {
    if (!signedIn(call)) return fail(401, MESSAGES.signInFirst)
    const voucher = store.orders.voucherByCode(readCode(call.body.voucher_code))
    if (!voucher) return fail(404, ORDER_MESSAGES.noVoucher)
    return ok([{ amount: call.amount(voucher.balance_cents), code: voucher.code, message: voucher.message }])
  })

  // Everything the order costs is read and written in one transaction, from the shop's own records.
  const place = writeTransaction(store.db, (customer: CustomerRow, call: Call<Record<string, unknown>>) => {
    const body = call.body
    const currency = call.currency
    if (body.pay_method !== PAYMENT.method || body.pay_code !== PAYMENT.code) return fail(400, ORDER_MESSAGES.payment)
    const cartIds = readCartIds(body.cart_ids)
    if (!cartIds) return fail(400, ORDER_MESSAGES.badCartIds)
    const addressId = positiveInt(body.address_id)
    const address = addressId === undefined ? undefined : store.addresses.byId(customer.customer_id, addressId)
    if (!address) return fail(400, ORDER_MESSAGES.noAddress)
    const priced = price(currency, body.buy_list)
    if ('error' in priced) return fail(400, priced.error)
    const short = priced.lines.find((l) => l.quantity < l.product.minimum)
    if (short) return fail(400, LINE_MESSAGES.minimum(short.product.name, short.product.minimum))
    // A retry after a lost reply names lines its first attempt already took: no second order.
    const missing = cartIds.filter((id) => !store.orders.isCartLine(customer.customer_id, id))
    if (missing.some((id) => store.orders.wasOrdered(customer.customer_id, id))) return fail(409, ORDER_MESSAGES.cartTaken)
    if (missing.length) return fail(400, ORDER_MESSAGES.notInCart)

    let coupon: CouponRow | undefined
    let couponCents = 0
    const couponCode = readCode(body.coupon_code)
    if (couponCode !== '') {
      coupon = store.orders.couponByCode(couponCode)
      if (!coupon) return fail(400, ORDER_MESSAGES.noCoupon)
      if (
        !store.orders.couponApplies(
          coupon.coupon_id,
          priced.lines.map((l) => l.product.product_id),
        )
      )
        return fail(400, ORDER_MESSAGES.couponProducts)
      const minimum = convertCents(coupon.minimum_cents, currency.rate_micros)
      if (priced.subTotal + priced.shipping < minimum)
        return fail(400, ORDER_MESSAGES.couponMinimum(`${currency.symbol_left}${formatCents(minimum)}${currency.symbol_right}`))
      couponCents = convertCents(coupon.discount_cents, currency.rate_micros)
    }

    const voucherCode = readCode(body.voucher_code)
    const voucher = voucherCode !== '' ? store.orders.voucherByCode(voucherCode) : undefined
    if (voucherCode !== '' && !voucher) return fail(400, ORDER_MESSAGES.noVoucher)
    const balance = voucher ? convertCents(voucher.balance_cents, currency.rate_micros) : 0
    const totals = orderTotals(priced.subTotal, priced.shipping, couponCents, balance)
    const spent = voucher ? baseCentsSpent(totals.voucher, voucher.balance_cents, currency) : 0

    const at = now()
    const orderId = store.orders.insert(
      {
        customer_id: customer.customer_id,
        currency_id: currency.currency_id,
        currency_code: currency.code,
        address_id: address.address_id,
        firstname: address.firstname,
        lastname: address.lastname,
        telephone: address.telephone,
        address_format: formatAddress(address),
        shipping_method: SHIPPING_METHOD,
        payment_method: PAYMENT.method,
        payment_code: PAYMENT.code,
        sub_total_cents: totals.sub_total,
        shipping_cents: totals.shipping,
        coupon_cents: totals.coupon,
        voucher_cents: totals.voucher,
        total_cents: totals.total,
        weight_grams: priced.weight * 10,
        coupon_id: coupon?.coupon_id ?? null,
        coupon_code: coupon?.code ?? '',
        voucher_id: voucher?.voucher_id ?? null,
        voucher_code: voucher?.code ?? '',
        voucher_spent_cents: spent,
        created_at: at,
      },
      priced.lines.map((l) => ({
        product_id: l.product.product_id,
        name: l.product.name,
        model: l.product.model,
        image: l.product.image,
        options: l.options,
        option_lines: JSON.stringify(l.option_lines),
        quantity: l.quantity,
        unit_cents: l.unit,
        total_cents: l.total,
      })),
    )
    if (voucher && spent > 0) store.orders.spendVoucher(voucher.voucher_id, spent)
    // Nothing to pay (a coupon or voucher covered it all): PayPal takes no payment of 0, and none is due.
    if (totals.total === 0) applyMove(store, store.orders.byId(orderId)!, PAID, at)
    for (const id of cartIds) store.orders.takeCartLine(customer.customer_id, id, orderId)
    return ok<PlaceOrderReply>({ order_id: orderId }, ORDER_MESSAGES.placed)
  })

  api.post(API.placeAnOrder, null, (call) => {
    const customer = signedIn(call)
    if (!customer) return fail(401, MESSAGES.signInFirst)
    return place(customer, call)
  })

  const symbols = (order: OrderRow) => currencies.get(order.currency_id) ?? { symbol_left: '', symbol_right: order.currency_code }

  const orderProduct = (p: OrderProductRow, withTotal: boolean): OrderProduct => ({
    product_id: p.product_id,
    image: pictureUrl(p.image),
    name: p.name,
    option: JSON.parse(p.option_lines) as OrderProduct['option'],
    quantity: p.quantity,
    option_choose: JSON.parse(p.options) as OrderProduct['option_choose'],
    ...(withTotal ? { total: formatCents(p.total_cents) } : {}),
  })

  api.post(API.orderList, null, (call) => {
    const customer = signedIn(call)
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const raw = call.body.order_status
    const status = raw === undefined || raw === '' || raw === 0 || raw === '0' ? 0 : positiveInt(raw, 99)
    if (status === undefined) return fail(400, 'The field "order_status" is not valid.')
    const page = store.orders.page(customer.customer_id, status, ORDER_PAGE_SIZE, (pn.value - 1) * ORDER_PAGE_SIZE)
    const products = store.orders.products(page.rows.map((o) => o.order_id))
    const orders = page.rows.map((o): OrderSummary => {
      const own = products.filter((p) => p.order_id === o.order_id)
      const currency = symbols(o)
      return {
        order_id: o.order_id,
        date_format: orderTime(o.created_at),
        order_status_id: o.order_status_id,
        order_status_name: o.order_status_name,
        order_product: own.map((p) => orderProduct(p, false)),
        symbol_left: currency.symbol_left,
        symbol_right: currency.symbol_right,
        total: formatCents(o.total_cents),
        sum_quantity: own.reduce((sum, p) => sum + p.quantity, 0),
      }
    })
    return ok<OrderListReply>(pageRecord(orders, pn.value, ORDER_PAGE_SIZE, page.total))
  })

  api.post(API.orderDetail, null, (call) => {
    const customer = signedIn(call)
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    const o = store.orders.own(customer.customer_id, id.value)
    if (!o) return fail(404, ORDER_MESSAGES.noOrder)
    const line = (title: string, cents: number) => ({ title, value: formatCents(cents) })
    const reply: OrderDetailReply = {
      order: {
        order_id: o.order_id,
        currency_id: o.currency_id,
        order_status_id: o.order_status_id,
        order_status_name: o.order_status_name,
        order_product: store.orders.products([o.order_id]).map((p) => orderProduct(p, true)),
        order_total: {
          sub_total: line('Sub-Total', o.sub_total_cents),
          shipping: line(o.shipping_method, o.shipping_cents),
          ...(o.coupon_code ? { coupon: line(`Coupon (${o.coupon_code})`, o.coupon_cents) } : {}),
          ...(o.voucher_code ? { voucher: line(`Voucher (${o.voucher_code})`, o.voucher_cents) } : {}),
          total: line('Total', o.total_cents),
        },
        total: formatCents(o.total_cents),
        payment_method: o.payment_method,
        date_format: orderTime(o.paid_at ?? o.created_at),
        ...(o.tracking_number ? { tracking_number: o.tracking_number } : {}),
        ...(o.delivered_at !== null ? { delivery_time: orderTime(o.delivered_at) } : {}),
        ...(o.query_url ? { query_url: o.query_url } : {}),
        ...(o.completed_at !== null ? { completed_time: orderTime(o.completed_at) } : {}),
        is_refund: store.refunds.requested(o.order_id),
      },
      address: { firstname: o.firstname, lastname: o.lastname, telephone: o.telephone, format: o.address_format },
    }
    return ok(reply)
  })

  const action = (path: typeof API.orderCancel | typeof API.orderConfirm, which: keyof typeof CUSTOMER_MOVES, refused: string) =>
    api.post(path, null, (call) => {
      const customer = signedIn(call)
      if (!customer) return fail(401, MESSAGES.signInFirst)
      const id = readId(call.body, 'order_id')
      if (id.error) return id.error
      const result = move(id.value, CUSTOMER_MOVES[which], now(), customer.customer_id)
      if (!result.moved) {
        if (result.reason === 'unknown') return fail(404, ORDER_MESSAGES.noOrder)
        return fail(result.reason === 'capturing' ? 409 : 400, result.reason === 'capturing' ? ORDER_MESSAGES.paying : refused)
      }
      return ok({})
    })
  action(API.orderCancel, 'cancel', ORDER_MESSAGES.cannotCancel)
  action(API.orderConfirm, 'confirm', ORDER_MESSAGES.cannotConfirm)

  const remove = writeTransaction(store.db, (customerId: number, orderId: number) => {
    const order = store.orders.own(customerId, orderId)
    if (!order) return fail(404, ORDER_MESSAGES.noOrder)
    if (!DELETABLE.includes(order.order_status_id)) return fail(400, ORDER_MESSAGES.cannotDelete)
    store.orders.markDeleted(orderId, now())
    return ok({})
  })
  api.post(API.orderDelete, null, (call) => {
    const customer = signedIn(call)
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'order_id')
    if (id.error) return id.error
    return remove(customer.customer_id, id.value)
  })
}
