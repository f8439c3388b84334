/*
 * Pins which buttons each order status offers and the record that buying again hands to the
 * checkout, including the inputs that yield no buttons or no record.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, buyAgainRecord } from './order-actions'

describe('order statuses', () => {
  // The text '5' matches because the status goes through Number; undefined becomes NaN, finds no
  // entry and gives an empty list.
  it.each([
    [1, ['Cancel', 'Pay']],
    [3, ['Confirm']],
    [5, ['Delete', 'Buy Again']],
    [7, ['Delete', 'Buy Again']],
    ['5', ['Delete', 'Buy Again']],
    [0, []],
    [2, []],
    [4, []],
    [undefined, []],
  ])('status %s offers %j', (status, texts) => {
    expect(actionsOf(status).map((b) => b.text)).toEqual(texts)
  })

  it('highlights Buy Again, Pay and Confirm only', () => {
    // Expected texts follow this status order, 1 then 3 then 5, so Buy Again comes last here.
    const all = [1, 3, 5].flatMap((s) => actionsOf(s))
    expect(all.filter((b) => b.highlighted).map((b) => b.text)).toEqual(['Pay', 'Confirm', 'Buy Again'])
  })
})

describe('Buy Again', () => {
  it('hands every product of the order over in order, with its options as JSON text, "{}" when it has none', () => {
    // A chosen value of 0 must survive; null and a missing field both become '{}'.
    const products = [
      { product_id: 4, quantity: 2, option_choose: { '11': 31, '12': 0 } },
      { product_id: 9, quantity: 1, option_choose: null },
      { product_id: 5, quantity: 3 },
    ]
    expect(buyAgainRecord(products as never)).toEqual({
      model: 'buy',
      product_list: [
        { product_id: 4, quantity: 2, option: '{"11":31,"12":0}' },
        { product_id: 9, quantity: 1, option: '{}' },
        { product_id: 5, quantity: 3, option: '{}' },
      ],
    })
  })

  it('makes no record of an order without products', () => {
    expect(buyAgainRecord([])).toBeNull()
    expect(buyAgainRecord(undefined)).toBeNull()
  })
})
