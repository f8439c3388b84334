// What one caller can make the server keep: REQUESTS writes (default 50,000), each with a new
// Idempotency-Key, AT_ONCE at a time, from one signed-out device session (account/logout,
// which changes nothing) and from one signed-in customer (account/editAccountInformation, which
// writes its row each time). For each, on a fresh data folder: the key rows and the database's
// size before and after. ROOT=<checkout> runs another commit's server:
// node --import tsx bench/key-store.ts
import { randomUUID } from 'node:crypto'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { clientDigest, hashPassword } from '../server/services/passwords'
import { callServer, freePort, preparedDataDir, startServerProcess } from '../server/testing'

const ROOT = process.env.ROOT
const REQUESTS = Number(process.env.REQUESTS ?? 50_000)
const AT_ONCE = 16

const { salt, hash } = await hashPassword(clientDigest('secret12'))

/** The database with its log folded in, in bytes, and its key rows. */
function measure(dataDir: string): { bytes: number; keys: number } {
  const file = join(dataDir, 'shop.db')
  const db = new Database(file)
  db.pragma('wal_checkpoint(TRUNCATE)')
  const keys = db.prepare('SELECT count(*) FROM idempotency_keys').pluck().get() as number
  db.close()
  return { bytes: statSync(file).size, keys }
}

async function run(name: string, setUp: (server: { url: string }) => Promise<(key: string) => Promise<number>>) {
  const dataDir = await preparedDataDir((db) => {
    db.prepare(
      "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES ('ann@shop.test', 'Ann', 'Lee', ?, ?, 0)",
    ).run(salt, hash)
  }, ROOT)
  const port = await freePort()
  let server = await startServerProcess(dataDir, port, {}, ROOT)
  const send = await setUp(server)
  await server.stop()
  const before = measure(dataDir)
  server = await startServerProcess(dataDir, port, {}, ROOT)
  const codes = new Map<number, number>()
  const started = Date.now()
  let next = 0
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < REQUESTS) {
        next++
        const code = await send(randomUUID()).catch(() => -1)
        codes.set(code, (codes.get(code) ?? 0) + 1)
      }
    }),
  )
  const seconds = (Date.now() - started) / 1000
  await server.stop()
  const after = measure(dataDir)
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  const answers = [...codes].map(([code, n]) => `${n}× ${code}`).join(', ')
  console.log(
    `| ${name} | ${REQUESTS} in ${seconds.toFixed(0)} s (${answers}) | ${before.keys} → ${after.keys} | ${mb(before.bytes)} → ${mb(after.bytes)} (+${mb(after.bytes - before.bytes)}) |`,
  )
}

console.log('| caller | requests | key rows | database |')
console.log('|---|---|---|---|')
await run('signed out, one device session, account/logout', async (server) => {
  const sessionId = (await callServer(server, 'lifeCycle/appInit', {})).data.session_id as string
  return async (key) => (await callServer({ url: server.url }, 'account/logout', { session_id: sessionId }, '', key)).code
})
await run('signed in, account/editAccountInformation', async (server) => {
  const token = (await callServer(server, 'account/login', { email: 'ann@shop.test', password: clientDigest('secret12') })).data.token
  return async (key) =>
    (
      await callServer(
        server,
        'account/editAccountInformation',
        { firstname: 'Ann', lastname: 'Lee', telephone: '0400 000 000' },
        token,
        key,
      )
    ).code
})
