/*
 * Drives the signed-in account calls through a test shop, checking both the reply and what is left
 * behind in sessions and tables. Each test starts with a new shop holding one customer, Ann, and a
 * live token for her. Most tests then make a change and ask signedIn which tokens still work,
 * since ending sessions is part of what a password change and a deletion application do. Mail
 * codes are read from the shop's captured mail, and order states are set directly in the database
 * where that is shorter than going through the shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clientDigest } from '../services/passwords'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'

describe('account settings', () => {
  let shop: TestShop
  let token: string
  beforeEach(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret1', { firstname: 'Ann', lastname: 'Lee' })
    token = await shop.signIn('ann@shop.test', 'secret1')
  })
  afterEach(() => shop.close())

  // customer/index is read for its content, not its code: a token that no longer works is expected
  // to give customer information without a customer_id. The ?? {} keeps the "in" test from
  // throwing when the field is absent.
  const signedIn = async (t: string) => 'customer_id' in ((await shop.post('customer/index', {}, t)).data.customer_info ?? {})

  it('ends the session at sign-out', async () => {
    expect((await shop.post('account/logout', {}, token)).code).toBe(200)
    expect(await signedIn(token)).toBe(false)
  })

  it('changes the password only with the old one, ends every old session and hands this device a new token', async () => {
    // A second session of the same customer, opened before the change, stands for another device
    // that must be signed out too.
    const other = await shop.signIn('ann@shop.test', 'secret1')
    // The refused attempt must leave the session alone, because the same token is used for the
    // real change below.
    const wrong = await shop.post(
      'account/editAccountPassword',
      { old_password: clientDigest('nope'), new_password: clientDigest('new1') },
      token,
    )
    expect(wrong).toMatchObject({ code: 400, message: 'The old password is incorrect.' })

    const res = await shop.post<{ token: string }>(
      'account/editAccountPassword',
      { old_password: clientDigest('secret1'), new_password: clientDigest('new1') },
      token,
    )
    expect(res.code).toBe(200)
    expect(await signedIn(token)).toBe(false)
    expect(await signedIn(other)).toBe(false)
    // The token in the reply is the one that keeps this device signed in; both older ones have
    // just been shown to be dead.
    expect(await signedIn(res.data.token)).toBe(true)
    expect(await shop.signIn('ann@shop.test', 'new1')).toBeTruthy()
  })

  it('verifies and changes the address with a code mailed to the new one, never to an address of another account', async () => {
    // Bob exists only to own the address that Ann then asks for.
    await shop.addCustomer('bob@shop.test', 'secret1')
    expect((await shop.post('account/code', { email: 'bob@shop.test', type: '1' }, token)).message).toBe(
      'This email address is used by another account.',
    )
    await shop.post('account/code', { email: 'ann.new@shop.test', type: '1' }, token)
    // The code is taken from the mail sent to the new address, which proves that the customer can
    // read it there. It is sent on as a number.
    const code = Number(shop.mailedCode('ann.new@shop.test'))
    expect((await shop.post('account/verificationEmail', { email: 'ann.new@shop.test', code }, token)).code).toBe(200)
    const info = (await shop.post('customer/index', {}, token)).data.customer_info
    // One call does both things: it replaces the address and marks it as verified.
    expect(info).toMatchObject({ email: 'ann.new@shop.test', mailbox_verification: 1 })
  })

  it('saves names and telephone by its own rules', async () => {
    // The names are acceptable here, so the refusal comes from the telephone "x".
    const bad = await shop.post('account/editAccountInformation', { firstname: 'Ann', lastname: 'Lee', telephone: 'x' }, token)
    expect(bad.code).toBe(400)
    // Real names in any script, with spaces, hyphens and apostrophes, are taken.
    for (const [firstname, lastname] of [
      ['Li', 'O’Brien'],
      ['Mary Ann', "O'Brien"],
      ['José', 'Smith-Jones'],
      ['小龍', '李'],
    ]) {
      expect(await shop.post('account/editAccountInformation', { firstname, lastname, telephone: '0123 456' }, token)).toMatchObject({
        code: 200,
      })
    }
    const good = await shop.post('account/editAccountInformation', { firstname: 'Anna', lastname: 'Lee', telephone: '0123 456' }, token)
    expect(good.code).toBe(200)
    // The loop above left other names behind, so "Anna" shows that this last call was stored.
    expect((await shop.post('customer/index', {}, token)).data.customer_info).toMatchObject({ firstname: 'Anna', telephone: '0123 456' })
  })

  it('records a deletion application: the account cannot sign in and its address cannot be registered again', async () => {
    expect((await shop.post('account/closeAccount', {}, token)).code).toBe(200)
    expect(await signedIn(token)).toBe(false)
    expect((await shop.post('account/login', { email: 'ann@shop.test', password: clientDigest('secret1') })).code).toBe(401)
    // Asked without a token, as a newcomer registering would. The address stays taken although its
    // owner can no longer sign in.
    expect((await shop.post('account/code', { email: 'ann@shop.test', type: '1' })).message).toBe(
      'This email address belongs to an account that is being deleted.',
    )
    // A row whose handled_at is null is an application still waiting to be dealt with.
    expect(shop.db.prepare('SELECT customer_id FROM deletion_requests WHERE handled_at IS NULL').all()).toHaveLength(1)
  })

  it('refuses a deletion application while orders are open, naming them, and takes it once they are done', async () => {
    const lamp = addProduct(shop.db, { name: 'Lamp', quantity: 10 }).productId
    const address = await saveAddress(shop, token)
    // Each call places a new order for one lamp product and returns its id, so the two calls below
    // give two separate orders.
    const place = async () => (await shop.post('order/placeAnOrder', orderBody(address, [lamp]), token)).data.order_id as number
    const [pending, shipped] = [await place(), await place()]
    // Set directly in the database; the refusal below shows that status 3 reads as "Shipped".
    shop.db.prepare('UPDATE orders SET order_status_id = 3 WHERE order_id = ?').run(shipped)
    const refused = await shop.post('account/closeAccount', {}, token)
    expect(refused).toMatchObject({
      code: 423,
      message: `Your account cannot be deleted while these orders are open: No. ${pending} (Pending), No. ${shipped} (Shipped). Apply again once every order is complete or cancelled.`,
    })
    // A refusal must change nothing: the session still works and no application was written.
    expect([await signedIn(token), shop.db.prepare('SELECT count(*) FROM deletion_requests').pluck().get()]).toEqual([true, 0])

    // The two orders are closed in different ways, one cancelled and one confirmed, and both ways
    // must lift the refusal.
    await shop.post('order/executiveCancel', { order_id: pending }, token)
    await shop.post('order/executiveConfirm', { order_id: shipped }, token)
    expect((await shop.post('account/closeAccount', {}, token)).code).toBe(200)
  })

  // The body is empty on purpose: an unknown token has to be answered with 401 whatever fields a
  // call would otherwise need.
  it.each(['account/verificationEmail', 'account/editAccountPassword', 'account/editAccountInformation', 'account/closeAccount'])(
    '%s needs a signed-in customer',
    async (path) => {
      expect((await shop.post(path, {}, 'not-a-token')).code).toBe(401)
    },
  )
})
