// The app served from one origin, the API, the upload address and the shop's pages on another:
// a purchase whose first Submit reply is lost, paid in the shop's sheet, and a review with a
// picture. The other origin is a small recording proxy in front of the server, so every request
// the browser sends there is seen as it arrived, preflights included, and the lost reply is
// lost by the network, not by the browser's own interception.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, API_BASE_PATH, UPLOAD_PATH } from '../api/paths'
import { TAKEN_HEADERS_HEADER, TAKEN_KEY_HEADER } from '../api/cross-origin'
import { TAKEN_HEADERS } from '../server/http/cross-origin'
import { pngPicture } from '../server/testing/uploads'
import { STORAGE } from '../app/common/storage-keys'
import { firstOrderLine } from './support/first-order'
import { ownerCommand, query, seen, shows, WAIT_MS } from './support/roads'
import { DEMO, digest, freePort, pageAddress, SETTLED, shown, startShop, until, type Shop } from './support/shop'

const ROOT = resolve(import.meta.dirname, '..')

/** What a browser writes itself on a request; the page sets none of these, and no preflight lists them. */
const BROWSER_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'origin',
  'referer',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'pragma',
  'access-control-request-method',
  'access-control-request-headers',
])
const isBrowserHeader = (name: string) => BROWSER_HEADERS.has(name) || name.startsWith('sec-')

interface Seen {
  method: string
  path: string
  origin: string
  /** Header names as they arrived, in lower case. */
  headers: string[]
  /** What a preflight asked to send. */
  asked: string[]
  /** The address's query, as it came. */
  query: string
}

/** What a server that takes only the headers every call carries answers to a preflight. */
const NAMED_ONLY = 'Content-Type, Authorization'

/**
 * Forwards everything to the server, notes each request, and answers the next order's placing
 * to nobody. With `namedOnly` it stands for a server that takes no header but the named ones: it
 * answers preflights itself with just those, and its replies say nothing of taking more headers;
 * without `keyInQuery` they say nothing of taking the retry key in the query either.
 */
function recordingProxy(port: number, target: () => number) {
  const seenRequests: Seen[] = []
  let lostOrder = false
  const state = { namedOnly: false, keyInQuery: true }
  const server: Server = createServer((req: IncomingMessage, res) => {
    const path = (req.url ?? '').split('?')[0]
    const headers = Object.keys(req.headers)
    const asked = String(req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean)
    const query = (req.url ?? '').split('?')[1] ?? ''
    seenRequests.push({ method: req.method ?? '', path, origin: String(req.headers.origin ?? ''), headers, asked, query })
    if (state.namedOnly && req.method === 'OPTIONS') {
      const asks = asked.filter((h) => !NAMED_ONLY.toLowerCase().includes(h))
      res.writeHead(204, {
        connection: 'close',
        ...(asks.length === 0 && {
          'access-control-allow-origin': String(req.headers.origin),
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': NAMED_ONLY,
        }),
      })
      return void res.end()
    }
    const lose = req.method === 'POST' && path === `${API_BASE_PATH}${API.placeAnOrder}` && !lostOrder
    if (lose) lostOrder = true
    const upstream = forward({ host: '127.0.0.1', port: target(), method: req.method, path: req.url, headers: req.headers }, (answer) => {
      if (lose) {
        // Done on the server; the phone never hears of it.
        answer.resume()
        answer.on('end', () => res.socket?.destroy())
        return
      }
      // Each request on a connection of its own: a browser sends a request again by itself when a
      // kept connection closes before any reply, and the lost reply must stay lost.
      const headers: Record<string, string | string[] | undefined> = { ...answer.headers, connection: 'close' }
      if (state.namedOnly) delete headers[TAKEN_HEADERS_HEADER.toLowerCase()]
      if (state.namedOnly && !state.keyInQuery) delete headers[TAKEN_KEY_HEADER.toLowerCase()]
      res.writeHead(answer.statusCode ?? 502, headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.socket?.destroy())
    req.pipe(upstream)
  })
  return {
    seen: seenRequests,
    state,
    lost: () => lostOrder,
    loseNextOrder: () => (lostOrder = false),
    start: () => new Promise<void>((done) => server.listen(port, '127.0.0.1', done)),
    stop: () => new Promise<void>((done) => server.close(() => done())),
  }
}

let shop: Shop
let appUrl = ''
let proxy: ReturnType<typeof recordingProxy>
let dist = ''

beforeAll(async () => {
  const serverPort = await freePort()
  const otherPort = await freePort()
  const other = `http://127.0.0.1:${otherPort}`
  appUrl = `http://localhost:${serverPort}`
  dist = mkdtempSync(join(tmpdir(), 'tavelin-cross-origin-dist-'))
  execFileSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_SERVICE_URL: `${other}${API_BASE_PATH}`, VITE_SHOP_URL: other },
    stdio: 'ignore',
  })
  proxy = recordingProxy(otherPort, () => serverPort)
  await proxy.start()
  shop = await startShop({ port: serverPort, env: { DIST_DIR: dist, APP_ORIGINS: appUrl } })
})

afterAll(async () => {
  const errors = [...(shop?.pageErrors ?? [])]
  await shop?.stop()
  await proxy?.stop()
  if (dist) rmSync(dist, { recursive: true, force: true })
  expect(errors).toEqual([])
})

/** A phone of the demo customer, opened at a page address of the app's own origin. */
async function signedInPhone(remembered: Record<string, unknown> = {}): Promise<{ page: Page; token: string }> {
  const res = await shop.api<{ customer_info: Record<string, unknown>; token: string }>(API.login, {
    email: DEMO.email,
    password: digest(DEMO.password),
  })
  const { page } = await shop.newPhone({
    ...SETTLED,
    [STORAGE.customerInfo]: res.data.customer_info,
    [STORAGE.token]: res.data.token,
    ...remembered,
  })
  return { page, token: res.data.token }
}

describe('the app on another origin than its shop server', () => {
  it('buys once through a lost Submit reply, pays in the framed sheet, and reviews the product with a picture', async () => {
    const line = await firstOrderLine(shop.api)
    const { page } = await signedInPhone({ [STORAGE.buyData]: { model: 'buy', product_list: [line] } })
    await page.goto(`${appUrl}/#/pages/checkout/index`)
    const submit = shown(page.locator('.checkout').getByRole('button', { name: 'Submit' }))
    await seen(submit)
    await until(async () => (await shown(page.locator('.checkout .line')).count()) === 1, 'the checkout line')

    // The first Submit is placed on the server and its reply lost; the second gets the same order.
    await submit.tap()
    await until(proxy.lost, 'the lost reply')
    await seen(shown(page.locator('.van-toast')).filter({ hasText: 'Network error, please try again' }))
    await until(async () => (await page.locator('.van-toast').filter({ visible: true }).count()) === 0, 'the toast to go', WAIT_MS)
    await submit.tap()
    const sheet = page.frameLocator('.payment-sheet__frame')
    await seen(sheet.getByRole('button', { name: 'Pay' }))
    const orders = query<{ order_id: number; order_status_id: number }>(shop, 'SELECT order_id, order_status_id FROM orders')
    expect(orders).toHaveLength(1)
    const [order] = orders
    expect(pageAddress(page)).toBe(`pages/pay/paypal?order_id=${order.order_id}`)

    // The sheet is a page of the other origin; its outcome reaches the app all the same.
    await sheet.getByRole('button', { name: 'Pay' }).tap()
    await seen(shown(page.getByText('Payment Success')))
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${order.order_id}`)
    await expect.poll(() => query<{ s: number }>(shop, 'SELECT order_status_id AS s FROM orders')[0].s, { timeout: WAIT_MS }).toBe(2)
    await shop.shot('cross-origin-paid', page)

    // Delivered, then reviewed with a picture uploaded to the other origin.
    for (const status of ['shipped', 'complete']) ownerCommand(shop, 'order', 'status', String(order.order_id), status)
    await page.goto(`${appUrl}/#/pages/my/evaluate/add?order_id=${order.order_id}&product_id=${line.product_id}`)
    const form = shown(page.locator('.evaluate-add'))
    await seen(form.locator('.product-lines__name'))
    await form.getByPlaceholder('Let more friends know me!').fill('Arrived well packed and works as it should.')
    await form
      .getByLabel('Add pictures')
      .setInputFiles([{ name: 'box.png', mimeType: 'image/png', buffer: pngPicture({ width: 64, height: 64, rgb: [30, 120, 200] }) }])
    await expect.poll(() => form.locator('.upimg__item[data-status="done"]').count(), { timeout: WAIT_MS }).toBe(1)
    await form.locator('.evaluate-add__row .van-rate__item').nth(4).tap()
    await form.getByRole('button', { name: 'SUBMIT' }).tap()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/evaluate/list')
    const images = query<{ image: string }>(
      shop,
      'SELECT image FROM review_images JOIN reviews USING (review_id) WHERE reviews.order_id = ?',
      order.order_id,
    )
    expect(images.map((i) => i.image)).toEqual([expect.stringMatching(/^evaluate\/[0-9a-f]{32}\.png$/)])
    await shows(shown(page.locator('.evaluate-list')).getByRole('button', { name: 'Complete' }), 'Complete')

    // Every request that reached the other origin came from the app's origin and carried, of
    // the headers a page may set, only those the server says it takes.
    const taken = new Set(TAKEN_HEADERS.map((h) => h.toLowerCase()))
    const calls = proxy.seen.filter((r) => r.path.startsWith(API_BASE_PATH) || r.path === UPLOAD_PATH)
    expect(calls.length).toBeGreaterThan(5)
    for (const call of calls) {
      expect(call.origin, `${call.method} ${call.path}`).toBe(appUrl)
      const set = call.headers.filter((h) => !isBrowserHeader(h))
      expect(
        set.filter((h) => !taken.has(h)),
        `${call.method} ${call.path}`,
      ).toEqual([])
      expect(
        call.asked.filter((h) => !taken.has(h)),
        `${call.method} ${call.path}`,
      ).toEqual([])
    }
    // The first launch call goes before the server has said anything: only what every server must take.
    const first = calls.find((c) => c.method === 'POST')!
    expect(first.headers.filter((h) => !isBrowserHeader(h)).sort()).toEqual(['authorization', 'content-type'])
    // The writes carried their retry key, the upload its token and key, once the server had said it takes them.
    const placing = calls.filter((c) => c.method === 'POST' && c.path === `${API_BASE_PATH}${API.placeAnOrder}`)
    expect(placing.map((c) => c.headers.includes('idempotency-key'))).toEqual([true, true])
    const upload = calls.find((c) => c.method === 'POST' && c.path === UPLOAD_PATH)!
    expect(upload.headers).toEqual(expect.arrayContaining(['authorization', 'idempotency-key']))
  })

  it.each([
    ['in the query', true],
    ['nowhere', false],
  ])('sends a server whose preflights take only the named headers no other header, and the retry key %s', async (_where, keyInQuery) => {
    Object.assign(proxy.state, { namedOnly: true, keyInQuery })
    proxy.loseNextOrder()
    const from = proxy.seen.length
    const count = () => query<{ n: number }>(shop, 'SELECT COUNT(*) AS n FROM orders')[0].n
    const before = count()
    const { page } = await signedInPhone({ [STORAGE.buyData]: { model: 'buy', product_list: [await firstOrderLine(shop.api)] } })
    await page.goto(`${appUrl}/#/pages/checkout/index`)
    const submit = shown(page.locator('.checkout').getByRole('button', { name: 'Submit' }))
    await seen(submit)
    await until(async () => (await shown(page.locator('.checkout .line')).count()) === 1, 'the checkout line')
    await submit.tap()
    await until(proxy.lost, 'the lost reply')
    if (keyInQuery) {
      // The retry carries the same key, so the server answers it with the order already placed.
      await seen(shown(page.locator('.van-toast')).filter({ hasText: 'Network error, please try again' }))
      await until(async () => (await page.locator('.van-toast').filter({ visible: true }).count()) === 0, 'the toast to go', WAIT_MS)
      await submit.tap()
      await seen(page.frameLocator('.payment-sheet__frame').getByRole('button', { name: 'Pay' }))
    } else {
      // Without a key a second Submit could place a second order: the order list shows what happened.
      await seen(shown(page.locator('.van-toast')).filter({ hasText: 'No answer from the shop: this may have been done already.' }))
      await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/orders/list')
      await seen(shown(page.locator('.order-card')).first())
      await shop.shot('cross-origin-unsure-submit', page)
    }
    expect(count()).toBe(before + 1)

    const calls = proxy.seen.slice(from).filter((r) => r.path.startsWith(API_BASE_PATH))
    const placing = calls.filter((c) => c.method === 'POST' && c.path === `${API_BASE_PATH}${API.placeAnOrder}`)
    const keys = placing.map((c) => new URLSearchParams(c.query).get('idempotency_key'))
    if (keyInQuery) expect(keys.length === 2 && keys[0] !== null && keys[0] === keys[1]).toBe(true)
    else expect(keys).toEqual([null])
    for (const call of calls) {
      expect(
        call.headers.filter((h) => !isBrowserHeader(h) && h !== 'content-type' && h !== 'authorization'),
        `${call.method} ${call.path}`,
      ).toEqual([])
      expect(
        call.asked.filter((h) => h !== 'content-type' && h !== 'authorization'),
        `${call.method} ${call.path}`,
      ).toEqual([])
    }
    Object.assign(proxy.state, { namedOnly: false, keyInQuery: true })
  })
})
