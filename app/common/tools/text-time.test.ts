/*
 * Checks the text shortener as a plain function and the time split through the tools service,
 * whose fake clock decides what "now" is. The cases sit on the edges: the length limit, a cut
 * inside an emoji, past moments and rounding to a second.
 */
import { describe, expect, it } from 'vitest'
import { handlingStringLength } from './text'
import { createToolsContext } from '@app/testing'

describe('handlingStringLength', () => {
  const forty = 'x'.repeat(40)
  // With limit 3 the cut would fall after the first half of the emoji, so it moves back to 2 and
  // gives "ab..."; limit 4 keeps the emoji whole. A maximum of 0 counts as not given and means 40.
  it.each([
    [forty, undefined, forty],
    [forty + 'y', undefined, forty + '...'],
    [forty + 'y', 0, forty + '...'],
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['', undefined, ''],
    ['ab😀cd', 3, 'ab...'],
    ['ab😀cd', 4, 'ab😀...'],
  ])('should shorten %j with maximum %j to %j', (text, max, expected) => {
    expect(handlingStringLength(text, max)).toBe(expected)
  })

  it('should give 43 characters for a 41-character text', () => {
    expect(handlingStringLength('a'.repeat(41))).toHaveLength(43)
  })
})

describe('doWithTime', () => {
  // The fake clock starts on a whole second.
  const { tools, timers } = createToolsContext()
  const now = timers.now() / 1000

  // Ten seconds ago, every quotient is a small negative fraction that floors to -1, while the
  // seconds stay -10. Exactly two days ago leaves a remainder of -0, which must come out as 0
  // because the comparison tells them apart.
  it.each([
    ['one day, hour, minute and second ahead', now + 86400 + 3600 + 60 + 1, { day: 1, hour: 1, minute: 1, second: 1 }],
    ['ten seconds ago', now - 10, { day: -1, hour: -1, minute: -1, second: -10 }],
    ['two days ago exactly', now - 2 * 86400, { day: -2, hour: 0, minute: 0, second: 0 }],
    ['now', now, { day: 0, hour: 0, minute: 0, second: 0 }],
    ['25 hours ahead as text', String(now + 25 * 3600), { day: 1, hour: 1, minute: 0, second: 0 }],
    ['59 seconds ahead', now + 59, { day: 0, hour: 0, minute: 0, second: 59 }],
  ])('should split a moment %s', (_label, moment, expected) => {
    expect(tools.doWithTime(moment)).toStrictEqual(expected)
  })

  it('should round the current time to the nearest whole second', () => {
    const { tools, timers } = createToolsContext()
    const start = timers.now() / 1000
    // 400 ms past the second still rounds down, leaving 10; at 600 ms it rounds up, leaving 9.
    timers.advance(400)
    expect(tools.doWithTime(start + 10).second).toBe(10)
    timers.advance(200)
    expect(tools.doWithTime(start + 10).second).toBe(9)
  })
})
