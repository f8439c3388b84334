// The app as an installed one: Chromium finds it installable, and once opened it opens again
// without the network, every screen in its frame with the offline bar, none blank.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seen, WAIT_MS } from './support/roads'
import {
  CHROMIUM_ARGS,
  chromiumPath,
  fillStorage,
  productCards,
  SETTLED,
  shown,
  storageEntries,
  tapTab,
  until,
  waitForHome,
} from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()
const SERVICE_WORKER = resolve(import.meta.dirname, '../dist/sw.js')

describe('installable', () => {
  it('has a manifest and icons that Chromium accepts for installing', async () => {
    // Nothing installs from a private window, which every ordinary test context is.
    const profile = mkdtempSync(join(tmpdir(), 'tavelin-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript(fillStorage, storageEntries(SETTLED))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(shop.url)
    await waitForHome(page)
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toBe(`${shop.url}/manifest.webmanifest`)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
})

describe('offline', () => {
  it('opens again without the network: the shell, the offline bar, the cart and a product not opened before', async () => {
    const { context, page } = await shop.newPhone(SETTLED, { serviceWorker: true })
    await page.goto(shop.url)
    await waitForHome(page)
    // The worker has kept the whole build once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const bar = page.getByRole('status').filter({ hasText: 'You are offline' })
    expect(await bar.count()).toBe(0)

    // Only what the worker keeps may count: the browser's own cache would still hold the
    // code the home fetched ahead (the product screen's), and a phone may empty it any time.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await context.setOffline(true)
    await page.reload()
    // Some builds of the browser do not carry the offline switch over to a page their service
    // worker served: it says it is online while nothing reaches the network. Switched again.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false)
      await context.setOffline(true)
    }
    await seen(bar)
    await seen(shown(page.getByRole('navigation', { name: 'Tabs' })))
    await shop.shot('offline-home', page)

    await tapTab(page, 'Cart')
    const cart = shown(page.locator('[data-page="pages/index/cart/index"]'))
    await seen(cart.getByRole('button', { name: 'Tap to retry' }))
    await seen(bar)

    await page.goto(`${shop.url}/#/pages/product/detail?product_id=3`)
    const product = shown(page.locator('[data-page="pages/product/detail"]'))
    await seen(product.getByRole('alert').filter({ hasText: 'Network error, please try again' }))
    await seen(product.getByRole('button', { name: 'Tap to retry' }))
    await seen(bar)
    // Nothing to buy is offered while there is no product.
    expect(await product.getByRole('button', { name: /Add Cart|Buy Now/ }).count()).toBe(0)
    await shop.shot('offline-product', page)

    // Back online, the screen in front asks again by itself and brings the product.
    await context.setOffline(false)
    await seen(product.getByRole('button', { name: 'Add Cart' }))
    await until(async () => (await bar.count()) === 0, 'the offline bar to go', WAIT_MS)
    await context.close()
  })
})

describe('the offline bar', () => {
  it('takes its own room: the own title bars of the home and a pushed product, and the plain one of the cart, start below it', async () => {
    const { context, page } = await shop.newPhone(SETTLED)
    await page.goto(shop.url)
    await waitForHome(page)
    const bar = shown(page.getByRole('status').filter({ hasText: 'You are offline' }))
    const box = async (locator: Locator) => (await locator.boundingBox())!
    const clearOf = async (titleBar: Locator) => {
      await seen(bar)
      const [above, below] = [await box(bar), await box(shown(titleBar))]
      expect(above.height).toBeGreaterThan(0)
      expect(below.y).toBeGreaterThanOrEqual(above.y + above.height)
    }
    // Each screen is opened online (this phone has no worker to serve its code), then the network goes.
    const offlineOn = async (titleBar: Locator, name: string) => {
      await context.setOffline(true)
      await clearOf(titleBar)
      await shop.shot(name, page)
      await context.setOffline(false)
    }
    await offlineOn(page.locator('[data-page="pages/index/shop/index"] .own-bar'), 'offline-bar-home')
    await tapTab(page, 'Cart')
    await offlineOn(page.locator('[data-page="pages/index/cart/index"] .tv-title'), 'offline-bar-cart')
    await tapTab(page, 'Shop')
    await productCards(page).first().click()
    const product = page.locator('[data-page="pages/product/detail"]')
    await seen(shown(product.getByRole('button', { name: 'Add Cart' })))
    await offlineOn(product.locator('.own-bar'), 'offline-bar-product')
    await context.close()
  })
})

describe('a new build', () => {
  it('waits while the app is open, through a reload, and takes over when the app is next launched', async () => {
    const { context, page } = await shop.newPhone(SETTLED, { serviceWorker: true })
    await page.goto(shop.url)
    await waitForHome(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Opened again, the app runs under its worker.
    await page.reload()
    await waitForHome(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const waiting = (p = page) => p.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)

    // Another build is deployed: its worker differs (its compressed copies would hide that).
    const original = readFileSync(SERVICE_WORKER)
    const copies = ['.br', '.gz'].map((ext) => SERVICE_WORKER + ext).filter((file) => existsSync(file))
    const kept = copies.map((file) => [file, readFileSync(file)] as const)
    try {
      for (const file of copies) rmSync(file)
      writeFileSync(SERVICE_WORKER, Buffer.concat([original, Buffer.from('\n// the next build\n')]))
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      await until(async () => (await waiting()) === 'installed', 'the new build to wait', WAIT_MS)
      await page.reload()
      await waitForHome(page)
      expect(await waiting()).toBe('installed')

      // Every window of the app closed, then the app opened again.
      await page.close()
      const next = await context.newPage()
      await next.goto(shop.url)
      await waitForHome(next)
      await until(async () => (await waiting(next)) === null, 'the new build to take over', WAIT_MS)
    } finally {
      writeFileSync(SERVICE_WORKER, original)
      for (const [file, body] of kept) writeFileSync(file, body)
    }
    await context.close()
  })
})
