// The built app: the page, its service worker and its manifest are always checked again
// (a worker kept in a cache would hold every phone on an old build), hashed assets are kept for good.
// Each file goes out as the brotli or gzip copy the build wrote beside it when the browser
// takes that encoding.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { join } from 'node:path'
import { builtPage, homePage, type HomeFor } from './app-page'
import { CACHE, resolveInside, typeByName } from './files'
import { appShellHeaders, SVG_POLICY } from './security'

/** How long a file of the build may be kept, by its place in the build. */
export function appCacheControl(relPath: string): string {
  if (relPath.startsWith('assets/')) return CACHE.immutable
  if (relPath.endsWith('.html') || relPath === 'sw.js' || relPath.endsWith('.webmanifest')) return CACHE.revalidate
  return CACHE.hour
}

const COPY = /\.(br|gz)$/
const relativeOf = (url: string) => {
  const path = decodeURIComponent(url.split('?')[0]).replace(/^\/+/, '')
  return path === '' ? 'index.html' : path
}

/**
 * Serves the build. With `home`, the page at `/` carries the home's first record; the page
 * at `/index.html` (what the service worker keeps) always goes out as built.
 */
export function appFiles(app: FastifyInstance, distDir: string, notBuilt: (reply: FastifyReply) => FastifyReply, home?: HomeFor): void {
  const page = builtPage(join(distDir, 'index.html'))
  void app.register(async (scope) => {
    // A compressed copy is typed as the file it stands for, as that file itself is.
    scope.addHook('onSend', async (request, reply, payload) => {
      if (reply.statusCode === 200 && reply.getHeader('content-encoding')) reply.header('content-type', typeByName(relativeOf(request.url)))
      return payload
    })

    await scope.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      // Links inside the build must not lead out of it; compressed copies are no addresses of their own.
      allowedPath: (pathname) => !COPY.test(pathname) && resolveInside(distDir, pathname.replace(/^\/+/, '')) !== undefined,
      setHeaders(reply, path) {
        const file = path.replace(COPY, '')
        const type = typeByName(file)
        reply
          .header('cache-control', appCacheControl(file.slice(distDir.length).replace(/^[/\\]+/, '')))
          .header('x-content-type-options', 'nosniff')
          .header('content-type', type)
        if (type === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY)
        if (type.startsWith('text/html')) appShellHeaders(reply)
      },
    })

    scope.get('/', (request, reply) => {
      const built = page()
      if (built === undefined) return notBuilt(reply)
      if (!home) return reply.sendFile('index.html')
      const currencyId = (request.query as Record<string, unknown>).currency_id
      return appShellHeaders(reply)
        .header('cache-control', CACHE.revalidate)
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(homePage(built, home, currencyId))
    })
  })
}
