// The shop owner's order commands: move orders through their statuses, show and list them.
import type { Store } from '../db'
import { moveOrder, OWNER_MOVES } from '../services/order-status'
import type { OwnerGroup, Result } from './command'

const ORDER_USAGE = `  order status <order_id> paid         mark an order awaiting payment as paid
  order status <order_id> shipped [--tracking <number>] [--query-url <address>]
                                       mark a paid order as shipped (again: correct its tracking details)
  order status <order_id> complete     mark a shipped order as complete
  order status <order_id> cancelled    cancel an order that has not shipped; its voucher gets back what it spent
  order show <order_id>                print an order's status, total and times
  order list                           print the latest orders`

const LIST_LIMIT = 20
const MAX_TRACKING = 64
const MAX_URL = 500

function time(ms: number | null): string {
  return ms === null ? '-' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
}

function readOrderId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** Flags after the status; unknown ones are refused, so a typo never passes silently. */
function readFlags(args: string[]): { tracking?: string; queryUrl?: string } | string {
  const flags: { tracking?: string; queryUrl?: string } = {}
  for (let i = 0; i < args.length; i += 2) {
    const [name, value] = [args[i], args[i + 1]]
    if (value === undefined) return `${name} needs a value.`
    if (name === '--tracking') {
      if (!/^[\x21-\x7e]{1,64}$/.test(value)) return `The tracking number must be 1 to ${MAX_TRACKING} visible characters without spaces.`
      flags.tracking = value
    } else if (name === '--query-url') {
      let url: URL | undefined
      try {
        url = new URL(value)
      } catch {
        url = undefined
      }
      // The app copies it and the shopper opens it in a browser: only web addresses.
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || value.length > MAX_URL)
        return 'The query address must be an http or https address.'
      flags.queryUrl = value
    } else return `Unknown option ${name}.`
  }
  return flags
}

function describe(store: Store, orderId: number): string | undefined {
  const o = store.orders.byId(orderId)
  if (!o) return undefined
  const lines = [
    `Order ${o.order_id}: ${o.order_status_name} (status ${o.order_status_id})`,
    `  customer ${o.customer_id}, ${o.firstname} ${o.lastname}; total ${(o.total_cents / 100).toFixed(2)} ${o.currency_code}`,
    `  placed ${time(o.created_at)}, paid ${time(o.paid_at)}, shipped ${time(o.delivered_at)}, completed ${time(o.completed_at)}, cancelled ${time(o.cancelled_at)}`,
  ]
  if (o.tracking_number || o.query_url) lines.push(`  tracking ${o.tracking_number || '-'}, query ${o.query_url || '-'}`)
  return lines.join('\n')
}

function orderCommand(store: Store, args: string[], now: () => number): Result {
  const [action, ...rest] = args

  if (action === 'list') {
    const rows = store.orders.latestIds(LIST_LIMIT).map((id) => describe(store, id))
    return { code: 0, out: rows.length ? rows.join('\n') : 'No orders yet.' }
  }
  if (action === 'show') {
    const orderId = readOrderId(rest[0])
    if (orderId === undefined || rest.length !== 1) return { code: 2, out: `order show needs an order id.` }
    const text = describe(store, orderId)
    return text ? { code: 0, out: text } : { code: 1, out: `There is no order ${orderId}.` }
  }
  if (action !== 'status') return { code: 2, out: `Unknown order command "${action ?? ''}".` }

  const orderId = readOrderId(rest[0])
  const status = rest[1] as keyof typeof OWNER_MOVES | undefined
  if (orderId === undefined || status === undefined || !Object.hasOwn(OWNER_MOVES, status))
    return { code: 2, out: `order status needs an order id and one of: ${Object.keys(OWNER_MOVES).join(', ')}.` }
  const flags = readFlags(rest.slice(2))
  if (typeof flags === 'string') return { code: 2, out: flags }
  if (status !== 'shipped' && (flags.tracking !== undefined || flags.queryUrl !== undefined))
    return { code: 2, out: '--tracking and --query-url go with "shipped" only.' }

  const result = moveOrder(store)(orderId, OWNER_MOVES[status], now(), undefined, flags)
  if (!result.moved) {
    if (result.reason === 'unknown') return { code: 1, out: `There is no order ${orderId}.` }
    if (result.reason === 'capturing')
      return { code: 1, out: `Order ${orderId} is being paid right now; try again after ${time(result.until)} if it is still pending.` }
    return { code: 1, out: `Order ${orderId} is ${result.status}; it cannot be marked ${status}.` }
  }
  return { code: 0, out: describe(store, orderId) ?? '' }
}

export const orders: OwnerGroup = { usage: ORDER_USAGE, run: orderCommand }
