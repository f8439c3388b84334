// One Idempotency-Key per action. An action is one write the shopper starts; it lasts until an
// answer arrives. While none has (no reply, an unreadable one, or "still in progress"), a retry
// of the same write is the same action and carries the same key, so the server answers it with
// what the first attempt did instead of doing it again. Any answer ends the action: the next tap
// is a new one with a new key, even with the same fields.
import { IN_PROGRESS_CODE } from '@api/idempotency'

/** Actions left without an answer are few; past this many the oldest is forgotten. */
const MAX_OPEN = 100

export class WriteKeys<A> {
  private readonly open = new Map<A, string>()

  constructor(private readonly newKey: () => string) {}

  /** The key of this write: its open action's, or a new one. */
  keyFor(action: A): string {
    const kept = this.open.get(action)
    if (kept) return kept
    const key = this.newKey()
    this.open.set(action, key)
    if (this.open.size > MAX_OPEN) this.open.delete(this.open.keys().next().value as A)
    return key
  }

  /** An answer ends the action; none leaves its key for the retry. */
  settle(action: A, answered: boolean): void {
    if (answered) this.open.delete(action)
  }
}

/** Whether an envelope that arrived ends its action: anything but "still in progress". */
export const ends = (code: unknown): boolean => Number(code) !== IN_PROGRESS_CODE
