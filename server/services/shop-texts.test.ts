/*
 * Checks that marked amounts in a text are converted and given the currency's symbols, while
 * anything not matching the exact pattern stays untouched.
 */
import { describe, expect, it } from 'vitest'
import { amountsIn } from './shop-texts'

/**
 * Rates are in millionths: at 920,000, {{5}} is 500 cents and becomes 460, shown as 4.60€.
 */
const USD = { rate_micros: 1_000_000, symbol_left: '$', symbol_right: '' }
const EUR = { rate_micros: 920_000, symbol_left: '', symbol_right: '€' }

describe('amounts in the shop’s own texts', () => {
  it.each([
    [USD, 'Take {{5}} off one order from {{30.00}}.', 'Take $5.00 off one order from $30.00.'],
    [EUR, 'Take {{5}} off one order from {{30.00}}.', 'Take 4.60€ off one order from 27.60€.'],
    [EUR, 'No box (save {{1.50}})', 'No box (save 1.38€)'],
    [EUR, 'Returns within 30 days, {{x}} and {5} stay as they are', 'Returns within 30 days, {{x}} and {5} stay as they are'],
  ])('reads them in %j', (currency, text, shown) => {
    expect(amountsIn(text, currency)).toBe(shown)
  })
})
