// Lighthouse on the first screens a shopper sees, mobile defaults (simulated 150 ms round
// trip, 1.6 Mbps, 4x CPU), five runs each, median of each figure, beside a floor page of the
// same stack (bench/floor), the screens taken in turn within each round so the machine's load
// falls on all alike; each LCP is also given as its ratio to the floor's. Builds the app when
// needed and starts the reference server on a free port with a fresh data folder; the
// demo customer is signed in for the screens of a customer, with three cart lines and an
// order of two products. Run: npm run bench:lighthouse   (RUNS=n for another number of runs,
// ONLY=text for the screens whose name holds the text, REPEAT=1 for repeat visits,
// CATEGORY=accessibility for the accessibility score and its failed audits instead,
// HTTP2=1 to serve over HTTPS with HTTP/2 (the server's TLS settings), ROOT=<checkout> to run
// another commit's server and build, its dist/ built first)
import { loadavg } from 'node:os'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { STORAGE } from '../app/common/storage-keys'
import { CHROMIUM_ARGS, chromiumPath, fillStorage, SETTLED, startServer, storageEntries, type Remembered } from '../e2e/support/shop'
import { customerState } from '../e2e/support/customer'
import { startFloor } from './floor/serve'

const RUNS = Number(process.env.RUNS ?? 5)
const ROOT = process.env.ROOT
/** HTTP2=1: HTTPS with HTTP/2 on a certificate of its own, which only this bench's browser and calls accept. */
const HTTP2 = process.env.HTTP2 === '1'
if (HTTP2) process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
const ACCESSIBILITY = process.env.CATEGORY === 'accessibility'
/** REPEAT=1: a repeat visit, the app kept by its service worker from a visit just before. */
const REPEAT = process.env.REPEAT === '1'
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const

type Run = { score: number } & Record<keyof typeof METRICS, number>

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

if (!ROOT && !buildIfNeeded()) throw new Error('the app build failed')
const server = await startServer({ root: ROOT, tls: HTTP2 })
const floor = ACCESSIBILITY ? undefined : await startFloor({ tls: HTTP2 })
const customer = await customerState(server.url)
const signedIn: Remembered = { ...SETTLED, [STORAGE.customerInfo]: customer.customerInfo, [STORAGE.token]: customer.token }
const FLOOR = 'Floor page'
type Screen = { name: string; path: string; remembered?: Remembered; origin?: string }
const SCREENS: Screen[] = [
  { name: 'Shop home (startup passed)', path: '/' },
  { name: 'Product 1', path: '/#/pages/product/detail?product_id=1' },
  { name: 'Category tab', path: '/#/pages/index/category/index' },
  { name: 'Category detail', path: `/#/pages/index/category/detail?category_id=${customer.categoryId}` },
  { name: 'Cart (3 lines)', path: '/#/pages/index/cart/index', remembered: signedIn },
  { name: 'Checkout', path: '/#/pages/checkout/index', remembered: { ...signedIn, [STORAGE.buyData]: customer.buyData } },
  { name: 'Order list', path: '/#/pages/my/orders/list', remembered: signedIn },
  { name: 'Me (signed in)', path: '/#/pages/index/my/index', remembered: signedIn },
].filter((screen) => !process.env.ONLY || screen.name.toLowerCase().includes(process.env.ONLY.toLowerCase()))
if (floor) SCREENS.unshift({ name: FLOOR, path: '/', origin: floor.url })
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  // Run as root here, so without the sandbox, as the browser tests do.
  args: [...CHROMIUM_ARGS, '--no-sandbox', ...(HTTP2 ? ['--ignore-certificate-errors'] : [])],
})
// Audits this Chromium could not run, by id, with Lighthouse's reason.
const skipped = new Map<string, string>()
let version = ''
const loadAtStart = loadavg()[0]
try {
  const rows: string[] = []
  const runsOf = new Map<Screen, Run[]>(SCREENS.map((screen) => [screen, []]))
  for (let i = 0; i < (ACCESSIBILITY ? 1 : RUNS); i++) {
    for (const screen of SCREENS) {
      const runs = runsOf.get(screen)!
      const url = (screen.origin ?? server.url) + screen.path
      // A fresh page each run; Lighthouse clears the origin's storage and the cache before
      // loading, and the script below puts back what a phone past the startup screen holds.
      // After a Lighthouse run on the Category tab this Chromium has refused the next new
      // page once ("Session with given id not found"); a second try gets one.
      const page = await browser.newPage().catch(() => browser.newPage())
      await page.evaluateOnNewDocument(fillStorage, storageEntries(screen.remembered ?? SETTLED))
      if (REPEAT && !screen.origin) {
        // A visit before: the service worker has kept the app, and Lighthouse keeps it too.
        await page.goto(url)
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      }
      const flags = {
        onlyCategories: [ACCESSIBILITY ? 'accessibility' : 'performance'],
        logLevel: 'error' as const,
        disableStorageReset: REPEAT,
      }
      const result = await lighthouse(url, flags, undefined, page)
      await page.close()
      if (!result) throw new Error(`no Lighthouse result for ${screen.path}`)
      const { lhr } = result
      version = lhr.lighthouseVersion
      if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${screen.path}: ${lhr.runtimeError.message}`)
      for (const [id, audit] of Object.entries(lhr.audits)) if (audit.errorMessage) skipped.set(id, audit.errorMessage)
      if (ACCESSIBILITY) {
        const failed = Object.entries(lhr.audits).filter(([, a]) => a.score === 0 && a.scoreDisplayMode === 'binary')
        rows.push(
          `| ${screen.name} | ${Math.round((lhr.categories.accessibility.score ?? NaN) * 100)} | ${failed.map(([id]) => id).join(', ') || 'none'} |`,
        )
        continue
      }
      const value = (id: string) => {
        const v = lhr.audits[id]?.numericValue
        if (typeof v !== 'number') throw new Error(`no ${id} on ${screen.path}: ${lhr.audits[id]?.errorMessage ?? 'missing'}`)
        return v
      }
      const run: Run = {
        score: lhr.categories.performance.score ?? NaN,
        fcp: value(METRICS.fcp),
        lcp: value(METRICS.lcp),
        tbt: value(METRICS.tbt),
        cls: value(METRICS.cls),
      }
      runs.push(run)
      console.error(
        `${screen.name} run ${i + 1}: score ${run.score}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
      )
    }
  }
  const floorRuns = [...runsOf].find(([screen]) => screen.name === FLOOR)?.[1]
  const floorLcp = floorRuns?.length ? median(floorRuns.map((r) => r.lcp)) : NaN
  for (const [screen, runs] of ACCESSIBILITY ? [] : runsOf) {
    const m = (key: keyof Run) => median(runs.map((r) => r[key]))
    rows.push(
      `| ${screen.name} | ${Math.round(m('score') * 100)} | ${(m('fcp') / 1000).toFixed(2)} s | ${(m('lcp') / 1000).toFixed(2)} s | ${(m('lcp') / floorLcp).toFixed(2)} | ${m('tbt').toFixed(0)} ms | ${m('cls').toFixed(3)} |`,
    )
  }
  if (ACCESSIBILITY) {
    // The score does not vary between runs: one run each.
    console.log(`\nLighthouse ${version}, accessibility\n`)
    console.log('| Screen | Score | Failed audits |')
    console.log('|---|---|---|')
  } else {
    const how = [REPEAT ? 'repeat visits' : '', HTTP2 ? 'HTTP/2' : 'HTTP/1.1', ROOT ? `server and build of ${ROOT}` : '']
    const load = `machine load ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`
    console.log(`\nLighthouse ${version}, mobile defaults, median of ${RUNS} runs, ${how.filter(Boolean).join(', ')}, ${load}\n`)
    console.log('| Screen | Score | FCP | LCP | LCP to floor | TBT | CLS |')
    console.log('|---|---|---|---|---|---|---|')
  }
  for (const row of rows) console.log(row)
  if (skipped.size) {
    console.log('\nAudits that could not run on this Chromium:')
    for (const [id, why] of [...skipped].sort()) console.log(`- ${id}: ${why}`)
  }
} finally {
  await browser.close().catch(() => undefined)
  await server.stop()
  await floor?.stop()
}
