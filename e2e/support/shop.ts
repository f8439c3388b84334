// Starts the reference server on a free port with a fresh data folder, and a phone-sized
// Chromium with touch, for one test file.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const ROOT = resolve(import.meta.dirname, '../..')
export const ARTIFACTS = join(ROOT, 'e2e/artifacts')

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolvePort(port))
    })
    srv.on('error', reject)
  })
}

export interface Shop {
  url: string
  dataDir: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** A new page in a fresh context (empty storage), like a new phone. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>
  /** Calls the shop API directly, as the app would. */
  api<T = any>(path: string, body?: Record<string, unknown>, token?: string): Promise<{ code: number; message: string; data: T }>
  shot(name: string, page?: Page): Promise<void>
  stop(): Promise<void>
}

export interface ShopOptions {
  env?: Record<string, string>
}

export async function startShop(options: ShopOptions = {}): Promise<Shop> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-e2e-'))
  const url = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`)
    try {
      const r = await fetch(`${url}/`)
      if (r.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start: ${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const newPhone = async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB' })
    const page = await context.newPage()
    return { context, page }
  }
  const first = await newPhone()
  mkdirSync(ARTIFACTS, { recursive: true })
  return {
    url,
    dataDir,
    browser,
    context: first.context,
    page: first.page,
    newPhone,
    async api(path, body = {}, token = '') {
      const r = await fetch(`${url}/cmobile/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) })
      return r.json()
    },
    async shot(name, page = first.page) {
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' })
    },
    async stop() {
      await browser.close().catch(() => undefined)
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
