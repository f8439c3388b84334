// The floor page of the benches: a bare page of the app's own stack (the same Vite, Vue and
// control kit), built here into a folder of its own with the shop's kind of pictures, every
// file compressed ahead with brotli, and served on a free port over HTTP/1.1 or, with `tls`,
// HTTPS with HTTP/2. The shop's screens are measured against it in the same run, so their
// figures are ratios that the machine's load and the tools' versions do not move.
import { mkdtempSync, readFileSync, rmSync, statSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'
import { pictureSvg } from '../../server/seed/artwork'
import { precompressFolder } from '../../scripts/build/precompress'
import { localCertificate } from '../../e2e/support/shop'

export interface Floor {
  url: string
  stop(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

/** Builds the floor page into a new folder; gives back the folder. */
async function buildFloor(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tavelin-floor-'))
  await build({
    root: resolve(import.meta.dirname),
    base: './',
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  // The shop's own kinds of generated picture, at the sizes its home draws them.
  const img = join(out, 'img')
  mkdirSync(img)
  const draw = (name: string, label: string, hue: number, width: number, height: number, kind: 'poster' | 'icon' | 'product') =>
    writeFileSync(join(img, name), pictureSvg({ label, hue, width, height, kind }))
  for (const n of [1, 2, 3]) draw(`slide-${n}.svg`, `Slide ${n}`, n * 53, 750, 700, 'poster')
  for (const n of [1, 2, 3, 4, 5]) draw(`icon-${n}.svg`, `Icon ${n}`, n * 71, 160, 160, 'icon')
  for (const n of [1, 2, 3, 4, 5, 6]) draw(`product-${n}.svg`, `Product ${n}`, n * 37, 600, 600, 'product')
  precompressFolder(out)
  return out
}

/** Builds the floor page and serves it; `tls` for HTTPS with HTTP/2 on a certificate for 127.0.0.1 alone. */
export async function startFloor(options: { tls?: boolean } = {}): Promise<Floor> {
  const dir = await buildFloor()
  const serve = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://floor').pathname)
    const file = resolve(dir, '.' + normalize(path === '/' ? '/index.html' : path))
    let size: number
    try {
      size = file.startsWith(dir) ? statSync(file).size : 0
    } catch {
      size = 0
    }
    if (!size) {
      res.writeHead(404)
      res.end()
      return
    }
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))
    let body = readFileSync(file)
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    }
    try {
      if (brotli) {
        body = readFileSync(file + '.br')
        headers['content-encoding'] = 'br'
      }
    } catch {
      // too small to have a compressed copy
    }
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(body)
  }
  const server = options.tls
    ? (() => {
        const cert = localCertificate(dir)
        return createSecureServer({ cert: readFileSync(cert.TLS_CERT_FILE), key: readFileSync(cert.TLS_KEY_FILE), allowHTTP1: true }, serve)
      })()
    : createServer(serve)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    stop: async () => {
      const closed = new Promise((done) => server.close(done))
      if ('closeAllConnections' in server) server.closeAllConnections()
      await closed
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
