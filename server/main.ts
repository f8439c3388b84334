// Command line of the shop server: `start` serves the shop, `seed` fills an empty database.
import { buildServer } from './app'
import { imageDirOf } from './db/data-dir'
import { openShopDatabase, type Db } from './db'
import { DEMO_ACCOUNT, seedShop } from './seed'
import { loadSettings, type ServerSettings } from './settings'

const USAGE = `Usage: node --import tsx server/main.ts <command>

Commands:
  start   open (and on first start create and seed) the database, then serve the shop
  seed    seed the database when it is empty

Settings come from the environment: PORT, HOST, DATA_DIR, DIST_DIR and others (see README).`

function openShop(settings: ServerSettings): Db {
  // Every file and folder the server makes (pictures, mail, keys) is its user's alone.
  process.umask(0o077)
  // The mask counts only for files made after it is set, so the database is opened last: a file
  // asked for with mode 0o666 comes out as 0o600.
  return openShopDatabase(settings.dataDir)
}

async function seed(settings: ServerSettings): Promise<void> {
  const db = openShop(settings)
  try {
    const seeded = await seedShop(db, imageDirOf(settings.dataDir), settings)
    console.log(
      seeded ? `Seeded the demo shop in ${settings.dataDir}` : `The database in ${settings.dataDir} already holds a shop; nothing changed.`,
    )
  } finally {
    // Runs when seeding throws as well; the error then travels on to the handler at the end, which
    // prints it and exits with 1.
    db.close()
  }
}

/** An address to open in a browser: a wildcard listening address is reached as localhost. */
function browsableAddress(host: string, port: number, secure: boolean): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `${secure ? 'https' : 'http'}://${name}:${port}/`
}

async function start(settings: ServerSettings): Promise<void> {
  const db = openShop(settings)
  if (await seedShop(db, imageDirOf(settings.dataDir), settings)) console.log(`Created the demo shop in ${settings.dataDir}`)
  const app = buildServer({ db, dataDir: settings.dataDir, settings })

  // A second signal, such as Ctrl+C pressed twice, is ignored while the first one is still closing
  // things.
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`\n${signal}: stopping the shop server`)
    // The app closes before the database, so requests still being answered can use it. A failure
    // while closing is only logged; the database is closed and the process ends with 0 either way.
    app
      .close()
      .catch((err: unknown) => console.error(`while stopping: ${String(err)}`))
      .finally(() => {
        db.close()
        process.exit(0)
      })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  // With PORT set to 0 the system picks the port, so the printed address uses the one really
  // bound.
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Tavelin shop server at ${browsableAddress(settings.host, port, settings.tls !== null)}`)
  console.log(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`)
}

/**
 * Resolves to the exit code. A missing or unknown command gives 2 before any settings are loaded
 * or files touched.
 */
async function main(argv: string[]): Promise<number> {
  const command = argv[0]
  if (command !== 'start' && command !== 'seed') {
    console.error(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE)
    return 2
  }
  const settings = loadSettings()
  if (command === 'seed') await seed(settings)
  else await start(settings)
  return 0
}

main(process.argv.slice(2)).then(
  (code) => {
    // For start, main resolves as soon as the server listens, so exiting on 0 would stop the
    // server just started.
    if (code !== 0) process.exit(code)
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(1)
  },
)
