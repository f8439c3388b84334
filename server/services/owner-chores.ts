// What the server does for the owner on its own: the morning report mail and the scheduled backup.
// Both are safe with several processes on one data folder: the report is one queued mail per day
// (its key), and a backup is claimed in the database before it is taken.
import type { Store } from '../db'
import { queueDayReport, rememberOwnerEmail } from './owner-mails'
import { previousDay, shopDay, shopHour } from './shop-time'
import type { ServerSettings } from '../settings'

/** How often the server looks whether a chore is due. */
export const CHORES_MS = 10 * 60_000

export interface ChoreOptions {
  store: Store
  settings: ServerSettings
  now: () => number
  log: (line: string) => void
  /** Sends queued mail now. */
  nudge: () => void
  /** Takes a scheduled backup when one is due. */
  backup?: () => Promise<void>
}

export function ownerChores({ store, settings, now, log, nudge, backup }: ChoreOptions): { run(): Promise<void>; stop(): void } {
  rememberOwnerEmail(store, settings.ownerEmail)
  let running = false
  async function run() {
    if (running) return
    running = true
    try {
      const at = now()
      const zone = settings.shopTimeZone
      if (settings.ownerEmail && shopHour(at, zone) >= settings.reportHour) {
        if (queueDayReport(store, previousDay(shopDay(at, zone)), zone, settings.lowStock, at)) nudge()
      }
      if (backup) await backup()
    } catch (error) {
      log(`owner chores: ${error instanceof Error ? error.message : String(error)}`)
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void run(), CHORES_MS)
  timer.unref()
  void run()
  return { run, stop: () => clearInterval(timer) }
}
