/*
 * Checks what an app launch does to the stored device sessions: the new id, the guest cart that
 * moves along, the cut fields, the limit per address and the removal of old empty sessions. Each
 * test opens a shop with the settings it needs and launches through the API. It then reads the
 * tables directly, because the reply shows little of what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MESSAGES } from '../http/envelope'
import { testShop, type TestShop } from '../testing'
import { DEVICE_FIELD_LIMITS, EMPTY_SESSION_LIFETIME_MS, REGISTRATION_WINDOW_MS } from './life-cycle'

/**
 * A complete launch body without a session_id, which the tests add where it matters. The cart test
 * relies on deviceId, and the cutting test takes its field names from these keys.
 */
const device = {
  deviceId: 'd-1',
  deviceModel: 'Pixel',
  deviceType: 'phone',
  deviceBrand: 'G',
  osName: 'android',
  osVersion: '14',
  osLanguage: 'en',
  ua: 'UA',
  language: 'en',
  client_id: 0,
}

describe('lifeCycle/appInit', () => {
  // Each test must assign this itself, since the settings differ; afterEach closes whatever shop
  // it holds.
  let shop: TestShop
  afterEach(() => shop.close())

  it('issues a new session id at every launch, with the version, update flag and address from the settings', async () => {
    shop = await testShop({ env: { APP_VERSION: '1.2.0', APP_UPDATE_MANDATORY: 'true', APP_UPDATE_URL: 'https://get.shop.test/app' } })
    const first = await shop.post('lifeCycle/appInit', { ...device, session_id: '' })
    // Sends the id from the first launch, as an app started again would. It must come back as the
    // previous session, not be issued again.
    const second = await shop.post('lifeCycle/appInit', { ...device, session_id: first.data.session_id })
    expect(first).toMatchObject({ code: 200, data: { version: '1.2.0', modify: true, url: 'https://get.shop.test/app' } })
    expect(first.data.session_id).toMatch(/^[\w-]{20,}$/)
    expect(second.data.session_id).not.toBe(first.data.session_id)
    // Two launches can share a created_at when the test clock has not moved, so rowid settles
    // their order.
    const rows = shop.db
      .prepare('SELECT session_id, previous_session_id, device_model FROM device_sessions ORDER BY created_at, rowid')
      .all()
    expect(rows).toEqual([
      { session_id: first.data.session_id, previous_session_id: null, device_model: 'Pixel' },
      { session_id: second.data.session_id, previous_session_id: first.data.session_id, device_model: 'Pixel' },
    ])
  })

  it('sends an optional update by default', async () => {
    shop = await testShop()
    const res = await shop.post('lifeCycle/appInit', device)
    expect(res.data).toMatchObject({ version: '1.0.1', modify: false, url: 'https://tavelin.example/download' })
  })

  it("moves a guest cart from the previous session of the same device only, not another device's or a made-up one", async () => {
    shop = await testShop()
    const first = await shop.post('lifeCycle/appInit', device)
    shop.db.prepare("INSERT INTO products (product_id, name, model, price_cents, created_at) VALUES (1, 'Mug', 'M-1', 900, 0)").run()
    shop.db.prepare('INSERT INTO cart_lines (session_id, product_id, quantity, created_at) VALUES (?, 1, 2, 0)').run(first.data.session_id)
    // Both launches know the right session id but fail on the device: one names another device,
    // the other none. Neither may take the cart.
    const stranger = await shop.post('lifeCycle/appInit', { ...device, deviceId: 'd-2', session_id: first.data.session_id })
    const unnamed = await shop.post('lifeCycle/appInit', { ...device, deviceId: '', session_id: first.data.session_id })
    // Checked before the rightful launch, because its move of the cart would hide an earlier wrong
    // one.
    expect(shop.db.prepare('SELECT session_id FROM cart_lines').pluck().all()).toEqual([first.data.session_id])
    const second = await shop.post('lifeCycle/appInit', { ...device, session_id: first.data.session_id })
    // The device is right here but the session id is unknown, so the cart must stay with the
    // second session.
    const third = await shop.post('lifeCycle/appInit', { ...device, session_id: 'made-up' })
    expect(shop.db.prepare('SELECT session_id FROM cart_lines').pluck().all()).toEqual([second.data.session_id])
    const previous = shop.db.prepare('SELECT previous_session_id FROM device_sessions WHERE session_id = ?').pluck()
    // A refused predecessor is not recorded either: the column stays null.
    expect([stranger, unnamed, third].map((r) => previous.get(r.data.session_id))).toEqual([null, null, null])
  })

  it('cuts every stored field to what a device sends', async () => {
    shop = await testShop()
    const long = 'x'.repeat(100_000)
    // Every text field gets 100,000 characters, while client_id stays a number.
    const body = Object.fromEntries(Object.keys(device).map((k) => [k, k === 'client_id' ? 0 : long]))
    expect((await shop.post('lifeCycle/appInit', { ...body, session_id: long })).code).toBe(200)
    const row = shop.db.prepare('SELECT * FROM device_sessions').get() as Record<string, unknown>
    // The limits are keyed by column name. The second argument of expect names the column when a
    // case fails.
    for (const [name, max] of Object.entries(DEVICE_FIELD_LIMITS)) expect(row[name], name).toBe('x'.repeat(max))
    // Measures the whole row, so a long column without an entry in the limits would show up too.
    expect(JSON.stringify(row).length).toBeLessThan(1500)
  })

  it('limits registrations per client address and window', async () => {
    shop = await testShop({ env: { REGISTRATION_LIMIT: '3' } })
    const from = async (ip: string) =>
      (await shop.app.inject({ method: 'POST', url: '/cmobile/lifeCycle/appInit', remoteAddress: ip, payload: device })).json()
    // The four calls run at the same time and any of them may be the refused one, so the codes are
    // sorted before comparing.
    expect((await Promise.all([1, 2, 3, 4].map(() => from('10.0.0.1')))).map((r) => r.code).sort()).toEqual([200, 200, 200, 429])
    expect(await from('10.0.0.1')).toMatchObject({ code: 429, message: MESSAGES.tooManyRequests })
    expect((await from('10.0.0.2')).code).toBe(200)
    // Three from the first address and one from the second: refused launches leave no row.
    expect(shop.db.prepare('SELECT count(*) FROM device_sessions').pluck().get()).toBe(4)
    // Moving the clock by exactly one window is enough to be let in again.
    shop.advance(REGISTRATION_WINDOW_MS)
    expect((await from('10.0.0.1')).code).toBe(200)
  })

  it.each([
    ['without TRUST_PROXY the forwarded address is ignored', {}, [200, 429]],
    ['with the proxy trusted each shopper behind it counts alone', { TRUST_PROXY: '127.0.0.1' }, [200, 200]],
  ])('%s', async (_case, env, codes) => {
    shop = await testShop({ env: { REGISTRATION_LIMIT: '1', ...env } })
    const via = async (client: string) =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/cmobile/lifeCycle/appInit',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
          payload: device,
        })
      ).json().code
    expect([await via('203.0.113.1'), await via('203.0.113.2')]).toEqual(codes)
  })

  it('drops device sessions that carry nothing once they are old, and keeps those with a cart or history', async () => {
    shop = await testShop()
    shop.db.prepare("INSERT INTO products (product_id, name, model, price_cents, created_at) VALUES (1, 'Mug', 'M-1', 900, 0)").run()
    const open = async () => (await shop.post('lifeCycle/appInit', device)).data.session_id as string
    // The launches are awaited one by one, so the rowid order used below matches the order of
    // these names.
    const [empty, withCart, withHistory] = [await open(), await open(), await open()]
    shop.db.prepare('INSERT INTO cart_lines (session_id, product_id, quantity, created_at) VALUES (?, 1, 2, 0)').run(withCart)
    // Sent without a token, so the viewed product is kept under the device session.
    expect((await shop.post('product/addFootprint', { product_id: 1, session_id: withHistory })).code).toBe(200)
    // One millisecond short of the lifetime, a further launch must still leave all three sessions
    // in place.
    shop.advance(EMPTY_SESSION_LIFETIME_MS - 1)
    const young = await open()
    const sessions = () => shop.db.prepare('SELECT session_id FROM device_sessions ORDER BY rowid').pluck().all()
    expect(sessions()).toEqual([empty, withCart, withHistory, young])
    // This takes the first three past the lifetime, while the young one is only two hours old. The
    // next launch then removes just the session with neither cart nor history.
    shop.advance(2 * 60 * 60 * 1000)
    const latest = await open()
    expect(sessions()).toEqual([withCart, withHistory, young, latest])
  })

  it('keeps device fields of other types as empty text', async () => {
    shop = await testShop()
    // An object becomes empty text, the number 14 becomes the text "14", and a client_id that is
    // not a number becomes 0. The launch itself still succeeds.
    const res = await shop.post('lifeCycle/appInit', { deviceModel: { x: 1 }, osVersion: 14, client_id: 'x' })
    expect(res.code).toBe(200)
    expect(shop.db.prepare('SELECT device_model, os_version, client_id FROM device_sessions').get()).toEqual({
      device_model: '',
      os_version: '14',
      client_id: 0,
    })
  })
})
