// Registration and password recovery, both proven by a code mailed to the address.
import { CODE_TYPE } from '../../api/account'
import { CheckCodeBody, CodeBody, ForgottenBody, RegisterBody } from '../../api/bodies/account'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import type { CodePurpose } from '../services/email-codes'
import { hashPassword } from '../services/passwords'
import { windowLimit } from '../services/rate-limit'
import { ACCOUNT_MESSAGES, FIELD_MESSAGES, informationError, isDigest, isEmail } from './account-fields'

/** Codes per client address per hour, across all addresses: mail cannot be used to flood. */
const CODES_PER_ADDRESS_PER_HOUR = 20

export function registrationRoutes(api: ApiRouter, { store, codes, now }: Deps): void {
  const perClient = windowLimit(CODES_PER_ADDRESS_PER_HOUR, 60 * 60 * 1000, now)

  api.post(API.code, { body: CodeBody }, async (call) => {
    const { email, type } = call.body
    if (!isEmail(email)) return fail(400, FIELD_MESSAGES.email)
    const owner = store.accounts.byEmail(email)
    const me = call.customer()
    let purpose: CodePurpose
    if (type === CODE_TYPE.recover) purpose = 'recover'
    else if (me) {
      // Signed in: a code to verify an address of one's own, or a new one nobody has.
      if (owner && owner.customer_id !== me.customer_id) return fail(400, ACCOUNT_MESSAGES.takenByOther)
      purpose = 'verify'
    } else {
      if (owner) return fail(400, owner.status === 2 ? ACCOUNT_MESSAGES.closing : ACCOUNT_MESSAGES.taken)
      purpose = 'register'
    }
    if (codes.pauseLeft(email, purpose) === 0 && !perClient.take(call.ip)) return fail(429, ACCOUNT_MESSAGES.tooManyCodes)
    // Recovery for an address without an active account mails nothing, but answers and pauses alike.
    const sent = purpose === 'recover' ? codes.recover(email, owner?.status === 1) : await codes.send(email, purpose)
    if (!sent.ok) return fail(sent.status, sent.message)
    return ok({}, purpose === 'recover' ? ACCOUNT_MESSAGES.recoverSent : ACCOUNT_MESSAGES.codeSent)
  })

  api.post(API.register, { body: RegisterBody }, async (call) => {
    const b = call.body
    const fieldError = informationError(b)
    if (fieldError) return fail(400, fieldError)
    if (!isEmail(b.email)) return fail(400, FIELD_MESSAGES.email)
    if (!isDigest(b.password)) return fail(400, FIELD_MESSAGES.password)
    if (b.repassword !== b.password) return fail(400, FIELD_MESSAGES.passwordsDiffer)
    if (b.is_agree !== true) return fail(400, ACCOUNT_MESSAGES.agree)
    const owner = store.accounts.byEmail(b.email)
    if (owner) return fail(400, owner.status === 2 ? ACCOUNT_MESSAGES.closing : ACCOUNT_MESSAGES.taken)
    const checked = codes.check(b.email, 'register', b.emailCode, true)
    if (!checked.ok) return fail(checked.status, checked.message)
    const { salt, hash } = await hashPassword(b.password.toLowerCase())
    const customerId = store.customers.insert({
      email: b.email,
      firstname: b.firstname.trim(),
      lastname: b.lastname.trim(),
      telephone: b.telephone.trim(),
      password_salt: salt,
      password_hash: hash,
      // The code came to this address, so it is verified.
      mailbox_verification: 1,
      created_at: now(),
    })
    if (b.newsletter === 1 || b.newsletter === true) {
      store.accounts.setNewsletter(customerId, true)
      store.customers.subscribe(b.email, customerId, now())
    }
    return ok({}, ACCOUNT_MESSAGES.registered)
  })

  api.post(API.checkCode, { body: CheckCodeBody }, (call) => {
    const { email, code } = call.body
    if (!isEmail(email)) return fail(400, FIELD_MESSAGES.email)
    const checked = codes.check(email, 'recover', code, false)
    return checked.ok ? ok({}, ACCOUNT_MESSAGES.codeOk) : fail(checked.status, checked.message)
  })

  api.post(API.forgotten, { body: ForgottenBody }, async (call) => {
    const { email, password, password_confirm, code } = call.body
    if (!isEmail(email)) return fail(400, FIELD_MESSAGES.email)
    if (!isDigest(password)) return fail(400, FIELD_MESSAGES.password)
    if (password_confirm !== password) return fail(400, FIELD_MESSAGES.passwordsDiffer)
    const checked = codes.check(email, 'recover', code, true)
    if (!checked.ok) return fail(checked.status, checked.message)
    const owner = store.accounts.byEmail(email)
    // A code is only ever mailed to an active account's address.
    if (!owner || owner.status !== 1) return fail(400, 'The verification code is incorrect.')
    const { salt, hash } = await hashPassword(password.toLowerCase())
    // Every session of the customer ends: whoever knew the old password is signed out.
    store.accounts.setPassword(owner.customer_id, salt, hash)
    return ok({}, ACCOUNT_MESSAGES.passwordSet)
  })
}
