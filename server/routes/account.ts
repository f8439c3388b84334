// Sign-in and newsletter subscription.
import type { LoginReply } from '../../api/account'
import { LoginBody, SubscriptionBody } from '../../api/bodies/account'
import { API } from '../../api/paths'
import type { CustomerRow } from '../db/customers'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { isValidEmail } from '../services/email'
import { burnPasswordCheck, verifyPassword } from '../services/passwords'
import { addressKey, windowLimit } from '../services/rate-limit'
import { newToken, TOKEN_LIFETIME_MS } from '../services/tokens'
import { customerWire } from './wire'
import { MAX_LINE_QUANTITY } from '../services/lines'

const DIGEST = /^[0-9a-f]{40}$/i
const MAX_EMAIL_LENGTH = 254
/** Far above the digest's 40 characters. */
const MAX_PASSWORD_LENGTH = 256

/** Newsletter sign-ups one client address may send per hour. */
export const SUBSCRIPTIONS_PER_HOUR = 10

export const LOGIN_MESSAGES = {
  incorrect: 'Incorrect email or password.',
  tooMany: 'Too many login attempts, please try again later.',
} as const

export function accountRoutes(api: ApiRouter, { store, guard, now }: Deps): void {
  api.post<typeof LoginBody, LoginReply>(API.login, { body: LoginBody }, async (call) => {
    const { email, password } = call.body
    // No account has such an address or password: refused without a slow check, and nothing stored.
    if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) return fail(401, LOGIN_MESSAGES.incorrect)
    const admission = await guard.admit(email, call.ip)
    if (admission.refused) return fail(429, LOGIN_MESSAGES.tooMany)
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
    if (!customer) return fail(401, LOGIN_MESSAGES.incorrect)
    const { token, hash } = newToken()
    const at = now()
    store.customers.addToken(hash, customer.customer_id, at, at + TOKEN_LIFETIME_MS)
    // What the shopper put into the cart on this device before signing in joins their cart.
    const sessionId = call.body.session_id
    if (sessionId && sessionId.length <= 64) store.cart.mergeGuest(sessionId, customer.customer_id, MAX_LINE_QUANTITY, at)
    return ok({ customer_info: customerWire(customer), token }, 'Login successful.')
  })

  const subscriptions = windowLimit(SUBSCRIPTIONS_PER_HOUR, 60 * 60 * 1000, now)

  api.post(API.subscription, { body: SubscriptionBody }, (call) => {
    const email = call.body.email
    if (!subscriptions.take(addressKey(call.ip))) return fail(429, MESSAGES.tooManyRequests)
    if (!isValidEmail(email)) return fail(400, 'Please enter a valid email address.')
    const customer = call.customer()
    if (!store.customers.subscribe(email, customer?.customer_id ?? null, now())) return fail(400, 'This email is already subscribed.')
    return ok({}, 'Subscribed successfully!')
  })
}
