// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest } from '../types'
import { takeJsonElement, withPageReplies } from './written-replies'

const HOME = { code: 200, message: 'Success', data: { goods_list: [] } }
/**
 * A call fits when its body holds at least these fields with strictly equal values; an extra field
 * such as `session_id` does not matter.
 */
const WRITTEN = [{ path: 'shop/indexInfo', match: { currency_id: 2 }, reply: HOME }]

function setup(at = 0) {
  const sent: HttpRequest[] = []
  const network: HttpClient = {
    request: async (req) => {
      sent.push(req)
      return { status: 200, json: true, data: { code: 200, message: 'from the server', data: {} } }
    },
  }
  let now = 1000
  const http = withPageReplies(network, WRITTEN, () => now, 10000)
  // The clock stood at 1000 when the client was made, so the reply is fresh up to and including
  // 11000. Moving it only now, by 10001, puts the call at 11001, one past the limit.
  now += at
  const ask = (path: string, body: Record<string, unknown>) =>
    http.request({ url: `https://shop.test/cmobile/${path}`, method: 'POST', headers: {}, body, timeoutMs: 1 })
  return { sent, ask }
}

describe('replies written into the page', () => {
  it('answer the first call of their path with their fields, once; the next call goes to the server', async () => {
    const { sent, ask } = setup()
    expect((await ask('lifeCycle/appInit', { currency_id: 2 })).data).toMatchObject({ message: 'from the server' })
    // `toBe` asks for the very object written in the page, not a copy of it.
    expect((await ask('shop/indexInfo', { currency_id: 2, session_id: 's' })).data).toBe(HOME)
    expect((await ask('shop/indexInfo', { currency_id: 2 })).data).toMatchObject({ message: 'from the server' })
    expect(sent.map((r) => r.url)).toEqual(['https://shop.test/cmobile/lifeCycle/appInit', 'https://shop.test/cmobile/shop/indexInfo'])
  })

  it.each([
    ['in another currency', 0, { currency_id: 1 }],
    ['without the field', 0, {}],
    ['later than they are fresh', 10001, { currency_id: 2 }],
  ])('leave a first call %s to the server, and are spent by it', async (_case, at, body) => {
    const { sent, ask } = setup(at)
    await ask('shop/indexInfo', body)
    // In the first two cases this call would fit, yet it goes out too: the first call took the
    // reply off the list before its fields and time were checked.
    await ask('shop/indexInfo', { currency_id: 2 })
    expect(sent).toHaveLength(2)
  })
})

describe('the JSON element', () => {
  it.each([
    ['[{"path":"a"}]', [{ path: 'a' }]],
    ['not json', undefined],
  ])('of %j is read as %j and taken out of the page', (text, read) => {
    document.body.innerHTML = `<script type="application/json" id="data">${text}</script>`
    expect(takeJsonElement(document, 'data')).toEqual(read)
    // Gone even for text that does not parse, because the element is removed before `JSON.parse`
    // is tried.
    expect(document.getElementById('data')).toBeNull()
  })

  it('is nothing when the page has none', () => {
    document.body.innerHTML = ''
    expect(takeJsonElement(document, 'data')).toBeUndefined()
  })
})
