// The server's own rules for account fields, whatever the app checked.
import { isPersonName } from '../../api/field-rules'
import { isValidEmail } from './email'

/**
 * Inclusive: an address of 96 characters passes and one of 97 does not.
 */
export const MAX_EMAIL_LENGTH = 96
/**
 * Counts characters, not digits, so "---" matches. `isTelephone` therefore also asks for three
 * digits.
 */
const TELEPHONE = /^\+?[0-9 ().-]{3,32}$/
/**
 * Either letter case passes, so the account rules lower-case the value before hashing; otherwise
 * the same digest in capitals would count as another password.
 */
const DIGEST = /^[0-9a-f]{40}$/i

/**
 * The wording repeats the limits that the checks enforce, so the two have to change together.
 */
export const FIELD_MESSAGES = {
  firstname: 'Please enter a first name of 1 to 32 letters, spaces, hyphens or apostrophes.',
  lastname: 'Please enter a last name of 1 to 32 letters, spaces, hyphens or apostrophes.',
  telephone: 'Please enter a telephone number of 3 to 32 digits, spaces or + - ( ) . characters.',
  email: 'Please enter a valid email address.',
  password: 'The password could not be read, please type it again.',
  passwordsDiffer: 'The two passwords are different.',
} as const

export const ACCOUNT_MESSAGES = {
  taken: 'This email address is already registered.',
  takenByOther: 'This email address is used by another account.',
  closing: 'This email address belongs to an account that is being deleted.',
  codeSent: 'The code has been sent.',
  /** The same answer whether or not an account has the address, so recovery reveals nothing. */
  recoverSent: 'If an account has this address, a code has been sent to it.',
  tooManyCodes: 'Too many codes were requested, please try again later.',
  agree: 'Please agree to the user terms.',
  registered: 'Registration successful.',
  codeOk: 'The code is correct.',
  passwordSet: 'Your password has been changed, please log in.',
} as const

export const isName = (value: unknown): value is string => typeof value === 'string' && isPersonName(value)
export const isTelephone = (value: unknown): value is string =>
  typeof value === 'string' && TELEPHONE.test(value.trim()) && (value.match(/[0-9]/g) ?? []).length >= 3
/**
 * The validity check comes first because it narrows the unknown value to a string, whose length
 * can then be read.
 */
export const isEmail = (value: unknown): value is string => isValidEmail(value) && value.length <= MAX_EMAIL_LENGTH
export const isDigest = (value: unknown): value is string => typeof value === 'string' && DIGEST.test(value)

/** The first field of the names-and-telephone form that breaks a rule, with its message. */
export function informationError(body: { firstname?: unknown; lastname?: unknown; telephone?: unknown }): string | null {
  // The order decides which message is given: with a bad first name and a bad telephone, the
  // caller hears of the first name alone.
  if (!isName(body.firstname)) return FIELD_MESSAGES.firstname
  if (!isName(body.lastname)) return FIELD_MESSAGES.lastname
  if (!isTelephone(body.telephone)) return FIELD_MESSAGES.telephone
  return null
}
