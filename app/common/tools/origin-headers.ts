// A call to another origin may carry only the headers that origin takes: the browser asks it
// first (a preflight) and sends nothing when a header is not on its list, so the call fails as
// if the shop were offline. The headers a call always carries (the API's content type and token)
// go everywhere, as any shop server must take them; any other header goes to another origin only
// once that origin has said, on a reply, that it takes it (TAKEN_HEADERS_HEADER, the list its
// preflights answer). On the app's own origin nothing is asked and everything goes.
import { TAKEN_HEADERS_HEADER, TAKEN_KEY_HEADER } from '@api/cross-origin'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_QUERY } from '@api/idempotency'

const TAKEN = TAKEN_HEADERS_HEADER.toLowerCase()
const KEY_WAYS = TAKEN_KEY_HEADER.toLowerCase()

const list = (text: string) =>
  text
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean)

export class OriginHeaders {
  /** What each origin said it takes, by origin; `*` takes any. */
  private readonly taken = new Map<string, ReadonlySet<string>>()
  /** Origins that said they take the retry key in the query. */
  private readonly keyInQuery = new Set<string>()

  /** `appOrigin`: where the app was served from; none (tests, a native shell) counts every address as its own. */
  constructor(private readonly appOrigin?: string) {}

  private originOf(url: string): string | undefined {
    try {
      return new URL(url, this.appOrigin).origin
    } catch {
      return undefined
    }
  }

  private foreign(url: string): string | undefined {
    if (this.appOrigin === undefined) return undefined
    const origin = this.originOf(url) ?? 'null'
    return origin === this.appOrigin ? undefined : origin
  }

  /** Whether a call to `url` may carry the header. */
  takes(url: string, name: string, always: readonly string[] = []): boolean {
    const origin = this.foreign(url)
    if (origin === undefined) return true
    const lower = name.toLowerCase()
    if (always.includes(lower)) return true
    const said = this.taken.get(origin)
    return !!said && (said.has('*') || said.has(lower))
  }

  /** The headers of a call to `url`: those it may carry, the rest left out. */
  pick(url: string, headers: Record<string, string>, always: readonly string[]): Record<string, string> {
    const picked: Record<string, string> = {}
    for (const [name, value] of Object.entries(headers)) if (this.takes(url, name, always)) picked[name] = value
    return picked
  }

  /**
   * Where a call to `url` carries its retry key: in its header, in its query where the header
   * may not go but the origin said it takes the key there, or nowhere.
   */
  keyGoes(url: string, always: readonly string[] = []): 'header' | 'query' | null {
    if (this.takes(url, IDEMPOTENCY_HEADER, always)) return 'header'
    const origin = this.foreign(url)
    return origin !== undefined && this.keyInQuery.has(origin) ? 'query' : null
  }

  /** Reads what the origin of `url` says it takes from a reply's headers (names in lower case). */
  learn(url: string, replyHeaders: Record<string, string> | undefined): void {
    const origin = this.originOf(url)
    if (!replyHeaders || origin === undefined) return
    const taken = replyHeaders[TAKEN]
    if (taken !== undefined) this.taken.set(origin, new Set(list(taken)))
    const ways = replyHeaders[KEY_WAYS]
    if (ways === undefined) return
    if (list(ways).includes('query')) this.keyInQuery.add(origin)
    else this.keyInQuery.delete(origin)
  }
}

/** The address with the retry key in its query. */
export function withKeyInQuery(url: string, key: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${IDEMPOTENCY_QUERY}=${encodeURIComponent(key)}`
}
