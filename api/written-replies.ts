// Replies a server may write into the app's page, so the first screen's data comes with the
// page instead of a round trip after the scripts. A server that writes none is served by calls.
import { isRecord } from './record'

/** The id of the page's JSON script element that holds them. */
export const WRITTEN_REPLIES_ID = 'written-replies'

/** A reply to the first call of `path` whose body has every field of `match`. */
export interface WrittenReply {
  path: string
  match: Record<string, string | number>
  reply: unknown
}

/** The readable entries of what the element held; nothing for anything else. */
export function writtenReplies(value: unknown): WrittenReply[] {
  if (!Array.isArray(value)) return []
  return value.filter((w): w is WrittenReply => isRecord(w) && typeof w.path === 'string' && isRecord(w.match) && 'reply' in w)
}
