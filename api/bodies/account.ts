// Bodies of the sign-in, registration, recovery and account calls.
import { Type, type Static } from 'typebox'
import { CODE_TYPE } from '../account'
import { body, Digest, Email, Flag, Text } from './fields'

/** A typed e-mail code: the app sends one that begins with digits as that number. */
const Code = Type.Union([Text(64), Type.Number()])
const Name = Text(256)

/** Of any length: an over-long address or password is only a wrong sign-in. */
export const LoginBody = body({ email: Type.String(), password: Type.String() })
export type LoginBody = Static<typeof LoginBody>

export const SubscriptionBody = body({ email: Email })
export type SubscriptionBody = Static<typeof SubscriptionBody>

export const CodeBody = body({ email: Email, type: Type.Enum([CODE_TYPE.register, CODE_TYPE.recover]) })
export type CodeBody = Static<typeof CodeBody>

/** The registration form, in its field order; the passwords as the client's digests. */
export const RegisterBody = body({
  firstname: Name,
  lastname: Name,
  telephone: Name,
  email: Email,
  emailCode: Code,
  password: Digest,
  repassword: Digest,
  newsletter: Type.Optional(Flag),
  is_agree: Type.Boolean(),
})
export type RegisterBody = Static<typeof RegisterBody>

export const CheckCodeBody = body({ email: Email, code: Code })
export type CheckCodeBody = Static<typeof CheckCodeBody>

export const ForgottenBody = body({ email: Email, password: Digest, password_confirm: Digest, code: Code })
export type ForgottenBody = Static<typeof ForgottenBody>

export const VerificationEmailBody = body({ email: Email, code: Code })
export type VerificationEmailBody = Static<typeof VerificationEmailBody>

export const EditPasswordBody = body({ old_password: Digest, new_password: Digest })
export type EditPasswordBody = Static<typeof EditPasswordBody>

export const EditInformationBody = body({ firstname: Name, lastname: Name, telephone: Name })
export type EditInformationBody = Static<typeof EditInformationBody>
