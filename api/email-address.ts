// A valid e-mail address as the web's own e-mail field (input type=email) takes it, so the
// phone and the server agree: any of the usual characters before the "@", then host labels
// of letters, digits and inner hyphens, each at most 63 long, joined by dots.
const VALID =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function isEmailAddress(text: string): boolean {
  return VALID.test(text)
}
