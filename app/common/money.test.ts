/*
 * Fixes the cent arithmetic in tables of amount and expected result: first the rounding that the
 * other two functions build on, then the two ways of turning a rounded amount into text.
 */
import { describe, expect, it } from 'vitest'
import { centRound, formatTotal, shortAmount } from './money'

describe('centRound', () => {
  it.each([
    [0.1 * 3, 0.3],
    [11.5 * 3, 34.5],
    [1.005, 1.01],
    [1.004, 1],
    [2.675, 2.68],
    [19.99 * 3, 59.97],
    [0.1 + 0.2, 0.3],
    ['12.345', 12.35],
    [1234567.895, 1234567.9],
    [0, 0],
    [-0.001, 0],
    [-1.005, -1],
  ])('should round %j to %j', (amount, expected) => {
    // toBe tells -0 from 0, so the -0.001 row fails without the "+ 0" at the end of centRound. The
    // -1.005 row shows halves going up: -100.5 cents becomes -100.
    expect(centRound(amount)).toBe(expected)
  })
})

describe('formatTotal', () => {
  it.each([
    [34.5, '34.50'],
    [0.1 * 3, '0.30'],
    [1.005, '1.01'],
    ['7', '7.00'],
    [0, '0'],
    [-2, '0'],
    [NaN, '0'],
  ])('should show %j as %j', (amount, expected) => {
    // Zero, negative and NaN amounts all fail the "above zero" test and share the plain "0".
    expect(formatTotal(amount)).toBe(expected)
  })
})

describe('shortAmount', () => {
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [19.99 * 3, '59.97'],
    ['8.00', '8'],
    [0, '0'],
    [NaN, '0'],
  ])('should show %j as %j', (amount, expected) => {
    expect(shortAmount(amount)).toBe(expected)
  })
})
