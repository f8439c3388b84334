// The phone's address rule, within the lengths that mail systems take.
import { isEmailAddress } from '../../api/email-address'

export function isValidEmail(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 254) return false
  const local = value.split('@')[0]
  return local.length <= 64 && isEmailAddress(value)
}
