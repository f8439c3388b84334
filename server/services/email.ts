// A plain address check: one "@", no spaces, a dotted domain, within the usual lengths.
const ADDRESS =
  /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,24}$/

/** Control and format characters (NUL, line breaks, zero-width and direction marks) that no address holds. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u

export function isValidEmail(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 254 || INVISIBLE.test(value)) return false
  const local = value.split('@')[0]
  return local.length <= 64 && ADDRESS.test(value)
}
