/*
 * Checks what the web host serves by GET: stored pictures, the shop's own pages and the built app.
 * A single shop serves every test, and its folders are filled beforehand with good pictures, a
 * file whose content does not match its name, and links that lead out of the served folders. The
 * last group depends on its order: the test for a missing build must run before the one that
 * writes index.html. Requests are injected into the app, so no port is opened.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { drawPicture } from '../seed/artwork'
import { AGREEMENT_URL_PATH, BLOG_URL_PATH } from '.'
import { BLOG_POSTS } from './blog'

/**
 * Sixteen bytes, only the beginning of a PNG file. It is expected to be served as image/png, so
 * serving must not depend on the whole picture being decodable.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('the web host', () => {
  let shop: TestShop
  const get = (url: string, headers: Record<string, string> = {}) => shop.app.inject({ method: 'GET', url, headers })

  beforeAll(async () => {
    shop = await testShop({ env: { SERVICE_EMAIL: 'help@shop.test' } })
    // The label holds an ampersand and angle brackets so that a later test can see them escaped in
    // the drawn SVG.
    drawPicture(shop.imageDir, 'catalog/mug.svg', { label: 'Mug & <Cup>', hue: 20, width: 300, height: 300 })
    writeFileSync(join(shop.imageDir, 'upload.png'), PNG)
    // a file whose name says picture but whose content is not one
    writeFileSync(join(shop.imageDir, 'fake.png'), '<html><script>alert(1)</script></html>')
    // The refused addresses below must not return the word "secret", which is why the files
    // outside the served folders contain it.
    writeFileSync(join(shop.dataDir, 'secret.txt'), 'secret')
    // links that lead out of the served folders
    writeFileSync(join(shop.dataDir, 'secret.svg'), '<svg>secret</svg>')
    // This link points to a single file and the next one to the whole data folder. Their addresses
    // contain no dot segments, so a check of the address text alone would let them through.
    symlinkSync(join(shop.dataDir, 'secret.svg'), join(shop.imageDir, 'outside.svg'))
    symlinkSync(shop.dataDir, join(shop.imageDir, 'up'))
    // The folder has to exist before a link can be placed in it. It gets no index.html, so the app
    // still counts as not built.
    mkdirSync(shop.settings.distDir, { recursive: true })
    symlinkSync(shop.dataDir, join(shop.settings.distDir, 'up'))
  })
  afterAll(() => shop.close())

  describe('stored pictures', () => {
    it.each([
      ['/image/catalog/mug.svg', 'image/svg+xml'],
      ['/image/upload.png', 'image/png'],
    ])('serves %s as %s with caching headers', async (url, type) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // Sends back the ETag just received; an unchanged picture must then answer 304.
      const again = await get(url, { 'if-none-match': String(res.headers.etag) })
      expect(again.statusCode).toBe(304)
    })

    it('draws the label of a picture as escaped text', async () => {
      // &#38;, &#60; and &#62; are the character references for &, < and >.
      expect((await get('/image/catalog/mug.svg')).body).toContain('Mug &#38; &#60;Cup&#62;')
    })

    it('stops an SVG picture opened on its own from running scripts', async () => {
      expect((await get('/image/catalog/mug.svg')).headers['content-security-policy']).toContain("default-src 'none'")
    })

    // These cover parent segments written plainly and percent-encoded, an encoded slash and
    // backslash, content that does not match its name, a folder, a missing file, a null character,
    // and links out of the image and build folders. All must look the same from outside: a plain
    // 404.
    it.each([
      '/image/../secret.txt',
      '/image/%2e%2e/secret.txt',
      '/image/catalog%2f..%2f..%2fsecret.txt',
      '/image/..%5csecret.txt',
      '/image/fake.png',
      '/image/catalog',
      '/image/none.svg',
      '/image/',
      '/image/mug.svg%00.png',
      '/image/outside.svg',
      '/image/up/secret.svg',
      '/up/secret.svg',
    ])('answers %s with not found', async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('secret')
    })
  })

  describe('pages', () => {
    it('serves the agreement at the address the app builds from its service address', async () => {
      // The path is written out in full, so changing the server's constant fails here even though
      // the request below would still succeed.
      expect(AGREEMENT_URL_PATH).toBe('/cmobile/information/agreement.html')
      const res = await get(AGREEMENT_URL_PATH)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(res.body).toContain('<h1>User Service Agreement</h1>')
      expect(res.body).toContain('name="viewport"')
      // The address comes from the SERVICE_EMAIL setting given when the shop was started.
      expect(res.body).toContain('mailto:help@shop.test')
    })

    it('lists the blog posts with their pictures, and each post opens on its own page', async () => {
      const list = await get(BLOG_URL_PATH)
      expect(list.statusCode).toBe(200)
      for (const post of BLOG_POSTS) {
        expect(list.body).toContain(`href="${BLOG_URL_PATH}/${post.slug}"`)
        expect(list.body).toContain(`src="/image/${post.picture}"`)
      }
      const first = await get(`${BLOG_URL_PATH}/${BLOG_POSTS[0].slug}`)
      expect(first.statusCode).toBe(200)
      expect(first.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(first.body).toContain(`<h1>${BLOG_POSTS[0].title}</h1>`)
    })

    it('answers an unknown post with a page that leads back, without echoing the address', async () => {
      // The slug decodes to a script tag, so a page that repeated it unescaped would fail the
      // check below.
      const res = await get(`${BLOG_URL_PATH}/%3Cscript%3E`)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('<script>')
      expect(res.body).toContain(`href="${BLOG_URL_PATH}"`)
    })
  })

  describe('the built app', () => {
    it('says how to build the app while there is no build', async () => {
      // Works only while no earlier test has written index.html into the shared build folder.
      const res = await get('/')
      expect(res.statusCode).toBe(503)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.body).toContain('npm run build')
    })

    it('serves the page to be checked every time and hashed assets for good', async () => {
      const dist = shop.settings.distDir
      mkdirSync(join(dist, 'assets'), { recursive: true })
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(dist, 'assets/index-abc123.js'), 'console.log(1)')
      const page = await get('/')
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(page.headers['cache-control']).toBe('no-cache')
      // the build's own scripts only, and framed by the shop alone
      const policy = String(page.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      // [^;]* stops at the end of the script-src directive, so the http: sources and
      // 'unsafe-inline' that other directives allow do not make this fail.
      expect(policy).not.toMatch(/script-src[^;]*(unsafe|http|\*)/)
      expect(policy).toContain("frame-ancestors 'self'")
      const asset = await get('/assets/index-abc123.js')
      expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8')
      // A hashed name belongs to one build's content, so the file may be kept for good; index.html
      // names the current files and must be checked each time.
      expect(asset.headers['cache-control']).toContain('immutable')
      expect((await get('/assets/../../secret.txt')).statusCode).toBe(404)
      // An API address fetched with GET must answer 405 and not fall through to the app's page.
      expect((await get('/cmobile/account/login')).statusCode).toBe(405)
    })

    it.each([
      ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
      ['workbox-1a2b3c.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ])('serves %s as %s, kept %s', async (file, type, cacheControl) => {
      // Creates the folder if needed, so each row can also run by itself.
      mkdirSync(shop.settings.distDir, { recursive: true })
      // The content is the same for every file, so the expected type and caching can only follow
      // from the name: sw.js must be checked each time, while the workbox file, also a script, may
      // be kept for an hour.
      writeFileSync(join(shop.settings.distDir, file), '{}')
      const res = await get(`/${file}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers['cache-control']).toBe(cacheControl)
    })
  })
})
