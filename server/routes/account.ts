// Sign-in and newsletter subscription.
import type { LoginReply } from '../../api/account'
import { LoginBody, SubscriptionBody } from '../../api/bodies/account'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { finish } from '../http/idempotency'
import { ok, reply } from '../http/envelope'
import { customerWire } from './wire'

export { LOGIN_MESSAGES, SUBSCRIPTIONS_PER_HOUR } from '../services/accounts'

/**
 * Both handlers pass the client address to the accounts service, which applies the limits.
 */
export function accountRoutes(api: ApiRouter, { accounts }: Deps): void {
  api.post<typeof LoginBody, LoginReply>(API.login, { body: LoginBody }, async ({ body, ip }) => {
    const signedIn = await accounts.signIn(body.email, body.password, ip, body.session_id)
    if (!signedIn.ok) return reply(signedIn)
    // The accepted sign-in is a function still to be called. Calling it inside the callback of
    // finish yields the customer and token; a refused sign-in returned above never gets that far.
    const open = signedIn.value
    return finish(() => {
      const { customer, token } = open()
      return ok({ customer_info: customerWire(customer), token }, signedIn.message)
    })
  })

  // Guests may subscribe too: without a signed-in customer the id passed on is null.
  api.post(API.subscription, { body: SubscriptionBody }, (call) =>
    reply(accounts.subscribe(call.body.email, call.customer()?.customer_id ?? null, call.ip)),
  )
}
