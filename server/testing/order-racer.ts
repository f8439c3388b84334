// One of several processes placing orders on one database file at once; prints each reply's message and how often it came.
// Arguments: data folder, the clock of the test (ms), JSON list of {token, body} orders, and a start folder: the process
// says it is ready there and waits for the go, so the racers' orders overlap instead of following each one's start-up.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../app'
import { openDatabase } from '../db'
import { apiUrl } from '../http/api'
import { loadSettings } from '../settings'

const [dataDir, clock, orders, startDir] = process.argv.slice(2)
const settings = loadSettings({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), ORDER_LIMIT: '1000' })
const db = openDatabase(join(dataDir, 'shop.db'))
const app = buildServer({ db, dataDir, settings, clock: () => Number(clock), log: (line) => process.stderr.write(line + '\n') })
await app.ready()
writeFileSync(join(startDir, `ready-${process.pid}`), '')
while (!existsSync(join(startDir, 'go'))) await new Promise((resolve) => setTimeout(resolve, 1))
const replies: Record<string, number> = {}
await Promise.all(
  (JSON.parse(orders) as Array<{ token: string; body: object }>).map(async ({ token, body }) => {
    const res = await app.inject({ method: 'POST', url: apiUrl('order/placeAnOrder'), payload: body, headers: { authorization: token } })
    const message = String(res.json().message)
    replies[message] = (replies[message] ?? 0) + 1
  }),
)
await app.close()
db.close()
process.stdout.write(JSON.stringify(replies))
