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
