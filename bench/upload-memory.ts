// The server's memory while many large pictures arrive at once: starts the server on a free
// port with a fresh data folder, signs in the demo account and sends PARALLEL uploads of a
// MB-sized PNG at the same moment (caps raised so every one is taken), sampling the server's
// resident memory meanwhile. Prints it before, at its peak, and a few seconds after.
// Run: node --import tsx bench/upload-memory.ts   (PARALLEL=n, MB=n)
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { UPLOAD_PATH, UPLOAD_ROUTE } from '../api/paths'
import { apiUrl } from '../server/http/api'
import { DEMO_ACCOUNT } from '../server/seed'
import { clientDigest } from '../server/services/passwords'
import { pngChunk } from '../server/testing'

const PARALLEL = Number(process.env.PARALLEL ?? 120)
const MB = Number(process.env.MB ?? 10)
const ROOT = resolve(import.meta.dirname, '..')

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

/** A real PNG of just under MB megabytes: 2000 pixels wide, rows of noise stored without compression. */
function largePng(): Buffer {
  const width = 2000
  const height = Math.floor((MB * 1024 * 1024 - 4096) / (1 + width * 3))
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const rows = randomBytes(height * (1 + width * 3))
  for (let y = 0; y < height; y++) rows[y * (1 + width * 3)] = 0 // no row filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 0 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-bench-'))
const url = `http://127.0.0.1:${port}`
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    UPLOAD_MAX_MB: String(MB),
    UPLOAD_LIMIT: String(PARALLEL * 2),
    UPLOADS_AT_ONCE: String(PARALLEL),
    UPLOADS_IN_FLIGHT: String(PARALLEL),
  },
  stdio: 'ignore',
})
try {
  const api = async (path: string, body: object) =>
    (await (
      await fetch(`${url}${apiUrl(path)}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    ).json()) as any
  for (let i = 0; ; i++) {
    try {
      await api('shop/startup', {})
      break
    } catch {
      if (i > 300) throw new Error('the server did not start')
      await sleep(200)
    }
  }
  const login = await api('account/login', { email: DEMO_ACCOUNT.email, password: clientDigest(DEMO_ACCOUNT.password) })
  const token: string = login.data.token
  const picture = largePng()
  await sleep(2000)
  const before = rssMb(child.pid!)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 25)
  const statuses = await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      const form = new FormData()
      form.append('file_path', 'evaluate')
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'big.png')
      const res = await fetch(`${url}${UPLOAD_PATH}?route=${UPLOAD_ROUTE}`, {
        method: 'POST',
        body: form,
        headers: { authorization: token },
      })
      await res.arrayBuffer()
      return res.status
    }),
  )
  const doneRss = rssMb(child.pid!)
  await sleep(10_000)
  clearInterval(sampler)
  const counts = statuses.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {})
  console.log(`${PARALLEL} uploads of ${(picture.length / 1024 / 1024).toFixed(1)} MB, replies ${JSON.stringify(counts)}`)
  console.log(
    `server RSS: before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, when all answered ${doneRss.toFixed(0)} MB, 10 s later ${rssMb(child.pid!).toFixed(0)} MB`,
  )
} finally {
  child.kill('SIGTERM')
  await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
  rmSync(dataDir, { recursive: true, force: true })
}
