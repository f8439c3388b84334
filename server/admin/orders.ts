// The shop owner's order commands: move orders through their statuses, list them by day and
// status, show one as it goes on a parcel, and print the packing list of what is to be sent.
import { ORDER_STATUS } from '../../api/order'
import type { Store } from '../db'
import type { OrderFilter, OwnerOrderRow } from '../db/owner'
import { moveOrder, OWNER_MOVES } from '../services/order-status'
import { cancelUnpaidOrders } from '../services/unpaid-orders'
import { loadSettings } from '../settings'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'
import { dayRange, dayStart, nextDay, shopDay, shopTime } from '../services/shop-time'
import { money, readId, readOptions, table } from './format'

const ORDER_USAGE = `  order status <order_id> paid         mark an order awaiting payment as paid
  order status <order_id> shipped [--tracking <number>] [--query-url <address>]
                                       mark a paid order as shipped (again: correct its tracking details)
  order status <order_id> complete     mark a shipped order as complete
  order status <order_id> cancelled    cancel an order that has not shipped; its voucher gets back what it spent
  order show <order_id>                print an order: its lines, totals, parcel address, e-mail, phone, payment, tracking
  order list [--status <status>] [--today] [--since <YYYY-MM-DD>] [--until <YYYY-MM-DD>] [--page <n>]
                                       print orders newest first, 20 a page; status: pending, paid, shipped, complete,
                                       cancelled; days are the shop's (SHOP_TIME_ZONE), --until's day included
  order pack [--json]                  print the packing list: every paid order not shipped yet, oldest payment first`

const PAGE_SIZE = 20
/**
 * This number appears only in the refusal message; the pattern in readFlags holds its own 64, and
 * the two have to change together.
 */
const MAX_TRACKING = 64
const MAX_URL = 500

/** The statuses by the words the owner uses for them. */
const STATUS_WORDS: Record<string, number> = {
  pending: ORDER_STATUS.pending,
  paid: ORDER_STATUS.processing,
  processing: ORDER_STATUS.processing,
  shipped: ORDER_STATUS.shipped,
  complete: ORDER_STATUS.complete,
  cancelled: ORDER_STATUS.cancelled,
  canceled: ORDER_STATUS.cancelled,
}

/**
 * One product line as both the order sheet and the packing list use it; amounts are whole cents
 * and each option is already joined as name and value, such as Colour: Brass.
 */
interface OrderLine {
  name: string
  model: string
  options: string[]
  quantity: number
  unit_cents: number
  total_cents: number
}

function linesOf(store: Store, orderId: number): OrderLine[] {
  return store.orders.products([orderId]).map((p) => {
    let options: string[]
    // The try covers the mapping as well as the parsing, so text that is not JSON and JSON that is
    // not a list both end as a line without options. One bad line then cannot keep the whole order
    // from being printed.
    try {
      options = (JSON.parse(p.option_lines) as Array<{ name: string; value: string }>).map((o) => `${o.name}: ${o.value}`)
    } catch {
      options = []
    }
    return { name: p.name, model: p.model, options, quantity: p.quantity, unit_cents: p.unit_cents, total_cents: p.total_cents }
  })
}

/** The address as it goes on the parcel: name, the address lines, the phone. */
function parcelAddress(o: OwnerOrderRow): string[] {
  const name = `${o.firstname} ${o.lastname}`.trim()
  // Blank entries are dropped at the end, so a missing name or phone or an empty line in the
  // stored address leaves no gap on the parcel.
  return [name, ...o.address_format.split('\n'), o.telephone ? `Tel. ${o.telephone}` : ''].filter((l) => l.trim() !== '')
}

/** Flags after the status; unknown ones are refused, so a typo never passes silently. */
function readFlags(args: string[]): { tracking?: string; queryUrl?: string } | string {
  // A string from readOptions is the problem in words, and readFlags passes on its own refusals
  // the same way; the caller tells them from flags with typeof.
  const read = readOptions(args, ['--tracking', '--query-url'] as const)
  if (typeof read === 'string') return read
  if (read.rest.length) return `Unexpected "${read.rest[0]}".`
  const flags: { tracking?: string; queryUrl?: string } = {}
  const tracking = read.values['--tracking']
  if (tracking !== undefined) {
    // The range runs over the visible ASCII characters and leaves out the space, so TRK1 passes
    // and TRK 1 does not.
    if (!/^[\x21-\x7e]{1,64}$/.test(tracking)) return `The tracking number must be 1 to ${MAX_TRACKING} visible characters without spaces.`
    flags.tracking = tracking
  }
  const queryUrl = read.values['--query-url']
  if (queryUrl !== undefined) {
    let url: URL | undefined
    try {
      url = new URL(queryUrl)
    } catch {
      url = undefined
    }
    // The app copies it and the shopper opens it in a browser: only web addresses.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || queryUrl.length > MAX_URL)
      return 'The query address must be an http or https address.'
    // The address is kept as it was typed, not in the normalised form the URL object would give.
    flags.queryUrl = queryUrl
  }
  return flags
}

/**
 * Builds the order sheet for order show and for the answer after a status change, and gives
 * undefined when the id matches no order. It reads the order, its lines and its payments anew on
 * each call, so a sheet made after a move shows the new status.
 */
function describe(store: Store, orderId: number, context: OwnerContext): string | undefined {
  const o = store.owner.order(orderId)
  if (!o) return undefined
  const at = (ms: number | null) => shopTime(ms, context.timeZone)
  const c = o.currency_code
  const lines = linesOf(store, orderId)
  // The product table is split and joined again to indent each of its lines by two spaces.
  const out = [
    `Order ${o.order_id}: ${o.order_status_name}, placed ${at(o.created_at)}`,
    `  customer ${o.customer_id} ${o.email || '(removed)'}, phone ${o.telephone || '-'}`,
    '',
    table(
      ['Qty', 'Product', 'Options', 'Price', 'Total'],
      lines.map((l) => [
        String(l.quantity),
        `${l.name} (${l.model})`,
        l.options.join(', ') || '-',
        money(l.unit_cents),
        money(l.total_cents),
      ]),
      [0, 3],
    )
      .split('\n')
      .map((l) => `  ${l}`)
      .join('\n'),
    '',
    `  Sub-total ${money(o.sub_total_cents, c)}; shipping ${money(o.shipping_cents, c)} (${o.weight_grams} g)` +
      (o.coupon_cents ? `; coupon ${o.coupon_code} -${money(o.coupon_cents, c)}` : '') +
      (o.voucher_cents ? `; voucher ${o.voucher_code} -${money(o.voucher_cents, c)}` : ''),
    `  Total ${money(o.total_cents, c)}`,
    '',
    '  Deliver to:',
    ...parcelAddress(o).map((l) => `    ${l}`),
    '',
    `  Payment: ${o.payment_method || '-'}; paid ${at(o.paid_at)}`,
    ...store.owner
      .payments(orderId)
      .map(
        (p) => `    ${p.backend} ${p.status}${p.capture_id ? ` capture ${p.capture_id}` : ''}, ${money(p.amount_cents, p.currency_code)}`,
      ),
    `  Shipped ${at(o.delivered_at)}; tracking ${o.tracking_number || '-'}${o.query_url ? ` (${o.query_url})` : ''}`,
    `  Completed ${at(o.completed_at)}; cancelled ${at(o.cancelled_at)}`,
  ]
  return out.join('\n')
}

/** One order as a line of the list. */
function listRow(o: OwnerOrderRow, context: OwnerContext): string[] {
  return [
    String(o.order_id),
    shopTime(o.created_at, context.timeZone),
    o.order_status_name,
    `${o.firstname} ${o.lastname}`.trim() || '-',
    o.email || '(removed)',
    String(o.items),
    money(o.total_cents, o.currency_code),
  ]
}

/**
 * Turns the flags into one filter, checks it, then asks the store for a page of rows and the
 * total. A filter field left null sets no limit of its own. since is the first moment of a day and
 * until the first moment after the last day, both in the shop's time zone.
 */
function listOrders(store: Store, args: string[], now: () => number, context: OwnerContext): Result {
  const read = readOptions(args, ['--status', '--since', '--until', '--page'] as const, ['--today'] as const)
  if (typeof read === 'string') return { code: 2, out: read }
  if (read.rest.length) return { code: 2, out: `Unexpected "${read.rest[0]}".` }
  const { values } = read
  const filter: OrderFilter = { status: null, since: null, until: null, limit: PAGE_SIZE, offset: 0 }
  if (values['--status'] !== undefined) {
    const status = STATUS_WORDS[values['--status'].toLowerCase()]
    if (status === undefined) return { code: 2, out: `--status takes one of: pending, paid, shipped, complete, cancelled.` }
    filter.status = status
  }
  if (read.switches.has('--today')) {
    if (values['--since'] !== undefined || values['--until'] !== undefined)
      return { code: 2, out: '--today goes without --since and --until.' }
    // The day comes from the shop's time zone, not the server's, and dayRange gives its start and
    // end as the pair the filter needs. The assertion relies on shopDay returning a day that
    // dayRange accepts.
    const range = dayRange(shopDay(now(), context.timeZone), context.timeZone)!
    ;[filter.since, filter.until] = range
  }
  if (values['--since'] !== undefined) {
    const since = dayStart(values['--since'], context.timeZone)
    if (since === undefined) return { code: 2, out: '--since takes a day as YYYY-MM-DD.' }
    filter.since = since
  }
  if (values['--until'] !== undefined) {
    // The end is the start of the following day, so 2026-12-23 gives the first moment of the 24th
    // and orders of the 23rd are included. The shape is checked before nextDay gets the text, and
    // the typed day must also pass dayStart by itself.
    const until = /^\d{4}-\d{2}-\d{2}$/.test(values['--until']) ? dayStart(nextDay(values['--until']), context.timeZone) : undefined
    if (until === undefined || dayStart(values['--until'], context.timeZone) === undefined)
      return { code: 2, out: '--until takes a day as YYYY-MM-DD.' }
    filter.until = until
  }
  // Equal bounds are refused too: since 2026-12-24 with until 2026-12-23 gives the start of the
  // 24th for both. The same day in both flags leaves one full day and passes.
  if (filter.since !== null && filter.until !== null && filter.until <= filter.since) return { code: 2, out: '--until is before --since.' }
  let page = 1
  if (values['--page'] !== undefined) {
    const n = readId(values['--page'])
    if (n === undefined) return { code: 2, out: '--page takes a page number from 1.' }
    page = n
  }
  // Pages count from 1, so page 3 skips 40 rows.
  filter.offset = (page - 1) * PAGE_SIZE
  // total counts the matches over all pages, which separates a filter that finds nothing from a
  // page beyond the end. With 45 matches there are 3 pages, and page 4 gets the second answer.
  const { rows, total } = store.owner.orders(filter)
  if (total === 0) return { code: 0, out: 'No orders match.' }
  if (rows.length === 0) return { code: 0, out: `Page ${page} is past the last page (${Math.ceil(total / PAGE_SIZE)}).` }
  const pages = Math.ceil(total / PAGE_SIZE)
  const body = table(
    ['Order', 'Placed', 'Status', 'Name', 'E-mail', 'Items', 'Total'],
    rows.map((o) => listRow(o, context)),
    [0, 5],
  )
  const footer = `${total} order${total === 1 ? '' : 's'}; page ${page} of ${pages}${page < pages ? ` (next: --page ${page + 1})` : ''}.`
  return { code: 0, out: `${body}\n${footer}` }
}

function packList(store: Store, args: string[], context: OwnerContext): Result {
  const read = readOptions(args, [] as const, ['--json'] as const)
  if (typeof read === 'string') return { code: 2, out: read }
  if (read.rest.length) return { code: 2, out: `Unexpected "${read.rest[0]}".` }
  const orders = store.owner.toPack()
  // JSON is answered before the test for an empty list, so a program reading it gets [] and not a
  // sentence. Payment times are in UTC there, while the text list uses the shop's time zone; name
  // and phone are fields of their own and are left out of the address.
  if (read.switches.has('--json')) {
    const list = orders.map((o) => ({
      order_id: o.order_id,
      paid_at: o.paid_at === null ? null : new Date(o.paid_at).toISOString(),
      name: `${o.firstname} ${o.lastname}`.trim(),
      address: o.address_format.split('\n').filter((l) => l.trim() !== ''),
      telephone: o.telephone,
      email: o.email,
      weight_grams: o.weight_grams,
      lines: linesOf(store, o.order_id).map((l) => ({ name: l.name, model: l.model, options: l.options, quantity: l.quantity })),
    }))
    return { code: 0, out: JSON.stringify(list, null, 2) }
  }
  if (orders.length === 0) return { code: 0, out: 'Nothing to pack: every paid order has been shipped.' }
  const blocks = orders.map((o) =>
    [
      `Order ${o.order_id}, paid ${shopTime(o.paid_at, context.timeZone)}, ${o.weight_grams} g`,
      ...linesOf(store, o.order_id).map(
        (l) => `  [ ] ${l.quantity} x ${l.name} (${l.model})${l.options.length ? `, ${l.options.join(', ')}` : ''}`,
      ),
      '  Deliver to:',
      ...parcelAddress(o).map((l) => `    ${l}`),
      `  ${o.email}`,
    ].join('\n'),
  )
  return {
    code: 0,
    out: `${blocks.join('\n\n')}\n\n${orders.length} order${orders.length === 1 ? '' : 's'} to pack. Ship each with: npm run shop -- order status <order_id> shipped --tracking <number>`,
  }
}

/**
 * Each subcommand gets the words after its name. Code 2 stands for a badly formed command and 1
 * for one that the order's state or absence prevents.
 */
function orderCommand(store: Store, args: string[], now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, ...rest] = args

  if (action === 'list') return listOrders(store, rest, now, context)
  if (action === 'pack') return packList(store, rest, context)
  if (action === 'show') {
    const orderId = readId(rest[0])
    if (orderId === undefined || rest.length !== 1) return { code: 2, out: `order show needs an order id.` }
    const text = describe(store, orderId, context)
    return text ? { code: 0, out: text } : { code: 1, out: `There is no order ${orderId}.` }
  }
  if (action === 'cancel-unpaid') return cancelUnpaid(store, rest, now, context)
  if (action !== 'status') return { code: 2, out: `Unknown order command "${action ?? ''}".` }

  const orderId = readId(rest[0])
  const status = rest[1] as keyof typeof OWNER_MOVES | undefined
  // This test is what makes the cast above true. Object.hasOwn looks at the object's own keys, so
  // an inherited name such as toString is refused as a status.
  if (orderId === undefined || status === undefined || !Object.hasOwn(OWNER_MOVES, status))
    return { code: 2, out: `order status needs an order id and one of: ${Object.keys(OWNER_MOVES).join(', ')}.` }
  const flags = readFlags(rest.slice(2))
  if (typeof flags === 'string') return { code: 2, out: flags }
  // Refused before the move, so the order keeps its status when the flags do not fit.
  if (status !== 'shipped' && (flags.tracking !== undefined || flags.queryUrl !== undefined))
    return { code: 2, out: '--tracking and --query-url go with "shipped" only.' }

  // The status path changes the order only here, after the id, status and flags have been
  // accepted.
  const result = moveOrder(store)(orderId, OWNER_MOVES[status], now(), undefined, flags)
  if (!result.moved) {
    if (result.reason === 'unknown') return { code: 1, out: `There is no order ${orderId}.` }
    if (result.reason === 'capturing')
      return {
        code: 1,
        out: `Order ${orderId} is being paid right now; try again once PayPal has told the shop how the payment went.`,
      }
    return { code: 1, out: `Order ${orderId} is ${result.status}; it cannot be marked ${status}.` }
  }
  return { code: 0, out: describe(store, orderId, context) ?? '' }
}

const HOUR_MS = 60 * 60 * 1000

function cancelUnpaid(store: Store, args: string[], now: () => number, context: OwnerContext): Result {
  // The shop's setting applies unless --hours is given; without one in the context, loadSettings
  // with an empty object supplies it.
  let afterMs = context.unpaidCancelMs ?? loadSettings({}).unpaidCancelMs
  if (args.length > 0) {
    // One to five digits keep the number whole and at most 99999; 48 becomes 172,800,000
    // milliseconds.
    if (args.length !== 2 || args[0] !== '--hours' || !/^\d{1,5}$/.test(args[1]))
      return { code: 2, out: 'order cancel-unpaid takes only --hours <n>.' }
    afterMs = Number(args[1]) * HOUR_MS
  }
  const cancelled = cancelUnpaidOrders(store, now(), afterMs)
  // The text is worked out from milliseconds, so a setting of 5,400,000 prints as 1.5 hours.
  const hours = `${afterMs / HOUR_MS} hour${afterMs === HOUR_MS ? '' : 's'}`
  if (cancelled.length === 0) return { code: 0, out: `No order has been unpaid for ${hours}.` }
  return {
    code: 0,
    out: `Cancelled ${cancelled.length} order${cancelled.length === 1 ? '' : 's'} unpaid for ${hours}: ${cancelled.join(', ')}.`,
  }
}

export const orders: OwnerGroup = { usage: ORDER_USAGE, run: orderCommand }
