/*
 * Runs `request` through the whole tools service against a fake HTTP layer, looking at both what
 * is sent and what the caller gets back. The first tests cover the fields and headers added to a
 * call, then how a reply is judged: handed on, read into shape, or turned into a failure envelope
 * with code 0. The nested groups follow the retry key of a write, which lasts until an answer
 * settles the action, and the headers another origin is sent, which depend on what its earlier
 * replies said.
 */
import { describe, expect, it } from 'vitest'
import { flush, SERVICE_URL, createToolsContext } from '@app/testing'
import { NO_REPLY_TEXT, UNREADABLE_REPLY_TEXT, UNSURE_WRITE_TEXT } from './request'

const ok = { code: 200, message: 'ok', data: { n: 1 } }

describe('request', () => {
  it("should write currency_id and session_id into the caller's body, overwriting its values", async () => {
    // The position is given as text here and still finds its record: position 2 holds the currency
    // with id 3, which replaces the caller's 99.
    const { tools, http, app } = createToolsContext({ storage: { session_id: 'dev-1' }, globalData: { currency_index: '2' } })
    http.on('customer/collectionProduct', () => ok)
    const body: Record<string, unknown> = { pn: 1, currency_id: 99, session_id: 'mine' }

    await expect(tools.request('customer/collectionProduct', 'POST', body)).resolves.toEqual(ok)

    // The caller's own object is changed, not a copy. Code that passes a shared record to
    // `request` will find these two fields in it afterwards.
    expect(body).toEqual({ pn: 1, currency_id: 3, session_id: 'dev-1' })
    const [sent] = http.requests
    expect(sent).toMatchObject({ url: SERVICE_URL + 'customer/collectionProduct', method: 'POST', timeoutMs: 60000, body })
    // The address is changed after the tools were built, to show that it is read at each call. The
    // call that follows gives no method and no body, and goes out as a POST holding just the two
    // added fields.
    app.globalData.service_url = 'http://other.test/cmobile/'
    await tools.request('customer/collectionProduct')
    expect(http.requests[1]).toMatchObject({
      url: 'http://other.test/cmobile/customer/collectionProduct',
      method: 'POST',
      body: { currency_id: 3, session_id: 'dev-1' },
    })
  })

  it('should send no currency_id when the position is outside the table, and an empty session id before registration', async () => {
    // Position 7 has no currency, so the caller's own `currency_id` of 2 is removed, not kept as a
    // fallback. The session id is written even when there is none yet, as an empty text.
    const { tools, http } = createToolsContext({ globalData: { currency_index: 7 } })
    http.on('shop/indexInfo', () => ok)
    const body: Record<string, unknown> = { currency_id: 2 }
    await tools.request('shop/indexInfo', 'POST', body)
    expect(body).toEqual({ session_id: '' })
    // `toEqual` treats a field set to undefined as absent, so the keys are checked separately to
    // prove that the field is really gone.
    expect(Object.keys(http.requests[0].body as object)).not.toContain('currency_id')
  })

  // A token counts only beside a customer record. Left alone in storage it is not sent, and the
  // header still goes out with an empty value.
  it.each([
    ['signed out', {}, ''],
    ['signed in', { customer_info: { customer_id: 1 }, token: 'Tk 123==' }, 'Tk 123=='],
    ['holding a token but no record', { token: 'stale' }, ''],
  ])('should send the Authorization header %s', async (_label, storage, authorization) => {
    const { tools, http } = createToolsContext({ storage })
    http.on('customer/index', () => ok)
    await tools.request('customer/index', 'POST', {})
    expect(http.requests[0].headers).toStrictEqual({ 'content-type': 'application/json', Authorization: authorization })
  })

  // The HTTP status does not decide the outcome: a readable record is handed on even under 500 or
  // 404. The loading indicator stays up too, so closing it falls to the caller in these cases.
  it.each([
    ['an envelope with HTTP status 500', 500, { code: 401, message: 'Please log in', data: null }],
    ['a record without code', 404, { error: 'x', message: 'Not here' }],
  ])('should complete with %s as it came, showing nothing itself', async (_label, status, reply) => {
    const { tools, http, feedback } = createToolsContext()
    http.on('order/getList', () => ({ status, data: reply, json: true }))
    tools.showLoading()
    await expect(tools.request('order/getList', 'POST', {})).resolves.toEqual(reply)
    expect(feedback.toasts).toEqual([])
    expect(feedback.loading).not.toBeNull()
  })

  // In each case the caller's promise resolves with code 0 and does not reject, so callers need no
  // catch for a lost or unreadable reply. The last two cases depend on the path: `order/getDetail`
  // promises an order and an address, and `order_product` given as 'none' breaks that. The code
  // '200' as text still counts as a success, so its data is checked.
  it.each([
    [
      'no reply arrives',
      () => {
        throw { errMsg: 'request:fail timeout' }
      },
      NO_REPLY_TEXT,
    ],
    ['the body is not JSON', () => ({ status: 502, data: '<html>Bad gateway</html>', json: false }), UNREADABLE_REPLY_TEXT],
    ['the JSON is not an envelope', () => ({ status: 200, data: [1, 2], json: true }), UNREADABLE_REPLY_TEXT],
    ['the JSON is a bare text', () => ({ status: 200, data: 'ok', json: true }), UNREADABLE_REPLY_TEXT],
    ['the JSON is null', () => ({ status: 200, data: null, json: true }), UNREADABLE_REPLY_TEXT],
    ['the JSON is an empty record', () => ({ status: 200, data: {}, json: true }), UNREADABLE_REPLY_TEXT],
    ['a success lacks the record the path promises', () => ({ code: 200, message: 'Success', data: null }), UNREADABLE_REPLY_TEXT],
    [
      'a success has the record with a field of the wrong kind',
      () => ({ code: '200', message: 'Success', data: { order: { order_id: 3, order_product: 'none' }, address: {} } }),
      UNREADABLE_REPLY_TEXT,
    ],
  ])('should close the loading indicator, tell the shopper and complete with a failure envelope when %s', async (_label, handler, text) => {
    const { tools, http, feedback } = createToolsContext()
    http.on('order/getDetail', handler as never)
    tools.showLoading()
    expect(feedback.loading).not.toBeNull()

    await expect(tools.request('order/getDetail', 'POST', {})).resolves.toEqual({ code: 0, message: text, data: null })

    expect(feedback.loading).toBeNull()
    // The whole list is compared, so a second toast for the same failure would break this.
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', durationMs: 2000 }])
  })

  // Data is checked just for a success on a path with a promised shape. The 404 passes with null
  // data because it is a failure, and the cancel passes because nothing reads its data.
  it.each([
    ['a failure of a checked path', 'order/getDetail', { code: 404, message: 'No such order', data: null }],
    ['a success of a path whose data the app does not read', 'order/executiveCancel', { code: 200, message: 'Cancelled', data: null }],
    [
      'a success whose data holds what the path promises',
      'order/getDetail',
      { code: 200, message: '', data: { order: { order_id: 3, order_product: [] }, address: {} } },
    ],
  ])('should hand on %s as it came', async (_label, path, reply) => {
    const { tools, http, feedback } = createToolsContext()
    http.on(path, () => reply)
    await expect(tools.request(path, 'POST', {})).resolves.toEqual(reply)
    expect(feedback.toasts).toEqual([])
  })

  it('should hand on a success read into the shapes the app reads, naming what it left out in one debug line', async () => {
    const { tools, http, log } = createToolsContext()
    // Three fields arrive in another form than the app uses: `minimum` '2' becomes the number 2,
    // `is_wish` '1' becomes true, and `review_total` 'many' cannot be read, so it is dropped while
    // the rest of the reply survives.
    http.on('product/getProductDetail', () => ({
      code: 200,
      message: '',
      data: { detail: { product: { product_id: 3, name: 'Case', minimum: '2' }, is_wish: '1', review_total: 'many' } },
    }))
    const res = await tools.request('product/getProductDetail', 'POST', {})
    expect(res.data.detail).toEqual({ product: { product_id: 3, name: 'Case', minimum: 2 }, is_wish: true })
    const lines = log.lines.filter((line) => line.startsWith('debug:'))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('detail.review_total')
  })

  it('should let several calls be outstanding and complete each with its own reply', async () => {
    const { tools, http } = createToolsContext()
    http.hold = true
    http.on('customer/collectionProduct', (body) => ({ code: 200, message: '', data: body.pn }))
    const first = tools.request('customer/collectionProduct', 'POST', { pn: 1 })
    const second = tools.request('customer/collectionProduct', 'POST', { pn: 2 })
    // Lets both calls get as far as the HTTP layer before they are counted; neither can finish
    // while replies are held.
    await flush()
    expect(http.pending).toBe(2)
    http.release()
    expect((await first).data).toBe(1)
    expect((await second).data).toBe(2)
  })

  it('should write neither the token nor the body to the log', async () => {
    const { tools, http, log } = createToolsContext({ storage: { customer_info: { customer_id: 1 }, token: 'secret-token' } })
    http.on('account/login', () => {
      throw { errMsg: 'request:fail' }
    })
    await tools.request('account/login', 'POST', { password: 'digest' })
    // All lines are joined first, so a leak in any one of them fails the match.
    expect(log.lines.join('\n')).not.toMatch(/secret-token|digest/)
  })

  describe('Idempotency-Key', () => {
    // Gives undefined when the call carried no key, which the tests below must tell apart from two
    // equal keys.
    const keyOf = (req: { headers: Record<string, string> }) => req.headers['Idempotency-Key']
    const noReply = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    const gateway = () => ({ status: 502, data: '<html>Bad gateway</html>', json: false })
    // This reply is a readable envelope, unlike the two above, yet it does not settle the write:
    // the first attempt may still succeed, so its key has to be kept.
    const inProgress = () => ({ status: 409, data: { code: 409, message: 'Still running', data: {} }, json: true })

    it.each([
      ['no reply came', noReply],
      ['the reply could not be read', gateway],
      ['the server says the first attempt is still running', inProgress],
    ])('should send the retry of a write with the same key when %s', async (_label, first) => {
      const { tools, http } = createToolsContext()
      http.on('order/placeAnOrder', first as never)
      await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      http.on('order/placeAnOrder', () => ok)
      await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      const [a, b] = http.requests
      // Without this check, two calls that both lacked a key would pass the comparison below as
      // equal.
      expect(keyOf(a)).toMatch(/\S/)
      expect(keyOf(b)).toBe(keyOf(a))
    })

    // A refusal settles an action just as a success does. If the key outlived the answer, a
    // shopper's second, deliberate save would look like a repeat of the first.
    it.each([
      ['a success', () => ({ code: 200, message: 'Saved', data: { address_id: 4 } })],
      ['a refusal', () => ({ code: 400, message: 'Choose an address', data: {} })],
    ])('should start a new action with a new key once %s has answered, even with the same fields', async (_label, answer) => {
      const { tools, http } = createToolsContext()
      http.on('customer/modificationAddress', answer as never)
      await tools.request('customer/modificationAddress', 'POST', { city: 'Leeds' })
      await tools.request('customer/modificationAddress', 'POST', { city: 'Leeds' })
      const [a, b] = http.requests.map(keyOf)
      expect(a).toMatch(/\S/)
      expect(b).not.toBe(a)
    })

    // A waiting key belongs to the path and the fields together. The second call differs from the
    // first in its fields and the third in its path, so three distinct keys are expected.
    it('should give a write with other fields, or another write, a key of its own while the first waits for its answer', async () => {
      const { tools, http } = createToolsContext()
      http.on('cart/toAdd', noReply).on('customer/collectionProduct', noReply)
      await tools.request('cart/toAdd', 'POST', { product_id: 1 })
      await tools.request('cart/toAdd', 'POST', { product_id: 2 })
      await tools.request('customer/collectionProduct', 'POST', { product_id: 1 })
      expect(new Set(http.requests.map(keyOf)).size).toBe(3)
    })

    it('should send no key with a read', async () => {
      const { tools, http } = createToolsContext()
      http.on('order/getList', () => ok)
      await tools.request('order/getList', 'POST', { pn: 1 })
      expect(http.requests[0].headers).not.toHaveProperty('Idempotency-Key')
    })
  })

  describe('to an API on another origin', () => {
    const APP = 'http://app.test'
    const noReply = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    // The header name is in lower case because that is how `learn` looks it up.
    const saying = (taken: string) => () => ({ status: 200, data: ok, json: true, headers: { 'accept-request-headers': taken } })

    // Nothing has been learned about the origin yet, so the key is left out. A retry could then
    // not be matched to the first attempt, which is why the shopper gets the text for an unsure
    // write and not the plain no-reply one.
    it('should send only the content type and the token until the server says it takes more, and say a lost write may have been done', async () => {
      const { tools, http, feedback } = createToolsContext({ origin: APP, storage: { customer_info: { customer_id: 1 }, token: 'tk' } })
      http.on('order/placeAnOrder', noReply)
      await expect(tools.request('order/placeAnOrder', 'POST', { address_id: 3 })).resolves.toMatchObject({
        code: 0,
        message: UNSURE_WRITE_TEXT,
      })
      expect(feedback.lastToast).toBe(UNSURE_WRITE_TEXT)
      expect(http.requests[0].headers).toStrictEqual({ 'content-type': 'application/json', Authorization: 'tk' })
    })

    it.each([
      ['names the key', 'Content-Type, Authorization, Idempotency-Key', true],
      ['takes any header', '*', true],
      ['names only the content type and the token', 'content-type,authorization', false],
    ])('should send the key once a reply %s', async (_label, taken, keyed) => {
      const { tools, http } = createToolsContext({ origin: APP })
      http.on('lifeCycle/appInit', saying(taken)).on('order/placeAnOrder', noReply)
      // The order matters: the origin's list is learned from this reply, so a write sent before it
      // would go without its key.
      await tools.request('lifeCycle/appInit', 'POST', {})
      const res = await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      const [a, b] = http.requests.slice(1).map((r) => r.headers['Idempotency-Key'])
      // In the third case both keys are undefined and so equal, which is why presence is tested as
      // well as equality.
      expect(a !== undefined && a === b).toBe(keyed)
      expect(res.message).toBe(keyed ? NO_REPLY_TEXT : UNSURE_WRITE_TEXT)
    })

    // The key's header is not on the learned list, so `keyGoes` falls through to the ways the
    // origin named; 'header, query' includes the query, and the key goes there.
    it('should carry the key in the query where the server takes it there and its header may not go', async () => {
      const { tools, http } = createToolsContext({ origin: APP })
      http.on('lifeCycle/appInit', () => ({
        status: 200,
        data: ok,
        json: true,
        headers: { 'accept-request-headers': 'Content-Type, Authorization', 'accept-idempotency-key': 'header, query' },
      }))
      http.on('order/placeAnOrder', noReply)
      await tools.request('lifeCycle/appInit', 'POST', {})
      const res = await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      await tools.request('order/placeAnOrder', 'POST', { address_id: 3 })
      const [a, b] = http.requests.slice(1)
      expect(a.headers).not.toHaveProperty('Idempotency-Key')
      expect(a.url).toMatch(/^http:\/\/shop\.test\/cmobile\/order\/placeAnOrder\?idempotency_key=\S+$/)
      // The key is part of the address here, so equal addresses mean the retry used the same key.
      expect(b.url).toBe(a.url)
      expect(res.message).toBe(NO_REPLY_TEXT)
    })

    it("should send every header to the app's own origin without asking", async () => {
      // With the app served from the API's own origin, `takes` answers true before looking at any
      // learned list, so the very first call already has its key.
      const { tools, http } = createToolsContext({ origin: 'http://shop.test' })
      http.on('order/placeAnOrder', () => ok)
      await tools.request('order/placeAnOrder', 'POST', {})
      expect(http.requests[0].headers).toHaveProperty('Idempotency-Key')
    })
  })
})
