/*
 * Exercises the mailed codes behind registration and password recovery through the HTTP routes of
 * a test shop. A typical test asks for a code, reads it from the captured mail, and then tries it,
 * moving the shop's clock forward where a pause, an expiry or an hourly limit matters. Later tests
 * add sessions and client addresses, to show whose wrong guesses count against whom and that
 * replies for recovery do not tell whether an account exists. Each test gets a new shop; those
 * that need a different mailer or mail setting start a second one and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIELD_MESSAGES } from '../services/account-fields'
import { ACCOUNT_LOOKUPS_PER_HOUR } from '../services/accounts'
import { CODE_MAX_WRONG, CODE_MESSAGES } from '../services/email-codes'
import { clientDigest } from '../services/passwords'
import { testShop, type TestShop } from '../testing'

/**
 * A complete, valid registration, so a test overrides just the field it is about. Both password
 * fields carry the client's digest, because the server refuses a plain password as unreadable.
 */
const form = (email: string, code: string, password = 'secret1') => ({
  firstname: 'Ann',
  lastname: 'Lee',
  telephone: '+44 20 7946 0000',
  email,
  emailCode: code,
  password: clientDigest(password),
  repassword: clientDigest(password),
  newsletter: 0,
  is_agree: true,
})

describe('registration and recovery', () => {
  let shop: TestShop
  // A new shop for each test keeps codes, pauses and lookup counts from carrying over into the
  // next one.
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  it('registers with a mailed code, signs in, and refuses the taken address afterwards', async () => {
    expect((await shop.post('account/code', { email: 'new@shop.test', type: '1' })).code).toBe(200)
    const code = shop.mailedCode('new@shop.test')
    expect((await shop.post('account/register', form('new@shop.test', code))).code).toBe(200)
    expect(await shop.signIn('new@shop.test', 'secret1')).toBeTruthy()

    // The same address in other letter case must count as taken, otherwise one mailbox could hold
    // two accounts.
    const again = await shop.post('account/code', { email: 'NEW@shop.test', type: '1' })
    expect(again).toMatchObject({ code: 400, message: 'This email address is already registered.' })
    // The code was spent by the registration.
    expect((await shop.post('account/register', form('new@shop.test', code))).code).toBe(400)
  })

  it('sends a second code to one address only after the pause, and a failed mail starts no pause', async () => {
    await shop.post('account/code', { email: 'a@shop.test', type: '1' })
    const early = await shop.post('account/code', { email: 'a@shop.test', type: '1' })
    expect(early).toMatchObject({ code: 429, message: 'Please wait 60 seconds before requesting another code.' })
    // The shop's clock is moved, so no real time passes. Exactly 60 seconds is enough to end the
    // pause.
    shop.advance(60_000)
    expect((await shop.post('account/code', { email: 'a@shop.test', type: '1' })).code).toBe(200)
  })

  it('lists the outbox newest first on the development page, which is off when mail goes out by SMTP', async () => {
    await shop.post('account/code', { email: 'first@shop.test', type: '1' })
    // A short real wait separates the two mails, so that newest first does not rest on two equal
    // times.
    await new Promise((r) => setTimeout(r, 5))
    await shop.post('account/code', { email: 'second@shop.test', type: '1' })
    const page = (await shop.app.inject({ method: 'GET', url: '/dev/outbox' })).body
    // indexOf gives -1 for an address that is not on the page, and -1 would pass the next
    // comparison. This line rules that out.
    expect(page.indexOf('second@shop.test')).toBeGreaterThan(0)
    expect(page.indexOf('second@shop.test')).toBeLessThan(page.indexOf('first@shop.test'))
    expect(page).toContain(`verification code is ${shop.mailedCode('second@shop.test')}`)

    // A second shop with an SMTP address set. No mail is sent through it; the test just checks
    // that the page is gone. It is closed here because afterEach closes only the shared shop.
    const smtp = await testShop({ env: { SMTP_URL: 'smtp://127.0.0.1:9' } })
    try {
      expect((await smtp.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404)
    } finally {
      await smtp.close()
    }
  })

  it('tells the shopper when the mail cannot be sent, and lets them ask again at once', async () => {
    // The mailer reads this flag at each send, so the same shop can first fail and then deliver.
    let down = true
    const sent: string[] = []
    const failing = await testShop({
      mailer: {
        outbox: null,
        send: async (m) => {
          if (down) throw new Error('connection refused')
          sent.push(m.to)
        },
      },
    })
    try {
      expect(await failing.post('account/code', { email: 'a@shop.test', type: '1' })).toMatchObject({
        code: 503,
        message: 'The email could not be sent, please try again.',
      })
      down = false
      // The clock has not moved since the failed attempt, so a 200 here proves that the failure
      // started no pause.
      expect((await failing.post('account/code', { email: 'a@shop.test', type: '1' })).code).toBe(200)
      expect(sent).toEqual(['a@shop.test'])
    } finally {
      await failing.close()
    }
  })

  it('expires a code after ten minutes and spends it after five wrong tries', async () => {
    await shop.post('account/code', { email: 'b@shop.test', type: '1' })
    const code = shop.mailedCode('b@shop.test')
    // Exactly ten minutes is already too late: the code must be used before that moment.
    shop.advance(10 * 60_000)
    expect(await shop.post('account/register', form('b@shop.test', code))).toMatchObject({
      code: 400,
      message: 'The verification code has expired, please request a new one.',
    })

    await shop.post('account/code', { email: 'c@shop.test', type: '1' })
    const right = shop.mailedCode('c@shop.test')
    // Picks a code that is certain to be wrong: 111111, or 222222 in the rare case that 111111 was
    // mailed.
    const wrong = right === '111111' ? '222222' : '111111'
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await shop.post('account/register', form('c@shop.test', wrong))).message)
    // The first four wrong tries say the code is incorrect, and the fifth already reports it as
    // spent. After that even the right code is refused.
    expect(replies.slice(0, 4)).toEqual(Array(4).fill('The verification code is incorrect.'))
    expect(replies[4]).toBe('Too many wrong codes, please request a new one.')
    expect((await shop.post('account/register', form('c@shop.test', right))).message).toBe(
      'Too many wrong codes, please request a new one.',
    )
  })

  it.each([
    ['a blank first name', { firstname: ' ' }, FIELD_MESSAGES.firstname],
    ['a last name of 33 characters', { lastname: 'L'.repeat(33) }, FIELD_MESSAGES.lastname],
    ['a first name with a digit', { firstname: 'Ann2' }, FIELD_MESSAGES.firstname],
    [
      'a telephone without digits',
      { telephone: '(-)' },
      'Please enter a telephone number of 3 to 32 digits, spaces or + - ( ) . characters.',
    ],
    [
      'a password that is no digest',
      { password: 'secret1', repassword: 'secret1' },
      'The password could not be read, please type it again.',
    ],
    ['the agreement not given', { is_agree: false }, 'Please agree to the user terms.'],
  ])('refuses %s whatever the app checked', async (_, fields, message) => {
    // No code was ever mailed to this address, yet the reply is about the field. So the fields are
    // checked before the code, and a typing mistake does not use up a try.
    const res = await shop.post('account/register', { ...form('d@shop.test', '123456'), ...fields })
    expect(res).toMatchObject({ code: 400, message })
  })

  it('recovers a password with a code once, ends every old session, and reveals nothing about unknown addresses', async () => {
    await shop.addCustomer('ann@shop.test', 'old-pass1')
    const oldToken = await shop.signIn('ann@shop.test', 'old-pass1')
    const unknown = await shop.post('account/code', { email: 'nobody@shop.test', type: '2' })
    const known = await shop.post('account/code', { email: 'ann@shop.test', type: '2' })
    // The whole replies are compared, so a different message would fail as well as a different
    // code.
    expect(unknown).toEqual(known)
    // mailedCode throws when it finds no mail for the address, which shows that nothing was sent
    // to the unknown one.
    expect(() => shop.mailedCode('nobody@shop.test')).toThrow()

    // Recovery answers without waiting for its mail, so the test polls until the mail has arrived.
    const code = await vi.waitFor(() => shop.mailedCode('ann@shop.test'))
    // Checking a code does not spend it; the same code still sets the password below.
    expect((await shop.post('account/checkCode', { email: 'ann@shop.test', code })).code).toBe(200)
    const recover = (password: string) =>
      shop.post('account/forgotten', {
        email: 'ann@shop.test',
        password: clientDigest(password),
        password_confirm: clientDigest(password),
        code,
      })
    expect((await recover('new1')).code).toBe(200)
    // The old token is answered as a guest would be, without a customer id, so the new password
    // has ended that session.
    expect((await shop.post('customer/index', {}, oldToken)).data.customer_info).not.toHaveProperty('customer_id')
    expect(await shop.signIn('ann@shop.test', 'new1')).toBeTruthy()
    // A spent code sets no second password.
    expect(await recover('taken2')).toMatchObject({ code: 400, message: 'The verification code is incorrect.' })
    // Tries both passwords, to show that the refused request neither set its own password nor
    // disturbed the one in force.
    await expect(shop.signIn('ann@shop.test', 'taken2')).rejects.toThrow()
    expect(await shop.signIn('ann@shop.test', 'new1')).toBeTruthy()
  })

  // A mail that is refused and one that never finishes must both leave the reply unchanged. The
  // second case would hang if the route waited for the mailer.
  it.each([
    ['fails', () => Promise.reject(new Error('connection refused'))],
    ['never ends', () => new Promise<void>(() => undefined)],
  ])('answers a recovery for an account and for none alike, with the same work, when the mail %s', async (_label, deliver) => {
    const mailed: string[] = []
    const quiet = await testShop({
      mailer: {
        outbox: null,
        send: (m) => {
          // Noted before delivery is tried, so the list shows what was handed to the mailer even
          // when sending fails.
          mailed.push(m.to)
          return deliver()
        },
      },
    })
    try {
      await quiet.addCustomer('ann@shop.test', 'secret12')
      // Calls the server directly to compare the HTTP status along with the body.
      const ask = async (email: string) => {
        const res = await quiet.app.inject({ method: 'POST', url: '/cmobile/account/code', payload: { email, type: '2' } })
        return { status: res.statusCode, body: res.json() }
      }
      const known = await ask('ann@shop.test')
      expect(await ask('nobody@shop.test')).toEqual(known)
      expect(known.body.code).toBe(200)
      // Both got a code and its pause, and only the account's mail went to the mailer.
      const codes = quiet.db.prepare("SELECT email FROM email_codes WHERE purpose = 'recover' ORDER BY email").pluck().all()
      expect(codes).toEqual(['ann@shop.test', 'nobody@shop.test'])
      // Asking again inside the pause must also look the same for both addresses, or the pause
      // itself would reveal the account.
      expect(await ask('ann@shop.test')).toEqual(await ask('nobody@shop.test'))
      // The mail goes out apart from the reply, so this waits for it. One entry means that the
      // unknown address and the repeated requests mailed nothing.
      await vi.waitFor(() => expect(mailed).toEqual(['ann@shop.test']))
    } finally {
      await quiet.close()
    }
  })

  /** A launch of the app on this device: its new session id. */
  const launch = async (deviceId: string, previous = '') =>
    (await shop.post('lifeCycle/appInit', { deviceId, session_id: previous })).data.session_id as string

  // how each kind of code is asked for, and tried
  const kinds = {
    recovery: {
      type: '2',
      // A correct code passes here without being spent.
      tryCode: (email: string, code: string, session_id?: string) => shop.post('account/checkCode', { email, code, session_id }),
    },
    registration: {
      type: '1',
      // Trying a registration code means sending the whole form, so a correct one creates the
      // account.
      tryCode: (email: string, code: string, session_id?: string) => shop.post('account/register', { ...form(email, code), session_id }),
    },
  }

  it.each(Object.entries(kinds))(
    "keeps the phone's %s code working through a stranger's wrong guesses, while the phone's own wrong codes still spend it",
    async (_kind, { type, tryCode }) => {
      const email = type === '2' ? 'ann@shop.test' : 'new@shop.test'
      if (type === '2') await shop.addCustomer(email, 'old-pass1')
      // A variable, because a later launch of the same device gives the phone a new session id.
      let phone = await launch('ann-phone')
      expect((await shop.post('account/code', { email, type, session_id: phone })).code).toBe(200)
      const right = await vi.waitFor(() => shop.mailedCode(email))
      const wrong = right === '111111' ? '222222' : '111111'

      const stranger = await launch('stranger-phone')
      const guesses = []
      // Odd turns use the stranger's session and even turns use none, and both draw on one shared
      // count. With a limit of 5 this makes 8 guesses: the first 4 are wrong and the last 4 are
      // spent, whatever the limit is.
      for (let i = 0; i < CODE_MAX_WRONG + 3; i++) guesses.push((await tryCode(email, wrong, i % 2 ? stranger : undefined)).message)
      expect(guesses.slice(0, CODE_MAX_WRONG - 1)).toEqual(Array(CODE_MAX_WRONG - 1).fill(CODE_MESSAGES.wrong))
      expect(guesses.slice(CODE_MAX_WRONG - 1)).toEqual(Array(4).fill(CODE_MESSAGES.spent))
      // the stranger's limit holds for a right code too: guessing it late gains nothing
      expect((await tryCode(email, right, stranger)).message).toBe(CODE_MESSAGES.spent)

      // the phone, launched again since it asked, tries once wrong and then right
      phone = await launch('ann-phone', phone)
      // The answer is wrong, not spent, after all the stranger's guesses: the phone has a count of
      // its own, and it survives a new launch.
      expect((await tryCode(email, wrong, phone)).message).toBe(CODE_MESSAGES.wrong)
      expect((await tryCode(email, right, phone)).code).toBe(200)

      // a new code, for an address still without an account when registering
      shop.advance(60_000)
      // The registration above created an account, so that address can get no further registration
      // code. Recovery can go on with the same one.
      const other = type === '2' ? email : 'other@shop.test'
      await shop.post('account/code', { email: other, type, session_id: phone })
      const next = await vi.waitFor(() => shop.mailedCode(other))
      const miss = next === '111111' ? '222222' : '111111'
      // Uses up the phone's own tries, after which the right code is refused to the phone as well.
      for (let i = 0; i < CODE_MAX_WRONG; i++) await tryCode(other, miss, phone)
      expect((await tryCode(other, next, phone)).message).toBe(CODE_MESSAGES.spent)
    },
  )

  it("keeps the recovery code of a phone that signed in before when a stranger asks for another, and lets that phone take over a stranger's", async () => {
    await shop.addCustomer('ann@shop.test', 'secret12')
    const phone = await launch('ann-phone')
    // Signing in makes this phone known to the account, which is what sets its requests apart from
    // the stranger's below.
    await shop.post('account/login', { email: 'ann@shop.test', password: clientDigest('secret12'), session_id: phone })
    const stranger = await launch('stranger-phone')
    const ask = async (session_id: string) => {
      const reply = await shop.post('account/code', { email: 'ann@shop.test', type: '2', session_id })
      // A refused request sends no mail, so there is nothing to wait for and the code is left
      // empty.
      return { reply, code: reply.code === 200 ? await vi.waitFor(() => shop.mailedCode('ann@shop.test')) : '' }
    }
    const strangers = await ask(stranger)
    expect(strangers.reply.code).toBe(200)
    // the phone need not wait out the pause the stranger started
    const own = await ask(phone)
    expect(own.reply.code).toBe(200)
    expect(own.code).not.toBe(strangers.code)
    // its own next code waits the pause, as ever
    expect((await shop.post('account/code', { email: 'ann@shop.test', type: '2', session_id: phone })).code).toBe(429)
    shop.advance(60_000)
    const again = await ask(stranger)
    // The stranger gets the same reply as the phone did, so nothing shows that the request had no
    // effect. The latest mailed code is still the phone's, and it still works.
    expect(again.reply).toEqual(own.reply)
    expect(again.code).toBe(own.code)
    expect((await shop.post('account/checkCode', { email: 'ann@shop.test', code: own.code, session_id: phone })).code).toBe(200)
  })

  it('answers whether addresses have an account only so often per client address', async () => {
    // Sets the client address of the request, because the limit is counted by that address.
    const from = async (ip: string, path: string, body: object) =>
      (await shop.app.inject({ method: 'POST', url: `/cmobile/${path}`, remoteAddress: ip, payload: body })).json()
    await shop.addCustomer('ann@shop.test', 'secret12')
    const answers = []
    // Alternates the two routes and mixes a registered address, on every third turn, with unknown
    // ones. The first four turns are register ann, code probe1, register probe2 and code ann, so
    // all these lookups share one limit.
    for (let i = 0; i < ACCOUNT_LOOKUPS_PER_HOUR; i++) {
      const email = i % 3 ? `probe${i}@shop.test` : 'ann@shop.test'
      answers.push(
        (i % 2
          ? await from('10.0.0.1', 'account/code', { email, type: '1' })
          : await from('10.0.0.1', 'account/register', form(email, '123456'))
        ).code,
      )
    }
    // Other refusals, such as a taken address or a wrong code, are expected here; only a 429 would
    // mean that the limit came too early.
    expect(answers.filter((c) => c === 429)).toEqual([])
    for (const [path, body] of [
      ['account/code', { email: 'ann@shop.test', type: '1' }],
      ['account/register', form('ann@shop.test', '123456')],
    ] as const) {
      // The allowance is now used up, and both routes must refuse this client.
      expect(await from('10.0.0.1', path, body)).toMatchObject({ code: 429 })
    }
    // Another client still gets the ordinary answer, so the limit does not block the address that
    // is asked about.
    expect(await from('10.0.0.2', 'account/code', { email: 'ann@shop.test', type: '1' })).toMatchObject({
      code: 400,
      message: 'This email address is already registered.',
    })
    // recovery says nothing of an account, so it is not held back by this limit
    expect((await from('10.0.0.1', 'account/code', { email: 'ann@shop.test', type: '2' })).code).toBe(200)
    // After an hour the client gets the ordinary reply for a taken address again, 400 and not 429.
    shop.advance(60 * 60 * 1000)
    expect((await from('10.0.0.1', 'account/code', { email: 'ann@shop.test', type: '1' })).code).toBe(400)
  })
})
