// The shop's web host: stored pictures, the built app, the agreement, about and blog pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AGREEMENT_PATH, API_BASE_PATH } from '../../api/paths'
import type { ServerSettings } from '../settings'
import { ABOUT_URL_PATH, aboutPage } from './about'
import { agreementPage } from './agreement'
import { appFiles } from './app-files'
import type { HomeFor } from './app-page'
import { blogIndexPage, blogPostPage, findPost } from './blog'
import { smallPictureData, withFirstScreenPictures } from './first-screen-pictures'
import { CACHE, isFile, pictureType, resolveInside, sendFile } from './files'
import { html, page } from './html'
import { fromThisMachine, OUTBOX_URL_PATH, outboxPage } from './outbox'
import { pageHeaders } from './security'

/** Where the app looks for the agreement page and the blog by default, on the host that served it. */
export const AGREEMENT_URL_PATH = `${API_BASE_PATH}${AGREEMENT_PATH}`
export const BLOG_URL_PATH = '/blog/mobile'
export const IMAGE_URL_PATH = '/image'

export interface WebOptions {
  settings: ServerSettings
  imageDir: string
  distDir: string
  /** The home record written into the app's page; without it the page goes out as built. */
  home?: HomeFor
  /** The development outbox folder; null when mail goes out by SMTP, and then there is no outbox page. */
  outbox?: string | null
  /** Whether the caller of this `Authorization` header uploaded the picture at this path. */
  uploadedBy?: (path: string, authorization: string) => boolean
}

/** Pictures in these folders are one customer's own (feedback to the shop), shown to nobody else. */
const PRIVATE_FOLDERS = new Set(['feedback'])

/**
 * Sends a finished page under the headers for pages without scripts. A page that needs a script or
 * a form can't go through here, because that policy forbids both. The browser may keep the page
 * but must ask again before using it.
 */
export function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return pageHeaders(reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', CACHE.revalidate)).send(
    body,
  )
}

function notBuiltPage(): string {
  return page(
    'Tavelin: the app is not built yet',
    html` <h1>The app is not built yet</h1>
      <p>The shop server is running, but it found no built app to serve.</p>
      <p>
        Build it once with <code>npm run build</code> and reload this page, or start everything with <code>npm start</code>, which builds
        the app when needed.
      </p>
      <p class="meta">The API, the pictures and the shop's web pages work already.</p>`,
  )
}

/**
 * The part of the address matched by "*", or an empty string, which resolveInside turns down.
 */
const wildcard = (request: FastifyRequest) => (request.params as { '*'?: string })['*'] ?? ''

export function webRoutes(app: FastifyInstance, { settings, imageDir, distDir, outbox, home, uploadedBy }: WebOptions): void {
  const pictureUrl = (path: string) => `${settings.publicUrl}${IMAGE_URL_PATH}/${path}`

  app.get(`${IMAGE_URL_PATH}/*`, (request, reply) => {
    const path = wildcard(request)
    const file = resolveInside(imageDir, path)
    const type = file && isFile(file) ? pictureType(file) : undefined
    if (!file || !type) return reply.callNotFound()
    if (PRIVATE_FOLDERS.has(path.split('/')[0])) {
      const header = request.headers.authorization
      // the same answer as for no picture at all: a stranger learns nothing of its being there
      if (!uploadedBy || typeof header !== 'string' || !uploadedBy(path, header)) return reply.callNotFound()
      return sendFile(request, reply, file, { type, cacheControl: CACHE.private }) || reply.callNotFound()
    }
    return sendFile(request, reply, file, { type, cacheControl: CACHE.week }) || reply.callNotFound()
  })

  if (outbox) {
    const dir = outbox
    app.get(OUTBOX_URL_PATH, (request, reply) => (fromThisMachine(request) ? sendPage(reply, outboxPage(dir)) : reply.callNotFound()))
  }

  app.get(AGREEMENT_URL_PATH, (_request, reply) => sendPage(reply, agreementPage(settings)))
  app.get(ABOUT_URL_PATH, (_request, reply) => sendPage(reply, aboutPage(settings, BLOG_URL_PATH)))

  app.get(BLOG_URL_PATH, (_request, reply) => sendPage(reply, blogIndexPage(BLOG_URL_PATH, pictureUrl)))
  app.get(`${BLOG_URL_PATH}/:slug`, (request, reply) => {
    const post = findPost((request.params as { slug: string }).slug)
    if (!post)
      return sendPage(
        reply,
        page(
          'Post not found',
          html`<h1>Post not found</h1>
            <p><a href="${BLOG_URL_PATH}">See all posts</a></p>`,
        ),
        404,
      )
    return sendPage(reply, blogPostPage(post, BLOG_URL_PATH, pictureUrl))
  })

  const inline = smallPictureData(imageDir, pictureUrl(''), PRIVATE_FOLDERS)
  const pageHome: HomeFor | undefined =
    home &&
    ((currencyId) => {
      const { currencyId: id, record } = home(currencyId)
      return { currencyId: id, record: withFirstScreenPictures(record, inline) }
    })
  appFiles(app, distDir, (reply) => sendPage(reply, notBuiltPage(), 503), pageHome)
}
