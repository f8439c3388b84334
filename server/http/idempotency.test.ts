/*
 * Checks that a write sent with an idempotency key is carried out once and that its repeats get
 * the kept reply. Most cases open a shop with its own database, get a token or a device session,
 * inject the same request again and then count table rows to see whether the work ran twice.
 * Others call the write wrapper directly, with minimal request and reply objects and a clock they
 * move by hand. SQL triggers make chosen writes fail, to show what is rolled back. The helpers
 * read one shared shop, so a case must assign it before it uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clientDigest } from '../services/passwords'
import type { MailMessage } from '../services/mailer'
import { addProduct, addressBody, multipart, pngPicture, saveAddress, testShop, UPLOAD_URL, type TestShop } from '../testing'
import { apiUrl } from './api'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createStore } from '../db'
import {
  ABANDONED_AFTER_MS,
  createIdempotentWrites,
  IDEMPOTENCY_MESSAGES,
  KEPT_FOR_MS,
  MAX_KEPT_REPLY_BYTES,
  MAX_KEYS_PER_OWNER,
  SWEEP_EVERY_MS,
} from './idempotency'

let shop: TestShop
// The optional call covers a first case that fails before its shop exists, so that its own error
// is the one reported.
afterEach(() => shop?.close())

/**
 * A signed-out call still sends an authorization header, but an empty one, so ownerOf falls
 * through to the session_id in the body. The key is compared with undefined, not tested for truth,
 * so an empty string is really sent as a key.
 */
async function send(path: string, body: Record<string, unknown>, token = '', key?: string, where: 'header' | 'query' = 'header') {
  const headers: Record<string, string> = { authorization: token }
  if (key !== undefined && where === 'header') headers['idempotency-key'] = key
  const url = key !== undefined && where === 'query' ? `${apiUrl(path)}?idempotency_key=${encodeURIComponent(key)}` : apiUrl(path)
  const res = await shop.app.inject({ method: 'POST', url, payload: body, headers })
  // The body's fields are spread last, so a reply with its own status or replayed field would hide
  // the values set here.
  return { status: res.statusCode, replayed: res.headers['idempotent-replayed'] === 'true', ...res.json() }
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text: pass literals only.
 */
const count = (table: string) => shop.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()

async function customer(email: string): Promise<string> {
  await shop.addCustomer(email, 'secret12')
  return shop.signIn(email, 'secret12')
}

describe('a write with an Idempotency-Key', () => {
  it.each(['header', 'query'] as const)(
    'places one order however often it is sent with the key in the %s, and every repeat gets the first reply',
    async (where) => {
      let lamp = 0
      // The product must exist before the order body is built. The prepare callback stores its id
      // in lamp, and void keeps the callback from returning that id.
      shop = await testShop({ prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 4550 }).productId) })
      const ann = await customer('ann@shop.test')
      const body = {
        buy_list: [{ product_id: lamp, quantity: 1, option: '{}' }],
        cart_ids: '',
        address_id: await saveAddress(shop, ann),
        pay_method: 'PayPal',
        pay_code: 'pp_standard',
        voucher_code: '',
        coupon_code: '',
      }
      const first = await send('order/placeAnOrder', body, ann, 'order-1', where)
      expect(first).toMatchObject({ status: 200, code: 200, replayed: false })
      const again = await send('order/placeAnOrder', body, ann, 'order-1', where)
      // Equal data shows that the first reply came back; the row count below shows that the order
      // was not placed a second time.
      expect(again).toMatchObject({ status: 200, code: 200, replayed: true, data: first.data })
      expect(count('orders')).toBe(1)
    },
  )

  it('is refused with 422 when the same key comes with another body, and nothing is done', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    await send('customer/modificationAddress', addressBody(), ann, 'save-1')
    // The kept body hash is compared before anything else in replay, so a changed city is refused
    // although the first reply is ready. The hash covers the JSON text of the body, so the order
    // of its fields counts too.
    const other = await send('customer/modificationAddress', addressBody({ city: 'Sydney' }), ann, 'save-1')
    expect(other).toMatchObject({ status: 422, code: 422, message: IDEMPOTENCY_MESSAGES.otherBody, data: {} })
    expect(count('addresses')).toBe(1)
  })

  it('belongs to its customer and its path: another customer, or another write, with the same key is done apart', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    const bob = await customer('bob@shop.test')
    const forAnn = await send('customer/modificationAddress', addressBody(), ann, 'same')
    const forBob = await send('customer/modificationAddress', addressBody(), bob, 'same')
    expect(forBob.replayed).toBe(false)
    expect(forBob.data.address_id).not.toBe(forAnn.data.address_id)
    expect(count('addresses')).toBe(2)
    // Same customer and same key, so the path alone sets this write apart.
    const otherPath = await send('customer/defaultAddress', { address_id: forAnn.data.address_id }, ann, 'same')
    expect(otherPath).toMatchObject({ code: 200, replayed: false })
  })

  it('is kept for 24 hours, then the same key is a new write', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    await send('customer/modificationAddress', addressBody(), ann, 'day')
    // The cutoff is the current time less 86,400,000 ms. For a key made at t, it stands at t - 1
    // here, so the key still counts; one millisecond later it equals t and the key no longer does.
    shop.advance(KEPT_FOR_MS - 1)
    expect((await send('customer/modificationAddress', addressBody(), ann, 'day')).replayed).toBe(true)
    shop.advance(1)
    expect((await send('customer/modificationAddress', addressBody(), ann, 'day')).replayed).toBe(false)
    expect(count('addresses')).toBe(2)
  })

  it('is swept once expired, by a later write of anyone', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    const bob = await customer('bob@shop.test')
    await send('customer/modificationAddress', addressBody(), ann, 'old')
    // A day plus one sweep interval meets both conditions at once: a sweep is due again, and its
    // cutoff lies 600,000 ms after Ann's key was made. The sweep runs before Bob's write is kept,
    // so his row is the one left.
    shop.advance(KEPT_FOR_MS + SWEEP_EVERY_MS)
    await send('customer/modificationAddress', addressBody(), bob, 'new')
    expect(shop.db.prepare('SELECT scope FROM idempotency_keys').pluck().all()).toEqual([expect.stringMatching(/^c:/)])
    expect(count('idempotency_keys')).toBe(1)
  })

  describe('seen from inside', () => {
    // There is no query here, which keyOf treats as an empty one.
    const request = { headers: { 'idempotency-key': 'k' } } as unknown as FastifyRequest
    const reply = { header: () => reply, code: () => reply } as unknown as FastifyReply
    const owner = () => ({ scope: 's:test', tokenHash: null })
    // Both cases below share this clock; it is read at each call, so raising it between calls ages
    // the keys already held.
    let now = Date.UTC(2025, 2, 1)
    const direct = async () => {
      shop = await testShop()
      // A reply is kept only if the work changed the database, so work called directly needs
      // something to write. A row in this table is that change.
      shop.db.exec('CREATE TABLE marks (n INTEGER)')
      return createIdempotentWrites(createStore(shop.db), () => now)
    }
    const mark = () => shop.db.prepare('INSERT INTO marks (n) VALUES (1)').run()

    it('keeps no reply larger than its bound, and tells a repeat that the request was carried out', async () => {
      const writes = await direct()
      let runs = 0
      // The message alone fills the bound of 65,536 bytes, so the answer with its other fields is
      // over it. The first caller still gets the whole body; just the kept copy is replaced by the
      // 409, which is why the repeat does not run the work again.
      const big = () => (mark(), { status: 200, body: { code: 200, message: 'x'.repeat(MAX_KEPT_REPLY_BYTES), data: ++runs } })
      expect(writes.once(request, reply, owner, 'x/y', 'body', big)).toMatchObject({ code: 200, data: 1 })
      expect(writes.once(request, reply, owner, 'x/y', 'body', big)).toEqual({
        code: 409,
        message: IDEMPOTENCY_MESSAGES.tooLarge,
        data: {},
      })
      expect(runs).toBe(1)
    })

    it('takes over a first attempt still marked running long after its process would have answered', async () => {
      const writes = await direct()
      // This work never settles, so the key stays marked running, as after a process that died.
      // The call is not awaited, yet its claim is already written when the next line runs: an
      // async function runs synchronously up to its first await.
      void writes.onceAwaiting(request, reply, owner, 'x/y', 'body', () => new Promise(() => undefined))
      const second = async () => (mark(), { status: 200, body: { code: 200, message: 'done', data: {} } })
      expect(await writes.onceAwaiting(request, reply, owner, 'x/y', 'body', second)).toMatchObject({ code: 409 })
      // The limit is 120,000 ms. At 119,999 ms the first attempt still holds the key and the
      // repeat gets 409; one millisecond later the key can be claimed again and the second work
      // runs.
      now += ABANDONED_AFTER_MS - 1
      expect(await writes.onceAwaiting(request, reply, owner, 'x/y', 'body', second)).toMatchObject({ code: 409 })
      now += 1
      expect(await writes.onceAwaiting(request, reply, owner, 'x/y', 'body', second)).toMatchObject({ code: 200, message: 'done' })
    })
  })

  it('is free again when the first attempt failed on the way, as nothing was kept of it', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    // The trigger makes the insert throw in the middle of the write. An error leaves no key
    // behind: once rolls its transaction back, and onceAwaiting releases its claim.
    shop.db.exec("CREATE TRIGGER broken BEFORE INSERT ON addresses BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    expect((await send('customer/modificationAddress', addressBody(), ann, 'retry')).status).toBe(500)
    shop.db.exec('DROP TRIGGER broken')
    expect(await send('customer/modificationAddress', addressBody(), ann, 'retry')).toMatchObject({ code: 200, replayed: false })
    expect(count('addresses')).toBe(1)
  })

  it('changes nothing without the header: each write is done', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    await send('customer/modificationAddress', addressBody(), ann)
    await send('customer/modificationAddress', addressBody(), ann)
    expect(count('addresses')).toBe(2)
    expect(count('idempotency_keys')).toBe(0)
  })

  // The four keys are empty, 129 characters long, holding a tab, and holding a letter outside
  // visible ASCII. Each is refused before the owner is looked up or the work starts, hence no
  // address.
  it.each(['', 'x'.repeat(129), 'tab\there', 'naïve'])('refuses the key %j with a clear message', async (key) => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    const res = await send('customer/modificationAddress', addressBody(), ann, key)
    expect(res).toMatchObject({ status: 400, code: 400, message: IDEMPOTENCY_MESSAGES.badKey })
    expect(count('addresses')).toBe(0)
  })

  it('gives a changed password and its new token again to the retry that still carries the ended token', async () => {
    shop = await testShop()
    const old = await customer('ann@shop.test')
    const body = { old_password: clientDigest('secret12'), new_password: clientDigest('secret34') }
    const first = await send('account/editAccountPassword', body, old, 'pw')
    expect(first.code).toBe(200)
    // The first call ended the old token, so its customer can no longer be found by it. The kept
    // reply is found by the token's hash instead, together with path and key, and it still counts
    // because the new token it carries is live.
    const retry = await send('account/editAccountPassword', body, old, 'pw')
    expect(retry).toMatchObject({ code: 200, replayed: true, data: { token: first.data.token } })
    expect((await send('customer/index', {}, retry.data.token)).code).toBe(200)
    // Without its key, the ended token is refused as before.
    expect((await send('account/editAccountPassword', body, old)).code).toBe(401)
  })

  it('keeps a signed-out write with its device session, apart from other sessions', async () => {
    shop = await testShop()
    const session = async () => (await send('lifeCycle/appInit', {})).data.session_id as string
    const [mine, theirs] = [await session(), await session()]
    // Key and email are the same for both sessions. A shared scope would show up as a 422, since
    // session_id is part of the hashed body, and that refusal carries the replayed header too. So
    // a false flag proves that the scopes are separate.
    const subscribe = (sessionId: string) => send('account/subscription', { email: 'new@shop.test', session_id: sessionId }, '', 'sub')
    const first = await subscribe(mine)
    expect(first.replayed).toBe(false)
    expect((await subscribe(mine)).replayed).toBe(true)
    expect((await subscribe(theirs)).replayed).toBe(false)
  })

  it('answers "in progress" to a repeat while the first attempt runs, and the first reply once it is done', async () => {
    let open = () => {}
    let entered = () => {}
    // Two promises fix the order of events: mailing resolves once the mailer has been entered, and
    // gate holds the mailer there until open is called. Promise executors run at once, so both
    // functions are set before anything calls them.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const mailing = new Promise<void>((resolve) => (entered = resolve))
    const mails: MailMessage[] = []
    shop = await testShop({
      mailer: {
        outbox: null,
        send: async (message) => {
          entered()
          await gate
          mails.push(message)
        },
      },
    })
    const sessionId = (await send('lifeCycle/appInit', {})).data.session_id
    const body = { email: 'new@shop.test', type: '1', session_id: sessionId }
    const first = send('account/code', body, '', 'code-1')
    // From here on the first attempt is known to be inside its work, with its key claimed. Without
    // this wait the repeat could arrive first and be the one that runs.
    await mailing
    const meanwhile = await send('account/code', body, '', 'code-1')
    expect(meanwhile).toMatchObject({ status: 409, code: 409, message: IDEMPOTENCY_MESSAGES.inProgress })
    open()
    expect(await first).toMatchObject({ code: 200, replayed: false })
    expect(await send('account/code', body, '', 'code-1')).toMatchObject({ code: 200, replayed: true })
    expect(mails).toHaveLength(1)
  })
})

describe('a picture upload with an Idempotency-Key', () => {
  const uploadWith = async (token: string, file: Buffer, key: string) => {
    const { payload, headers } = multipart([
      { name: 'file_path', value: 'evaluate' },
      { name: 'file', value: file, fileName: 'picture.png', type: 'image/png' },
    ])
    const res = await shop.app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      payload,
      headers: { ...headers, authorization: token, 'idempotency-key': key },
    })
    return { status: res.statusCode, ...res.json() }
  }

  it('stores one file for the retries of one picture, and refuses the key for another picture', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    const first = await uploadWith(ann, pngPicture(), 'pic-1')
    expect(first.code).toBe(200)
    // hashUpload covers the folder and the SHA-256 of the file, not the multipart text around
    // them, so a repeat matches by its picture. Another colour gives other bytes, and with them
    // the 422 below.
    expect(await uploadWith(ann, pngPicture(), 'pic-1')).toMatchObject({ code: 200, data: first.data })
    expect((await uploadWith(ann, pngPicture({ rgb: [0, 0, 0] }), 'pic-1')).status).toBe(422)
    expect(count('uploads')).toBe(1)
  })
})

describe('the kept replies', () => {
  it('hold neither the key nor the reply readable', async () => {
    shop = await testShop()
    const email = 'ann@shop.test'
    await shop.addCustomer(email, 'secret12')
    const sessionId = (await send('lifeCycle/appInit', {})).data.session_id
    const login = await send('account/login', { email, password: clientDigest('secret12'), session_id: sessionId }, '', 'login-key')
    // The login is the one call here with a key, so the table has a single row.
    const row = shop.db.prepare('SELECT key_hash, reply FROM idempotency_keys').get() as { key_hash: string; reply: Buffer }
    expect(row.key_hash).not.toContain('login-key')
    // Latin1 turns each byte into one character, so the search sees the stored bytes just as they
    // are.
    expect(row.reply.toString('latin1')).not.toContain(login.data.token)
    expect(row.reply.toString('latin1')).not.toContain(email)
  })
})

describe('what the key store holds', () => {
  const orderBody = (lamp: number, addressId: number) => ({
    buy_list: [{ product_id: lamp, quantity: 1, option: '{}' }],
    cart_ids: '',
    address_id: addressId,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  })

  it('keeps a write and its reply in one transaction: when the reply cannot be kept, the order is not placed either', async () => {
    let lamp = 0
    shop = await testShop({ prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 4550 }).productId) })
    const ann = await customer('ann@shop.test')
    const body = orderBody(lamp, await saveAddress(shop, ann))
    // As a process killed between the two would leave it: no reply written once the order is.
    shop.db.exec(`
      CREATE TRIGGER no_reply_in BEFORE INSERT ON idempotency_keys WHEN NEW.reply IS NOT NULL BEGIN SELECT RAISE(ABORT, 'killed'); END;
      CREATE TRIGGER no_reply_set BEFORE UPDATE ON idempotency_keys WHEN NEW.reply IS NOT NULL BEGIN SELECT RAISE(ABORT, 'killed'); END;`)
    // The reply is written in the order's own transaction, so the trigger's error undoes the order
    // as well. With no key row left, the retry after the triggers are dropped is a new write.
    expect((await send('order/placeAnOrder', body, ann, 'order-1')).status).toBe(500)
    expect([count('orders'), count('idempotency_keys')]).toEqual([0, 0])
    shop.db.exec('DROP TRIGGER no_reply_in; DROP TRIGGER no_reply_set')
    expect(await send('order/placeAnOrder', body, ann, 'order-1')).toMatchObject({ code: 200, replayed: false })
    expect(await send('order/placeAnOrder', body, ann, 'order-1')).toMatchObject({ code: 200, replayed: true })
    expect(count('orders')).toBe(1)
  })

  it.each([
    [
      'a sign-in',
      'account/login',
      (_: string, sessionId: string) => ({
        body: { email: 'ann@shop.test', password: clientDigest('secret12'), session_id: sessionId },
        token: '',
      }),
    ],
    [
      'a password change',
      'account/editAccountPassword',
      (token: string, _: string) => ({ body: { old_password: clientDigest('secret12'), new_password: clientDigest('secret34') }, token }),
    ],
  ])('writes nothing of %s that waited on a hash when its reply cannot be kept, and does it once on the retry', async (_, path, call) => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    // Each case gets both a token and a device session and uses the one it needs: the sign-in is
    // owned by its session, the password change by its customer.
    const { body, token } = call(ann, (await send('lifeCycle/appInit', {})).data.session_id)
    // A sign-in adds a token and a password change replaces the hash, so one snapshot of both
    // serves either case. The shop has a single customer, so the inner select needs no condition.
    const written = () => shop.db.prepare('SELECT count(*) AS tokens, (SELECT password_hash FROM customers) AS hash FROM tokens').get()
    const before = written()
    // The claim goes in first without a reply and passes this trigger; storing the reply later is
    // the update that fails. The writes run in that same transaction and are undone with it, and
    // the claim is then released.
    shop.db.exec(`
      CREATE TRIGGER no_reply_set BEFORE UPDATE ON idempotency_keys WHEN NEW.reply IS NOT NULL BEGIN SELECT RAISE(ABORT, 'killed'); END;`)
    expect((await send(path, body, token, 'wait-1')).status).toBe(500)
    expect([written(), count('idempotency_keys')]).toEqual([before, 0])
    shop.db.exec('DROP TRIGGER no_reply_set')
    expect(await send(path, body, token, 'wait-1')).toMatchObject({ code: 200, replayed: false })
    expect(await send(path, body, token, 'wait-1')).toMatchObject({ code: 200, replayed: true })
    expect(written()).not.toEqual(before)
  })

  it('keeps nothing for a write that changed nothing, signed in or out', async () => {
    shop = await testShop()
    const ann = await customer('ann@shop.test')
    const sessionId = (await send('lifeCycle/appInit', {})).data.session_id
    // Each call has its own key, so any reply kept by mistake would add a row. Nobody is signed in
    // with this session, so the logout has nothing to change.
    for (let i = 0; i < 20; i++) expect((await send('account/logout', { session_id: sessionId }, '', `out-${i}`)).code).toBe(200)
    // Refused: there is no such address to delete.
    for (let i = 0; i < 5; i++) expect((await send('customer/clearAddress', { address_id: 999 }, ann, `clear-${i}`)).code).toBe(404)
    expect(count('idempotency_keys')).toBe(0)
    // The counterpart: a keyed write that does change something leaves its row, so the zero above
    // is not due to keys being ignored.
    await send('customer/modificationAddress', addressBody(), ann, 'save')
    expect(count('idempotency_keys')).toBe(1)
  })

  it('holds a bounded number of keys per owner, dropping the oldest, and leaves other owners’ keys alone', async () => {
    shop = await testShop()
    shop.db.exec('CREATE TABLE marks (n INTEGER)')
    let now = Date.UTC(2025, 2, 1)
    const writes = createIdempotentWrites(createStore(shop.db), () => now)
    const reply = { header: () => reply, code: () => reply } as unknown as FastifyReply
    const call = (scope: string, key: string) =>
      writes.once(
        { headers: { 'idempotency-key': key } } as unknown as FastifyRequest,
        reply,
        () => ({ scope, tokenHash: null }),
        'x/y',
        'body',
        () => (shop.db.prepare('INSERT INTO marks (n) VALUES (1)').run(), { status: 200, body: { code: 200, message: key, data: {} } }),
      )
    // Written before all the busy owner's keys, so this row would be among the first to go if the
    // limit were not counted per owner.
    call('s:other', 'theirs')
    // The clock moves one millisecond per key, which gives the rows a clear order of age. Of 250
    // keys, k0 to k49 are dropped and k50 to k249 stay.
    for (let i = 0; i < MAX_KEYS_PER_OWNER + 50; i++, now++) call('s:busy', `k${i}`)
    const rows = shop.db.prepare('SELECT scope, count(*) AS n FROM idempotency_keys GROUP BY scope ORDER BY scope').all()
    expect(rows).toEqual([
      { scope: 's:busy', n: MAX_KEYS_PER_OWNER },
      { scope: 's:other', n: 1 },
    ])
    const marks = () => shop.db.prepare('SELECT count(*) FROM marks').pluck().get()
    const before = marks()
    expect(call('s:busy', `k${MAX_KEYS_PER_OWNER + 49}`)).toMatchObject({ message: `k${MAX_KEYS_PER_OWNER + 49}` })
    expect(call('s:other', 'theirs')).toMatchObject({ message: 'theirs' })
    // The work would answer with the same message if it ran again, so the unchanged number of
    // marks is what proves a replay.
    expect(marks()).toBe(before)
  })

  it.each([
    [
      'the password was changed',
      (token: string) =>
        send('account/editAccountPassword', { old_password: clientDigest('secret12'), new_password: clientDigest('secret34') }, token),
    ],
    ['the customer signed out', (token: string) => send('account/logout', {}, token)],
    ['the account was closed', (token: string) => send('account/closeAccount', {}, token)],
  ])('replays no sign-in with its customer record once %s', async (_, end) => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret12')
    const sessionId = (await send('lifeCycle/appInit', {})).data.session_id
    const body = { email: 'ann@shop.test', password: clientDigest('secret12'), session_id: sessionId }
    // The kept row also holds the hash of the token this reply gives out. A replay depends on that
    // token still being live, so ending the session by any of the three ways makes the row
    // worthless.
    const first = await send('account/login', body, '', 'login')
    expect(await send('account/login', body, '', 'login')).toMatchObject({ replayed: true, data: { token: first.data.token } })
    expect((await end(first.data.token)).code).toBe(200)
    const again = await send('account/login', body, '', 'login')
    expect(again.replayed).toBe(false)
    // The repeat runs the sign-in anew, which may give a new token or be refused with none. Both
    // pass: the one thing that must not come back is the ended token.
    expect(again.data?.token).not.toBe(first.data.token)
  })

  it('replays a reply kept for an ended token only within its day, though the store is swept only now and then', async () => {
    shop = await testShop()
    const old = await customer('ann@shop.test')
    const body = { old_password: clientDigest('secret12'), new_password: clientDigest('secret34') }
    const first = await send('account/editAccountPassword', body, old, 'pw')
    const fresh = first.data.token as string
    // This is 23 hours and 55 minutes after the password change, so its reply still counts and the
    // sweep set off below leaves it in place.
    shop.advance(KEPT_FOR_MS - SWEEP_EVERY_MS / 2)
    // A write of anyone sweeps now, so the next sweep is not due until past the day.
    await send('customer/modificationAddress', addressBody(), fresh, 'sweep')
    expect((await send('account/editAccountPassword', body, old, 'pw')).replayed).toBe(true)
    // Another 450,000 ms puts the reply 150,000 ms past its day, but the last sweep is less than
    // 600,000 ms ago, so the row is still stored. The age check in forEndedToken is what turns it
    // down; the write then runs with the ended token and gets 401.
    shop.advance((SWEEP_EVERY_MS * 3) / 4)
    expect(await send('account/editAccountPassword', body, old, 'pw')).toMatchObject({ replayed: false, code: 401 })
  })
})
