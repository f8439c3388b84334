// Which status moves an order may make, for the customer in the app and for the shop owner.
import { writeTransaction, type Store } from '../db'

export const STATUS = { pending: 1, processing: 2, shipped: 3, complete: 5, cancelled: 7 } as const

export interface Move {
  to: number
  from: readonly number[]
}

/** What the customer's buttons do: cancel an unpaid order, confirm a shipped one. */
export const CUSTOMER_MOVES = {
  cancel: { to: STATUS.cancelled, from: [STATUS.pending] },
  confirm: { to: STATUS.complete, from: [STATUS.shipped] },
} as const satisfies Record<string, Move>

/** Only finished orders leave the customer's list. */
export const DELETABLE: readonly number[] = [STATUS.complete, STATUS.cancelled]

/** The shop owner's moves; "shipped" again on a shipped order corrects its tracking details. */
export const OWNER_MOVES = {
  paid: { to: STATUS.processing, from: [STATUS.pending] },
  shipped: { to: STATUS.shipped, from: [STATUS.processing, STATUS.shipped] },
  complete: { to: STATUS.complete, from: [STATUS.shipped] },
  cancelled: { to: STATUS.cancelled, from: [STATUS.pending, STATUS.processing] },
} as const satisfies Record<string, Move>

export interface Delivery {
  tracking?: string
  queryUrl?: string
}

export type MoveResult = { moved: true } | { moved: false; reason: 'unknown' | 'status'; status?: string }

/**
 * Moves an order in one write transaction. `customerId` limits it to that customer's orders.
 * A cancelled order gives back what it took off its voucher.
 */
export function moveOrder(store: Store) {
  return writeTransaction(
    store.db,
    (orderId: number, move: Move, now: number, customerId?: number, delivery: Delivery = {}): MoveResult => {
      const order = customerId === undefined ? store.orders.byId(orderId) : store.orders.own(customerId, orderId)
      if (!order) return { moved: false, reason: 'unknown' }
      if (!move.from.includes(order.order_status_id)) return { moved: false, reason: 'status', status: order.order_status_name }
      if (order.order_status_id !== move.to) store.orders.move(orderId, order.order_status_id, move.to, now)
      if (move.to === STATUS.shipped && (delivery.tracking !== undefined || delivery.queryUrl !== undefined)) {
        store.orders.setDelivery(orderId, delivery.tracking ?? order.tracking_number, delivery.queryUrl ?? order.query_url)
      }
      if (move.to === STATUS.cancelled && order.voucher_id !== null && order.voucher_spent_cents > 0) {
        store.orders.refundVoucher(order.voucher_id, order.voucher_spent_cents)
      }
      return { moved: true }
    },
  )
}
