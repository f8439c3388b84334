// What a stranger can do to one customer, counted on a shop in this process on a temporary data
// folder, with a clock of its own so that hours of traffic take seconds. A wait the server asks
// for ends at once and moves no clock: the stranger does not wait for one guess before sending the
// next, and the turns the server hands out still add up. Each call names its client address.
// Prints one line per figure.
//
//   node --import tsx bench/strangers.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db'
import { outboxDirOf, readOutbox } from '../server/services/mailer'
import { clientDigest, hashPassword } from '../server/services/passwords'
import { loadSettings } from '../server/settings'

const EMAIL = 'ann@shop.test'
const PASSWORD = 'secret12'

type Envelope = { code: number; message: string; data: any }

async function shop(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelin-strangers-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'dist'), ...env })
  const clock = { at: Date.UTC(2026, 0, 5, 8) }
  const options = { dataDir, settings, clock: () => clock.at, sleep: async () => undefined, log: () => undefined }
  const db = openDatabase(join(dataDir, 'shop.db'))
  const { salt, hash } = await hashPassword(clientDigest(PASSWORD))
  db.prepare(
    "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES (?, 'Ann', 'Lee', ?, ?, 0)",
  ).run(EMAIL, salt, hash)
  const app = buildServer({ db, ...options })
  // a second server on the same data folder, as a second process would be
  const twinDb = openDatabase(join(dataDir, 'shop.db'))
  const twin = buildServer({ db: twinDb, ...options })
  await Promise.all([app.ready(), twin.ready()])
  const call = async (ip: string, path: string, body: object, server: FastifyInstance = app): Promise<Envelope> =>
    (await server.inject({ method: 'POST', url: `/cmobile/${path}`, remoteAddress: ip, payload: body })).json()
  return {
    db,
    app,
    twin,
    clock,
    call,
    launch: async (ip: string, deviceId: string, previous = '') =>
      (await call(ip, 'lifeCycle/appInit', { deviceId, session_id: previous })).data.session_id as string,
    async mailedCode(email: string): Promise<string> {
      for (let i = 0; i < 100; i++) {
        const code = readOutbox(outboxDirOf(dataDir))
          .find((m) => m.raw.includes(`To: ${email}`))
          ?.raw.match(/verification code is (\d{6})/)?.[1]
        if (code) return code
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      throw new Error(`no code was mailed to ${email}`)
    },
    async close() {
      await Promise.all([app.close(), twin.close()])
      db.close()
      twinDb.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const line = (name: string, value: string) => console.log(`${name.padEnd(84)} ${value}`)

/** A stranger sends one wrong password every 10 s from 4 addresses for two hours; every 10 minutes the customer signs in. */
async function signIn(): Promise<void> {
  const s = await shop()
  try {
    const home = '192.168.1.20'
    let session = await s.launch(home, 'ann-phone')
    await s.call(home, 'account/login', { email: EMAIL, password: clientDigest(PASSWORD), session_id: session })
    const tries = 12
    const refused = { phone: 0, home: 0, fresh: 0 }
    let checked = 0
    for (let round = 0; round < tries; round++) {
      for (let i = 0; i < 60; i++) {
        s.clock.at += 10_000
        const r = await s.call(`10.0.0.${(i % 4) + 1}`, 'account/login', { email: EMAIL, password: clientDigest('wrong-guess') })
        if (r.code === 401) checked++
      }
      // the phone relaunches and is on another network each time
      const away = `172.16.0.${round + 1}`
      session = await s.launch(away, 'ann-phone', session)
      const right = { email: EMAIL, password: clientDigest(PASSWORD) }
      if ((await s.call(away, 'account/login', { ...right, session_id: session })).code !== 200) refused.phone++
      if ((await s.call(home, 'account/login', right)).code !== 200) refused.home++
      if ((await s.call(`198.51.100.${round + 1}`, 'account/login', right)).code !== 200) refused.fresh++
    }
    line("sign-in: the phone's right password refused (its device, a new address)", `${refused.phone} of ${tries}`)
    line('sign-in: a right password from the address it signed in from before refused', `${refused.home} of ${tries}`)
    line('sign-in: a right password from a new device and address refused', `${refused.fresh} of ${tries}`)
    line("sign-in: the stranger's guesses that reached the password check", `${checked} of ${tries * 60}`)
  } finally {
    await s.close()
  }
}

/** The same, with the stranger behind the phone's own client address (one office, one carrier's address). */
async function sameAddress(): Promise<void> {
  const s = await shop()
  try {
    const office = '203.0.113.5'
    let session = await s.launch(office, 'ann-phone')
    await s.call(office, 'account/login', { email: EMAIL, password: clientDigest(PASSWORD), session_id: session })
    const tries = 12
    let refused = 0
    for (let round = 0; round < tries; round++) {
      for (let i = 0; i < 60; i++) {
        s.clock.at += 10_000
        await s.call(office, 'account/login', { email: EMAIL, password: clientDigest('wrong-guess') })
      }
      session = await s.launch(office, 'ann-phone', session)
      if ((await s.call(office, 'account/login', { email: EMAIL, password: clientDigest(PASSWORD), session_id: session })).code !== 200)
        refused++
    }
    line("sign-in: the phone's right password refused, a stranger guessing behind its address", `${refused} of ${tries}`)
  } finally {
    await s.close()
  }
}

/** A stranger sends wrong codes from 5 addresses; then the phone that asked for the code types the right one. */
async function codes(): Promise<void> {
  for (const [kind, type, email] of [
    ['recovery', '2', EMAIL],
    ['registration', '1', 'new@shop.test'],
  ]) {
    const s = await shop()
    try {
      const phone = await s.launch('192.168.1.20', 'ann-phone')
      await s.call('192.168.1.20', 'account/code', { email, type, session_id: phone })
      const right = await s.mailedCode(email)
      const wrong = right === '111111' ? '222222' : '111111'
      const form = (code: string) => ({
        firstname: 'Ann',
        lastname: 'Lee',
        telephone: '+44 20 7946 0000',
        email,
        emailCode: code,
        password: clientDigest('secret1'),
        repassword: clientDigest('secret1'),
        newsletter: 0,
        is_agree: true,
      })
      const attempt = (ip: string, code: string, session_id?: string) =>
        type === '2'
          ? s.call(ip, 'account/checkCode', { email, code, session_id })
          : s.call(ip, 'account/register', { ...form(code), session_id })
      for (let i = 0; i < 6; i++) await attempt(`10.0.1.${i + 1}`, wrong)
      const own = await attempt('192.168.1.20', right, phone)
      line(`codes: the phone's right ${kind} code after 6 wrong ones from a stranger`, `${own.code} ${own.message}`)
    } finally {
      await s.close()
    }
  }
}

/**
 * A stranger asks for a new recovery code each time the pause allows, for 10 minutes, and wrongs
 * each: can the customer's phone, which signed in before, still set a new password with its code?
 */
async function replacedCodes(): Promise<void> {
  const s = await shop()
  try {
    const phone = await s.launch('192.168.1.20', 'ann-phone')
    await s.call('192.168.1.20', 'account/login', { email: EMAIL, password: clientDigest(PASSWORD), session_id: phone })
    const stranger = await s.launch('10.0.5.1', 'stranger-phone')
    await s.call('192.168.1.20', 'account/code', { email: EMAIL, type: '2', session_id: phone })
    const code = await s.mailedCode(EMAIL)
    for (let minute = 0; minute < 9; minute++) {
      s.clock.at += 60_000
      await s.call('10.0.5.1', 'account/code', { email: EMAIL, type: '2', session_id: stranger })
      for (let i = 0; i < 6; i++) await s.call('10.0.5.1', 'account/checkCode', { email: EMAIL, code: '111111', session_id: stranger })
    }
    const password = clientDigest('new-pass1')
    const set = await s.call('192.168.1.20', 'account/forgotten', {
      email: EMAIL,
      password,
      password_confirm: password,
      code,
      session_id: phone,
    })
    line("codes: the phone's recovery code after a stranger asked for new ones for 9 minutes", `${set.code} ${set.message}`)
  } finally {
    await s.close()
  }
}

/** One client address asks of 500 e-mails, 50 of them customers', whether each has an account. */
async function lookups(): Promise<void> {
  const s = await shop()
  try {
    const insert = s.db.prepare(
      "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES (?, 'A', 'B', 'x', 'x', 0)",
    )
    for (let i = 0; i < 500; i += 10) insert.run(`probe${i}@shop.test`)
    let revealed = 0
    for (let i = 0; i < 500; i++) {
      const r = await s.call('10.0.2.1', 'account/code', { email: `probe${i}@shop.test`, type: '1' })
      if (r.message === 'This email address is already registered.') revealed++
    }
    line('who has an account: of 50 customers among 500 e-mails tried from one address, told', `${revealed} of 50`)
  } finally {
    await s.close()
  }
}

/** Two servers on one data folder: what one caller gets through both. */
async function shared(): Promise<void> {
  const s = await shop()
  try {
    let launches = 0
    for (let i = 0; i < 200; i++)
      if ((await s.call('10.0.3.1', 'lifeCycle/appInit', { deviceId: 'd' }, i % 2 ? s.twin : s.app)).code === 200) launches++
    line('shared limits: launches from one address through two servers (limit 60)', String(launches))
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.call('10.0.3.2', 'account/login', { email: EMAIL, password: clientDigest('wrong') }, i % 2 ? s.twin : s.app),
      ),
    )
    line(
      'shared limits: 20 parallel wrong passwords through two servers that were checked (limit 5)',
      String(replies.filter((r) => r.code === 401).length),
    )
  } finally {
    await s.close()
  }
}

/** The outbox from this machine, with each forwarding header a proxy may add. */
async function outbox(): Promise<void> {
  const s = await shop()
  try {
    const names = [
      'x-forwarded-for',
      'forwarded',
      'x-real-ip',
      'x-client-ip',
      'true-client-ip',
      'cf-connecting-ip',
      'fastly-client-ip',
      'x-cluster-client-ip',
    ]
    const shown: string[] = []
    for (const name of names) {
      const res = await s.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1', headers: { [name]: '203.0.113.9' } })
      if (res.statusCode === 200) shown.push(name)
    }
    line('outbox: forwarding headers with which it is still shown', shown.length ? shown.join(', ') : 'none')
  } finally {
    await s.close()
  }
}

async function headers(): Promise<void> {
  const s = await shop()
  try {
    const token = (await s.call('10.0.4.1', 'account/login', { email: EMAIL, password: clientDigest(PASSWORD) })).data.token as string
    const me = await s.app.inject({ method: 'POST', url: '/cmobile/customer/index', payload: {}, headers: { authorization: token } })
    line('headers: cache-control of customer/index', String(me.headers['cache-control'] ?? '(none)'))
  } finally {
    await s.close()
  }
}

async function main(): Promise<void> {
  await signIn()
  await sameAddress()
  await codes()
  await replacedCodes()
  await lookups()
  await shared()
  await outbox()
  await headers()
}

void main()
