// The shop's day as the owner reads it each morning: orders placed and paid, takings by currency
// and in the base currency, refunds, what ran out or runs low, and mails that could not be sent.
import type { Store } from '../db'
import { formatCents } from './pricing'
import { dayRange, shopTime } from './shop-time'

/**
 * Mixes two time frames: the order, takings and refund decision figures belong to the day, while
 * `refunds.open`, the stock lists and `unsent` show the state when the report is built, so a
 * report on a past day still shows present stock.
 */
export interface DayReport {
  day: string
  placed: number
  paid: number
  /**
   * A subset of `placed`: orders placed that day and cancelled at any time up to now, not the
   * cancellations made that day.
   */
  cancelled: number
  /** Totals of the orders paid that day, by currency, in that currency's cents. */
  takings: Array<{ currency: string; cents: number; orders: number }>
  /** The same, converted into the base currency. */
  base: { currency: string; cents: number }
  refunds: { asked: number; approved: number; rejected: number; open: number }
  soldOut: string[]
  /**
   * Ready-made text with the quantity in it, where `soldOut` holds names alone.
   */
  low: string[]
  unsent: Array<{ recipient: string; subject: string; error: string; givenUp: boolean }>
  orders: string[]
}

/**
 * Undefined when `dayRange` gives no range for `day` in `zone`; nothing is read from the store
 * then.
 */
export function dayReport(store: Store, day: string, zone: string, lowStock: number): DayReport | undefined {
  const range = dayRange(day, zone)
  if (!range) return undefined
  const [from, to] = range
  const placed = store.owner.placedBetween(from, to)
  // Chosen by payment, not by placing, so an order placed one day and paid the next counts in
  // `placed` and `paid` of different reports.
  const paid = store.owner.paidBetween(from, to)
  const currencies = store.shop.currencies()
  // The base currency is the one whose rate is exactly 1, held as 1,000,000 millionths. Failing
  // that the first listed stands in, and with no currencies at all the code becomes ''.
  const base = currencies.find((c) => c.rate_micros === 1_000_000) ?? currencies[0]
  const byCurrency = new Map<string, { cents: number; orders: number }>()
  let baseCents = 0
  for (const o of paid) {
    const entry = byCurrency.get(o.currency_code) ?? { cents: 0, orders: 0 }
    entry.cents += o.total_cents
    entry.orders++
    byCurrency.set(o.currency_code, entry)
    const rate = currencies.find((c) => c.code === o.currency_code)?.rate_micros ?? 1_000_000
    // Rates are units per base unit, so dividing leads back to base: 1250 cents at 1,250,000 give
    // 1000. Each order is rounded by itself, so the sum can differ by some cents from converting a
    // currency's total. A currency no longer listed counts at rate 1.
    baseCents += Math.round((o.total_cents * 1_000_000) / rate)
  }
  const decided = store.owner.refundsDecided(from, to)
  // A status without a row that day counts as 0.
  const decidedAs = (status: string) => decided.find((d) => d.status === status)?.n ?? 0
  const products = store.owner.lowProducts(lowStock)
  const values = store.owner.lowValues(lowStock)
  // Products and option values share one list, so the split below treats them alike: quantity 0 or
  // less is sold out, 3 is "3 left".
  const stock = [
    ...products.map((p) => ({ name: `${p.name} (product ${p.product_id})`, quantity: p.quantity })),
    ...values.map((v) => ({ name: `${v.product} (product ${v.product_id}), ${v.option}: ${v.value}`, quantity: v.quantity })),
  ]
  return {
    day,
    placed: placed.length,
    paid: paid.length,
    cancelled: placed.filter((o) => o.cancelled_at !== null).length,
    takings: [...byCurrency].map(([currency, t]) => ({ currency, ...t })).sort((a, b) => a.currency.localeCompare(b.currency)),
    base: { currency: base?.code ?? '', cents: baseCents },
    refunds: {
      asked: store.owner.refundsAsked(from, to),
      approved: decidedAs('approved'),
      rejected: decidedAs('rejected'),
      open: store.owner.refundsOpen(),
    },
    soldOut: stock.filter((s) => s.quantity <= 0).map((s) => s.name),
    low: stock.filter((s) => s.quantity > 0).map((s) => `${s.name}: ${s.quantity} left`),
    unsent: store.owner
      .unsentMails()
      .map((m) => ({ recipient: m.recipient, subject: m.subject, error: m.last_error, givenUp: m.given_up === 1 })),
    orders: placed.map(
      (o) =>
        `#${o.order_id} ${shopTime(o.created_at, zone).slice(11)} ${`${o.firstname} ${o.lastname}`.trim() || '-'}, ${o.items} item${o.items === 1 ? '' : 's'}, ${formatCents(o.total_cents)} ${o.currency_code}, ${o.order_status_name}`,
    ),
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

/**
 * `zone` and `lowStock` only label the text here; pass the values `dayReport` was given, or the
 * headings will not match the figures.
 */
export function reportText(r: DayReport, zone: string, lowStock: number): string {
  const takings = r.takings.length
    ? r.takings.map((t) => `  ${formatCents(t.cents)} ${t.currency} from ${plural(t.orders, 'order')}`)
    : ['  nothing taken']
  return [
    `The shop's day ${r.day} (${zone})`,
    '',
    `Orders placed: ${r.placed}${r.cancelled ? ` (${r.cancelled} cancelled since)` : ''}`,
    ...r.orders.map((o) => `  ${o}`),
    `Orders paid: ${r.paid}`,
    'Takings of the orders paid:',
    ...takings,
    `  in all ${formatCents(r.base.cents)} ${r.base.currency} (base currency)`,
    `Refunds: ${r.refunds.asked} asked, ${r.refunds.approved} approved, ${r.refunds.rejected} rejected; ${r.refunds.open} open now`,
    `Sold out: ${r.soldOut.length ? r.soldOut.join('; ') : 'nothing'}`,
    `Running low (under ${lowStock}): ${r.low.length ? r.low.join('; ') : 'nothing'}`,
    `Mails not sent: ${r.unsent.length || 'none'}`,
    ...r.unsent.map((m) => `  to ${m.recipient}, "${m.subject}": ${m.error || 'not tried yet'}${m.givenUp ? ' (given up)' : ''}`),
  ].join('\n')
}
