/*
 * Checks that failures reach a client in one JSON shape, whatever layer raised them, and that idle
 * sockets have time-outs. Requests the app can route go through `inject`, which needs no open
 * port; requests the HTTP parser refuses are written as raw text to a real socket. The envelope
 * tests share one shop, opened before the first and closed after the last, while the time-out test
 * opens and closes its own.
 */
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONNECTION_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS } from '../app'
import { EMAIL_MAX_WAIT_MS } from '../services/login-guard'
import { testShop, type TestShop } from '../testing'
import { MESSAGES } from './envelope'

describe('failure envelopes', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(() => shop.close())

  // Each row is a title, a request, the expected status and the expected message. `[1, 2]` parses
  // as JSON but is no record, so it gets `notObject`, while the cut-off `{"email": ...` fails in
  // the parser and gets `badJson`. `%E0%A4%A` ends in an incomplete escape that cannot be decoded,
  // hence 400 and not 404.
  it.each([
    [
      'a malformed JSON body',
      { url: '/cmobile/account/login', payload: '{"email": "a@b.test",', type: 'application/json' },
      400,
      MESSAGES.badJson,
    ],
    ['a body that is a list', { url: '/cmobile/account/login', payload: '[1, 2]', type: 'application/json' }, 400, MESSAGES.notObject],
    [
      'a body that is not JSON',
      { url: '/cmobile/account/login', payload: 'email=a', type: 'application/x-www-form-urlencoded' },
      415,
      MESSAGES.notJson,
    ],
    ['an unknown API path', { url: '/cmobile/account/nothing', payload: '{}', type: 'application/json' }, 404, MESSAGES.notFound],
    ['an unknown address outside the API', { url: '/no/such/page', payload: '{}', type: 'application/json' }, 404, MESSAGES.notFound],
    [
      'an address with a broken percent code',
      { url: '/cmobile/account/%E0%A4%A', payload: '{}', type: 'application/json' },
      400,
      MESSAGES.badAddress,
    ],
  ])('answers %s with a failure envelope', async (_case, req, status, message) => {
    // The payload is passed as a string, so it arrives exactly as written; an object would be
    // serialised to valid JSON first.
    const res = await shop.app.inject({ method: 'POST', url: req.url, payload: req.payload, headers: { 'content-type': req.type } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // `toEqual` compares the whole record, so a failure that leaked an extra field would fail
    // here. `code` has to repeat the HTTP status.
    expect(res.json()).toEqual({ code: status, message, data: {} })
  })

  it('answers a GET of an API path with the method it takes', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/cmobile/shop/indexInfo' })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('POST')
    expect(res.json()).toMatchObject({ code: 405, message: MESSAGES.wrongMethod })
  })

  it('takes a call without a body as an empty record', async () => {
    const res = await shop.app.inject({ method: 'POST', url: '/cmobile/shop/startup' })
    expect(res.json()).toMatchObject({ code: 200, data: { background_list: [] } })
  })

  // The JSON is 2,097,164 characters: 2 MiB of `x` and 12 around it.
  it('answers a body over the size limit without reading it', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/cmobile/account/login',
      payload: JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 413, message: MESSAGES.tooLarge, data: {} })
  })

  it.each([
    ['an unreadable request line', 'NOT HTTP\r\n\r\n', 400, MESSAGES.badRequest],
    [
      'headers over the size limit',
      `POST /cmobile/shop/startup HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      MESSAGES.tooLarge,
    ],
  ])('answers %s on the connection with a failure envelope', async (_case, request, status, message) => {
    // Both rows share the shop, so the second finds it already listening and must not call
    // `listen` again. Port 0 lets the system pick a free port, which is read back from the server
    // below.
    if (!shop.app.server.listening) await shop.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = shop.app.server.address() as AddressInfo
    // Resolves on `close`, not on the first data, because the answer may come in several chunks.
    // This relies on the server ending the connection after its answer; if it stayed open, the
    // test would run into its time limit.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      socket.on('data', (chunk) => (text += chunk))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(head).toContain('Content-Type: application/json')
    expect(JSON.parse(body)).toEqual({ code: status, message, data: {} })
  })
})

describe('idle connections', () => {
  it('have time-outs, so a silent connection closes before a first request and between requests', async () => {
    const shop = await testShop()
    try {
      // `timeout` limits the silence on a socket in general, `keepAliveTimeout` the wait for a
      // next request after a finished answer.
      expect(shop.app.server.timeout).toBe(CONNECTION_TIMEOUT_MS)
      expect(shop.app.server.keepAliveTimeout).toBe(KEEP_ALIVE_TIMEOUT_MS)
      // a delayed sign-in's wait fits inside the silence a connection is allowed
      expect(EMAIL_MAX_WAIT_MS).toBeLessThan(CONNECTION_TIMEOUT_MS)
    } finally {
      await shop.close()
    }
  })
})
