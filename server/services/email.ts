// A plain address check: one "@", no spaces, a dotted domain, within the usual lengths.
const ADDRESS =
  /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,24}$/

export function isValidEmail(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 254) return false
  const local = value.split('@')[0]
  return local.length <= 64 && ADDRESS.test(value)
}
