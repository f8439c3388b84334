// The shop owner's command line: orders, stock, coupons, deletion applications and notices on the shop's database.
// Safe beside a running server: each change is one write transaction that waits for the lock.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createStore, openDatabase, openShopDatabase, type Store } from './db'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './admin/command'
import { coupons } from './admin/coupons'
import { customers } from './admin/customers'
import { notices } from './admin/notices'
import { orders } from './admin/orders'
import { feedbackCommands } from './admin/feedback'
import { refunds } from './admin/refunds'
import { report } from './admin/report'
import { reviews } from './admin/reviews'
import { home } from './admin/home'
import { productPicture, products } from './admin/products'
import { stock } from './admin/stock'
import { createMailer, type Mailer } from './services/mailer'
import { createMailQueue } from './services/mail-queue'
import { restoreBackup, takeBackup } from './services/backup'
import { loadSettings } from './settings'

/**
 * Stays undefined until shopMailer() is first called. It is kept at module level so that the
 * feedback commands, the mail run in main() and the closing at the very end all work on the same
 * mailer.
 */
let mailer: Mailer | undefined
/** Made when the first mail goes out. */
function shopMailer(): Mailer {
  // The settings are read on every call, but only the first call's values reach the mailer,
  // because ??= keeps the one already made.
  const settings = loadSettings()
  mailer ??= createMailer({ dataDir: settings.dataDir, smtpUrl: settings.smtpUrl, from: settings.mailFrom, log: console.log })
  return mailer
}

/**
 * Takes the function itself, not its result, so loading this module opens no mailer.
 */
const feedback = feedbackCommands(shopMailer)

/** Every group of commands; a new group adds one line here. */
const GROUPS: Record<string, OwnerGroup> = {
  report,
  order: orders,
  product: products,
  stock,
  coupon: coupons,
  review: reviews,
  notice: notices,
  feedback,
  refund: refunds,
  customer: customers,
  home,
}

/**
 * Built once when the module loads, so GROUPS has to be defined above it. Backup and restore are
 * written out by hand because they are not entries of GROUPS.
 */
export const USAGE = `Usage: npm run shop -- <command>

Commands:
${Object.values(GROUPS)
  .map((g) => g.usage)
  .join('\n')}
  backup <folder>                      copy the shop (database, pictures, secret) into a new folder, safely while
                                       the server runs
  restore <folder>                     put a backup into an empty data folder (DATA_DIR) before the server starts
  help                                 print this text

The shop's data folder is DATA_DIR, as for the server (default: data).`

/**
 * Passes everything after the group's name to that group and returns its text and exit code
 * without printing, so a caller can inspect both. For example ['stock', 'x'] becomes
 * stock.run(store, ['x'], now, context).
 */
export function runOwnerCommand(
  store: Store,
  argv: string[],
  now: () => number = Date.now,
  context: OwnerContext = DEFAULT_CONTEXT,
): Result {
  const [group, ...rest] = argv
  if (group === undefined || group === 'help' || group === '--help' || group === '-h') return { code: 0, out: USAGE }
  // A plain lookup would also find names every object inherits, such as "constructor", and then
  // fail on the missing run. Object.hasOwn accepts only the groups listed above.
  if (!Object.hasOwn(GROUPS, group)) return { code: 2, out: `Unknown command "${group}".\n\n${USAGE}` }
  const result = GROUPS[group].run(store, rest, now, context)
  // Code 2 means the command was typed wrongly, so the usage text follows the group's own message.
  // Other codes pass through unchanged.
  return result.code === 2 ? { ...result, out: `${result.out}\n\n${USAGE}` } : result
}

/**
 * 1536 bytes give "1.5 KiB" and 1048576 bytes give "1.0 MiB", the first size shown in MiB.
 */
const size = (bytes: number) => (bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KiB` : `${(bytes / 1024 / 1024).toFixed(1)} MiB`)
/**
 * { orders: 3, customers: 2 } becomes "3 orders, 2 customers".
 */
const counted = (counts: Record<string, number>) =>
  Object.entries(counts)
    .map(([table, n]) => `${n} ${table}`)
    .join(', ')

/** Backup and restore work on the data folder's files, so they run outside the other commands' store. */
async function backupCommand(argv: string[], dataDir: string): Promise<number> {
  const [action, folder, ...more] = argv
  // Exactly one folder is taken. An unquoted path with a space arrives as two arguments and is
  // refused here instead of being cut short.
  if (!folder || more.length) {
    console.error(`${action} needs a folder.\n\n${USAGE}`)
    return 2
  }
  const started = Date.now()
  try {
    if (action === 'backup') {
      // A mistyped DATA_DIR ends here with a plain message, before any database is opened.
      if (!existsSync(join(dataDir, 'shop.db'))) throw new Error(`There is no shop in ${dataDir} to back up (DATA_DIR).`)
      const db = openShopDatabase(dataDir)
      try {
        const m = await takeBackup(db, dataDir, resolve(folder), started)
        console.log(
          `Backed up ${counted(m.counts)} and ${m.pictures} pictures (${size(m.bytes)}) to ${resolve(folder)} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
        )
      } finally {
        // Runs also when takeBackup throws; the error then reaches the outer catch and the command
        // ends with code 1.
        db.close()
      }
    } else {
      // The arguments run the other way round from a backup: the source folder comes first, the
      // data folder second.
      const m = restoreBackup(resolve(folder), dataDir)
      console.log(
        `Restored the backup of ${m.taken_at} into ${dataDir}: ${counted(m.restored)} and ${m.pictures} pictures. Start the server on it now.`,
      )
    }
    return 0
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return 1
  }
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2)
  // Answered before the settings are loaded, so asking for help neither depends on them nor
  // creates a data folder.
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE)
    return 0
  }
  const settings = loadSettings()
  // Must come before the folder and database are opened below: a restore wants an empty data
  // folder, and opening shop.db would already put a file in it.
  if (argv[0] === 'backup' || argv[0] === 'restore') return backupCommand(argv, settings.dataDir)
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(join(settings.dataDir, 'shop.db'))
  try {
    const store = createStore(db)
    const context: OwnerContext = {
      timeZone: settings.shopTimeZone,
      dataDir: settings.dataDir,
      publicUrl: settings.publicUrl,
      lowStock: settings.lowStock,
      unpaidCancelMs: settings.unpaidCancelMs,
    }
    // Adding a picture is asynchronous, while runOwnerCommand returns its result directly, so it
    // is dispatched here. slice(1) drops "product", leaving "picture" as the first argument.
    const { code, out } =
      argv[0] === 'product' && argv[1] === 'picture'
        ? await productPicture(store, argv.slice(1), context)
        : runOwnerCommand(store, argv, Date.now, context)
    ;(code === 0 ? console.log : console.error)(out)
    // The mails of the command's events go out now; one that fails is tried again by the server.
    if (store.mailQueue.anyDue(Date.now()))
      await createMailQueue({ store, mailer: shopMailer(), now: Date.now, log: console.error }).drain()
    return code
  } finally {
    // Comes after the mail run has been awaited, because the queue still works on the store of
    // this database.
    db.close()
  }
}

// True only when this module is the script Node was started with. Importing it, for instance to
// call runOwnerCommand, runs no command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await main()
  // A feedback answer whose mail failed has set the exit code already.
  process.exitCode = code || process.exitCode
  // An answered feedback's mail may still be on its way.
  await feedback.settled()
  // Has to be last, since a feedback mail awaited above may still be using the mailer. When no
  // mail was sent there is nothing to close.
  mailer?.close?.()
}
