/*
 * Checks that a body of the wrong shape is answered with a message naming the field, and that a
 * refused code costs the caller nothing. One shop with one customer serves both tables. The first
 * posts a single bad body per row. The second mails a real code, sends it in unusable forms, then
 * sends it properly to show it is still live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../api/paths'
import { CODE_RESEND_PAUSE_MS } from '../services/email-codes'
import { clientDigest } from '../services/passwords'
import { testShop, type TestShop } from '../testing'

describe('a body of the wrong shape', () => {
  let shop: TestShop
  let token: string

  beforeAll(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'pw')
    // Sent with every row of the first table, because paths such as placeAnOrder check the sign-in
    // before the body and would otherwise answer 401.
    token = await shop.signIn('ann@shop.test', 'pw')
  })
  afterAll(() => shop.close())

  it.each([
    [API.login, { email: 5, password: 'x' }, 'The field "email" must be a text.'],
    [API.login, { password: 'x' }, 'The field "email" is missing.'],
    [API.code, { email: 'a@shop.test', type: '3' }, 'The field "type" must be "1" or "2".'],
    [API.code, { email: 'a@shop.test', type: 1 }, 'The field "type" must be "1" or "2".'],
    [API.register, { email: 'a@shop.test' }, 'The field "firstname" is missing.'],
    [API.checkCode, { email: 'a@shop.test', code: [] }, 'The field "code" is not valid.'],
    [API.subscription, { email: 'a'.repeat(400) }, 'The field "email" may have at most 320 characters.'],
    [API.placeAnOrder, { buy_list: [{ quantity: 1 }] }, 'The field "buy_list.0.product_id" is missing.'],
    [API.placeAnOrder, { buy_list: 'x' }, 'The field "buy_list" must be a list.'],
    [API.collectionProduct, { product_id: 1, to: 'toggle' }, 'The field "to" must be "save" or "delete".'],
  ])('%s answers %j with a 400 that names the field', async (path, body, message) => {
    // The failure sits in the envelope's code; the HTTP status stays 200 even for a refused body.
    expect(await shop.post(path, body, token)).toMatchObject({ status: 200, code: 400, message })
  })

  // A code that is no text or number once crashed the code check while a code was live.
  it.each([
    [API.register, 'emailCode', 'new@shop.test', '1', '', (code: unknown) => registration('new@shop.test', code)],
    [API.checkCode, 'code', 'ann@shop.test', '2', '', (code: unknown) => ({ email: 'ann@shop.test', code })],
    [API.forgotten, 'code', 'ann@shop.test', '2', '', (code: unknown) => recovery('ann@shop.test', code)],
    [API.verificationEmail, 'code', 'other@shop.test', '1', 'signed in', (code: unknown) => ({ email: 'other@shop.test', code })],
  ])(
    '%s refuses a %s that is a record while a code is live, and the code still works',
    async (path, field, email, type, signedIn, bodyOf) => {
      // A sign-in of its own: the recovery case ends every session.
      const auth = signedIn ? await shop.signIn('ann@shop.test', 'pw') : ''
      shop.advance(CODE_RESEND_PAUSE_MS)
      expect(await shop.post(API.code, { email, type }, auth)).toMatchObject({ code: 200 })
      for (const code of [{ toString: 1 }, [{ toString: 1 }], null]) {
        expect(await shop.post(path, bodyOf(code), auth)).toMatchObject({
          status: 200,
          code: 400,
          message: `The field "${field}" is not valid.`,
        })
      }
      // The body differs from the refused ones in its code alone, so the earlier refusals were
      // about that field and did not use the code up.
      expect(await shop.post(path, bodyOf(shop.mailedCode(email)), auth)).toMatchObject({ code: 200 })
    },
  )
})

function registration(email: string, code: unknown) {
  const password = clientDigest('new-pw')
  return {
    firstname: 'Nia',
    lastname: 'Park',
    telephone: '0400 000 000',
    email,
    emailCode: code,
    password,
    repassword: password,
    newsletter: 0,
    is_agree: true,
  }
}

/**
 * Recovery sets the password Ann already has, so the case after it can still sign her in with
 * 'pw'.
 */
function recovery(email: string, code: unknown) {
  const password = clientDigest('pw')
  return { email, password, password_confirm: password, code }
}
