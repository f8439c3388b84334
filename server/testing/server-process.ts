// The shop server as a process of its own, on a data folder that outlives it, so a test can
// kill it (`kill -9`) in the middle of a call and start it again on what it left.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { openDatabase, type Db } from '../db'
import { apiUrl } from '../http/api'

const ROOT = resolve(import.meta.dirname, '../..')

export interface ServerProcess {
  url: string
  /** Ends the process at once, as a crash or `kill -9` would. */
  kill(): Promise<void>
  stop(): Promise<void>
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
    probe.on('error', fail)
  })
}

/**
 * A fresh data folder whose database `prepare` fills before any server opens it. For another
 * checkout (`root`), that checkout's own `seed` command makes the database, so its schema is the
 * one its server knows.
 */
export async function preparedDataDir(prepare: (db: Db) => void | Promise<void>, root = ROOT): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-process-'))
  const file = join(dataDir, 'shop.db')
  if (root !== ROOT)
    execFileSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'seed'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: 'ignore',
    })
  const db = root === ROOT ? openDatabase(file) : new Database(file)
  try {
    await prepare(db)
  } finally {
    db.close()
  }
  return dataDir
}

/** Starts `server/main.ts start` on the folder and port, and waits until it answers. `root`: another checkout's server. */
export async function startServerProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
  root = ROOT,
): Promise<ServerProcess & { pid: number }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server exited: ${output}`)
    const up = await fetch(`${url}${apiUrl('lifeCycle/appInit')}`, { method: 'POST' }).then(
      (res) => res.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start: ${output}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return { url, pid: child.pid!, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') }
}

/** One API call as the app makes it; rejects when the connection breaks. */
export async function callServer(
  server: { url: string },
  path: string,
  body: Record<string, unknown>,
  token = '',
  key?: string,
): Promise<{ code: number; message: string; data: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: token }
  if (key !== undefined) headers['idempotency-key'] = key
  const res = await fetch(`${server.url}${apiUrl(path)}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; message: string; data: any }
}
