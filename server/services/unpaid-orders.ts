// An order left unpaid holds its stock, coupon and voucher; past the shop's time it is cancelled,
// through the same move as any cancel, so all of it is given back and the customer is mailed.
import { writeTransaction, type Store } from '../db'
import { applyMove, UNPAID } from './order-status'

/** Orders cancelled per write transaction, so a long backlog never holds the lock for long. */
const BATCH = 50
/** How often a running server looks for orders past their time. */
export const UNPAID_SWEEP_MS = 5 * 60_000

/**
 * Cancels every order still pending `afterMs` after it was placed; their ids. Each batch is read
 * and moved inside one write transaction, so two processes sweeping together cancel each order once.
 */
export function cancelUnpaidOrders(store: Store, now: number, afterMs: number): number[] {
  const batch = writeTransaction(store.db, () => {
    const ids = store.orders.unpaidSince(now - afterMs, now, BATCH)
    const moved = ids.filter((id) => applyMove(store, store.orders.byId(id)!, UNPAID, now).moved)
    return { moved, full: ids.length === BATCH }
  })
  const cancelled: number[] = []
  for (;;) {
    const { moved, full } = batch()
    cancelled.push(...moved)
    if (!full || moved.length === 0) return cancelled
  }
}

export interface UnpaidSweep {
  store: Store
  now: () => number
  afterMs: number
  log: (line: string) => void
  /** Told when orders were cancelled, so their mails go out. */
  cancelled: () => void
}

/** Sweeps once now and then every few minutes until stopped; the timer keeps no process alive. */
export function sweepUnpaidOrders({ store, now, afterMs, log, cancelled }: UnpaidSweep): () => void {
  const sweep = () => {
    try {
      if (cancelUnpaidOrders(store, now(), afterMs).length > 0) cancelled()
    } catch (error) {
      log(`unpaid orders: ${String(error)}`)
    }
  }
  sweep()
  const timer = setInterval(sweep, UNPAID_SWEEP_MS)
  timer.unref()
  return () => clearInterval(timer)
}
