// A backup taken while orders keep coming, and its restore: the shop of the demo seed with ORDERS
// orders (default 100,000) copied into it, then `npm run shop -- backup` as a process of its own
// while a stream of orders goes through the API, then `restore` into an empty folder. Prints the
// backup's size and time, the orders acknowledged before it started, and how many of them the
// restored shop holds (it must hold all).
// node --import tsx bench/backup.ts
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { API, API_BASE_PATH } from '../api/paths'
import { firstOrderBody, firstOrderLine } from '../e2e/support/first-order'
import { DEMO, digest, startServer, type ShopServer } from '../e2e/support/shop'
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { copyOrders } from './support/history'

const ORDERS = Number(process.env.ORDERS ?? 100_000)
const ROOT = join(import.meta.dirname, '..')
const run = promisify(execFile)

async function call<T = unknown>(server: ShopServer, path: string, body: object, token = '') {
  const r = await fetch(`${server.url}${API_BASE_PATH}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return r.json() as Promise<{ code: number; message: string; data: T }>
}

/** Enough stock for the stream of orders that follows. */
function restock(dataDir: string): void {
  const db = new Database(join(dataDir, 'shop.db'))
  try {
    db.prepare('UPDATE products SET quantity = 10000000').run()
    db.prepare('UPDATE product_option_values SET quantity = 10000000').run()
  } finally {
    db.close()
  }
}

if (!buildIfNeeded()) throw new Error('the app build failed')
const server = await startServer({ env: { ORDER_LIMIT: '1000000' } })
try {
  const api = <T>(path: string, body: object, token?: string) => call<T>(server, path, body, token)
  const token = (await api<{ token: string }>(API.login, { email: DEMO.email, password: digest(DEMO.password) })).data.token
  const order = await firstOrderBody(api, token, await firstOrderLine(api))
  const place = async () => {
    const r = await api<{ order_id: number }>(API.placeAnOrder, order, token)
    if (r.code !== 200) throw new Error(r.message)
    return r.data.order_id
  }
  await place()
  copyOrders(server.dataDir, ORDERS)
  restock(server.dataDir)
  const acknowledged: number[] = []
  for (let i = 0; i < 50; i++) acknowledged.push(await place())
  const before = acknowledged.at(-1)!
  const folder = join(mkdtempSync(join(tmpdir(), 'tavelin-bench-backup-')), 'copy')
  const started = performance.now()
  const backup = run(process.execPath, ['--import', 'tsx', 'server/owner.ts', 'backup', folder], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir },
  })
  let done = false
  void backup.then(
    () => (done = true),
    () => (done = true),
  )
  let during = 0
  while (!done) {
    await place()
    during++
  }
  const { stdout } = await backup
  const seconds = (performance.now() - started) / 1000
  console.log(stdout.trim())
  console.log(`backup as a process, start to end: ${seconds.toFixed(1)} s, while ${during} more orders were placed through the API`)

  const restored = mkdtempSync(join(tmpdir(), 'tavelin-bench-restored-'))
  const restoreStarted = performance.now()
  const put = await run(process.execPath, ['--import', 'tsx', 'server/owner.ts', 'restore', folder], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: restored },
  })
  console.log(put.stdout.trim())
  console.log(`restore: ${((performance.now() - restoreStarted) / 1000).toFixed(1)} s`)
  const db = new Database(join(restored, 'shop.db'), { readonly: true })
  const present = db.prepare('SELECT count(*) FROM orders WHERE order_id <= ?').pluck().get(before) as number
  const all = db.prepare('SELECT count(*) FROM orders').pluck().get() as number
  db.close()
  console.log(
    `orders acknowledged before the backup started: ${before}; found in the restored shop: ${present}; orders there in all: ${all}`,
  )
} finally {
  await server.stop()
}
