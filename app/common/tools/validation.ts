// Form rules. `verification` answers "must this value be refused?", so true is the error case.
// Names, passwords and review text take ordinary input; the rules are the server's own.
// Without the `u` flag, \w is [A-Za-z0-9_].
import { isEmailAddress } from '@api/email-address'
import { isPassword, isPersonName, isSafeText } from '@api/field-rules'

const passes: Record<string, (text: string) => boolean> = {
  email: isEmailAddress,
  password: isPassword,
  name: isPersonName,
  telephone: (t) => /[\w+-]/.test(t),
  code: (t) => /[A-Za-z0-9]/.test(t),
  special: isSafeText,
}

/** True when `value` is refused by `rule`; an unknown rule refuses everything. */
export function verification(value: unknown, rule: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(passes, rule)) return true
  // An absent value is the empty text, not the word "undefined".
  const text = value === undefined || value === null ? '' : String(value)
  return !passes[rule](text)
}

const isPlainRecord = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Absent, blank text, empty list or record without fields; 0 and false are values. */
export function is_empty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object' && isPlainRecord(value)) return Object.keys(value).length === 0
  return false
}
