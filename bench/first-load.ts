// Measures what the first screen loads: the page, every script, style sheet and font the
// browser fetches until the shop home has drawn its product cards, with their sizes as the
// server sends them to a browser that takes gzip, and to one that takes brotli, against the
// whole build, and how many requests the page made before its largest paint. Builds the app
// when needed; ROOT=<checkout> measures another commit's server and build (its dist/ built
// first): node --import tsx bench/first-load.ts
import { readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { productCards, SETTLED, startShop } from '../e2e/support/shop'

const ROOT = process.env.ROOT
const DIST = resolve(ROOT ?? resolve(import.meta.dirname, '..'), 'dist')
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** Bytes on the wire for one address, asked with this Accept-Encoding, and the encoding used. */
function served(url: string, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end()
  })
}

if (!ROOT && !buildIfNeeded()) throw new Error('the app build failed')
const shop = await startShop({ root: ROOT })
try {
  const { page } = await shop.newPhone(SETTLED)
  await page.addInitScript(() => {
    const seen = window as unknown as { lcp: number }
    seen.lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(shop.url + '/')
  await productCards(page).first().waitFor()
  await page.waitForLoadState('networkidle')
  // What the page fetches after its load event (the next screen's code, while idle) is not the first screen's.
  const drawnAt = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd)
  const loaded = new Set<string>(['/'])
  const fetched = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t)
        .map((e) => new URL(e.name).pathname),
    drawnAt,
  )
  for (const path of fetched) if (/\.(js|css|woff2?)$/.test(path)) loaded.add(path)
  const beforeLcp = await page.evaluate(() => {
    const lcp = (window as unknown as { lcp: number }).lcp
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime < lcp)
    return {
      lcp,
      requests: resources.length + 1,
      pictures: resources.filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img' || /\/image\//.test(e.name)).length,
    }
  })

  type Served = { bytes: number; encoding: string }
  const rows: { path: string; raw: number; gzip: Served; br: Served }[] = []
  for (const path of [...loaded].sort()) {
    const raw = (await served(shop.url + path, 'identity')).bytes
    const gzip = await served(shop.url + path, 'gzip')
    const br = await served(shop.url + path, 'br')
    rows.push({ path, raw, gzip, br })
  }
  const kind = (ext: string) => rows.filter((r) => (ext === 'html' ? r.path === '/' : r.path.endsWith(ext)))
  const sum = (list: typeof rows, key: 'raw' | 'gzip' | 'br') => list.reduce((n, r) => n + (key === 'raw' ? r.raw : r[key].bytes), 0)

  console.log(`${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}  as served`)
  for (const r of rows) {
    const note = r.gzip.encoding !== 'gzip' || r.br.encoding !== 'br' ? `  (sent as ${r.gzip.encoding} / ${r.br.encoding})` : ''
    console.log(`${kb(r.raw).padStart(10)} ${kb(r.gzip.bytes).padStart(10)} ${kb(r.br.bytes).padStart(10)}  ${r.path}${note}`)
  }
  for (const [label, ext] of [
    ['page', 'html'],
    ['JavaScript', '.js'],
    ['CSS', '.css'],
    ['fonts', '.woff2'],
  ] as const) {
    const list = kind(ext)
    if (!list.length) continue
    console.log(
      `first screen ${label}: ${kb(sum(list, 'raw'))} raw, ${kb(sum(list, 'gzip'))} gzip, ${kb(sum(list, 'br'))} brotli as served, in ${list.length} files`,
    )
  }
  console.log(
    `requests before the largest paint (${beforeLcp.lcp.toFixed(0)} ms, no throttling): ${beforeLcp.requests}, the page included, ${beforeLcp.pictures} of them pictures`,
  )
  const all = readdirSync(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const allJs = all.filter((f) => f.endsWith('.js'))
  const allCss = all.filter((f) => f.endsWith('.css'))
  const total = (list: string[]) => list.reduce((n, f) => n + gz(join(DIST, 'assets', f)), 0)
  console.log(
    `whole build: JavaScript ${kb(total(allJs))} gzip in ${allJs.length} files, CSS ${kb(total(allCss))} gzip in ${allCss.length} files (gzip -9)`,
  )
} finally {
  await shop.stop()
}
