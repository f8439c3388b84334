// Builds the shop server from its dependencies, so tests can build their own on a temporary database.
import Fastify, { type FastifyError, type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyReply } from 'fastify'
import { mkdirSync, readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Http2SecureServer } from 'node:http2'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import { API_BASE_PATH } from '../api/paths'
import { isRecord } from '../api/record'
import { createStore, type Db } from './db'
import { imageDirOf } from './db/data-dir'
import { createApiRouter, MAX_BODY_DEPTH, nestedDeeperThan, validationMessage, type Deps } from './http/api'
import { fail, MESSAGES } from './http/envelope'
import { crossOriginCalls } from './http/cross-origin'
import { createIdempotentWrites } from './http/idempotency'
import { answerLoosely } from './http/loose-replies'
import { accountRoutes } from './routes/account'
import { accountSettingsRoutes } from './routes/account-settings'
import { affiliateRoutes } from './routes/affiliate'
import { noticeRoutes } from './routes/notice'
import { datedListRoutes } from './routes/dated-lists'
import { refundRoutes } from './routes/refund'
import { registrationRoutes } from './routes/registration'
import { addressRoutes } from './routes/address'
import { cartRoutes } from './routes/cart'
import { collectionRoutes } from './routes/collection'
import { customerRoutes } from './routes/customer'
import { evaluateRoutes } from './routes/evaluate'
import { feedbackRoutes } from './routes/feedback'
import { lifeCycleRoutes } from './routes/life-cycle'
import { orderRoutes } from './routes/order'
import { paypalRoutes } from './routes/paypal'
import { productRoutes } from './routes/product'
import { homeRecordOf, shopRoutes } from './routes/shop'
import { subpageRoutes } from './routes/subpage'
import { createAccounts } from './services/accounts'
import { createEmailCodes } from './services/email-codes'
import { createLoginGuard } from './services/login-guard'
import { hashToken } from './services/tokens'
import { createMailer, type Mailer } from './services/mailer'
import { createMailQueue } from './services/mail-queue'
import { ownerChores } from './services/owner-chores'
import { serverSecret } from './services/secret'
import { RECONCILE_EVERY_MS } from './services/payments'
import { restBackend, sandboxBackend } from './services/paypal'
import { createPricing } from './services/pricing'
import type { ServerSettings } from './settings'
import { webRoutes } from './web'
import { trackingPageRoutes } from './web/tracking'
import { uploadRoutes } from './web/upload'
import { compressReplies } from './web/compression'
import { paymentPages } from './web/payment'
import { sweepUnpaidOrders } from './services/unpaid-orders'

/**
 * Only the database, the data folder and the settings are required. For each option left out,
 * buildServer fills in the real clock, timer, log or mailer.
 */
export interface BuildOptions {
  db: Db
  dataDir: string
  settings: ServerSettings
  /** Milliseconds since 1970; tests pass a fake. */
  clock?: () => number
  /** Waits this long; tests pass one that only moves their clock. */
  sleep?: (ms: number) => Promise<void>
  /** Where unexpected errors are written; never bodies or headers. */
  log?: (line: string) => void
  /** Where the shop's mail goes; by default the outbox or SMTP, as the settings say. */
  mailer?: Mailer
}

/** How often the server looks for order mails to try again. */
export const MAIL_QUEUE_MS = 30_000

export const CONNECTION_TIMEOUT_MS = 45_000
export const KEEP_ALIVE_TIMEOUT_MS = 5_000

/** A request that never became one (unreadable, headers too large, too slow) is answered on the socket itself. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // After a reset, or on a socket already destroyed, there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MESSAGES.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MESSAGES.tooLarge]
        : [400, MESSAGES.badRequest]
  // The header below needs the length in bytes, which differs from the string's length as soon as
  // a message holds a character outside ASCII.
  const body = JSON.stringify(fail(status, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const now = options.clock ?? Date.now
  const log = options.log ?? ((line: string) => process.stderr.write(line + '\n'))
  const store = createStore(options.db)
  const imageDir = imageDirOf(options.dataDir)
  mkdirSync(imageDir, { recursive: true })

  const common = {
    logger: false,
    trustProxy: options.settings.trustProxy,
    bodyLimit: 1024 * 1024,
    requestTimeout: 30_000,
    // A connection that stays silent this long is closed, whether it never sent a request or
    // waits between requests; a handler's own wait (a delayed sign-in) stays well inside it.
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // Addresses the router cannot read (broken percent codes and the like) still get an envelope.
    frameworkErrors: (_error: FastifyError, _request: unknown, reply: FastifyReply) =>
      void reply.code(400).send(fail(400, MESSAGES.badAddress)),
    clientErrorHandler: answerClientError,
  }
  const tls = options.settings.tls
  // With a certificate the first screen's many small files share one connection (HTTP/2)
  // instead of queueing for six; clients without HTTP/2 still get HTTP/1.1 over TLS.
  const app = tls
    ? (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) },
        http2SessionTimeout: CONNECTION_TIMEOUT_MS,
      } as unknown as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify({ ...common, keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS })

  // First, so every route below is covered.
  compressReplies(app)
  crossOriginCalls(app, options.settings.appOrigins)

  const mailer =
    options.mailer ??
    createMailer({
      dataDir: options.dataDir,
      smtpUrl: options.settings.smtpUrl,
      from: options.settings.mailFrom,
      log: options.log ?? console.log,
    })
  // A mailer the server made is the server's to close; one given in belongs to the caller.
  if (!options.mailer) app.addHook('onClose', async () => mailer.close?.())
  const secret = serverSecret(options.dataDir, options.settings.serverSecret)
  const mailQueue = createMailQueue({ store, mailer, now, log, keepBodiesMs: options.settings.mailBodyMs })
  const stopMailQueue = mailQueue.every(MAIL_QUEUE_MS)
  app.addHook('onClose', async () => stopMailQueue())
  const stopUnpaidSweep = sweepUnpaidOrders({
    store,
    now,
    afterMs: options.settings.unpaidCancelMs,
    log,
    cancelled: () => void mailQueue.nudge().catch((e: unknown) => log(`mail queue: ${String(e)}`)),
  })
  app.addHook('onClose', async () => stopUnpaidSweep())
  const chores = ownerChores({
    store,
    settings: options.settings,
    dataDir: options.dataDir,
    now,
    log,
    nudge: () => void mailQueue.nudge().catch((e: unknown) => log(`mail queue: ${String(e)}`)),
  })
  app.addHook('onClose', async () => chores.stop())
  // A call that wrote an event's mail starts its sending before the reply goes out; the reply does not wait for it.
  app.addHook('onSend', async (request) => {
    if (request.method === 'POST') void mailQueue.nudge().catch((e: unknown) => log(`mail queue: ${String(e)}`))
  })

  const publicUrl = options.settings.publicUrl
  const guard = createLoginGuard({
    limits: store.limits,
    deviceOf: (sessionId) => store.sessions.deviceOf(sessionId),
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    key: secret,
  })
  const codes = createEmailCodes({
    store: store.accounts,
    mailer,
    secret,
    now,
    log,
    deviceOf: (sessionId) => store.sessions.deviceOf(sessionId),
  })
  const deps: Deps = {
    store,
    pricing: createPricing(store.shop.currencies()),
    guard,
    codes,
    accounts: createAccounts({ store, codes, guard, now }),
    settings: options.settings,
    now,
    pictureUrl: (path) => (path === '' || /^https?:\/\//.test(path) ? path : `${publicUrl}/image/${path}`),
    writes: createIdempotentWrites(store, now),
  }

  const apiPaths = new Set<string>()
  const isApi = (url: string) => url.startsWith(API_BASE_PATH)

  // Every API call takes a JSON object; no body at all counts as an empty one.
  app.addHook('preValidation', async (request, reply) => {
    if (request.method !== 'POST' || !isApi(request.url)) return
    if (request.body === undefined) request.body = {}
    if (!isRecord(request.body)) return reply.code(400).send(fail(400, MESSAGES.notObject))
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) return reply.code(400).send(fail(400, MESSAGES.tooDeep))
  })

  // Before the routes, so that it covers each of them.
  answerLoosely(app, options.settings.looseReplies)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(400, validationMessage(error.validation as never)))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(fail(413, MESSAGES.tooLarge))
    if (status === 415) return reply.code(415).send(fail(415, MESSAGES.notJson))
    if (status >= 400 && status < 500) {
      const json = error instanceof SyntaxError || String(error.code ?? '').startsWith('FST_ERR_CTP')
      return reply.code(status).send(fail(status, json ? MESSAGES.badJson : MESSAGES.unexpected))
    }
    log(`error in ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}: ${error.stack ?? error.message}`)
    return reply.code(500).send(fail(500, MESSAGES.unexpected))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (apiPaths.has(path)) return reply.code(405).header('allow', 'POST').send(fail(405, MESSAGES.wrongMethod))
    return reply.code(404).send(fail(404, MESSAGES.notFound))
  })

  const api = createApiRouter(app, deps, apiPaths)
  lifeCycleRoutes(api, deps)
  accountRoutes(api, deps)
  registrationRoutes(api, deps)
  accountSettingsRoutes(api, deps)
  affiliateRoutes(api, deps)
  noticeRoutes(api, deps)
  refundRoutes(api, deps)
  datedListRoutes(api, deps)
  shopRoutes(api, deps)
  customerRoutes(api, deps)
  productRoutes(api, deps)
  collectionRoutes(api, deps)
  cartRoutes(api, deps)
  subpageRoutes(api, deps)
  orderRoutes(api, deps)
  addressRoutes(api, deps)
  evaluateRoutes(api, deps)
  feedbackRoutes(api, deps)
  const settings = options.settings
  const paypal = settings.paypalClientId
    ? restBackend({
        apiUrl: settings.paypalApiUrl,
        clientId: settings.paypalClientId,
        clientSecret: settings.paypalClientSecret,
        publicUrl: settings.publicUrl,
        now,
      })
    : sandboxBackend(store.payments, settings.publicUrl)
  const payments = paypalRoutes(api, deps, paypal)
  // Captures left unknown by a time-out or by a process that died are settled from PayPal's record.
  const stopReconciling = payments.reconcileEvery(RECONCILE_EVERY_MS, log)
  app.addHook('onClose', async () => stopReconciling())
  paymentPages(app, store, settings.appOrigins)
  trackingPageRoutes(app, deps)
  uploadRoutes(app, deps, { imageDir, incomingDir: join(options.dataDir, 'incoming') })
  const homeRecord = homeRecordOf(deps)
  webRoutes(app, {
    settings: options.settings,
    imageDir,
    distDir: options.settings.distDir,
    outbox: mailer.outbox,
    uploadedBy: (path, authorization) => {
      const upload = store.reviews.upload(path)
      const me = authorization ? store.customers.byToken(hashToken(authorization), now()) : undefined
      return upload !== undefined && me !== undefined && upload.customer_id === me.customer_id
    },
    home: (currencyId) => {
      const currency = deps.pricing.currency(currencyId)
      return { currencyId: currency.currency_id, record: homeRecord((cents) => deps.pricing.amount(cents, currency)) }
    },
  })

  return app
}
