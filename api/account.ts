import type { CustomerWire } from './customer'

export interface LoginBody {
  email: string
  /** The client's digest of the password: 40 lower-case hexadecimal digits. */
  password: string
}

export interface LoginReply {
  customer_info: CustomerWire
  token: string
}

export interface SubscriptionBody {
  email: string
}

/** What an e-mail code is for: "1" registration and e-mail verification, "2" password recovery. */
export const CODE_TYPE = { register: '1', recover: '2' } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

export interface CodeBody {
  email: string
  type: CodeType
}

/** The registration form, in its field order; the passwords as the client's digests. */
export interface RegisterBody {
  firstname: string
  lastname: string
  telephone: string
  email: string
  emailCode: string
  password: string
  repassword: string
  newsletter: 0 | 1
  is_agree: true
}

export interface CheckCodeBody {
  email: string
  code: string
}

export interface ForgottenBody {
  email: string
  password: string
  password_confirm: string
  code: string
}

export interface VerificationEmailBody {
  email: string
  /** A typed code that begins with digits is held and sent as that number. */
  code: number | string
}

export interface EditPasswordBody {
  old_password: string
  new_password: string
}

/** A password change ends the old session; the reply carries the token of the new one. */
export interface EditPasswordReply {
  token?: string
}

export interface EditInformationBody {
  firstname: string
  lastname: string
  telephone: string
}
