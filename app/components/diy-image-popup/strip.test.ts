/*
 * Checks that the strip scrolls to the left edge of the thumbnail two places back: picture 3 goes
 * to lefts[1], 160, and the first ones to 0.
 */
import { describe, expect, it } from 'vitest'
import { stripScrollLeft } from './strip'

// Five thumbnails 144 wide (132 + 2 × 6 border) with 16 between them.
const lefts = [0, 160, 320, 480, 640]

describe('review picture strip', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 160],
    [4, 320],
  ])('should scroll to %i → %i', (current, left) => {
    expect(stripScrollLeft(current, lefts)).toBe(left)
  })

  it('should scroll to the start when positions were not noted', () => {
    expect(stripScrollLeft(3, [])).toBe(0)
  })
})
