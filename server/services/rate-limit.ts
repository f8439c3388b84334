// At most `max` events per key within a sliding window, counted in the database so that every
// process on the data folder shares one count.
import type { LimitStore } from '../db/limits'

/** Takes between two sweeps of a limit's aged-out events; in between only the key's own go. */
const SWEEP_EVERY = 1000

export function windowLimit(limits: LimitStore, name: string, max: number, windowMs: number, now: () => number) {
  let takes = 0
  return {
    /** Counts one event for the key; false (and nothing counted) when the key is over its limit. */
    take(key: string): boolean {
      const at = now()
      takes = (takes + 1) % SWEEP_EVERY
      return limits.take(name, key, max, at - windowMs, at, takes === 0)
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
