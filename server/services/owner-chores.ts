// What the server does for the owner on its own: planned sales, the morning report mail and the scheduled backup.
// Both are safe with several processes on one data folder: the report is one queued mail per day
// (its key), and a backup is claimed in the database before it is taken.
import { join } from 'node:path'
import { writeTransaction, type Store } from '../db'
import { backupInChild, pruneBackups, scheduledName } from './backup'
import { queueDayReport, rememberOwnerEmail } from './owner-mails'
import { previousDay, shopDay, shopHour } from './shop-time'
import type { ServerSettings } from '../settings'

/** How often the server looks whether a chore is due. */
export const CHORES_MS = 10 * 60_000
/** How often planned sales are started and ended: a sale begins within a minute of its day. */
export const SALES_MS = 60_000

export interface ChoreOptions {
  store: Store
  settings: ServerSettings
  now: () => number
  log: (line: string) => void
  /** The data folder whose shop is backed up. */
  dataDir: string
  /** Sends queued mail now. */
  nudge: () => void
}

const LAST_BACKUP = 'last_backup_at'

/** True for the one process that takes the backup now: the time of the last one is moved on in one write. */
function claimBackup(store: Store, everyMs: number, now: number): boolean {
  return writeTransaction(store.db, () => {
    const last = Number(store.shop.setting(LAST_BACKUP) ?? 0)
    if (now - last < everyMs) return false
    store.shop.putSetting(LAST_BACKUP, String(now))
    return true
  })()
}

export function ownerChores({ store, settings, now, log, nudge, dataDir }: ChoreOptions): { run(): Promise<void>; stop(): void } {
  rememberOwnerEmail(store, settings.ownerEmail)
  let running: Promise<void> | undefined
  /** One round at a time; a call during one waits for it. */
  function run(): Promise<void> {
    running ??= round().finally(() => (running = undefined))
    return running
  }
  async function round() {
    try {
      const at = now()
      const zone = settings.shopTimeZone
      if (settings.ownerEmail && shopHour(at, zone) >= settings.reportHour) {
        if (queueDayReport(store, previousDay(shopDay(at, zone)), zone, settings.lowStock, at)) nudge()
      }
      if (settings.backupDir && claimBackup(store, settings.backupEveryHours * 3_600_000, at)) {
        const folder = join(settings.backupDir, scheduledName(at))
        const manifest = await backupInChild(dataDir, folder)
        const removed = pruneBackups(settings.backupDir, settings.backupKeep)
        log(
          `backup: ${folder}, ${manifest.counts.orders} orders, ${manifest.pictures} pictures${removed.length ? `; removed ${removed.join(', ')}` : ''}`,
        )
      }
    } catch (error) {
      log(`owner chores: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const sales = () => {
    try {
      store.products.applySales(now())
    } catch (error) {
      log(`sales: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const timers = [setInterval(() => void run(), CHORES_MS), setInterval(sales, SALES_MS)]
  for (const t of timers) t.unref()
  sales()
  void run()
  return { run, stop: () => timers.forEach(clearInterval) }
}
