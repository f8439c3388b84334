/*
 * Checks the fetch client against fake fetch functions, so no request leaves the test. A request
 * built by req goes through createFetchHttp, and the tests look at both ends: what fetch was
 * called with, and the reply or failure record that comes out. Error statuses and bodies that are
 * not JSON still resolve; a failed connection or a time-out rejects. The time-out is driven by
 * fake timers or by injected timer functions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createFetchHttp, KEEPALIVE_MAX_BYTES } from './http'

/**
 * Overrides replace whole fields: passing a body drops the default one instead of merging with it.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://shop.test/cmobile/account/login',
  method: 'POST',
  headers: { 'content-type': 'application/json', Authorization: '' },
  body: { email: 'a@b.co', currency_id: 2 },
  timeoutMs: 60000,
  ...over,
})

/**
 * Builds a new Response for each call, because a body can be read only once and one test sends two
 * requests through the same fake.
 */
const replying = (body: string, status = 200, headers: Record<string, string> = {}) =>
  vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status, headers }))

describe('fetch http client', () => {
  it('should send the body as JSON with the headers and parse a JSON reply', async () => {
    const fetch = replying('{"code":200,"message":"ok","data":{"id":1}}', 200, {
      'Accept-Request-Headers': 'Content-Type, Idempotency-Key',
    })
    const reply = await createFetchHttp({ fetch }).request(req())
    expect(reply).toMatchObject({ status: 200, data: { code: 200, message: 'ok', data: { id: 1 } }, json: true })
    // The header was given in mixed case and is looked up in lower case, the form in which replies
    // carry their names.
    expect(reply.headers).toMatchObject({ 'accept-request-headers': 'Content-Type, Idempotency-Key' })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://shop.test/cmobile/account/login')
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json', Authorization: '' } })
    expect(JSON.parse(init!.body as string)).toEqual({ email: 'a@b.co', currency_id: 2 })
  })

  it('should let a small body outlive the page, so a change sent as the app closes arrives, and not a large one', async () => {
    const fetch = replying('{}')
    const http = createFetchHttp({ fetch })
    await http.request(req({ body: { cart_list: '[{"count":2,"cart_id":12}]', to: 'update' } }))
    // The limit applies to the serialised body: 8192 letters plus the 11 characters of {"text":""}
    // make 8203, just over it.
    await http.request(req({ body: { text: 'x'.repeat(KEEPALIVE_MAX_BYTES) } }))
    expect(fetch.mock.calls.map(([, init]) => init!.keepalive)).toEqual([true, false])
  })

  it('should resolve with the envelope of a reply with status 500', async () => {
    const reply = await createFetchHttp({ fetch: replying('{"code":500,"message":"Server error"}', 500) }).request(req())
    expect(reply).toMatchObject({ status: 500, data: { code: 500, message: 'Server error' }, json: true })
  })

  it.each([
    ['an HTML page', '<html>Bad gateway</html>', 502],
    ['an empty body', '', 200],
  ])('should hand back %s as text, marked as not JSON', async (_, body, status) => {
    const reply = await createFetchHttp({ fetch: replying(body, status) }).request(req())
    expect(reply).toMatchObject({ status, data: body, json: false })
  })

  it('should reject with a failure record when no connection can be made', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createFetchHttp({ fetch }).request(req())).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('should abort and reject with a time-out failure when the reply takes too long', async () => {
    // Must come before the request, which arms its timer through the global setTimeout.
    vi.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      const fetch = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
        signal = init!.signal!
        // Never resolves, and rejects only on abort, as a real fetch does with its signal. The
        // client reports a time-out instead of this error's own message.
        return new Promise<Response>((_, reject) =>
          signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      })
      const pending = createFetchHttp({ fetch }).request(req({ timeoutMs: 60000 }))
      // Attached before the clock moves, so the rejection already has a handler when it happens.
      const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
      await vi.advanceTimersByTimeAsync(59999)
      expect(signal!.aborted).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(signal!.aborted).toBe(true)
      await outcome
    } finally {
      // In a finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('should stop the time-out once the reply has arrived', async () => {
    const cleared: unknown[] = []
    // The fake timer never fires; its handle, 42, only has to come back to clearTimeout.
    const http = createFetchHttp({ fetch: replying('{}'), setTimeout: () => 42, clearTimeout: (id) => cleared.push(id) })
    await http.request(req())
    expect(cleared).toEqual([42])
  })
})
