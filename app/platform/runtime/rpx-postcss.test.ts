/*
 * Checks that in a text length only the rpx parts are rewritten.
 */
import { describe, expect, it } from 'vitest'
import { inlineLength } from './rpx-postcss'

describe('inline lengths', () => {
  // A bare number counts as px, not design units: 97 gives 97px.
  it.each([
    ['140rpx', 'calc(140 * var(--rpx))'],
    ['0 24.5rpx', '0 calc(24.5 * var(--rpx))'],
    [97, '97px'],
    ['auto', 'auto'],
    ['12px', '12px'],
  ])('writes %j as %j', (value, written) => {
    expect(inlineLength(value)).toBe(written)
  })
})
