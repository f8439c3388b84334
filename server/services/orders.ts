// The customer's orders: placing one from the shop's own records in one write transaction, the
// list and the detail, and the customer's moves (cancel, confirm, delete).
import type { OrderDetailReply, OrderListReply, OrderProduct, OrderSummary, PlaceOrderReply } from '../../api/order'
import { writeTransaction, type Store } from '../db'
import { formatAddress } from '../db/addresses'
import type { CouponRow, OrderProductRow, OrderRow, VoucherRow } from '../db/orders'
import type { CurrencyRow } from '../db/shop'
import { priceOrder, SHIPPING_METHOD, type PricedOrder } from './checkout'
import { codeRefusal } from './code-rules'
import { LINE_MESSAGES } from './lines'
import { queueOrderMail } from './order-mails'
import { ORDER_MESSAGES } from './order-messages'
import { baseCentsSpent, orderTotals } from './order-pricing'
import { applyMove, CUSTOMER_MOVES, DELETABLE, moveOrder, PAID } from './order-status'
import { pageRecord } from './paging'
import { done, refuse, type Outcome, type Refusal } from './outcome'
import { convertCents, formatCents } from './pricing'
import { takeStock } from './stock'

export const ORDER_PAGE_SIZE = 10
/**
 * Orders are counted only this many pages past the one asked for: the list then costs the same
 * however long the history is, and `last_page` still says truly whether more pages follow.
 */
export const ORDER_PAGES_AHEAD = 10
/** The deepest page the list reaches, so one customer's paging costs the server a bounded amount; older orders stay in the shop's records. */
export const ORDER_MAX_PAGES = 500
export const PAYMENT = { method: 'PayPal', code: 'pp_standard' } as const

/** Order times as the shopper reads them, in UTC. */
export function orderTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
}

export interface PlaceInput {
  customerId: number
  currency: CurrencyRow
  /** The customer's address the order goes to; undefined when none was named. */
  addressId: number | undefined
  /** The {product_id, quantity, option} records as sent. */
  buyList: unknown
  /** The cart lines the order takes, when it comes from the cart. */
  cartIds: number[]
  couponCode: string
  voucherCode: string
}

type Chosen<T> = { row: T | undefined; cents: number } | Refusal

export function createOrders(store: Store, now: () => number, pictureUrl: (path: string) => string) {
  const currencies = new Map(store.shop.currencies().map((c) => [c.currency_id, c]))
  const move = moveOrder(store)

  /** The coupon of the code for these lines, and what it takes off in the order's currency. */
  function couponFor(code: string, priced: PricedOrder, currency: CurrencyRow, customerId: number, at: number): Chosen<CouponRow> {
    if (code === '') return { row: undefined, cents: 0 }
    const coupon = store.orders.couponByCode(code)
    if (!coupon) return refuse(400, ORDER_MESSAGES.noCoupon)
    const ruled = codeRefusal(store, 'coupon', coupon.coupon_id, coupon, customerId, at)
    if (ruled !== undefined) return refuse(400, ruled)
    if (
      !store.orders.couponApplies(
        coupon.coupon_id,
        priced.lines.map((l) => l.product.product_id),
      )
    )
      return refuse(400, ORDER_MESSAGES.couponProducts)
    const minimum = convertCents(coupon.minimum_cents, currency.rate_micros)
    if (priced.totals.sub_total + priced.totals.shipping < minimum)
      return refuse(400, ORDER_MESSAGES.couponMinimum(`${currency.symbol_left}${formatCents(minimum)}${currency.symbol_right}`))
    return { row: coupon, cents: convertCents(coupon.discount_cents, currency.rate_micros) }
  }

  /** The voucher of the code and its balance in the order's currency. */
  function voucherFor(code: string, currency: CurrencyRow, customerId: number, at: number): Chosen<VoucherRow> {
    if (code === '') return { row: undefined, cents: 0 }
    const voucher = store.orders.voucherByCode(code)
    if (!voucher) return refuse(400, ORDER_MESSAGES.noVoucher)
    const ruled = codeRefusal(store, 'voucher', voucher.voucher_id, voucher, customerId, at)
    if (ruled !== undefined) return refuse(400, ruled)
    return { row: voucher, cents: convertCents(voucher.balance_cents, currency.rate_micros) }
  }

  /** The cart lines must still be the customer's; a retry after a lost reply names lines its first attempt took. */
  function cartRefusal(customerId: number, cartIds: number[]): Refusal | undefined {
    const missing = cartIds.filter((id) => !store.orders.isCartLine(customerId, id))
    if (missing.some((id) => store.orders.wasOrdered(customerId, id))) return refuse(409, ORDER_MESSAGES.cartTaken)
    if (missing.length) return refuse(400, ORDER_MESSAGES.notInCart)
    return undefined
  }

  // Everything the order costs is read and written in one transaction, from the shop's own records.
  const place = writeTransaction(store.db, (input: PlaceInput): Outcome<PlaceOrderReply> => {
    const { customerId, currency } = input
    const at = now()
    const address = input.addressId === undefined ? undefined : store.addresses.byId(customerId, input.addressId)
    if (!address) return refuse(400, ORDER_MESSAGES.noAddress)
    const priced = priceOrder(store, currency, input.buyList)
    if (!priced.ok) return priced
    const short = priced.value.lines.find((l) => l.quantity < l.product.minimum)
    if (short) return refuse(400, LINE_MESSAGES.minimum(short.product.name, short.product.minimum))
    const taken = cartRefusal(customerId, input.cartIds)
    if (taken) return taken
    const coupon = couponFor(input.couponCode, priced.value, currency, customerId, at)
    if ('ok' in coupon) return coupon
    const voucher = voucherFor(input.voucherCode, currency, customerId, at)
    if ('ok' in voucher) return voucher

    const { lines } = priced.value
    const totals = orderTotals(lines, store.orders.rates(), currency, coupon.cents, voucher.cents)
    const spent = voucher.row ? baseCentsSpent(totals.voucher, voucher.row.balance_cents, currency) : 0
    const orderId = store.orders.insert(
      {
        customer_id: customerId,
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
        weight_grams: totals.weight * 10,
        coupon_id: coupon.row?.coupon_id ?? null,
        coupon_code: coupon.row?.code ?? '',
        voucher_id: voucher.row?.voucher_id ?? null,
        voucher_code: voucher.row?.code ?? '',
        voucher_spent_cents: spent,
        created_at: at,
      },
      lines.map((l) => ({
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
    takeStock(
      store,
      orderId,
      lines.map((l) => ({ product_id: l.product.product_id, quantity: l.quantity, options: l.options })),
    )
    if (voucher.row && spent > 0) store.orders.spendVoucher(voucher.row.voucher_id, spent)
    queueOrderMail(store, orderId, 'placed', at)
    // Nothing to pay (a coupon or voucher covered it all): PayPal takes no payment of 0, and none is due.
    if (totals.total === 0) applyMove(store, store.orders.byId(orderId)!, PAID, at)
    for (const id of input.cartIds) store.orders.takeCartLine(customerId, id, orderId)
    return done({ order_id: orderId }, ORDER_MESSAGES.placed)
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

  /** A page of the customer's orders, newest first; status 0 for all. */
  function list(customerId: number, status: number, pn: number): OrderListReply {
    const shown = Math.min(pn, ORDER_MAX_PAGES)
    const offset = (shown - 1) * ORDER_PAGE_SIZE
    const cap = Math.min(offset + ORDER_PAGES_AHEAD * ORDER_PAGE_SIZE, ORDER_MAX_PAGES * ORDER_PAGE_SIZE) + 1
    const page =
      pn > ORDER_MAX_PAGES
        ? { counted: ORDER_MAX_PAGES * ORDER_PAGE_SIZE, rows: [] }
        : store.orders.page(customerId, status, ORDER_PAGE_SIZE, offset, cap)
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
    // Counted up to the cap, `total` is "at least": enough for `last_page` to say that more follow.
    return pageRecord(orders, pn, ORDER_PAGE_SIZE, Math.min(page.counted, ORDER_MAX_PAGES * ORDER_PAGE_SIZE))
  }

  function detail(customerId: number, orderId: number): Outcome<OrderDetailReply> {
    const o = store.orders.own(customerId, orderId)
    if (!o) return refuse(404, ORDER_MESSAGES.noOrder)
    const line = (title: string, cents: number) => ({ title, value: formatCents(cents) })
    return done({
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
        paid: o.paid_at !== null,
        ...(o.tracking_number ? { tracking_number: o.tracking_number } : {}),
        ...(o.delivered_at !== null ? { delivery_time: orderTime(o.delivered_at) } : {}),
        ...(o.query_url ? { query_url: o.query_url } : {}),
        ...(o.completed_at !== null ? { completed_time: orderTime(o.completed_at) } : {}),
        is_refund: store.refunds.requested(o.order_id),
      },
      address: { firstname: o.firstname, lastname: o.lastname, telephone: o.telephone, format: o.address_format },
    })
  }

  const REFUSED = { cancel: ORDER_MESSAGES.cannotCancel, confirm: ORDER_MESSAGES.cannotConfirm } as const

  /** The customer's cancel or confirm. */
  function customerMove(customerId: number, orderId: number, which: keyof typeof CUSTOMER_MOVES): Outcome<Record<string, never>> {
    const result = move(orderId, CUSTOMER_MOVES[which], now(), customerId)
    if (result.moved) return done({})
    if (result.reason === 'unknown') return refuse(404, ORDER_MESSAGES.noOrder)
    // Not 409: the phone reads that as "still running" and would send this refusal's key again.
    if (result.reason === 'capturing') return refuse(423, ORDER_MESSAGES.paying)
    return refuse(400, REFUSED[which])
  }

  /** A finished order leaves the customer's list. */
  const remove = writeTransaction(store.db, (customerId: number, orderId: number): Outcome<Record<string, never>> => {
    const order = store.orders.own(customerId, orderId)
    if (!order) return refuse(404, ORDER_MESSAGES.noOrder)
    if (!DELETABLE.includes(order.order_status_id)) return refuse(400, ORDER_MESSAGES.cannotDelete)
    store.orders.markDeleted(orderId, now())
    return done({})
  })

  return { place, list, detail, customerMove, remove }
}

export type Orders = ReturnType<typeof createOrders>
