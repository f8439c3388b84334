// The mails about an order, written into the mail queue inside the transaction of the event they
// tell of: placed, paid, shipped, cancelled, and a refund decided. Figures are the order's own, in
// its own currency; each event writes its mail once.
import { ORDER_STATUS as STATUS } from '../../api/order'
import type { Store } from '../db'
import type { OrderProductRow, OrderRow } from '../db/orders'
import type { RefundRow } from '../db/refunds'
import { escapeHtml } from './escape'
import { formatCents } from './pricing'

export type OrderEvent = 'placed' | 'paid' | 'shipped' | 'cancelled'

/** The event a move to this status tells the customer of. */
export const EVENT_OF_STATUS: Partial<Record<number, OrderEvent>> = {
  [STATUS.processing]: 'paid',
  [STATUS.shipped]: 'shipped',
  [STATUS.cancelled]: 'cancelled',
}

const SHOP = 'Tavelin'
/** Width of the plain text's label column: the amounts stay within a narrow mail window. */
const LABEL_COLUMN = 40

interface Part {
  text: string
  html: string
}

const para = (text: string): Part => ({ text, html: `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>` })

function money(store: Store, order: OrderRow): (cents: number) => string {
  const currency = store.shop.currencies().find((c) => c.currency_id === order.currency_id)
  const [left, right] = currency ? [currency.symbol_left, currency.symbol_right] : ['', ` ${order.currency_code}`]
  return (cents) => `${left}${formatCents(cents)}${right}`
}

function lineName(p: OrderProductRow): string {
  const options = (JSON.parse(p.option_lines) as Array<{ name: string; value: string }>).map((o) => `${o.name}: ${o.value}`)
  return options.length ? `${p.name} (${options.join(', ')})` : p.name
}

/** The lines and the totals, as the order detail shows them. */
function summary(store: Store, order: OrderRow): Part {
  const amount = money(store, order)
  const products = store.orders.products([order.order_id])
  const rows: Array<[string, string]> = products.map((p) => [`${p.quantity} × ${lineName(p)}`, amount(p.total_cents)])
  const totals: Array<[string, string]> = [
    ['Sub-Total', amount(order.sub_total_cents)],
    [order.shipping_method, amount(order.shipping_cents)],
  ]
  if (order.coupon_code) totals.push([`Coupon (${order.coupon_code})`, `-${amount(order.coupon_cents)}`])
  if (order.voucher_code) totals.push([`Voucher (${order.voucher_code})`, `-${amount(order.voucher_cents)}`])
  totals.push(['Total', amount(order.total_cents)])
  const all = [...rows, ...totals]
  const width = Math.min(LABEL_COLUMN, Math.max(...all.map(([label]) => label.length)))
  const valueWidth = Math.max(...all.map(([, value]) => value.length))
  // Amounts end in one column; a longer label takes a line of its own above its amount.
  const textRow = ([label, value]: [string, string]) =>
    `${label.length > width ? `${label}\n${''.padEnd(width)}` : label.padEnd(width)}  ${value.padStart(valueWidth)}`
  const textRows = (list: Array<[string, string]>) => list.map(textRow).join('\n')
  const htmlRows = (list: Array<[string, string]>, bold = false) =>
    list
      .map(
        ([label, value], i) =>
          `<tr><td>${escapeHtml(label)}</td><td align="right">${bold && i === list.length - 1 ? `<b>${escapeHtml(value)}</b>` : escapeHtml(value)}</td></tr>`,
      )
      .join('')
  return {
    text: `${textRows(rows)}\n\n${textRows(totals)}`,
    html: `<table cellpadding="4">${htmlRows(rows)}<tr><td colspan="2"><hr></td></tr>${htmlRows(totals, true)}</table>`,
  }
}

function address(order: OrderRow): Part {
  return para(`Delivery to:\n${order.firstname} ${order.lastname}\n${order.address_format}\n${order.telephone}`)
}

function body(order: OrderRow, greeting: string, parts: Part[]): Part {
  const all = [para(`Hello ${order.firstname},`), para(greeting), ...parts, para(`Thank you for shopping with ${SHOP}.`)]
  return {
    text: all.map((p) => p.text).join('\n\n') + '\n',
    html: `<!doctype html><html><body style="font-family:sans-serif">${all.map((p) => p.html).join('')}</body></html>`,
  }
}

function orderMail(store: Store, order: OrderRow, event: OrderEvent, why: string): { subject: string; content: Part } {
  const n = `#${order.order_id}`
  const amount = money(store, order)
  switch (event) {
    case 'placed':
      return {
        subject: `${SHOP}: your order ${n} has been placed`,
        content: body(
          order,
          `Thank you for your order ${n}. ${order.total_cents > 0 ? 'It waits for your payment by PayPal.' : 'Nothing is left to pay, and we are packing it now.'}`,
          [summary(store, order), address(order)],
        ),
      }
    case 'paid':
      return {
        subject: `${SHOP}: payment received for order ${n}`,
        content: body(order, `We have received your payment of ${amount(order.total_cents)} for order ${n}. We are packing it now.`, [
          summary(store, order),
        ]),
      }
    case 'shipped': {
      const parts = [para(`Tracking number: ${order.tracking_number || 'not given'}`)]
      if (order.query_url) parts.push(para(`Follow your parcel at: ${order.query_url}`))
      return {
        subject: `${SHOP}: order ${n} is on its way`,
        content: body(order, `Your order ${n} has been shipped.`, [...parts, address(order)]),
      }
    }
    case 'cancelled':
      return {
        subject: `${SHOP}: order ${n} has been cancelled`,
        content: body(
          order,
          `Your order ${n} of ${amount(order.total_cents)} has been cancelled${why ? ` ${why}` : ''}.${order.paid_at !== null ? ' The amount you paid will be refunded to you.' : ' Nothing was charged.'}`,
          [summary(store, order)],
        ),
      }
  }
}

/** Queues the mail of an order event; inside the event's write transaction. `variant` tells apart repeats that are new events. */
export function queueOrderMail(store: Store, orderId: number, event: OrderEvent, now: number, variant = '', why = ''): void {
  const order = store.orders.byId(orderId)
  const customer = order && store.customers.byId(order.customer_id)
  if (!order || !customer?.email) return
  // An order with nothing to pay is paid as it is placed; its placed mail says so, and no payment was received.
  if (event === 'paid' && order.total_cents === 0) return
  const { subject, content } = orderMail(store, order, event, why)
  store.mailQueue.add(
    { event: `order:${orderId}:${event}${variant ? `:${variant}` : ''}`, recipient: customer.email, subject, ...content },
    now,
  )
}

/** Queues the mail of the owner's decision on a refund request; inside the decision's write transaction. */
export function queueRefundMail(store: Store, refund: RefundRow, now: number): void {
  const order = store.orders.byId(refund.order_id)
  if (!order || !refund.email) return
  const names = store.orders
    .products([order.order_id])
    .filter((p) => refund.products.split(',').includes(String(p.product_id)))
    .map((p) => `${p.quantity} × ${lineName(p)}`)
  const approved = refund.status === 'approved'
  const content = body(
    order,
    approved
      ? `Your refund request for order #${order.order_id} has been approved. We will pay the money back to you through PayPal.`
      : `We are sorry: your refund request for order #${order.order_id} was not approved. You can ask us about it on the feedback screen of the app.`,
    [para(`Products of the request:\n${names.join('\n')}`), para(`Your reason: ${refund.reason}`)],
  )
  store.mailQueue.add(
    {
      event: `refund:${refund.refund_id}:${refund.status}`,
      recipient: refund.email,
      subject: `${SHOP}: your refund for order #${order.order_id} ${approved ? 'is approved' : 'was not approved'}`,
      ...content,
    },
    now,
  )
}
