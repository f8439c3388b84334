export const DEFAULT_TEXT_MAX = 40

/** The text cut to `max` UTF-16 units followed by "...", when it is longer. */
export function handlingStringLength(text: string, max?: number): string {
  const value = text === undefined || text === null ? '' : String(text)
  const limit = typeof max === 'number' && max > 0 ? Math.floor(max) : DEFAULT_TEXT_MAX
  return value.length > limit ? value.slice(0, limit) + '...' : value
}
