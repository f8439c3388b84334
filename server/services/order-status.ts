// The order's states and the moves between them. Every change of an order's status goes through
// `applyMove`, inside a write transaction, so each move is checked against its allowed from-states
// and brings its side effects (times, voided payments, the voucher and the stock given back, the customer's mail) in one place.
import { ORDER_STATUS } from '../../api/order'
import { writeTransaction, type Store } from '../db'
import type { OrderRow, StatusTime } from '../db/orders'
import { EVENT_OF_STATUS, queueOrderMail } from './order-mails'
import { queueOwnerPaidMail } from './owner-mails'
import { giveBackStock } from './stock'

export const STATUS = {
  pending: ORDER_STATUS.pending,
  processing: ORDER_STATUS.processing,
  shipped: ORDER_STATUS.shipped,
  complete: ORDER_STATUS.complete,
  cancelled: ORDER_STATUS.cancelled,
} as const

export interface Move {
  to: number
  from: readonly number[]
  /** Why the shop made the move, as the customer's mail says it. */
  why?: string
}

/** What the customer's buttons do: cancel an unpaid order, confirm a shipped one. */
export const CUSTOMER_MOVES = {
  cancel: { to: STATUS.cancelled, from: [STATUS.pending] },
  confirm: { to: STATUS.complete, from: [STATUS.shipped] },
} as const satisfies Record<string, Move>

/** The shop owner's moves; "shipped" again on a shipped order corrects its tracking details. */
export const OWNER_MOVES = {
  paid: { to: STATUS.processing, from: [STATUS.pending] },
  shipped: { to: STATUS.shipped, from: [STATUS.processing, STATUS.shipped] },
  complete: { to: STATUS.complete, from: [STATUS.shipped] },
  cancelled: { to: STATUS.cancelled, from: [STATUS.pending, STATUS.processing] },
} as const satisfies Record<string, Move>

/** The shop's own cancel of an order left unpaid past its time. */
export const UNPAID: Move = { to: STATUS.cancelled, from: [STATUS.pending], why: 'because it was not paid in time' }

/** A captured payment, or an order placed with nothing left to pay. */
export const PAID: Move = { to: STATUS.processing, from: [STATUS.pending] }

/** Only finished orders leave the customer's list. */
export const DELETABLE: readonly number[] = [STATUS.complete, STATUS.cancelled]

/** A completed order is one the customer received: its products may be reviewed and refunded. */
export const RECEIVED = STATUS.complete

const STATUS_TIME: Partial<Record<number, StatusTime>> = {
  [STATUS.processing]: 'paid_at',
  [STATUS.shipped]: 'delivered_at',
  [STATUS.complete]: 'completed_at',
  [STATUS.cancelled]: 'cancelled_at',
}

/** A capture holds the order until PayPal has said what became of it, however long that takes. */
export const UNTIL_KNOWN = Number.MAX_SAFE_INTEGER

/**
 * How long a capture may take to be settled when nothing is wrong: its own calls (three of at
 * most 20 s), or, when their answer was lost, until PayPal's record of the order can tell.
 */
export const CAPTURE_CLAIM_MS = 2 * 60_000

export interface Delivery {
  tracking?: string
  queryUrl?: string
}

export type MoveResult =
  { moved: true } | { moved: false; reason: 'unknown' | 'status'; status?: string } | { moved: false; reason: 'capturing'; until: number }

export const capturing = (order: OrderRow, now: number) => order.capture_claimed_until !== null && order.capture_claimed_until > now

/**
 * Moves the order; inside the caller's write transaction, on the order as read in it.
 * While a payment is being captured only the payment itself may move the order out of pending.
 */
export function applyMove(store: Store, order: OrderRow, move: Move, now: number, delivery: Delivery = {}): MoveResult {
  if (!store.db.inTransaction) throw new Error('An order moves only inside a write transaction.')
  const from = order.order_status_id
  if (!move.from.includes(from)) return { moved: false, reason: 'status', status: order.order_status_name }
  if (from === STATUS.pending && move !== PAID && capturing(order, now))
    return { moved: false, reason: 'capturing', until: order.capture_claimed_until! }
  if (from !== move.to) {
    store.orders.writeStatus(order.order_id, from, move.to)
    const column = STATUS_TIME[move.to]
    if (column) store.orders.stampTime(order.order_id, column, now)
    if (from === STATUS.pending) store.orders.setCaptureClaim(order.order_id, null)
  }
  let shipping = ''
  if (move.to === STATUS.shipped) {
    const tracking = delivery.tracking ?? order.tracking_number
    const queryUrl = delivery.queryUrl ?? order.query_url
    if (delivery.tracking !== undefined || delivery.queryUrl !== undefined) store.orders.setDelivery(order.order_id, tracking, queryUrl)
    // Corrected tracking details are news to the customer; the same ones given again are not.
    shipping = `${tracking} ${queryUrl}`
  }
  if (move.to === STATUS.cancelled) {
    store.orders.voidPayments(order.order_id, now)
    if (order.voucher_id !== null && order.voucher_spent_cents > 0) store.orders.refundVoucher(order.voucher_id, order.voucher_spent_cents)
    giveBackStock(store, order)
  }
  const event = EVENT_OF_STATUS[move.to]
  if (event) queueOrderMail(store, order.order_id, event, now, shipping, move.why)
  if (move.to === STATUS.processing && from === STATUS.pending) queueOwnerPaidMail(store, order.order_id, now)
  return { moved: true }
}

/** Loads and moves an order in a write transaction of its own. `customerId` limits it to that customer's orders. */
export function moveOrder(store: Store) {
  return writeTransaction(
    store.db,
    (orderId: number, move: Move, now: number, customerId?: number, delivery: Delivery = {}): MoveResult => {
      const order = customerId === undefined ? store.orders.byId(orderId) : store.orders.own(customerId, orderId)
      if (!order) return { moved: false, reason: 'unknown' }
      return applyMove(store, order, move, now, delivery)
    },
  )
}

/** Holds a pending order for a capture, or says why it cannot be paid. Inside the caller's write transaction. */
export function claimForCapture(store: Store, order: OrderRow): boolean {
  if (order.order_status_id !== STATUS.pending) return false
  store.orders.setCaptureClaim(order.order_id, UNTIL_KNOWN)
  return true
}

/** Gives the order back after a capture that did not pay it. Inside the caller's write transaction. */
export function releaseCaptureClaim(store: Store, orderId: number): void {
  store.orders.setCaptureClaim(orderId, null)
}
