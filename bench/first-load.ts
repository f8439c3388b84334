// Measures what the first screen loads: every script and style sheet the browser fetches
// until the shop home has drawn its product cards, with their gzip sizes, against the
// whole build. Run after a build: node --import tsx bench/first-load.ts
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { productCards, SETTLED, startShop } from '../e2e/support/shop'

const DIST = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '../dist'))
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

const shop = await startShop()
try {
  const { page } = await shop.newPhone(SETTLED)
  const loaded = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.goto(shop.url + '/')
  await productCards(page).first().waitFor()
  await page.waitForLoadState('networkidle')

  const rows = [...loaded].sort().map((path) => ({ path, gzip: gz(join(DIST, path)) }))
  const sum = (kind: string) => rows.filter((r) => r.path.endsWith(kind)).reduce((n, r) => n + r.gzip, 0)
  const all = readdirSync(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const allJs = all.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(join(DIST, 'assets', f)), 0)

  for (const r of rows) console.log(`${kb(r.gzip).padStart(10)}  ${r.path}`)
  console.log(
    `first screen: JavaScript ${kb(sum('.js'))} gzip in ${rows.filter((r) => r.path.endsWith('.js')).length} files, CSS ${kb(sum('.css'))} gzip`,
  )
  console.log(`whole build: JavaScript ${kb(allJs)} gzip in ${all.filter((f) => f.endsWith('.js')).length} files`)
} finally {
  await shop.stop()
}
