import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../api/paths'
import { WRITTEN_REPLIES_ID, type WrittenReply } from '../../api/written-replies'
import { seedShop } from '../seed'
import { testShop, type TestShop } from '../testing'
import { writeIntoPage } from './app-page'

const BUILT = '<!doctype html><html><head><title>app</title></head><body><div id="app"></div></body></html>'
const DATA = new RegExp(`<script type="application/json" id="${WRITTEN_REPLIES_ID}">(.*?)</script>`)

describe("the app's page", () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ prepare: (db, imageDir, settings) => seedShop(db, imageDir, settings).then(() => undefined) })
    mkdirSync(shop.settings.distDir, { recursive: true })
    writeFileSync(join(shop.settings.distDir, 'index.html'), BUILT)
  })
  afterAll(() => shop.close())

  it.each([
    ['/', 2],
    ['/?currency_id=1', 1],
    ['/?currency_id=99', 2],
  ])('%s carries the home record in currency %i, as the call answers it', async (address, id) => {
    const page = await shop.app.inject({ method: 'GET', url: address })
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self'")
    const [home] = JSON.parse(DATA.exec(page.body)![1]) as WrittenReply[]
    const asked = await shop.post(API.indexInfo, { currency_id: id })
    expect(home).toEqual({
      path: API.indexInfo,
      match: { currency_id: id },
      reply: { code: 200, message: asked.message, data: asked.data },
    })
  })

  it('goes out as built at /index.html, the address the service worker keeps, since its data would be old when used', async () => {
    expect((await shop.app.inject({ method: 'GET', url: '/index.html' })).body).toBe(BUILT)
  })

  it('carries data that cannot close its element or open markup', () => {
    const reply = { code: 200, message: 'Success', data: { name: '</script><script>alert(1)</script><!--' } }
    const page = writeIntoPage('<head></head><body></body>', [{ path: API.indexInfo, match: {}, reply }])
    expect(page.match(/<script/g)).toHaveLength(1)
    expect(page).not.toContain('<!--')
    expect(JSON.parse(DATA.exec(page)![1])[0].reply).toEqual(reply)
  })
})
