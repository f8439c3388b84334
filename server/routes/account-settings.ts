// A signed-in customer's account: sign-out, e-mail verification, password, names and telephone, deletion.
import type { EditPasswordReply } from '../../api/account'
import { EditInformationBody, EditPasswordBody, VerificationEmailBody } from '../../api/bodies/account'
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { hashPassword, verifyPassword } from '../services/passwords'
import { hashToken, newToken, TOKEN_LIFETIME_MS } from '../services/tokens'
import { ACCOUNT_MESSAGES, FIELD_MESSAGES, informationError, isDigest, isEmail } from './account-fields'

export const SETTINGS_MESSAGES = {
  signedOut: 'You have signed out.',
  verified: 'Your email address has been verified.',
  oldPasswordWrong: 'The old password is incorrect.',
  passwordChanged: 'Your password has been changed.',
  informationSaved: 'Your information has been saved.',
  deletionApplied: 'Your application to delete the account has been received.',
} as const

export function accountSettingsRoutes(api: ApiRouter, { store, codes, now }: Deps): void {
  api.post(API.logout, { body: NoFields }, (call) => {
    // Signing out twice, or with a token that already ended, is still a sign-out.
    if (call.token) store.accounts.endToken(hashToken(call.token))
    return ok({}, SETTINGS_MESSAGES.signedOut)
  })

  api.post(API.verificationEmail, { body: VerificationEmailBody, auth: 'customer' }, ({ me, body }) => {
    const email = body.email.trim()
    if (!isEmail(email)) return fail(400, FIELD_MESSAGES.email)
    const owner = store.accounts.byEmail(email)
    if (owner && owner.customer_id !== me.customer_id) return fail(400, ACCOUNT_MESSAGES.takenByOther)
    const checked = codes.check(email, 'verify', body.code, true)
    if (!checked.ok) return fail(checked.status, checked.message)
    store.accounts.setEmail(me.customer_id, email)
    return ok({}, SETTINGS_MESSAGES.verified)
  })

  api.post<typeof EditPasswordBody, EditPasswordReply>(
    API.editAccountPassword,
    { body: EditPasswordBody, auth: 'customer' },
    async ({ me, body }) => {
      const { old_password, new_password } = body
      if (!isDigest(old_password) || !isDigest(new_password)) return fail(400, FIELD_MESSAGES.password)
      const credentials = store.customers.credentials(me.email)
      if (!credentials || !(await verifyPassword(old_password.toLowerCase(), credentials.password_salt, credentials.password_hash))) {
        return fail(400, SETTINGS_MESSAGES.oldPasswordWrong)
      }
      const { salt, hash } = await hashPassword(new_password.toLowerCase())
      // Every old session ends; this device goes on with a new one.
      store.accounts.setPassword(me.customer_id, salt, hash)
      const fresh = newToken()
      const at = now()
      store.customers.addToken(fresh.hash, me.customer_id, at, at + TOKEN_LIFETIME_MS)
      return ok({ token: fresh.token }, SETTINGS_MESSAGES.passwordChanged)
    },
  )

  api.post(API.editAccountInformation, { body: EditInformationBody, auth: 'customer' }, ({ me, body }) => {
    const error = informationError(body)
    if (error) return fail(400, error)
    const { firstname, lastname, telephone } = body
    store.accounts.setInformation(me.customer_id, firstname.trim(), lastname.trim(), telephone.trim())
    return ok({}, SETTINGS_MESSAGES.informationSaved)
  })

  api.post(API.closeAccount, { body: NoFields, auth: 'customer' }, ({ me }) => {
    store.accounts.applyForDeletion(me.customer_id, me.email, now())
    return ok({}, SETTINGS_MESSAGES.deletionApplied)
  })
}
