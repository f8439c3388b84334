/*
 * Tables of amounts pin the text both formatters give: two decimals, numbers and numeric strings
 * alike, 0.00 for NaN.
 */
import { describe, expect, it } from 'vitest'
import { centsText, formatTotal } from './money'

describe('formatTotal', () => {
  // For -2 the value > 0 check fails, giving 0.00, not -2.00.
  it.each([
    [34.5, '34.50'],
    [0.1 * 3, '0.30'],
    [1.005, '1.01'],
    ['7', '7.00'],
    [0, '0.00'],
    [-2, '0.00'],
    [NaN, '0.00'],
  ])('should show %j as %j', (amount, expected) => {
    expect(formatTotal(amount)).toBe(expected)
  })
})

describe('centsText', () => {
  it.each([
    [12.5, '12.50'],
    [500 * 15.99, '7995.00'],
    [19.99 * 3, '59.97'],
    ['8', '8.00'],
    [0, '0.00'],
    [NaN, '0.00'],
  ])('should show %j as %j', (amount, expected) => {
    expect(centsText(amount)).toBe(expected)
  })
})
