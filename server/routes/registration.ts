// Registration and password recovery, both proven by a code mailed to the address.
import { CheckCodeBody, CodeBody, ForgottenBody, RegisterBody } from '../../api/bodies/account'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { finish } from '../http/idempotency'
import { reply } from '../http/envelope'

/**
 * The account rules stay in accounts: these handlers pick the arguments and turn the result into a
 * reply. The results of requestCode and checkRecoveryCode are replied as they come, while register
 * and recover pass a success through finish first.
 */
export function registrationRoutes(api: ApiRouter, { accounts }: Deps): void {
  api.post(API.code, { body: CodeBody }, async (call) =>
    reply(await accounts.requestCode(call.body.email, call.body.type, call.customer(), call.ip, call.body.session_id)),
  )

  // checked.value() runs inside the callback given to finish, not before it; a refusal skips both
  // and is replied directly.
  api.post(API.register, { body: RegisterBody }, async ({ body, ip }) => {
    const checked = await accounts.register(body, ip, body.session_id)
    return checked.ok ? finish(() => reply(checked.value())) : reply(checked)
  })

  api.post(API.checkCode, { body: CheckCodeBody }, ({ body }) => reply(accounts.checkRecoveryCode(body.email, body.code, body.session_id)))

  api.post(API.forgotten, { body: ForgottenBody }, async ({ body }) => {
    const checked = await accounts.recover(body, body.session_id)
    return checked.ok ? finish(() => reply(checked.value())) : reply(checked)
  })
}
