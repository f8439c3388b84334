/** The server's own words for a reply, or ours when it sent none: a toast never says "error" for nothing. */
export const wordsOr = (message: unknown, ours: string): string => (typeof message === 'string' && message.trim() !== '' ? message : ours)
