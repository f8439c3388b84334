/*
 * Runs a shop configured with two foreign app origins and checks what a browser would see: the
 * preflight answer, the headers on real replies and who may frame which page. The shop is shared,
 * and its app folder stays empty until the last framing test writes an index page. The second
 * group needs no server and checks how the origins setting is parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, UPLOAD_PATH, UPLOAD_ROUTE } from '../../api/paths'
import { apiUrl } from './api'
import { TAKEN_HEADERS_HEADER } from '../../api/cross-origin'
import { PAYPAL_APPROVAL_PATH } from '../../api/paypal'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings } from '../settings'
import { AGREEMENT_URL_PATH } from '../web'
import { testShop, type TestShop } from '../testing/shop'

const APP = 'http://app.test:5173'
/**
 * Carries a query because the upload address is recognised by the part before the question mark.
 */
const UPLOAD_URL = `${UPLOAD_PATH}?route=${UPLOAD_ROUTE}`

describe('calls from an app served by another origin', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({
      env: { APP_ORIGINS: `${APP}, https://other.test` },
      // The folder must exist before the framing test can write into it; void drops the path
      // mkdirSync returns.
      prepare: (_db, _images, settings) => void mkdirSync(settings.distDir, { recursive: true }),
    })
  })
  afterAll(() => shop.close())

  // The access-control-request-method header is what marks an OPTIONS request as a preflight;
  // without it the hook lets the request go on to the routes.
  const preflight = (url: string, origin: string, headers = 'content-type,authorization,idempotency-key') =>
    shop.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    })

  it.each([
    ['the API', apiUrl(API.placeAnOrder)],
    ['the upload address', UPLOAD_URL],
  ])('answers a preflight to %s from an app origin with exactly the headers it takes', async (_where, url) => {
    const res = await preflight(url, APP)
    expect(res.statusCode).toBe(204)
    // The allowed headers are the server's fixed list in its own spelling, not an echo of the
    // lower-case names asked for. Vary keeps a cache from handing one origin's answer to another.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type, Authorization, Idempotency-Key',
      vary: expect.stringContaining('Origin'),
    })
  })

  it('answers no other origin: the browser then sends nothing', async () => {
    const res = await preflight(apiUrl(API.placeAnOrder), 'http://stranger.test')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-headers']).toBeUndefined()
    // A plain call from a stranger is not rejected by the hook; its reply merely lacks the header,
    // so the browser hides it from the page.
    const call = await shop.app.inject({
      method: 'POST',
      url: apiUrl(API.indexInfo),
      payload: {},
      headers: { origin: 'http://stranger.test' },
    })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('names the app origin on a reply and lets the app read which headers it takes', async () => {
    const res = await shop.app.inject({ method: 'POST', url: apiUrl(API.appInit), payload: {}, headers: { origin: APP } })
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    expect(res.headers[TAKEN_HEADERS_HEADER.toLowerCase()]).toBe('Content-Type, Authorization, Idempotency-Key')
    expect(String(res.headers['access-control-expose-headers'])).toContain(TAKEN_HEADERS_HEADER)
  })

  it.each([
    ['the payment sheet', `${PAYPAL_APPROVAL_PATH}?token=none`],
    ['the agreement', AGREEMENT_URL_PATH],
  ])('lets the app origins frame %s', async (_page, url) => {
    // No Origin header is sent, since the framing policy is the same for whoever asks: 'self',
    // then the configured origins in the order of the setting.
    const res = await shop.app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${APP} https://other.test`)
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('leaves the app itself framed by its own origin alone', async () => {
    // The app's own policy does not begin with default-src 'none', so the hook that widens framing
    // passes it by and X-Frame-Options stays.
    writeFileSync(join(shop.settings.distDir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
    const res = await shop.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).not.toContain(APP)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('the app origins setting', () => {
  // Blanks around a comma and a trailing slash are dropped, since a browser's Origin header has
  // neither and the comparison is exact. An empty setting gives an empty list.
  it.each([
    ['http://localhost:5173', ['http://localhost:5173']],
    ['https://shop.example/ , http://127.0.0.1:8081', ['https://shop.example', 'http://127.0.0.1:8081']],
    ['', []],
  ])('takes %j', (value, origins) => {
    expect(loadSettings({ APP_ORIGINS: value }).appOrigins).toEqual(origins)
  })

  // In turn a wildcard, a name without a scheme, an origin with a path and a scheme other than
  // http or https. The error must name the variable, so whoever starts the server knows which
  // setting to correct.
  it.each(['*', 'shop.example', 'https://shop.example/app', 'ftp://shop.example'])('refuses %j, which is no origin', (value) => {
    expect(() => loadSettings({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/)
  })
})
