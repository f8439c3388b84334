// A tap on the first product card of the shop home until the product's name and its banner
// picture are painted, with the CPU slowed down 4x, for the first product of a session (a
// fresh phone each run). Median of RUNS runs (default 7). LATENCY_MS adds that much round
// trip to every request after the home has loaded (none by default). The card is scrolled on
// screen and its neighbours' pictures have come before the tap (SCROLL_FIRST=0: not). Builds the app when needed;
// ROOT=<checkout> runs another commit's server and build (its dist/ built first):
// node --import tsx bench/tap-product.ts
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { productCards, SETTLED, startShop } from '../e2e/support/shop'

const RUNS = Number(process.env.RUNS ?? 7)
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 0)
/** SCROLL_FIRST=0: the tap scrolls the card on screen itself, so its neighbours' pictures load in the tap's time. */
const SCROLL_FIRST = process.env.SCROLL_FIRST !== '0'
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Runs in the page: from the tap (its pointerdown) to the first frame in which a visible
 * h1 with the product's name and a decoded, screen-wide picture above it are on screen.
 */
function watch(name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let tapAt: number | null = null
    addEventListener('pointerdown', (e) => (tapAt = e.timeStamp), { capture: true, once: true })
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
    }
    const started = performance.now()
    const frame = (t: number) => {
      if (t - started > 20000) return reject(new Error('the product did not appear'))
      if (tapAt !== null) {
        // The title bar may carry the name too; the one that counts has the banner above it.
        const titles = [...document.querySelectorAll('h1')].filter((h) => h.textContent?.trim() === name && shown(h))
        const pictures = [...document.querySelectorAll('img')].filter((img) => {
          const r = img.getBoundingClientRect()
          return shown(img) && r.width >= innerWidth * 0.9 && img.complete && img.naturalWidth > 0
        })
        const painted = titles.some((h) => pictures.some((img) => img.getBoundingClientRect().bottom <= h.getBoundingClientRect().top + 1))
        if (painted) return resolve(t - tapAt)
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

const ROOT = process.env.ROOT
if (!ROOT && !buildIfNeeded()) throw new Error('the app build failed')
const shop = await startShop({ root: ROOT })
try {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url + '/')
    const card = productCards(page).first()
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    if (SCROLL_FIRST) {
      // A shopper scrolls to the card before tapping it: the pictures that scroll brings on
      // screen load then, not in the time of the tap.
      await card.scrollIntoViewIfNeeded()
      await page.waitForFunction(() =>
        [...document.images]
          .filter((img) => {
            const r = img.getBoundingClientRect()
            return r.bottom > 0 && r.top < innerHeight && r.width > 0
          })
          .every((img) => img.complete),
      )
      await page.waitForTimeout(500)
    }
    const name = (await card.locator('img').getAttribute('alt')) ?? ''
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (LATENCY_MS > 0) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
    }
    // tsx names inner functions with a helper the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f')
    const painted = page.evaluate(watch, name)
    await card.tap()
    const ms = await painted
    times.push(ms)
    console.error(`run ${i + 1}: ${ms.toFixed(0)} ms (${name})`)
    await context.close()
  }
  const network =
    (LATENCY_MS > 0 ? `, ${LATENCY_MS} ms round trip` : '') + (SCROLL_FIRST ? ', card scrolled on screen first' : ', scrolled by the tap')
  console.log(`tap on a home product card to its name and banner painted, 4x CPU${network}, first product of a session:`)
  console.log(
    `median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  )
} finally {
  await shop.stop()
}
