// A signed-in customer's account: sign-out, e-mail verification, password, names and telephone, deletion.
import type { EditPasswordReply } from '../../api/account'
import { EditInformationBody, EditPasswordBody, VerificationEmailBody } from '../../api/bodies/account'
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { ok, reply } from '../http/envelope'
import { finish } from '../http/idempotency'

export { SETTINGS_MESSAGES } from '../services/accounts'

/**
 * Connects each path to one method of the accounts service and turns its result into a reply, so
 * the rules themselves stay in the service. Routes marked auth: 'customer' receive the signed-in
 * customer as me.
 */
export function accountSettingsRoutes(api: ApiRouter, { accounts }: Deps): void {
  // Has no auth setting and passes on the token itself, so the handler does not depend on a
  // customer having been found for it.
  api.post(API.logout, { body: NoFields }, ({ token }) => reply(accounts.signOut(token)))

  api.post(API.verificationEmail, { body: VerificationEmailBody, auth: 'customer' }, ({ me, body }) =>
    reply(accounts.verifyEmail(me, body.email, body.code, body.session_id)),
  )

  api.post<typeof EditPasswordBody, EditPasswordReply>(
    API.editAccountPassword,
    { body: EditPasswordBody, auth: 'customer' },
    async ({ me, body }) => {
      // On success checked.value is a function, not data. It is called inside the callback given
      // to finish, and what it returns becomes the reply's data; a refusal skips finish.
      const checked = await accounts.changePassword(me, body.old_password, body.new_password)
      return checked.ok ? finish(() => ok(checked.value(), checked.message)) : reply(checked)
    },
  )

  api.post(API.editAccountInformation, { body: EditInformationBody, auth: 'customer' }, ({ me, body }) =>
    reply(accounts.editInformation(me, body)),
  )

  api.post(API.closeAccount, { body: NoFields, auth: 'customer' }, ({ me }) => reply(accounts.applyForDeletion(me)))
}
