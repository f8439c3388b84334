import type { CustomerWire } from './customer'

export type {
  CheckCodeBody,
  CodeBody,
  EditInformationBody,
  EditPasswordBody,
  ForgottenBody,
  LoginBody,
  RegisterBody,
  SubscriptionBody,
  VerificationEmailBody,
} from './bodies/account'

export interface LoginReply {
  customer_info: CustomerWire
  token: string
}

/** What an e-mail code is for: "1" registration and e-mail verification, "2" password recovery. */
export const CODE_TYPE = { register: '1', recover: '2' } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

/** A password change ends the old session; the reply carries the token of the new one. */
export interface EditPasswordReply {
  token: string
}
