// Starts the reference server on a free port with a fresh data folder, and a phone-sized
// Chromium with touch, for one test file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { get as httpsGet } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { API, API_BASE_PATH } from '../../api/paths'
import { PLAIN_REPLY_HEADER } from '../../server/http/loose-replies'
import { STORAGE, type StorageKey } from '../../app/common/storage-keys'
import { encode } from '../../app/platform/browser/storage'

const ROOT = resolve(import.meta.dirname, '../..')
export const ARTIFACTS = join(ROOT, 'e2e/artifacts')

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolvePort(port))
    })
    srv.on('error', reject)
  })
}

/** Storage values a phone already holds when the app starts, by storage key. */
export type Remembered = Partial<Record<StorageKey, unknown>>

/**
 * A phone that has passed the startup screen and answered the subscription popup,
 * so that neither gets in the way of a road that is about something else.
 */
export const SETTLED: Remembered = { [STORAGE.firstOpen]: true, [STORAGE.emailPopup]: 1 }

/** The password digest the app sends in place of a password. */
export const digest = (password: string): string => createHash('sha1').update(password, 'utf8').digest('hex')

/** The values in the app's own storage format, as `fillStorage` takes them. */
export const storageEntries = (values: Remembered): [string, string | null][] =>
  Object.entries(values).map(([key, value]) => [key, encode(value)])

/**
 * Runs in the page before any of its scripts: writes the entries into storage; a key the
 * app has written since is left as the app wrote it. Self-contained, as it is sent to the browser.
 */
export function fillStorage(pairs: [string, string | null][]): void {
  // Framed pages without their own origin (the web views) have no storage to fill.
  try {
    for (const [key, raw] of pairs) if (raw !== null && localStorage.getItem(key) === null) localStorage.setItem(key, raw)
  } catch {
    // nothing to remember in this frame
  }
}

/** Writes values into the app's storage before any script of the page runs (see `fillStorage`). */
export async function remember(context: BrowserContext, values: Remembered): Promise<void> {
  await context.addInitScript(fillStorage, storageEntries(values))
}

/** Polls until `check` gives a truthy value, and returns it. */
export async function until<T>(check: () => T | Promise<T>, what: string, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await check()
      if (value) return value
    } catch (e) {
      last = e
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Waits until a picture has arrived and decoded; false when it is broken. It does not
 * scroll (that would move carousels sideways): bring a lazy picture on screen first.
 */
export async function pictureShown(img: Locator): Promise<boolean> {
  return img.evaluate((el: HTMLImageElement) =>
    el.decode().then(
      () => el.naturalWidth > 0,
      () => false,
    ),
  )
}

export interface Shop {
  url: string
  dataDir: string
  /** The checkout whose server runs. */
  root: string
  browser: Browser
  context: BrowserContext
  page: Page
  /**
   * A new page in a fresh context (empty storage, or only what `remembered` gives), like a new phone.
   * Its service worker is kept from starting unless `serviceWorker` is set: a worker would answer
   * requests that the tests hold or refuse with their routes.
   */
  newPhone(remembered?: Remembered, options?: { serviceWorker?: boolean }): Promise<{ context: BrowserContext; page: Page }>
  /** Calls the shop API directly, as the app would. */
  api<T = any>(path: string, body?: Record<string, unknown>, token?: string): Promise<{ code: number; message: string; data: T }>
  /** Signs in through the API and gives the token (the demo account by default). */
  signIn(email?: string, password?: string): Promise<string>
  shot(name: string, page?: Page): Promise<void>
  /** Uncaught errors of every page of this shop's phones, as "address: message". */
  pageErrors: string[]
  stop(): Promise<void>
}

/** The demo customer of the seeded shop. */
export const DEMO = { email: 'demo@tavelin.test', password: 'demo1234' } as const

export interface ShopOptions {
  env?: Record<string, string>
  /** The checkout whose server and build run (this one by default); benches compare another commit with it. */
  root?: string
  /**
   * HTTPS with HTTP/2 on a certificate made for 127.0.0.1 alone. Nothing trusts it: a browser
   * needs `--ignore-certificate-errors`, and Node's fetch NODE_TLS_REJECT_UNAUTHORIZED=0.
   */
  tls?: boolean
  /** The port to serve on; a free one by default. */
  port?: number
}

export interface ShopServer {
  url: string
  dataDir: string
  root: string
  stop(): Promise<void>
}

/** Whether the address answers 200; a certificate nothing trusts is taken, as only the tests' own servers are asked. */
function answers(url: string): Promise<boolean> {
  return new Promise((done, fail) => {
    const req = (url.startsWith('https:') ? httpsGet : httpGet)(url, { rejectUnauthorized: false }, (res) => {
      res.resume()
      done(res.statusCode === 200)
    })
    req.on('error', fail)
  })
}

/** A certificate and key for 127.0.0.1, made with openssl in the folder, as the server's settings name them. */
export function localCertificate(dir: string): { TLS_CERT_FILE: string; TLS_KEY_FILE: string } {
  const files = { TLS_CERT_FILE: join(dir, 'cert.pem'), TLS_KEY_FILE: join(dir, 'key.pem') }
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', files.TLS_KEY_FILE, '-out', files.TLS_CERT_FILE],
    ],
    { stdio: 'ignore' },
  )
  return files
}

/** The reference server on a free port with a fresh data folder, serving the build in dist/. */
export async function startServer(options: ShopOptions = {}): Promise<ShopServer> {
  const port = options.port ?? (await freePort())
  const root = options.root ?? ROOT
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-e2e-'))
  const url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`
  const tls = options.tls ? localCertificate(dataDir) : {}
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'start'], {
    cwd: root,
    // one address opens every phone of a test file, far more often than real phones behind one address
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      REGISTRATION_LIMIT: '100000',
      ...tls,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`)
    try {
      if (await answers(`${url}/`)) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start: ${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { url, dataDir, root, stop }
}

/** The flags every Chromium of the tests and benches runs with: no lookups outside this machine. */
export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  // Headless Chromium sometimes routes no input at all to a sandboxed frame kept in a process
  // of its own (the web view's framed pages); in one process it always gets the taps.
  '--disable-features=IsolateSandboxedIframes',
]

export const chromiumPath = (): string => process.env.CHROME_PATH || '/usr/bin/chromium'

export async function startShop(shopOptions: ShopOptions = {}): Promise<Shop> {
  const { url, dataDir, root, stop: stopServer } = await startServer(shopOptions)
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    })
  } catch (e) {
    await stopServer()
    throw e
  }
  const pageErrors: string[] = []
  const newPhone: Shop['newPhone'] = async (remembered, options = {}) => {
    const context = await browser.newContext({
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      ignoreHTTPSErrors: Boolean(shopOptions.tls),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
    })
    if (remembered) await remember(context, remembered)
    const page = await context.newPage()
    page.on('pageerror', (err) => pageErrors.push(`${page.url()}: ${err.message}`))
    // A refusal of the Content-Security-Policy counts as a page error: the app must work under its policy.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) pageErrors.push(`${page.url()}: ${msg.text()}`)
    })
    return { context, page }
  }
  const first = await newPhone()
  const api: Shop['api'] = async (path, body = {}, token = '') => {
    const r = await fetch(`${url}${API_BASE_PATH}${path}`, {
      method: 'POST',
      // A server answering loosely answers the tests' own calls as usual, so they read as written.
      headers: { 'content-type': 'application/json', Authorization: token, [PLAIN_REPLY_HEADER]: 'off' },
      body: JSON.stringify(body),
    })
    return r.json()
  }
  mkdirSync(ARTIFACTS, { recursive: true })
  return {
    url,
    dataDir,
    root,
    browser,
    context: first.context,
    page: first.page,
    newPhone,
    api,
    async signIn(email = DEMO.email, password = DEMO.password) {
      const r = await api<{ token: string }>(API.login, { email, password: digest(password) })
      if (r.code !== 200) throw new Error(`sign-in of ${email} failed: ${r.message}`)
      return r.data.token
    },
    async shot(name, page = first.page) {
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' })
    },
    pageErrors,
    async stop() {
      await browser.close().catch(() => undefined)
      await stopServer()
    },
  }
}

/** Only what is drawn on screen: covered pages stay in the document but are not shown. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true })

/** The product cards on screen, in order. */
export const productCards = (page: Page): Locator => shown(page.getByRole('link').filter({ hasText: 'Sales:' }))

/** Waits until the shop home is on screen with its title bar and its first product cards. */
export async function waitForHome(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Currency' })).waitFor()
  await productCards(page).first().waitFor()
}

/** Taps an entry of the bottom tab bar by its text. */
export async function tapTab(page: Page, text: 'Shop' | 'Category' | 'Cart' | 'Me'): Promise<void> {
  // A tab may carry a count after its name (the cart's lines): "Cart: 2".
  await shown(page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: new RegExp(`^${text}\\b`) })).click()
}

/** The page address the address bar shows, without the leading "#/". */
export const pageAddress = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''))
