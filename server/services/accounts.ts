// The account rules: sign-in, newsletter, e-mail codes, registration, recovery and the signed-in
// customer's own account. Plain values in, an outcome out; the routes only map it to the envelope.
import { CODE_TYPE, type CodeType } from '../../api/account'
import type { EditInformationBody, ForgottenBody, RegisterBody } from '../../api/bodies/account'
import { writeTransaction, type Store } from '../db'
import type { CustomerRow } from '../db/customers'
import { ACCOUNT_MESSAGES, FIELD_MESSAGES, informationError, isDigest, isEmail } from './account-fields'
import { isValidEmail } from './email'
import type { CheckResult, CodePurpose, EmailCodes } from './email-codes'
import { MAX_LINE_QUANTITY } from './lines'
import type { LoginGuard } from './login-guard'
import { done, refuse, type Outcome } from './outcome'
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords'
import { addressKey, windowLimit } from './rate-limit'
import { hashToken, newToken, TOKEN_LIFETIME_MS } from './tokens'

const DIGEST = /^[0-9a-f]{40}$/i
/** No account has a longer address or password: such a sign-in is refused without a slow check. */
const MAX_SIGN_IN_EMAIL = 254
/** Far above the digest's 40 characters. */
const MAX_PASSWORD_LENGTH = 256
const MAX_SESSION_ID_LENGTH = 64
const HOUR_MS = 60 * 60 * 1000

/** Newsletter sign-ups one client address may send per hour. */
export const SUBSCRIPTIONS_PER_HOUR = 10
/** Codes per client address per hour, across all addresses: mail cannot be used to flood. */
const CODES_PER_ADDRESS_PER_HOUR = 20
/**
 * Calls per client address per hour that answer whether an e-mail has an account (a registration
 * code, a registration): far more than one shopper needs, so a list of addresses cannot be tried.
 */
export const ACCOUNT_LOOKUPS_PER_HOUR = 30

export const LOGIN_MESSAGES = {
  incorrect: 'Incorrect email or password.',
  tooMany: 'Too many login attempts, please try again later.',
} as const

export const SUBSCRIPTION_MESSAGES = {
  tooMany: 'Too many requests, please try again later.',
  already: 'This email is already subscribed.',
  done: 'Subscribed successfully!',
} as const

export const SETTINGS_MESSAGES = {
  signedOut: 'You have signed out.',
  verified: 'Your email address has been verified.',
  oldPasswordWrong: 'The old password is incorrect.',
  passwordChanged: 'Your password has been changed.',
  informationSaved: 'Your information has been saved.',
  deletionApplied: 'Your application to delete the account has been received.',
  /** The orders named, and how many more there are. */
  openOrders: (orders: Array<{ order_id: number; order_status_name: string }>, more: number) =>
    `Your account cannot be deleted while these orders are open: ${orders.map((o) => `No. ${o.order_id} (${o.order_status_name})`).join(', ')}` +
    `${more > 0 ? ` and ${more} more` : ''}. Apply again once every order is complete or cancelled.`,
} as const

/** At most this many open orders are named in a refusal. */
const OPEN_ORDERS_NAMED = 5

export interface AccountDeps {
  store: Store
  codes: EmailCodes
  guard: LoginGuard
  now: () => number
}

type Empty = Record<string, never>

/**
 * The writes of a rule that first had to wait (a password's slow hash): the caller runs them at
 * once, inside the transaction that also keeps the call's reply, so a crash never parts them.
 */
export type Writes<T> = () => T

const checked = (result: CheckResult): Outcome<Empty> => (result.ok ? done({}) : refuse(result.status, result.message))

export function createAccounts({ store, codes, guard, now }: AccountDeps) {
  const subscriptions = windowLimit(store.limits, 'subscriptions', SUBSCRIPTIONS_PER_HOUR, HOUR_MS, now)
  const codesPerClient = windowLimit(store.limits, 'codes', CODES_PER_ADDRESS_PER_HOUR, HOUR_MS, now)
  const lookups = windowLimit(store.limits, 'account-lookups', ACCOUNT_LOOKUPS_PER_HOUR, HOUR_MS, now)

  const openSession = (customerId: number) => {
    const { token, hash } = newToken()
    const at = now()
    store.customers.addToken(hash, customerId, at, at + TOKEN_LIFETIME_MS)
    return token
  }

  const createCustomer = (form: RegisterBody, salt: Buffer, hash: Buffer): Outcome<Empty> => {
    const customerId = store.customers.insert({
      email: form.email,
      firstname: form.firstname.trim(),
      lastname: form.lastname.trim(),
      telephone: form.telephone.trim(),
      password_salt: salt,
      password_hash: hash,
      // The code came to this address, so it is verified.
      mailbox_verification: 1,
      created_at: now(),
    })
    if (form.newsletter === 1 || form.newsletter === true) {
      store.accounts.setNewsletter(customerId, true)
      store.customers.subscribe(form.email, customerId, now())
    }
    return done({}, ACCOUNT_MESSAGES.registered)
  }

  /** An address nobody else holds, or the reason it cannot be used. */
  const takenBy = (email: string, me?: CustomerRow): string | undefined => {
    const owner = store.accounts.byEmail(email)
    if (!owner || (me && owner.customer_id === me.customer_id)) return undefined
    if (me) return ACCOUNT_MESSAGES.takenByOther
    return owner.status === 2 ? ACCOUNT_MESSAGES.closing : ACCOUNT_MESSAGES.taken
  }

  // An order waiting for payment or on its way cannot be left without its customer. Checked in the
  // transaction that records the application, so an order placed meanwhile is counted.
  const applyUnlessOpen = writeTransaction(store.db, (me: CustomerRow): Outcome<Empty> => {
    const open = store.orders.openOrders(me.customer_id, OPEN_ORDERS_NAMED)
    if (open.length) return refuse(423, SETTINGS_MESSAGES.openOrders(open, store.orders.openCount(me.customer_id) - open.length))
    store.accounts.applyForDeletion(me.customer_id, me.email, now())
    return done({}, SETTINGS_MESSAGES.deletionApplied)
  })

  return {
    /**
     * A new session for the right address and password; the device's guest cart joins the customer's.
     * What it writes is given back to be run by the caller, in the transaction that keeps its reply.
     */
    async signIn(
      email: string,
      password: string,
      ip: string,
      sessionId?: string,
    ): Promise<Outcome<Writes<{ customer: CustomerRow; token: string }>>> {
      if (email.length > MAX_SIGN_IN_EMAIL || password.length > MAX_PASSWORD_LENGTH) return refuse(401, LOGIN_MESSAGES.incorrect)
      const admission = await guard.admit(email, ip, sessionId && sessionId.length <= MAX_SESSION_ID_LENGTH ? sessionId : '')
      if (admission.refused) return refuse(429, LOGIN_MESSAGES.tooMany)
      let customer: CustomerRow | undefined
      try {
        const credentials = store.customers.credentials(email)
        const digest = password.toLowerCase()
        const good =
          credentials && DIGEST.test(digest)
            ? await verifyPassword(digest, credentials.password_salt, credentials.password_hash)
            : await burnPasswordCheck(digest)
        customer = good && credentials ? store.customers.byId(credentials.customer_id) : undefined
      } finally {
        admission.release(customer ? 'right' : 'wrong')
      }
      if (!customer) return refuse(401, LOGIN_MESSAGES.incorrect)
      const found = customer
      return done(() => {
        const token = openSession(found.customer_id)
        if (sessionId && sessionId.length <= MAX_SESSION_ID_LENGTH)
          store.cart.mergeGuest(sessionId, found.customer_id, MAX_LINE_QUANTITY, now())
        return { customer: found, token }
      }, 'Login successful.')
    },

    subscribe(email: string, customerId: number | null, ip: string): Outcome<Empty> {
      if (!subscriptions.take(addressKey(ip))) return refuse(429, SUBSCRIPTION_MESSAGES.tooMany)
      if (!isValidEmail(email)) return refuse(400, FIELD_MESSAGES.email)
      if (!store.customers.subscribe(email, customerId, now())) return refuse(400, SUBSCRIPTION_MESSAGES.already)
      return done({}, SUBSCRIPTION_MESSAGES.done)
    },

    /** Mails a code: for recovery, to verify a signed-in customer's address, or to register. */
    /** `sessionId` is the caller's device session: the device the code is for. */
    async requestCode(
      email: string,
      type: CodeType,
      me: CustomerRow | undefined,
      ip: string,
      sessionId?: unknown,
    ): Promise<Outcome<Empty>> {
      if (!isEmail(email)) return refuse(400, FIELD_MESSAGES.email)
      const owner = store.accounts.byEmail(email)
      let purpose: CodePurpose
      if (type === CODE_TYPE.recover) purpose = 'recover'
      else {
        if (!lookups.take(addressKey(ip))) return refuse(429, ACCOUNT_MESSAGES.tooManyCodes)
        // Signed in: a code to verify an address of one's own, or a new one nobody has.
        const taken = takenBy(email, me)
        if (taken) return refuse(400, taken)
        purpose = me ? 'verify' : 'register'
      }
      if (codes.pauseLeft(email, purpose) === 0 && !codesPerClient.take(addressKey(ip))) return refuse(429, ACCOUNT_MESSAGES.tooManyCodes)
      // Recovery for an address without an active account mails nothing, but answers and pauses alike.
      const requester = codes.caller(sessionId)
      const sent =
        purpose === 'recover'
          ? codes.recover(email, owner?.status === 1, requester, guard.knowsDevice(email, sessionId))
          : await codes.send(email, purpose, requester)
      if (!sent.ok) return refuse(sent.status, sent.message)
      return done({}, purpose === 'recover' ? ACCOUNT_MESSAGES.recoverSent : ACCOUNT_MESSAGES.codeSent)
    },

    /** Checks the form and the code and hashes the password; the account itself is made by the writes it gives back. */
    async register(form: RegisterBody, ip: string, sessionId?: unknown): Promise<Outcome<Writes<Outcome<Empty>>>> {
      const fieldError = informationError(form)
      if (fieldError) return refuse(400, fieldError)
      if (!isEmail(form.email)) return refuse(400, FIELD_MESSAGES.email)
      if (!isDigest(form.password)) return refuse(400, FIELD_MESSAGES.password)
      if (form.repassword !== form.password) return refuse(400, FIELD_MESSAGES.passwordsDiffer)
      if (form.is_agree !== true) return refuse(400, ACCOUNT_MESSAGES.agree)
      if (!lookups.take(addressKey(ip))) return refuse(429, SUBSCRIPTION_MESSAGES.tooMany)
      const taken = takenBy(form.email)
      if (taken) return refuse(400, taken)
      const code = checked(codes.check(form.email, 'register', form.emailCode, false, codes.caller(sessionId)))
      if (!code.ok) return code
      const { salt, hash } = await hashPassword(form.password.toLowerCase())
      return done(() => {
        // Again, now under the write lock: another registration may have taken the address or the code meanwhile.
        const takenNow = takenBy(form.email)
        if (takenNow) return refuse(400, takenNow)
        const spent = checked(codes.check(form.email, 'register', form.emailCode, true, codes.caller(sessionId)))
        if (!spent.ok) return spent
        return createCustomer(form, salt, hash)
      })
    },

    /** Tells whether a recovery code is right without using it up. */
    checkRecoveryCode(email: string, code: string | number, sessionId?: unknown): Outcome<Empty> {
      if (!isEmail(email)) return refuse(400, FIELD_MESSAGES.email)
      const result = checked(codes.check(email, 'recover', code, false, codes.caller(sessionId)))
      return result.ok ? done({}, ACCOUNT_MESSAGES.codeOk) : result
    },

    /** Checks the code and hashes the new password; the writes it gives back set it. */
    async recover(
      { email, password, password_confirm, code }: ForgottenBody,
      sessionId?: unknown,
    ): Promise<Outcome<Writes<Outcome<Empty>>>> {
      if (!isEmail(email)) return refuse(400, FIELD_MESSAGES.email)
      if (!isDigest(password)) return refuse(400, FIELD_MESSAGES.password)
      if (password_confirm !== password) return refuse(400, FIELD_MESSAGES.passwordsDiffer)
      const result = checked(codes.check(email, 'recover', code, false, codes.caller(sessionId)))
      if (!result.ok) return result
      const owner = store.accounts.byEmail(email)
      // A code is only ever mailed to an active account's address.
      if (!owner || owner.status !== 1) return refuse(400, 'The verification code is incorrect.')
      const { salt, hash } = await hashPassword(password.toLowerCase())
      return done(() => {
        const spent = checked(codes.check(email, 'recover', code, true, codes.caller(sessionId)))
        if (!spent.ok) return spent
        // Every session of the customer ends: whoever knew the old password is signed out.
        store.accounts.setPassword(owner.customer_id, salt, hash)
        return done({}, ACCOUNT_MESSAGES.passwordSet)
      })
    },

    /** Signing out twice, or with a token that already ended, is still a sign-out. */
    signOut(token: string): Outcome<Empty> {
      if (token) store.accounts.endToken(hashToken(token))
      return done({}, SETTINGS_MESSAGES.signedOut)
    },

    verifyEmail(me: CustomerRow, typedEmail: string, code: string | number, sessionId?: unknown): Outcome<Empty> {
      const email = typedEmail.trim()
      if (!isEmail(email)) return refuse(400, FIELD_MESSAGES.email)
      const taken = takenBy(email, me)
      if (taken) return refuse(400, taken)
      const result = checked(codes.check(email, 'verify', code, true, codes.caller(sessionId)))
      if (!result.ok) return result
      store.accounts.setEmail(me.customer_id, email)
      return done({}, SETTINGS_MESSAGES.verified)
    },

    /** Every old session ends; this device goes on with the new one whose token is returned. */
    async changePassword(me: CustomerRow, oldPassword: string, newPassword: string): Promise<Outcome<Writes<{ token: string }>>> {
      if (!isDigest(oldPassword) || !isDigest(newPassword)) return refuse(400, FIELD_MESSAGES.password)
      const credentials = store.customers.credentials(me.email)
      if (!credentials || !(await verifyPassword(oldPassword.toLowerCase(), credentials.password_salt, credentials.password_hash))) {
        return refuse(400, SETTINGS_MESSAGES.oldPasswordWrong)
      }
      const { salt, hash } = await hashPassword(newPassword.toLowerCase())
      return done(() => {
        store.accounts.setPassword(me.customer_id, salt, hash)
        return { token: openSession(me.customer_id) }
      }, SETTINGS_MESSAGES.passwordChanged)
    },

    editInformation(me: CustomerRow, form: EditInformationBody): Outcome<Empty> {
      const error = informationError(form)
      if (error) return refuse(400, error)
      store.accounts.setInformation(me.customer_id, form.firstname.trim(), form.lastname.trim(), form.telephone.trim())
      return done({}, SETTINGS_MESSAGES.informationSaved)
    },

    applyForDeletion(me: CustomerRow): Outcome<Empty> {
      return applyUnlessOpen(me)
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
