// A customer with a long order history: ORDERS orders (default 100,000) copied into the
// database beside one placed through the API, as a script placing orders would leave them.
// Then the time of order/getList for a page of all orders and of one status tab (median of
// RUNS calls, default 20), page 500 and the history's last page, and another shopper's
// shop/indexInfo while 20 calls of page 1, or of the last page, run at once (median of ROUNDS
// rounds, default 5). Last, on a fresh shop, how many orders one
// customer gets accepted in PLACE_SECONDS seconds (default 10), 8 requests at a time.
// ROOT=<checkout> runs another commit's server (its dist/ built first); this checkout by default:
// node --import tsx bench/order-list.ts
import { performance } from 'node:perf_hooks'
import { API, API_BASE_PATH } from '../api/paths'
import { firstOrderBody, firstOrderLine } from '../e2e/support/first-order'
import { DEMO, digest, startServer, type ShopServer } from '../e2e/support/shop'
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { copyOrders } from './support/history'

const ROOT = process.env.ROOT
const ORDERS = Number(process.env.ORDERS ?? 100_000)
const RUNS = Number(process.env.RUNS ?? 20)
const ROUNDS = Number(process.env.ROUNDS ?? 5)
const PLACE_SECONDS = Number(process.env.PLACE_SECONDS ?? 10)
const AT_ONCE = 20

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${value.toFixed(1)} ms`

async function call<T = unknown>(
  server: ShopServer,
  path: string,
  body: object,
  token = '',
): Promise<{ code: number; message: string; data: T }> {
  const r = await fetch(`${server.url}${API_BASE_PATH}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  })
  return r.json() as Promise<{ code: number; message: string; data: T }>
}

async function timed(run: () => Promise<{ code: number; message: string }>): Promise<number> {
  const started = performance.now()
  const reply = await run()
  if (reply.code !== 200) throw new Error(`refused: ${reply.message}`)
  return performance.now() - started
}

/** The demo customer's token and a body that places one order of the first home product. */
async function customer(server: ShopServer): Promise<{ token: string; order: object }> {
  const api = <T>(path: string, body: object, token?: string) => call<T>(server, path, body, token)
  const login = await api<{ token: string }>(API.login, { email: DEMO.email, password: digest(DEMO.password) })
  const token = login.data.token
  return { token, order: await firstOrderBody(api, token, await firstOrderLine(api)) }
}

async function longHistory(): Promise<void> {
  const server = await startServer({ root: ROOT })
  try {
    const { token, order } = await customer(server)
    const placed = await call(server, API.placeAnOrder, order, token)
    if (placed.code !== 200) throw new Error(`placing an order failed: ${placed.message}`)
    copyOrders(server.dataDir, ORDERS)
    const page =
      (status: number, pn = 1) =>
      () =>
        call(server, API.orderList, { order_status: status, search_value: '', pn }, token)
    // Warm both paths once, so the first timed call does not pay for the cache.
    await page(0)()
    const deepest = Math.ceil(ORDERS / 10)
    for (const [tab, status, pn] of [
      ['all orders', 0, 1],
      ['shipped tab (none)', 3, 1],
      ['pending tab (all)', 1, 1],
      ['all orders', 0, 500],
      ['all orders', 0, deepest],
    ] as const) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await timed(page(status, pn)))
      console.log(
        `order/getList, ${tab}, page ${pn}: median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      )
    }
    for (const pn of [1, deepest]) {
      const waits: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const lists = Array.from({ length: AT_ONCE }, () => page(0, pn)())
        // The other shopper asks just after the lists went out.
        await new Promise((r) => setImmediate(r))
        waits.push(await timed(() => call(server, API.indexInfo, {})))
        await Promise.all(lists)
      }
      console.log(
        `shop/indexInfo while ${AT_ONCE} lists of page ${pn} run: median ${ms(median(waits))} (max ${ms(Math.max(...waits))}) over ${ROUNDS} rounds`,
      )
    }
  } finally {
    await server.stop()
  }
}

async function placingRate(): Promise<void> {
  const server = await startServer({ root: ROOT })
  try {
    const { token, order } = await customer(server)
    const replies = new Map<string, number>()
    const until = Date.now() + PLACE_SECONDS * 1000
    const worker = async () => {
      while (Date.now() < until) {
        const reply = await call(server, API.placeAnOrder, order, token)
        const key = reply.code === 200 ? 'accepted' : `${reply.code} ${reply.message}`
        replies.set(key, (replies.get(key) ?? 0) + 1)
      }
    }
    await Promise.all(Array.from({ length: 8 }, worker))
    const accepted = replies.get('accepted') ?? 0
    console.log(`placing orders for ${PLACE_SECONDS} s: ${accepted} accepted (${(accepted / PLACE_SECONDS).toFixed(1)}/s)`)
    for (const [key, n] of replies) if (key !== 'accepted') console.log(`  refused ${n}x: ${key}`)
  } finally {
    await server.stop()
  }
}

if (!ROOT && !buildIfNeeded()) throw new Error('the app build failed')
await longHistory()
await placingRate()
