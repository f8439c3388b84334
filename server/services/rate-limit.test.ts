/*
 * Runs the limit against real database files with a hand-set clock, then checks how addresses
 * become keys. Each test has its own temporary folder, and every `open()` makes another connection
 * to the same file there, so several limiters in one test share counts as separate processes
 * would.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { limitStore } from '../db/limits'
import { addressKey, windowLimit } from './rate-limit'

describe('limits per client address', () => {
  let dir = ''
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'tavelin-limits-'))))
  const opened: Db[] = []
  const open = () => {
    const db = openDatabase(join(dir, 'shop.db'))
    opened.push(db)
    return limitStore(db)
  }
  afterEach(() => {
    // `splice(0)` empties the list while handing over its connections, so the next test starts
    // with none. They are closed before the folder holding their file is removed.
    for (const db of opened.splice(0)) db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('allows the limit within the window, per key', () => {
    let clock = 0
    const limit = windowLimit(open(), 'test', 3, 1000, () => clock)
    expect([1, 2, 3, 4].map(() => limit.take('10.0.0.1'))).toEqual([true, true, true, false])
    expect(limit.take('10.0.0.2')).toBe(true)
    // At 999 the window starts at -1, so the events taken at 0 still count; at 1000 it starts at 0
    // and they have aged out.
    clock = 999
    expect(limit.take('10.0.0.1')).toBe(false)
    clock = 1000
    expect(limit.take('10.0.0.1')).toBe(true)
  })

  it('does not count refused events, so a caller who keeps trying is free once the window has passed', () => {
    let clock = 0
    const limit = windowLimit(open(), 'test', 3, 1000, () => clock)
    for (let i = 0; i < 3; i++) limit.take('10.0.0.1')
    // Nine refused tries, at 100 to 900. Had they been counted, the three takes at 1000 would be
    // refused too.
    for (clock = 100; clock < 1000; clock += 100) expect(limit.take('10.0.0.1')).toBe(false)
    clock = 1000
    expect([1, 2, 3, 4].map(() => limit.take('10.0.0.1'))).toEqual([true, true, true, false])
  })

  it('is one count for every process on the data folder, and one per limit name', () => {
    const clock = () => 0
    const [first, second] = [windowLimit(open(), 'test', 4, 1000, clock), windowLimit(open(), 'test', 4, 1000, clock)]
    const other = windowLimit(open(), 'other', 4, 1000, clock)
    expect([first, second, first, second, first].map((l) => l.take('10.0.0.1'))).toEqual([true, true, true, true, false])
    expect(other.take('10.0.0.1')).toBe(true)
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
