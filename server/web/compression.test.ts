/*
 * Checks, through injected requests, which replies leave compressed and which copy of a file is
 * sent. One shop serves all the tests: it is seeded first, then its dist folder gets a page, a
 * script and compressed copies. The text in those copies differs from the files they stand beside,
 * so the decoded body tells where a reply came from. The shop is closed after the last test.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl } from '../http/api'
import { testShop, type TestShop } from '../testing'
import { seedShop } from '../seed'
import { drawPicture } from '../seed/artwork'

/**
 * 4800 bytes, far above the 1024 limit, so when it comes back plain that is due to the missing
 * accept-encoding header and not to its size.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200)
/**
 * Keyed by the content-encoding of the reply; a reply without one finds no decoder and fails the
 * test.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed replies', () => {
  let shop: TestShop
  const get = (url: string, encoding?: string) =>
    shop.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  beforeAll(async () => {
    // The demo shop, so the home record is of its real size.
    shop = await testShop({ prepare: async (db, imageDir, settings) => void (await seedShop(db, imageDir, settings)) })
    // The folder's path is read from the shop's settings, so these files can be written only once
    // the shop exists.
    const dist = shop.settings.distDir
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>' + '<p>page</p>'.repeat(200))
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(Buffer.from('page as brotli')))
    writeFileSync(join(dist, 'assets/index-abc123.js'), SCRIPT)
    // Marked copies, so a test can tell the stored copy from one compressed on the way.
    writeFileSync(join(dist, 'assets/index-abc123.js.br'), brotliCompressSync(Buffer.from('stored brotli copy')))
    writeFileSync(join(dist, 'assets/index-abc123.js.gz'), gzipSync(Buffer.from('stored gzip copy')))
    drawPicture(shop.imageDir, 'catalog/big.svg', { label: 'A big picture', hue: 200, width: 800, height: 600 })
  })
  afterAll(() => shop.close())

  // The last row names gzip first and still expects brotli: the server's preference decides, not
  // the order in the header.
  it.each([
    ['br', 'stored brotli copy'],
    ['gzip', 'stored gzip copy'],
    ['gzip, deflate, br', 'stored brotli copy'],
  ])('sends the build copy the browser takes (%s), typed and cached as the file itself', async (accepted, body) => {
    const res = await get('/assets/index-abc123.js', accepted)
    expect(res.statusCode).toBe(200)
    const encoding = String(res.headers['content-encoding'])
    expect(decode[encoding](res.rawPayload).toString()).toBe(body)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toContain('immutable')
    // Without this header a shared cache could hand the brotli copy to a browser that cannot read
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('sends the file itself to a browser that takes no compression', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it('sends the page as built through its brotli copy, and compresses the page with the home written in on the way', async () => {
    const built = await get('/index.html', 'br')
    expect(brotliDecompressSync(built.rawPayload).toString()).toBe('page as brotli')
    expect(built.headers['cache-control']).toBe('no-cache')
    // The root address carries the home record, which the stored brotli copy lacks, so the reply
    // must be made from index.html; the title checked below stands only there.
    const br = await get('/', 'br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('<title>app</title>')
    const gz = await get('/', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toContain('<title>app</title>')
  })

  it('gives the compressed copies no address of their own', async () => {
    expect((await get('/assets/index-abc123.js.br', 'br')).statusCode).toBe(404)
    expect((await get('/assets/index-abc123.js.gz')).statusCode).toBe(404)
  })

  it('compresses an API reply above the size limit and leaves a small one as it is', async () => {
    const post = (path: string) =>
      shop.app.inject({ method: 'POST', url: apiUrl(path), payload: {}, headers: { 'accept-encoding': 'br, gzip' } })
    const home = await post('shop/indexInfo')
    expect(home.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(home.rawPayload).toString()).code).toBe(200)
    // An unknown path gives an error reply below the 1024 bytes, which stays plain although the
    // caller takes both encodings.
    const small = await post('no/suchPath')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
  })

  it('compresses a stored SVG picture, keeps it for a week and checks it again after', async () => {
    const res = await get('/image/catalog/big.svg', 'gzip')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toContain('A big picture')
    // 604800 seconds are 7 days and 2592000 are 30.
    expect(res.headers['cache-control']).toBe('public, max-age=604800, stale-while-revalidate=2592000')
    expect(res.headers.etag).toBeTruthy()
  })

  it('takes requests only as they are: a compressed body is refused', async () => {
    // Unpacked, the body is a valid empty object like the one the test above sends with success,
    // so the refusal comes from the compression and not from the content.
    const res = await shop.app.inject({
      method: 'POST',
      url: apiUrl('shop/indexInfo'),
      payload: gzipSync(Buffer.from('{}')),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    expect(res.json().code).not.toBe(200)
  })
})
