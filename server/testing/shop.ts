// A shop server on a temporary database for tests, called through `inject`.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import { imageDirOf } from '../db/data-dir'
import { openDatabase, type Db } from '../db'
import { createMailer, outboxDirOf, readOutbox, type Mailer } from '../services/mailer'
import { clientDigest, hashPassword } from '../services/passwords'
import { loadSettings, type ServerSettings } from '../settings'
import { apiUrl } from '../http/api'

export interface TestReply<T = any> {
  status: number
  code: number | string
  message: string
  data: T
}

export interface TestShop {
  app: FastifyInstance
  db: Db
  dataDir: string
  imageDir: string
  settings: ServerSettings
  /** Moves the fake clock on. */
  advance(ms: number): void
  /** The fake clock. */
  now(): number
  /** Every wait the server asked for, in order; a wait only moves the fake clock. */
  waits: number[]
  /** One API call as the app makes it. */
  post<T = any>(path: string, body?: unknown, token?: string): Promise<TestReply<T>>
  /** Adds an active customer with this password and returns the id. */
  addCustomer(email: string, password: string, fields?: { firstname?: string; lastname?: string }): Promise<number>
  /** The code of the newest mail to this address in the development outbox. */
  mailedCode(email: string): string
  /** Signs in and returns the token. */
  signIn(email: string, password: string): Promise<string>
  /** A second server on the same data folder, with its own connection and memory, as a second process would be. */
  twin(): Promise<{ app: FastifyInstance; post: TestShop['post'] }>
  close(): Promise<void>
}

export interface TestShopOptions {
  /** Environment settings on top of a temporary data folder. */
  env?: Record<string, string>
  /** Fills the database before the server is built (the seed reads it at start). */
  prepare?: (db: Db, imageDir: string, settings: ServerSettings) => void | Promise<void>
  /** Start of the fake clock, milliseconds since 1970. */
  now?: number
  /** Takes the shop's mail instead of the development outbox. */
  mailer?: Mailer
  /** Given every statement the database runs, with its values in place. */
  trace?: (sql: string) => void
}

export async function testShop(options: TestShopOptions = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-server-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), ...options.env })
  const db = openDatabase(join(dataDir, 'shop.db'), options.trace)
  const imageDir = imageDirOf(dataDir)
  let clock = options.now ?? Date.UTC(2025, 2, 1, 12)
  await options.prepare?.(db, imageDir, settings)
  const waits: number[] = []
  const sleep = async (ms: number) => {
    waits.push(ms)
    clock += ms
  }
  // Some mail is handed over only after the reply (a recovery code); a call waits for it, so a
  // test reads the outbox as it will be.
  const outbox = createMailer({ dataDir, smtpUrl: settings.smtpUrl, from: settings.mailFrom, log: () => undefined })
  let mailing: Array<Promise<unknown>> = []
  const tracked: Mailer = {
    outbox: outbox.outbox,
    send(message) {
      const sent = outbox.send(message)
      mailing.push(sent.catch(() => undefined))
      return sent
    },
  }
  const mailer = options.mailer ?? tracked
  const app = buildServer({ db, dataDir, settings, clock: () => clock, sleep, log: () => undefined, mailer })
  await app.ready()

  const poster =
    (server: FastifyInstance) =>
    async <T>(path: string, body: unknown = {}, token = ''): Promise<TestReply<T>> => {
      const res = await server.inject({ method: 'POST', url: apiUrl(path), payload: body as object, headers: { authorization: token } })
      await new Promise((resolve) => setImmediate(resolve))
      await Promise.all(mailing)
      mailing = []
      return { status: res.statusCode, ...res.json() }
    }
  const post = poster(app)
  const twins: Array<{ app: FastifyInstance; db: Db }> = []

  return {
    app,
    db,
    dataDir,
    imageDir,
    settings,
    advance: (ms) => {
      clock += ms
    },
    now: () => clock,
    waits,
    post,
    async addCustomer(email, password, fields = {}) {
      const { salt, hash } = await hashPassword(clientDigest(password))
      return Number(
        db
          .prepare(`INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
          .run(email, fields.firstname ?? 'Test', fields.lastname ?? 'Customer', salt, hash, clock).lastInsertRowid,
      )
    },
    mailedCode(email) {
      const mail = readOutbox(outboxDirOf(dataDir)).find((m) => new RegExp(`^To: ${email}\\s*$`, 'im').test(m.raw))
      const code = mail?.raw.match(/verification code is (\d{6})/)?.[1]
      if (!code) throw new Error(`no code was mailed to ${email}`)
      return code
    },
    async signIn(email, password) {
      const res = await post<{ token: string }>('account/login', { email, password: clientDigest(password) })
      if (res.code !== 200) throw new Error(`sign-in failed: ${res.message}`)
      return res.data.token
    },
    async twin() {
      const twinDb = openDatabase(join(dataDir, 'shop.db'))
      const twinApp = buildServer({ db: twinDb, dataDir, settings, clock: () => clock, sleep, log: () => undefined, mailer })
      await twinApp.ready()
      twins.push({ app: twinApp, db: twinDb })
      return { app: twinApp, post: poster(twinApp) }
    },
    async close() {
      for (const twin of twins) {
        await twin.app.close()
        twin.db.close()
      }
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
