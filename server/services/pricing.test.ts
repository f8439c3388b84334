/*
 * Runs amounts through currency lookup, conversion and formatting together, against a small table
 * of made-up rates.
 */
import { describe, expect, it } from 'vitest'
import type { CurrencyRow } from '../db/shop'
import { createPricing } from './pricing'

const currency = (currency_id: number, rate_micros: number): CurrencyRow => ({
  currency_id,
  code: `C${currency_id}`,
  title: '',
  symbol_left: '',
  symbol_right: '',
  rate_micros,
})
/**
 * Id 2 must be in the table, or createPricing throws.
 */
const pricing = createPricing([currency(1, 790_000), currency(2, 1_000_000), currency(3, 920_000), currency(4, 1_520_000)])

describe('amounts on the wire', () => {
  // 150 cents at 0.79 make 118.5, which becomes 119 and is written "1.19".
  it.each([
    // half a cent rounds away from zero, in both directions
    [150, 1, '1.19'],
    [50, 1, '0.40'],
    [-150, 1, '-1.19'],
    [-50, 1, '-0.40'],
    [0, 1, '0.00'],
    [1999, 2, '19.99'],
    [-5, 2, '-0.05'],
    [1999, 3, '18.39'],
    [25, 4, '0.38'],
    [123_456_789, 4, '1876543.19'],
  ])('%i cents in currency %i is "%s"', (cents, id, text) => {
    expect(pricing.amount(cents, pricing.currency(id))).toBe(text)
  })

  // 99 is well formed but not in the table; the others never become an id.
  it.each([undefined, 99, '1.5', 'x', null])('takes US dollars for the currency id %j', (id) => {
    expect(pricing.currency(id).currency_id).toBe(2)
  })
})
