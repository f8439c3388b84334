/*
 * Checks that the page at `/` carries the home record as JSON and that small pictures become data
 * addresses. The first group shares one seeded shop with a tiny index.html, and compares the data
 * in the page with what the API call answers; its last test calls writeIntoPage directly. The
 * second group needs no server and runs smallPictureData on a temporary folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../api/paths'
import type { HomeRecord } from '../../api/shop'
import { WRITTEN_REPLIES_ID, type WrittenReply } from '../../api/written-replies'
import { seedShop } from '../seed'
import { testShop, type TestShop } from '../testing'
import { writeIntoPage } from './app-page'
import { INLINE_MAX_BYTES, smallPictureData } from './first-screen-pictures'

const BUILT = '<!doctype html><html><head><title>app</title></head><body><div id="app"></div></body></html>'
/**
 * The capture ends at the first closing script tag and does not cross a line break, so it yields
 * whole JSON only if the written data contains neither.
 */
const DATA = new RegExp(`<script type="application/json" id="${WRITTEN_REPLIES_ID}">(.*?)</script>`)

describe("the app's page", () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop({ prepare: (db, imageDir, settings) => seedShop(db, imageDir, settings).then(() => undefined) })
    // The build folder lies inside the shop's temporary data folder, so closing the shop removes
    // it as well.
    mkdirSync(shop.settings.distDir, { recursive: true })
    writeFileSync(join(shop.settings.distDir, 'index.html'), BUILT)
  })
  afterAll(() => shop.close())

  // No currency and the id 99 must both end in currency 2; only the id 1 changes the record.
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
    // The first screen's pictures come as data, each the very file the call names.
    const written = (home.reply as { data: HomeRecord }).data
    const called = asked.data as HomeRecord
    const firstScreen = (r: HomeRecord) => [r.top_banner, ...r.background_list, ...r.category_list, ...r.count_down.list]
    // Without this, an empty record would pass, as the loop below would have nothing to compare.
    expect(firstScreen(written).length).toBeGreaterThan(10)
    firstScreen(written).forEach((link, i) => {
      const file = join(shop.imageDir, new URL(firstScreen(called)[i].img_url, 'http://shop').pathname.replace(/^\/image\//, ''))
      expect(decodeURIComponent(link.img_url.replace(/^data:image\/svg\+xml,/, ''))).toBe(readFileSync(file, 'utf8'))
      // Puts the called address back in place of the data. The links are the objects inside
      // home.reply, so the comparison of the whole record below then sees equal addresses.
      link.img_url = firstScreen(called)[i].img_url
    })
    expect(home).toEqual({
      path: API.indexInfo,
      match: { currency_id: id },
      reply: { code: 200, message: asked.message, data: called },
    })
  })

  it('goes out as built at /index.html, the address the service worker keeps, since its data would be old when used', async () => {
    expect((await shop.app.inject({ method: 'GET', url: '/index.html' })).body).toBe(BUILT)
  })

  it('carries data that cannot close its element or open markup', () => {
    // The name tries to end the script element, start another and open a comment. The page must
    // still have one script tag, and parsing must give the name back unchanged.
    const reply = { code: 200, message: 'Success', data: { name: '</script><script>alert(1)</script><!--' } }
    const page = writeIntoPage('<head></head><body></body>', [{ path: API.indexInfo, match: {}, reply }])
    expect(page.match(/<script/g)).toHaveLength(1)
    expect(page).not.toContain('<!--')
    expect(JSON.parse(DATA.exec(page)![1])[0].reply).toEqual(reply)
  })
})

describe("the first screen's pictures in the page", () => {
  it('are data only for small SVG files of this server, never of a private folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelin-inline-'))
    // Holds #, % and angle brackets, which must be encoded in a data address; a bare % followed by
    // a space would make decodeURIComponent throw.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>#1 100% <ok></text></svg>\n'
    for (const path of ['home/a.svg', 'feedback/b.svg', 'home/c.png']) {
      mkdirSync(join(dir, dirname(path)), { recursive: true })
      writeFileSync(join(dir, path), svg)
    }
    // The text is plain ASCII, so padding it to the limit plus one character makes the file
    // exactly one byte too large.
    writeFileSync(join(dir, 'home/big.svg'), svg.padEnd(INLINE_MAX_BYTES + 1, ' '))
    const inline = smallPictureData(dir, 'https://shop.test/image', new Set(['feedback']))
    const data = inline('https://shop.test/image/home/a.svg')
    expect(decodeURIComponent(data.replace('data:image/svg+xml,', ''))).toBe(svg)
    // Each address has its own reason to come back unchanged: a private folder, a name that is not
    // .svg (the content is the same SVG), the size, no such file, and a path that leaves the image
    // address.
    const kept = ['feedback/b.svg', 'home/c.png', 'home/big.svg', 'home/missing.svg', '../home/a.svg'].map(
      (p) => `https://shop.test/image/${p}`,
    )
    kept.push('https://elsewhere.test/image/home/a.svg')
    expect(kept.map(inline)).toEqual(kept)
    rmSync(dir, { recursive: true, force: true })
  })
})
