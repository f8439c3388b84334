// A small in-memory limit: at most `max` events per key within a sliding window.
export function windowLimit(max: number, windowMs: number, now: () => number) {
  const seen = new Map<string, number[]>()
  return {
    /** Counts one event for the key; false (and nothing counted) when the key is over its limit. */
    take(key: string): boolean {
      const since = now() - windowMs
      const times = (seen.get(key) ?? []).filter((t) => t > since)
      if (times.length >= max) {
        seen.set(key, times)
        return false
      }
      times.push(now())
      seen.set(key, times)
      // Keys whose events have all aged out are dropped now and then, so the map stays small.
      if (seen.size > 10_000) for (const [k, v] of seen) if (v.every((t) => t <= since)) seen.delete(k)
      return true
    },
  }
}

/**
 * The key of a client address for limits: an IPv4 address as it is, an IPv6 address by its /64
 * network, since one household or phone gets a whole /64 and could otherwise step round any limit.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!ip.includes(':')) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}
