// How long a password recovery takes to answer for an address with an account and for one
// without: the two should not tell apart. Builds a shop on a temporary database, with mail going
// to the development outbox, and asks in turns. `RUNS=n` requests of each kind (default 200).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API } from '../api/paths'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db'
import { apiUrl } from '../server/http/api'
import { loadSettings } from '../server/settings'

const RUNS = Number(process.env.RUNS ?? 200)
const DIGEST = 'a'.repeat(40)

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-recovery-'))
  try {
    const settings = loadSettings({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist') })
    const db = openDatabase(join(dataDir, 'shop.db'))
    const insert = db.prepare(
      "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES (?, 'A', 'B', 'x', 'x', 0)",
    )
    for (let i = 0; i < RUNS; i++) insert.run(`known-${i}@shop.test`)
    const app = buildServer({ db, dataDir, settings, log: () => undefined })
    await app.ready()

    let client = 0
    const timed = async (path: string, body: Record<string, unknown>): Promise<number> => {
      client++
      // Each from its own client address, so the per-address limit of codes never answers instead.
      const remoteAddress = `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`
      // Each meets an idle server: the mail a recovery hands over after its reply is written by then.
      await new Promise((resolve) => setTimeout(resolve, 5))
      const start = process.hrtime.bigint()
      const res = await app.inject({ method: 'POST', url: apiUrl(path), payload: body, remoteAddress })
      const ms = Number(process.hrtime.bigint() - start) / 1e6
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`)
      return ms
    }

    const rows: Array<[string, string, (email: string) => Record<string, unknown>]> = [
      ['code', API.code, (email) => ({ email, type: '2' })],
      ['checkCode', API.checkCode, (email) => ({ email, code: '123456' })],
      ['forgotten', API.forgotten, (email) => ({ email, code: '123456', password: DIGEST, password_confirm: DIGEST })],
    ]
    for (const [name, path, body] of rows) {
      const known: number[] = []
      const unknown: number[] = []
      for (let i = 0; i < RUNS; i++) {
        known.push(await timed(path, body(`known-${i}@shop.test`)))
        unknown.push(await timed(path, body(`unknown-${i}@shop.test`)))
      }
      console.log(`${name}: median ${median(known).toFixed(2)} ms with an account, ${median(unknown).toFixed(2)} ms without (${RUNS} each)`)
    }
    await app.close()
    db.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
