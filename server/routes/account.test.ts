/*
 * Tests sign-in and newsletter subscription over HTTP calls against a fresh test shop per test.
 * Much of it concerns the limits on wrong passwords, which are counted per client address, per
 * e-mail and per known device, and which must slow or stop guessing without locking out the real
 * customer. The helpers choose the client address and device session of a call, while shop.advance
 * moves the shop's clock and shop.waits records the delays that sign-ins were given. Several tests
 * send many calls at once to show that the limits also hold for parallel requests. Stored rows are
 * checked too, so that refused input leaves nothing behind.
 */
import { createHmac } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testing'
import { clientDigest } from '../services/passwords'
import { ADDRESS_MAX_FAILURES, EMAIL_FREE_FAILURES, emailDelay, LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from '../services/login-guard'
import { MAX_LIVE_TOKENS } from '../db/customers'
import { MESSAGES } from '../http/envelope'
import { LOGIN_MESSAGES, SUBSCRIPTIONS_PER_HOUR } from './account'

describe('account/login', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret12', { firstname: 'Ann', lastname: 'Lee' })
  })
  afterEach(() => shop.close())

  // Sends the digest of the password, as the server expects; the plain text is itself refused in a
  // test below.
  const login = (email: string, password: string) => shop.post('account/login', { email, password: clientDigest(password) })

  it('signs in with the right password and gives a token that the customer calls accept', async () => {
    const res = await login('ann@shop.test', 'secret12')
    expect(res.code).toBe(200)
    expect(res.data.customer_info).toMatchObject({ email: 'ann@shop.test', firstname: 'Ann', lastname: 'Lee' })
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    const me = await shop.post('customer/index', {}, res.data.token)
    // The token must lead back to the same customer who signed in, not merely be accepted.
    expect(me.data.customer_info.customer_id).toBe(res.data.customer_info.customer_id)
  })

  it('compares the e-mail address without regard to case', async () => {
    expect((await login('ANN@Shop.test', 'secret12')).code).toBe(200)
  })

  it.each([
    ['a wrong password', 'ann@shop.test', clientDigest('secret13')],
    ['an unknown address', 'bob@shop.test', clientDigest('secret12')],
    ['a password that is not a digest', 'ann@shop.test', 'secret12'],
  ])('refuses %s with the same message', async (_case, email, password) => {
    // Code, message and data are the same in all three cases, so a reply does not tell whether an
    // address has an account.
    const res = await shop.post('account/login', { email, password })
    expect(res).toMatchObject({ code: 401, message: LOGIN_MESSAGES.incorrect, data: {} })
  })

  it.each([
    [{ email: 'ann@shop.test' }, 'The field "password" is missing.'],
    [{ email: 5, password: clientDigest('x') }, 'The field "email" must be a text.'],
  ])('answers a malformed body %j with a plain message', async (body, message) => {
    // A body of the wrong shape gets 400 and names the field, unlike a wrong password, which gets
    // 401.
    expect(await shop.post('account/login', body)).toMatchObject({ code: 400, message })
  })

  it('blocks further attempts after too many failures, even with the right password, until the window has passed', async () => {
    // Every attempt up to the limit is still checked and answered 401. Only the next one is turned
    // away, and it is turned away although its password is right.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await login('ann@shop.test', 'wrong999')).code).toBe(401)
    expect(await login('ann@shop.test', 'secret12')).toMatchObject({ code: 429, message: LOGIN_MESSAGES.tooMany })
    shop.advance(LOGIN_WINDOW_MS + 1)
    expect((await login('ann@shop.test', 'secret12')).code).toBe(200)
  })

  // each call from the client address it names, and from the device session when one is given
  const from = async (ip: string, email: string, password: string, session_id?: string) =>
    (
      await shop.app.inject({
        method: 'POST',
        url: '/cmobile/account/login',
        remoteAddress: ip,
        payload: { email, password: clientDigest(password), ...(session_id ? { session_id } : {}) },
      })
    ).json()
  /** A launch of the app on this device: its new session id. */
  const launch = async (deviceId: string, ip: string, previous = '') =>
    (
      await shop.app.inject({
        method: 'POST',
        url: '/cmobile/lifeCycle/appInit',
        remoteAddress: ip,
        payload: { deviceId, session_id: previous },
      })
    ).json().data.session_id as string

  it("lets the customer's own phone in at once while a stranger's guesses from four addresses slow the e-mail", async () => {
    // This first sign-in makes the device and its address known for the e-mail. The session is
    // reassigned later because each launch returns a new id.
    let session = await launch('ann-phone', '192.168.1.20')
    expect((await from('192.168.1.20', 'ann@shop.test', 'secret12', session)).code).toBe(200)
    const stranger: number[] = []
    const customer: number[] = []
    for (let round = 0; round < 12; round++) {
      for (let a = 1; a <= 4; a++) {
        // Twelve rounds of four guesses, ten seconds apart, cover 480 seconds in all.
        shop.advance(10_000)
        stranger.push((await from(`10.0.0.${a}`, 'ann@shop.test', 'wrong999')).code)
      }
      // the phone relaunches and moves between networks; it is known by its device
      const ip = `172.16.0.${round + 1}`
      // Passing the previous session id along is how the relaunched app shows that it is the same
      // device, although its address changes each round.
      session = await launch('ann-phone', ip, session)
      const waited = shop.waits.length
      customer.push((await from(ip, 'ann@shop.test', 'secret12', session)).code)
      // The customer must not only get in but get in without a delay, so the number of recorded
      // waits may not grow.
      expect(shop.waits.length).toBe(waited)
    }
    expect(customer).toEqual(Array(12).fill(200))
    // Each of the four addresses gets its full allowance of checked guesses and no more; the
    // remaining guesses of the 48 are not answered with 401.
    expect(stranger.filter((c) => c === 401)).toHaveLength(4 * LOGIN_MAX_FAILURES)
    // from the address it signed in from first, even without its session
    expect((await from('192.168.1.20', 'ann@shop.test', 'secret12')).code).toBe(200)
    // a device and an address the e-mail never saw still wait their turn behind the stranger
    const before = shop.waits.length
    // Launching the app is not enough to skip the wait: this device has never signed in to the
    // e-mail. The right password still works, after one delay.
    expect((await from('198.51.100.7', 'ann@shop.test', 'secret12', await launch('new-phone', '198.51.100.7'))).code).toBe(200)
    expect(shop.waits.length).toBe(before + 1)
    expect((await from('198.51.100.8', 'ann@shop.test', 'secret12', session.replace(/.$/, 'x'))).code).toBe(200)
    expect(shop.waits.length).toBe(before + 2)
  })

  it("does not let a stranger's guesses from other addresses stop the customer's right password", async () => {
    // Each address uses up its own allowance and is then stopped, so the failures of all six add
    // up on the one e-mail.
    for (let a = 0; a < 6; a++) {
      const ip = `10.0.0.${a + 1}`
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await from(ip, 'ann@shop.test', 'wrong999')).code).toBe(401)
      expect((await from(ip, 'ann@shop.test', 'secret12')).code).toBe(429)
    }
    // An address with no failures of its own is delayed by the e-mail's count but not refused.
    expect((await from('192.168.1.20', 'ann@shop.test', 'secret12')).code).toBe(200)
    // past the allowance every check of the e-mail waited its turn, and the turns grew
    expect(shop.waits).toHaveLength(6 * LOGIN_MAX_FAILURES + 1 - EMAIL_FREE_FAILURES)
    expect(shop.waits[0]).toBe(emailDelay(EMAIL_FREE_FAILURES))
    expect(shop.waits.at(-1)).toBeGreaterThan(shop.waits[0])
    // Sorting a copy and finding it equal shows that no wait is shorter than the one before it.
    // The copy is needed because sort changes its array in place.
    expect([...shop.waits].sort((x, y) => x - y)).toEqual(shop.waits)
  })

  it("lets the customer's own phone in past a stranger who guesses behind the same address, while the address itself is stopped", async () => {
    // The customer's phone and the stranger share this address, as devices behind one router do.
    const phone = await launch('ann-phone', '203.0.113.5')
    expect((await from('203.0.113.5', 'ann@shop.test', 'secret12', phone)).code).toBe(200)
    // Sent without a session, so these failures count against the address and not against the
    // phone.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await from('203.0.113.5', 'ann@shop.test', 'wrong999')).code).toBe(401)
    expect((await from('203.0.113.5', 'ann@shop.test', 'secret12')).code).toBe(429)
    // A session alone does not lift the stop. This device has never signed in as Ann, so it is
    // treated like the address it comes from.
    expect((await from('203.0.113.5', 'ann@shop.test', 'secret12', await launch('other-phone', '203.0.113.5'))).code).toBe(429)
    expect((await from('203.0.113.5', 'ann@shop.test', 'secret12', phone)).code).toBe(200)
    // the phone's own wrong passwords still stop it, and it alone
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await from('198.51.100.1', 'ann@shop.test', 'wrong999', phone)).code).toBe(401)
    expect((await from('198.51.100.1', 'ann@shop.test', 'secret12', phone)).code).toBe(429)
    // The same address without the phone's session gets in, which shows that the failures just
    // made were charged to the device and not to the address.
    expect((await from('198.51.100.1', 'ann@shop.test', 'secret12')).code).toBe(200)
  })

  it('stops counting the checks of a server that died during them once no check can last so long', async () => {
    const at = shop.now()
    // Rows written by hand stand for checks that were started but never finished. They carry one
    // address and fill its limit exactly.
    const insert = shop.db.prepare("INSERT INTO login_checks (email_key, ip, started_at) VALUES ('some-e-mail', '10.7.7.7', ?)")
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) insert.run(at)
    // Unfinished checks count like failures, so the address is stopped although no wrong password
    // was ever sent from it.
    expect((await from('10.7.7.7', 'ann@shop.test', 'secret12')).code).toBe(429)
    shop.advance(3 * 60 * 1000)
    expect((await from('10.7.7.7', 'ann@shop.test', 'secret12')).code).toBe(200)
    // The table ends up empty: the abandoned rows are gone, and the sign-in that just succeeded
    // left none of its own.
    expect(shop.db.prepare('SELECT count(*) FROM login_checks').pluck().get()).toBe(0)
  })

  it('lets a burst of right passwords through', async () => {
    // A check in progress takes a place in the limits, so 400 at once could be mistaken for
    // guessing. Filtering for the replies that are not 200 makes a failing run show them.
    const replies = await Promise.all(Array.from({ length: 400 }, () => login('ann@shop.test', 'secret12')))
    expect(replies.filter((r) => r.code !== 200)).toEqual([])
  })

  it('stops one address that guesses through many e-mails', async () => {
    // Every guess names a different e-mail, so no e-mail collects more than one failure and only
    // the count of the address can stop it.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) await from('10.9.9.9', `guess${i}@shop.test`, 'wrong999')
    expect((await from('10.9.9.9', 'ann@shop.test', 'secret12')).code).toBe(429)
    expect((await from('10.9.9.8', 'ann@shop.test', 'secret12')).code).toBe(200)
  })

  it('lets no more than that limit of guesses over many e-mails reach the check when they come at once', async () => {
    // Twice the limit is sent together, and exactly half may be checked. Counting failures only
    // after each check would let the whole burst through, so a place must be taken beforehand.
    const at = ADDRESS_MAX_FAILURES * 2
    const replies = await Promise.all(Array.from({ length: at }, (_, i) => from('10.9.9.9', `guess${i}@shop.test`, 'wrong999')))
    expect(replies.filter((r) => r.code === 401)).toHaveLength(ADDRESS_MAX_FAILURES)
  })

  it('forgets earlier failures of an address after a successful sign-in', async () => {
    // Stops one short of the limit. If the success did not clear the count, the next wrong
    // password would fill it and the last sign-in would get 429.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) await login('ann@shop.test', 'wrong999')
    expect((await login('ann@shop.test', 'secret12')).code).toBe(200)
    expect((await login('ann@shop.test', 'wrong999')).code).toBe(401)
    expect((await login('ann@shop.test', 'secret12')).code).toBe(200)
  })

  it.each([
    ['in upper case', 'ANN@Shop.Test'],
    ['with spaces around it', '  ann@shop.test '],
  ])('counts failures with the e-mail %s against the same e-mail', async (_case, variant) => {
    // The two spellings alternate, so neither reaches the limit alone. The final 429 appears only
    // if both count as one e-mail.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await from('10.0.0.1', i % 2 ? variant : 'ann@shop.test', 'wrong999')
    expect((await from('10.0.0.1', 'ann@shop.test', 'secret12')).code).toBe(429)
  })

  it('keeps the e-mail of a failed sign-in only as a hash under a key of its own', async () => {
    // Here the e-mail field holds something like a password, typed into the wrong box. That is why
    // the text must not be stored readable.
    await login('my-password-123', 'wrong999')
    const stored = shop.db.prepare('SELECT email_key FROM login_failures').pluck().all()
    const keyFile = join(shop.dataDir, 'secret.key')
    // The mask drops the file type bits and leaves the permissions: the owner may read and write,
    // everyone else nothing.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    // Recomputes the stored value: an HMAC with the shop's key file over the text behind a fixed
    // "login-failure:" prefix.
    const hash = createHmac('sha256', readFileSync(keyFile)).update('login-failure:my-password-123').digest('hex')
    expect(stored).toEqual([hash])
    // Moves what is still in SQLite's write-ahead log into shop.db. Without it the text could be
    // missing from the file merely because it had not been written there yet.
    shop.db.pragma('wal_checkpoint(TRUNCATE)')
    expect(readFileSync(join(shop.dataDir, 'shop.db')).includes('my-password-123')).toBe(false)
  })

  it('keeps a bounded number of live tokens per customer, ending the oldest', async () => {
    const tokens = []
    // Signs in one after another, two times more than allowed, so the order of age is certain and
    // the first two tokens must be the ended ones.
    for (let i = 0; i < MAX_LIVE_TOKENS + 2; i++) tokens.push((await login('ann@shop.test', 'secret12')).data.token)
    const signedIn = async (token: string) => (await shop.post('customer/index', {}, token)).data.customer_info.customer_id !== undefined
    expect(await Promise.all(tokens.map(signedIn))).toEqual([false, false, ...Array(MAX_LIVE_TOKENS).fill(true)])
    expect(shop.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(MAX_LIVE_TOKENS)
  })

  it('refuses a disabled customer, and treats a token from before as signed out', async () => {
    // The token is issued while the account is still enabled, so the test covers sessions that
    // were open when it was disabled.
    const token = await shop.signIn('ann@shop.test', 'secret12')
    shop.db.prepare('UPDATE customers SET status = 0 WHERE email = ?').run('ann@shop.test')
    expect(await login('ann@shop.test', 'secret12')).toMatchObject({ code: 401, message: LOGIN_MESSAGES.incorrect })
    // A page that guests may also see answers as for a guest, with empty customer information,
    // while a call that needs a customer answers 401.
    expect((await shop.post('customer/index', {}, token)).data.customer_info).toEqual({})
    expect((await shop.post('customer/collectionProduct', { product_id: 1, to: 'save' }, token)).code).toBe(401)
  })

  it('lets exactly the limit of parallel wrong guesses reach the password check', async () => {
    // Sent together, so all 15 could pass a limit that only looked at finished failures. The exact
    // split into 401 and 429 rules that out.
    const replies = await Promise.all(Array.from({ length: 15 }, () => login('ann@shop.test', 'wrong999')))
    const codes = replies.map((r) => r.code)
    expect(codes.filter((c) => c === 401)).toHaveLength(LOGIN_MAX_FAILURES)
    expect(codes.filter((c) => c === 429)).toHaveLength(15 - LOGIN_MAX_FAILURES)
  })

  it('refuses an over-long e-mail or password without keeping it', async () => {
    for (const body of [
      { email: 'a'.repeat(100_000), password: clientDigest('x') },
      { email: 'ann@shop.test', password: 'f'.repeat(100_000) },
    ]) {
      expect(await shop.post('account/login', body)).toMatchObject({ code: 401, message: LOGIN_MESSAGES.incorrect })
    }
    // Refused before anything is recorded, so oversized input cannot fill the table. The reply is
    // still the usual one for a wrong password.
    expect(shop.db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(0)
  })
})

describe('account/subscription', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  // Uses inject directly because the tests below need to choose the client address.
  const subscribe = async (email: string, ip = '10.0.0.1') =>
    (await shop.app.inject({ method: 'POST', url: '/cmobile/account/subscription', remoteAddress: ip, payload: { email } })).json()

  it('subscribes an address once', async () => {
    expect(await subscribe('ann@shop.test')).toMatchObject({ code: 200 })
    // The second spelling differs only in case and must be recognised as the same address.
    expect(await subscribe('ANN@shop.test')).toMatchObject({ code: 400, message: 'This email is already subscribed.' })
  })

  it.each(['anna.smith@gmail.com', 'a+b@x.store', 'x@mail.example.co.uk', 'jane@localhost'])(
    'takes %s, as the phone does',
    async (email) => {
      expect(await subscribe(email)).toMatchObject({ code: 200 })
    },
  )

  // These characters are invisible when shown, so an address containing one would look like a
  // different, ordinary address. They are written as escapes to keep them visible here.
  it.each([
    ['a NUL', 'ann\u0000@shop.test'],
    ['a bell', 'ann\u0007@shop.test'],
    ['a zero-width space', 'ann\u200b@shop.test'],
    ['a right-to-left override', '\u202eann@shop.test'],
    ['a soft hyphen', 'an\u00adn@shop.test'],
  ])('refuses an address with %s and keeps nothing', async (_case, email) => {
    expect(await subscribe(email)).toMatchObject({ code: 400, message: 'Please enter a valid email address.' })
    expect(shop.db.prepare('SELECT count(*) FROM subscriptions').pluck().get()).toBe(0)
  })

  it('limits sign-ups per client address and hour', async () => {
    // Different addresses are used so that the limit is reached by number and not by the refusal
    // of a repeated address.
    for (let i = 0; i < SUBSCRIPTIONS_PER_HOUR; i++) expect((await subscribe(`a${i}@shop.test`)).code).toBe(200)
    expect(await subscribe('late@shop.test')).toMatchObject({ code: 429, message: MESSAGES.tooManyRequests })
    expect((await subscribe('other@shop.test', '10.0.0.2')).code).toBe(200)
    // A full hour later the address that was refused above is accepted, which also shows that the
    // refusal had not stored it.
    shop.advance(60 * 60 * 1000)
    expect((await subscribe('late@shop.test')).code).toBe(200)
  })
})
