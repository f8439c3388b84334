// The shop owner's handling of refund requests: list them, and approve or reject an open one.
import type { Store } from '../db'
import type { RefundRow } from '../db/refunds'
import { formatCents } from '../services/pricing'
import { createRefunds } from '../services/refunds'
import type { OwnerGroup, Result } from './command'

const REFUND_USAGE = `  refund list                          print the open refund requests first, then the latest decided ones
  refund <refund_id> approve           approve an open refund request
  refund <refund_id> reject            reject an open refund request`

const LIST_LIMIT = 30

/**
 * Cuts the ISO string to 19 characters, so the time is in UTC and ends at the seconds: 0 gives
 * "1970-01-01 00:00:00". A null time prints as "-".
 */
const time = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19))

/** The request's products by name with their options and quantities, and what they cost on the order. */
function productsOf(store: Store, r: RefundRow): { names: string; amount: string } {
  // Splitting an empty string would give one empty id, so an empty list is made instead; the
  // result is then "-" with an amount of zero. The ids stay strings, which is why product ids are
  // turned into strings for the match below.
  const ids = r.products ? r.products.split(',') : []
  const order = store.orders.byId(r.order_id)
  const lines = store.orders.products([r.order_id]).filter((p) => ids.includes(String(p.product_id)))
  const named = lines.map((p) => {
    let options = ''
    // options stays empty if the text does not parse or does not hold a list, so one bad line
    // cannot stop the whole listing.
    try {
      options = (JSON.parse(p.option_lines) as Array<{ name: string; value: string }>).map((o) => `${o.name}: ${o.value}`).join(', ')
    } catch {
      // A line without readable options is named without them.
    }
    return `${p.quantity} x ${p.name}${options ? ` (${options})` : ''}`
  })
  // Adds up the line totals as stored, with no multiplying by quantity here.
  const cents = lines.reduce((sum, p) => sum + p.total_cents, 0)
  return { names: named.join(', ') || '-', amount: `${formatCents(cents)} ${order?.currency_code ?? ''}`.trim() }
}

/**
 * Builds three lines for a request. The customer's comment goes through JSON.stringify, so a line
 * break in it prints as \n and cannot break the layout.
 */
function describe(store: Store, r: RefundRow): string {
  const { names, amount } = productsOf(store, r)
  return [
    `Refund ${r.refund_id}: ${r.status}${r.decided_at !== null ? ` ${time(r.decided_at)}` : ''}; order ${r.order_id}: ${names}; worth ${amount}`,
    `  customer ${r.customer_id} ${r.email}, asked ${time(r.created_at)}; reason: ${r.reason}; box opened: ${r.opened ? 'yes' : 'no'}`,
    `  ${JSON.stringify(r.comment)}`,
  ].join('\n')
}

function refundCommand(store: Store, args: string[], now: () => number): Result {
  const [first, decision, ...rest] = args
  if (first === 'list' && decision === undefined) {
    const rows = createRefunds(store, now).latest(LIST_LIMIT)
    return { code: 0, out: rows.length ? rows.map((r) => describe(store, r)).join('\n') : 'No refund requests yet.' }
  }
  // Takes 1 to 10 digits and refuses zero, signs and decimals; "007" is read as 7. "list" followed
  // by another word also fails here and ends in the usage error.
  const refundId = first !== undefined && /^\d{1,10}$/.test(first) && Number(first) > 0 ? Number(first) : undefined
  if (refundId === undefined || (decision !== 'approve' && decision !== 'reject') || rest.length)
    return { code: 2, out: 'refund takes "list", or a refund id and "approve" or "reject".' }
  // decide answers with the refund and whether this call decided it. No refund means an unknown
  // id; a refund without decided keeps its earlier status, which the message prints. Both end with
  // code 1.
  const result = createRefunds(store, now).decide(refundId, decision === 'approve' ? 'approved' : 'rejected')
  if (!result.refund) return { code: 1, out: `There is no refund request ${refundId}.` }
  if (!result.decided) return { code: 1, out: `Refund ${refundId} is ${result.refund.status} already; nothing changed.` }
  return { code: 0, out: describe(store, result.refund) }
}

export const refunds: OwnerGroup = { usage: REFUND_USAGE, run: refundCommand }
