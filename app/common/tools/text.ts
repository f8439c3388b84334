export const DEFAULT_TEXT_MAX = 40

/** The text cut to `max` UTF-16 units followed by "...", when it is longer. */
export function handlingStringLength(text: string, max?: number): string {
  const value = text === undefined || text === null ? '' : String(text)
  const limit = typeof max === 'number' && max > 0 ? Math.floor(max) : DEFAULT_TEXT_MAX
  if (value.length <= limit) return value
  // A cut between the two halves of an emoji would leave half a character on screen.
  const code = value.charCodeAt(limit - 1)
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit
  return value.slice(0, end) + '...'
}
