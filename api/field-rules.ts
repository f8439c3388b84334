// The form rules that the phone and the server both apply, so neither takes what the other refuses.

/** Names and passwords count characters, not UTF-16 units: 李小龍 is three. */
export const MAX_NAME_LENGTH = 32
export const MAX_PASSWORD_LENGTH = 128

const length = (text: string) => [...text].length

// Letters of any script with their accents, joined by spaces, hyphens or apostrophes:
// Li, Mary Ann, José, O'Brien, Jean-Luc, 李小龍.
const NAME = /^[\p{L}\p{M}]+(?:[ '’-]+[\p{L}\p{M}]+)*$/u

/** A person's name as typed; spaces around it are not part of it. */
export function isPersonName(text: string): boolean {
  const name = text.trim()
  return length(name) >= 1 && length(name) <= MAX_NAME_LENGTH && NAME.test(name)
}

// Only the digest of a password leaves the phone, so any printable character is safe in it.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u

export function isPassword(text: string): boolean {
  return length(text) >= 1 && length(text) <= MAX_PASSWORD_LENGTH && !UNPRINTABLE.test(text)
}

// What cannot be shown safely even as text: control characters other than line breaks and tabs,
// the marks that turn the direction of what follows (they make a review read as something else),
// and halves of a character pair.
const UNSAFE_TEXT = /[\p{Cc}\u202a-\u202e\u2066-\u2069]|\p{Cs}/u
const LAYOUT = /[\t\n\r]/g

export function isSafeText(text: string): boolean {
  return !UNSAFE_TEXT.test(text.replace(LAYOUT, ' '))
}
