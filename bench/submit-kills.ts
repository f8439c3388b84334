// Submit, then `kill -9` of the server at KILLS points (default 50) spread over the time an
// order takes to be placed and answered; then the server is started again on what it left and
// the phone sends the same request with the same Idempotency-Key, as it does after a lost reply.
// Counts, per kill, the orders placed for that key. A key left "in progress" with its order
// written is taken over after two minutes and places a second order: CONFIRM=1 waits for that
// and sends those keys once more. ROOT=<checkout> runs another commit's server:
// node --import tsx bench/submit-kills.ts
import { request } from 'node:http'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { apiUrl } from '../server/http/api'
import { clientDigest, hashPassword } from '../server/services/passwords'
import { addProduct, addressBody, callServer, freePort, preparedDataDir, startServerProcess } from '../server/testing'

const ROOT = process.env.ROOT
const KILLS = Number(process.env.KILLS ?? 50)
const CONFIRM = process.env.CONFIRM === '1'
const ABANDONED_AFTER_MS = 2 * 60_000

let lamp = 0
const { salt, hash } = await hashPassword(clientDigest('secret12'))
// One customer per kill, so no order limit gets in the way.
const dataDir = await preparedDataDir((db) => {
  lamp = addProduct(db, { name: 'Lamp', price: 4550, quantity: 1_000_000 }).productId
  const add = db.prepare(
    'INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?, 0)',
  )
  for (let i = 0; i <= KILLS + 10; i++) add.run(`c${i}@shop.test`, 'Ann', 'Lee', salt, hash)
}, ROOT)
const port = await freePort()
const start = () => startServerProcess(dataDir, port, {}, ROOT)
let server = await start()

const customers: Array<{ token: string; body: Record<string, unknown>; email: string }> = []
for (let i = 0; i <= KILLS + 10; i++) {
  const token = (await callServer(server, 'account/login', { email: `c${i}@shop.test`, password: clientDigest('secret12') })).data.token
  const address = (await callServer(server, 'customer/modificationAddress', addressBody(), token)).data.address_id
  const body = {
    buy_list: [{ product_id: lamp, quantity: 1, option: '{}' }],
    cart_ids: '',
    address_id: address,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
  customers.push({ token, body, email: `c${i}@shop.test` })
}
const db = new Database(join(dataDir, 'shop.db'), { readonly: true })
const ordersOf = (email: string) =>
  db
    .prepare('SELECT count(*) FROM orders o JOIN customers c ON c.customer_id = o.customer_id WHERE c.email = ?')
    .pluck()
    .get(email) as number

/** Sends the Submit; `killAfterMs` after the request has left, the server is killed. The reply, if any came. */
function submit(c: (typeof customers)[number], key: string, killAfterMs?: number): Promise<{ code?: number; replayed?: boolean }> {
  return new Promise((done) => {
    const payload = JSON.stringify(c.body)
    const req = request(
      `${server.url}${apiUrl('order/placeAnOrder')}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          authorization: c.token,
          'idempotency-key': key,
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            done({ code: (JSON.parse(text) as { code: number }).code, replayed: res.headers['idempotent-replayed'] === 'true' })
          } catch {
            done({})
          }
        })
        res.on('error', () => done({}))
      },
    )
    req.on('error', () => done({}))
    req.on('finish', () => {
      if (killAfterMs === undefined) return
      // Spins rather than sleeps: a timer cannot hit a window this narrow.
      const until = performance.now() + killAfterMs
      while (performance.now() < until);
      process.kill(server.pid, 'SIGKILL')
    })
    req.end(payload)
  })
}

// How long a Submit takes from the request leaving to its reply, without a kill.
const times: number[] = []
for (let i = KILLS; i <= KILLS + 10; i++) {
  const t = performance.now()
  await submit(customers[i], `warm-${i}`)
  times.push(performance.now() - t)
}
times.sort((a, b) => a - b)
const window = times[times.length >> 1]
console.log(
  `Submit answered in ${window.toFixed(1)} ms (median of ${times.length}); kills spread over 0 to ${(window * 1.5).toFixed(1)} ms`,
)

const rows: Array<{ killAt: number; answered: boolean; before: number; resend: string; after: number }> = []
for (let i = 0; i < KILLS; i++) {
  const c = customers[i]
  const killAt = (window * 1.5 * i) / Math.max(1, KILLS - 1)
  const first = await submit(c, `submit-${i}`, killAt)
  await server.kill()
  const before = ordersOf(c.email)
  server = await start()
  const again = await submit(c, `submit-${i}`)
  rows.push({
    killAt,
    answered: first.code !== undefined,
    before,
    resend: again.code === undefined ? 'no reply' : `${again.code}${again.replayed ? ' replayed' : ''}`,
    after: ordersOf(c.email),
  })
}

const pending = rows.map((r, i) => ({ ...r, i })).filter((r) => r.resend.startsWith('409'))
if (CONFIRM && pending.length) {
  console.log(`Waiting ${ABANDONED_AFTER_MS / 1000} s for ${pending.length} keys left in progress...`)
  await new Promise((r) => setTimeout(r, ABANDONED_AFTER_MS + 2_000))
  for (const r of pending) {
    const again = await submit(customers[r.i], `submit-${r.i}`)
    rows[r.i].resend += ` → later ${again.code}${again.replayed ? ' replayed' : ''}`
    rows[r.i].after = ordersOf(customers[r.i].email)
  }
}
await server.stop()

console.log('| kill after (ms) | first reply | orders at restart | resend | orders for the key |')
console.log('|---|---|---|---|---|')
for (const r of rows) console.log(`| ${r.killAt.toFixed(2)} | ${r.answered ? 'yes' : 'no'} | ${r.before} | ${r.resend} | ${r.after} |`)
const written = rows.filter((r) => r.before > 0).length
const twice = rows.filter((r) => r.after > 1).length
const stuck = rows.filter((r) => r.before === 1 && r.resend.startsWith('409') && r.after === 1).length
console.log(
  `\n${KILLS} kills: ${written} with the order written before the kill; second orders: ${twice}; ` +
    `keys left in progress over a written order (a second order after ${ABANDONED_AFTER_MS / 60_000} minutes): ${stuck}; ` +
    `keys with no order after the resend: ${rows.filter((r) => r.after === 0).length}`,
)
