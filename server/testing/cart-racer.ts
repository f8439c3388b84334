// One of two processes adding to the same cart line on one database file; prints the reply codes it got.
// Arguments: data folder, token, product id, number of adds, the clock of the test (ms).
import { join } from 'node:path'
import { buildServer } from '../app'
import { openDatabase } from '../db'
import { apiUrl } from '../http/api'
import { loadSettings } from '../settings'

const [dataDir, token, productId, times, clock] = process.argv.slice(2)
const settings = loadSettings({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist') })
const db = openDatabase(join(dataDir, 'shop.db'))
const app = buildServer({ db, dataDir, settings, clock: () => Number(clock), log: (line) => process.stderr.write(line + '\n') })
await app.ready()
const codes: Record<string, number> = {}
await Promise.all(
  Array.from({ length: Number(times) }, async () => {
    const res = await app.inject({
      method: 'POST',
      url: apiUrl('cart/toAdd'),
      payload: { product_id: Number(productId), count: 1, choose_list: {} },
      headers: { authorization: token },
    })
    const key = `${res.statusCode}/${String(res.json().code)}`
    codes[key] = (codes[key] ?? 0) + 1
  }),
)
await app.close()
db.close()
process.stdout.write(JSON.stringify(codes))
