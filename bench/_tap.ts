/*
 * Lists the resource requests that finish after a tap on a product card, with the CPU slowed
 * fourfold and 150 ms of added latency, timed from just before the tap.
 */
import { productCards, SETTLED, startShop } from '../e2e/support/shop'
const shop = await startShop()
try {
  const { page, context } = await shop.newPhone(SETTLED)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  await page.goto(shop.url + '/', { waitUntil: 'commit' })
  const card = productCards(page).first()
  await card.waitFor()
  const t0 = await page.evaluate(() => performance.now())
  await card.tap()
  await page.locator('.banner__picture').first().waitFor()
  await page.waitForTimeout(1500)
  // Filtering on the end keeps requests already under way at the tap: with t0 1000, one running
  // 900 to 1200 prints as -100..200.
  const out = await page.evaluate((t0) => performance.getEntriesByType('resource').filter((e: any) => e.responseEnd > t0).map((e: any) => `${(e.startTime - t0).toFixed(0)}..${(e.responseEnd - t0).toFixed(0)} ${new URL(e.name).pathname}`), t0)
  console.log(out.join('\n'))
} finally { await shop.stop() }
