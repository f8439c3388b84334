// What every group of the shop owner's command line has: its lines of the help text, and its run.
import type { Store } from '../db'

export type Result = { code: number; out: string }

/** What a command may need of the shop's settings. */
export interface OwnerContext {
  /** Days and times are the shop's, in this zone. */
  timeZone: string
  /** The data folder: the database, pictures and outbox. */
  dataDir: string
  /** Put in front of picture addresses, as for the app; empty: paths on the server's own host. */
  publicUrl: string
  /** Products under this many in stock count as running low. */
  lowStock: number
  /** How long an order may stay unpaid before it is cancelled; the setting's default when left out. */
  unpaidCancelMs?: number
}

/** Tests' default: no data folder, so nothing is looked up on disk. */
export const DEFAULT_CONTEXT: OwnerContext = { timeZone: 'UTC', dataDir: '', publicUrl: '', lowStock: 5 }

export interface OwnerGroup {
  /** Its lines of `npm run shop -- help`, two spaces in. */
  usage: string
  /** Runs the words after the group's name. */
  run(store: Store, args: string[], now: () => number, context?: OwnerContext): Result
}
