// What every group of the shop owner's command line has: its lines of the help text, and its run.
import type { Store } from '../db'

export type Result = { code: number; out: string }

export interface OwnerGroup {
  /** Its lines of `npm run shop -- help`, two spaces in. */
  usage: string
  /** Runs the words after the group's name. */
  run(store: Store, args: string[], now: () => number): Result
}
