import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'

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
  let shop: TestShop
  afterEach(() => shop.close())

  it('issues a new session id at every launch, with the version, update flag and address from the settings', async () => {
    shop = await testShop({ env: { APP_VERSION: '1.2.0', APP_UPDATE_MANDATORY: 'true', APP_UPDATE_URL: 'https://get.shop.test/app' } })
    const first = await shop.post('lifeCycle/appInit', { ...device, session_id: '' })
    const second = await shop.post('lifeCycle/appInit', { ...device, session_id: first.data.session_id })
    expect(first).toMatchObject({ code: 200, data: { version: '1.2.0', modify: true, url: 'https://get.shop.test/app' } })
    expect(first.data.session_id).toMatch(/^[\w-]{20,}$/)
    expect(second.data.session_id).not.toBe(first.data.session_id)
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

  it('moves a guest cart from the previous session and ignores a made-up one', async () => {
    shop = await testShop()
    const first = await shop.post('lifeCycle/appInit', device)
    shop.db.prepare("INSERT INTO products (product_id, name, model, price_cents, created_at) VALUES (1, 'Mug', 'M-1', 900, 0)").run()
    shop.db.prepare('INSERT INTO cart_lines (session_id, product_id, quantity, created_at) VALUES (?, 1, 2, 0)').run(first.data.session_id)
    const second = await shop.post('lifeCycle/appInit', { ...device, session_id: first.data.session_id })
    const third = await shop.post('lifeCycle/appInit', { ...device, session_id: 'made-up' })
    expect(shop.db.prepare('SELECT session_id FROM cart_lines').pluck().all()).toEqual([second.data.session_id])
    expect(
      shop.db.prepare('SELECT previous_session_id FROM device_sessions WHERE session_id = ?').pluck().get(third.data.session_id),
    ).toBeNull()
  })

  it('keeps device fields of other types as empty text', async () => {
    shop = await testShop()
    const res = await shop.post('lifeCycle/appInit', { deviceModel: { x: 1 }, osVersion: 14, client_id: 'x' })
    expect(res.code).toBe(200)
    expect(shop.db.prepare('SELECT device_model, os_version, client_id FROM device_sessions').get()).toEqual({
      device_model: '',
      os_version: '14',
      client_id: 0,
    })
  })
})
