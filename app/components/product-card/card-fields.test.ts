/*
 * Checks how a product summary becomes the fields a card draws, along with the picture width and
 * the price text beside them. The fixtures are the two forms a summary comes in, and most cases
 * vary one member of the list form to reach a single rule.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice } from '../../common/currency-display'
import { productCardWidth, toCardFields } from './card-fields'

/**
 * This form says `title` and `sales` where the one below says `name` and `sale_total`.
 */
const home = { product_id: 7, title: 'Phone', image: 'p.png', special: '9.99', price: '12.00', sales: 3 }
const list = { product_id: 8, name: 'Case', image: 'c.png', special: '1.50', price: '2.00', sale_total: 11 }

describe('toCardFields', () => {
  it('reads both forms of the summary alike', () => {
    expect(toCardFields(home)).toEqual({ product_id: 7, name: 'Phone', image: 'p.png', special: '9.99', price: '12.00', sales: 3 })
    expect(toCardFields(list)).toEqual({ product_id: 8, name: 'Case', image: 'c.png', special: '1.50', price: '2.00', sales: 11 })
  })

  // The limit is inclusive: 40 characters stay whole, and 41 become the first 40 plus three dots.
  it.each([
    [40, 'a'.repeat(40)],
    [41, 'a'.repeat(40) + '...'],
  ])('shortens a name of %i characters to %j', (length, shown) => {
    expect(toCardFields({ ...list, name: 'a'.repeat(length) }, { shorten: true }).name).toBe(shown)
    expect(toCardFields({ ...list, name: 'a'.repeat(length) }).name).toBe('a'.repeat(length))
  })

  // A sold number of 0 is a real value and shows even without `zeroSales`, which matters only when
  // the number is missing.
  it.each([
    [undefined, false, ''],
    [undefined, true, 0],
    [0, false, 0],
  ])('shows sales %j as %j with zeroSales %j', (sold, zeroSales, shown) => {
    expect(toCardFields({ ...list, sale_total: sold }, { zeroSales }).sales).toBe(shown)
  })
})

describe('productCardWidth', () => {
  // For 375 the half is 187.5 and 2 % is 7.5, cut to 7, giving 180.5; for 390 it is 195 less 7,
  // giving 188.
  it.each([
    [375, 180.5],
    [390, 188],
  ])('of a %i px window is %d px', (w, px) => expect(productCardWidth(w)).toBe(px))
})

describe('formatPrice', () => {
  // Text amounts are kept as written, comma included, while numbers get two decimals. A missing or
  // empty amount gives no text at all, not a lone symbol.
  it.each([
    [{ symbol_left: '$', symbol_right: '' }, '9.99', '$9.99'],
    [{ symbol_left: '', symbol_right: '€' }, '9.99', '9.99€'],
    [{ symbol_left: '$A', symbol_right: '' }, '1,200.00', '$A1,200.00'],
    [{}, '9.99', '9.99'],
    [{ symbol_left: '$', symbol_right: '' }, 500 * 15.99, '$7995.00'],
    [{ symbol_left: '', symbol_right: '€' }, 12.5, '12.50€'],
    [{ symbol_left: '$', symbol_right: '' }, '', ''],
    [{ symbol_left: '$', symbol_right: '' }, undefined, ''],
  ])('writes %j around %s as %s', (currency, amount, shown) => expect(formatPrice(currency, amount)).toBe(shown))
})

describe('the struck-through regular price', () => {
  // The regular price shows only when it is above the special one; an equal, lower or missing
  // price gives an empty text.
  it.each([
    ['12.00', '9.99', '12.00'],
    ['16.99', '16.99', ''],
    ['8.00', '9.99', ''],
    [undefined, '9.99', ''],
  ])('of price %j and special %j is %j', (price, special, shown) => {
    expect(toCardFields({ ...list, price: price as string, special }).price).toBe(shown)
  })
})
