/*
 * Pins the price arithmetic with worked amounts: rounding to cents first, then the shipping
 * lookup, then the checkout totals and voucher share built on both. Cases are table rows of inputs
 * and the expected result. Expected values carry their type: shipping comes back as the table's
 * own text when a pair applies and as the number 0 otherwise, so '8.00' and 8 are not
 * interchangeable here.
 */
import { describe, expect, it } from 'vitest'
import { centRound, checkoutTotals, lineTotal, lineWeight, shippingFor, voucherSpent } from './pricing'

const RATE = '1:5.00,3:8.00,10:15.00'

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
    // toBe tells -0 from 0, so the -0.001 row passes only because centRound adds 0 after dividing.
    // Halves go toward plus infinity: -1.005 is -100.5 cents, which rounds to -100.
    expect(centRound(amount)).toBe(expected)
  })
})

describe('shipping by weight', () => {
  it.each([
    [2.5, '8.00'],
    [3, '8.00'],
    [0.4, '5.00'],
    [1, '5.00'],
    [12, 0],
  ])('%s kg costs %j', (weight, cost) => {
    expect(shippingFor(RATE, weight)).toBe(cost)
  })

  it.each([
    ['a bound that is not a number never qualifies', 'x:1.00,5:2.00', 2, '2.00'],
    ['an empty cost is free, and the search stops there', '1:5.00,3:,10:15.00', 2, 0],
    ['an empty table is free', '', 2, 0],
  ])('%s', (_what, rate, weight, cost) => {
    // In the second row, 2 kg passes over bound 1 and stops at bound 3, whose empty cost gives 0;
    // the 15.00 pair is never reached.
    expect(shippingFor(rate, weight)).toBe(cost)
  })
})

describe('checkout totals', () => {
  it('sums lines and weights with cent rounding, adds shipping and takes coupon and voucher off', () => {
    const lines = [
      { total: 0.3, total_weight: 0.3 },
      { total: 59.97, total_weight: 2.25 },
    ]
    // 2.55 kg falls under bound 3, so shipping is 8.00, and 60.27 + 8.00 - 5.50 - 2.25 = 60.52.
    expect(checkoutTotals(lines, RATE, 5.5, 2.25)).toEqual({
      weight: 2.55,
      sub_total: 60.27,
      shipping: '8.00',
      coupon: 5.5,
      voucher: 2.25,
      total: 60.52,
    })
  })

  it('never goes below 0', () => {
    expect(checkoutTotals([{ total: '4.00', total_weight: 0.2 }], RATE, 50, 0).total).toBe(0)
  })
})

describe('lines and vouchers', () => {
  it.each([
    [3, '19.99', 59.97],
    [3, 0.1, 0.3],
    [7, '3.33', 23.31],
  ])('%i at %j make %j', (quantity, unit, total) => {
    expect(lineTotal(quantity, unit)).toBe(total)
  })

  it.each([
    [3, 0.255, 0.77],
    [4, 0.25, 1],
    [1, 0.005, 0.01],
  ])('%i of %j kg weigh %j kg', (quantity, unit, weight) => {
    expect(lineWeight(quantity, unit)).toBe(weight)
  })

  it.each([
    ['pays what is left after the coupon', 20, 9.18, '4.60', 2, 11.78],
    ['is spent whole on a larger order', 4.62, 9.18, '4.60', 0, 4.62],
    ['pays nothing once the coupon covered all', 20, 9.18, '4.60', 50, 0],
  ])('a voucher %s', (_what, balance, sub, shipping, coupon, spent) => {
    // Row one: 9.18 + 4.60 - 2 leaves 11.78, less than the balance of 20.
    expect(voucherSpent(balance, sub, shipping, coupon)).toBe(spent)
  })
})
