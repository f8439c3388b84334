/*
 * Drives the limiter with a hand-set clock, so window edges are exact, and checks how addresses
 * are folded into keys.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, windowLimit } from './rate-limit'

describe('limits per client address', () => {
  it('allows the limit within the window, per key', () => {
    let clock = 0
    const limit = windowLimit(3, 1000, () => clock)
    expect([1, 2, 3, 4].map(() => limit.take('10.0.0.1'))).toEqual([true, true, true, false])
    expect(limit.take('10.0.0.2')).toBe(true)
    // At 999 the events from time 0 still count; at 1000 they are exactly one window old and drop
    // out.
    clock = 999
    expect(limit.take('10.0.0.1')).toBe(false)
    clock = 1000
    expect(limit.take('10.0.0.1')).toBe(true)
  })

  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})
