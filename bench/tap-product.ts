// A tap on the first product card of the shop home until the product's name and its banner
// picture are painted, with the CPU slowed down 4x and LATENCY_MS (150 by default) of round
// trip, for the first product of a session (a fresh phone each run), in four cases taken in
// turn within each round: over HTTP/1.1 and over HTTP/2, and early (the tap as soon as the home
// has drawn its cards, the home loaded at that round trip too, its pictures still coming) or settled
// (the home loaded and idle, the card scrolled on screen and its neighbours' pictures come
// before the tap, which is when the round trip starts). Median of RUNS runs (default 7) per
// case; CASES=text for the cases whose name holds the text. Builds the app when needed;
// ROOT=<checkout> runs another commit's server and build (its dist/ built first):
// node --import tsx bench/tap-product.ts
import { loadavg } from 'node:os'
import { buildIfNeeded } from '../scripts/build-check.mjs'
import { productCards, SETTLED, startShop, type Shop } from '../e2e/support/shop'

const RUNS = Number(process.env.RUNS ?? 7)
const LATENCY_MS = Number(process.env.LATENCY_MS ?? 150)
// The shops over HTTP/2 use a certificate nothing trusts; only this bench's own calls go there.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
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

type Case = { name: string; shop: Shop; early: boolean }

type Phone = Awaited<ReturnType<Shop['newPhone']>>

/** The phone from now on: the bench's round trip, and the CPU slowed down 4x. */
async function slowDown({ context, page }: Phone): Promise<void> {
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
}

async function tapOnce({ shop, early }: Case): Promise<{ ms: number; name: string }> {
  const phone = await shop.newPhone(SETTLED)
  const { context, page } = phone
  try {
    if (early) await slowDown(phone)
    await page.goto(shop.url + '/', { waitUntil: early ? 'commit' : 'load' })
    const card = productCards(page).first()
    await card.waitFor()
    if (!early) {
      await page.waitForLoadState('networkidle')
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
      await slowDown(phone)
    }
    const name = (await card.locator('img').getAttribute('alt')) ?? ''
    // tsx names inner functions with a helper the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f')
    const painted = page.evaluate(watch, name)
    await card.tap()
    return { ms: await painted, name }
  } finally {
    await context.close()
  }
}

const loadAtStart = loadavg()[0]
const plain = await startShop({ root: ROOT })
const secure = await startShop({ root: ROOT, tls: true })
try {
  const cases: Case[] = [
    { name: 'early, HTTP/1.1', shop: plain, early: true },
    { name: 'early, HTTP/2', shop: secure, early: true },
    { name: 'settled, HTTP/1.1', shop: plain, early: false },
    { name: 'settled, HTTP/2', shop: secure, early: false },
  ].filter((c) => !process.env.CASES || c.name.includes(process.env.CASES))
  const times = new Map<Case, number[]>(cases.map((c) => [c, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const c of cases) {
      const { ms, name } = await tapOnce(c)
      times.get(c)!.push(ms)
      console.error(`${c.name} run ${i + 1}: ${ms.toFixed(0)} ms (${name})`)
    }
  }
  console.log(
    `tap on a home product card to its name and banner painted, 4x CPU, ${LATENCY_MS} ms round trip, first product of a session, ` +
      `median of ${RUNS} runs, machine load ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end${ROOT ? `, server and build of ${ROOT}` : ''}:`,
  )
  console.log('| Case | Median | Min | Max |')
  console.log('|---|---|---|---|')
  for (const [c, list] of times) {
    console.log(`| ${c.name} | ${median(list).toFixed(0)} ms | ${Math.min(...list).toFixed(0)} ms | ${Math.max(...list).toFixed(0)} ms |`)
  }
} finally {
  await plain.stop()
  await secure.stop()
}
