import { describe, expect, it } from 'vitest'
import type { ProductSummaryRow } from '../db/catalogue'
import { priceFields, productSummary } from './wire'

const amount = (cents: number) => (cents / 100).toFixed(2)
const picture = (path: string) => `/image/${path}`
/**
 * The regular price stays at 1500 cents, so only the special price varies. Null stands for a
 * product without one.
 */
const row = (special_cents: number | null): ProductSummaryRow => ({
  product_id: 7,
  name: 'Mug',
  image: 'mug.png',
  price_cents: 1500,
  special_cents,
  sales: 3,
})

describe('product summaries', () => {
  it.each([
    ['without a special price sends the price as special', null, '15.00'],
    ['with a special price sends it', 1200, '12.00'],
  ])('a product %s, in both card forms and the detail', (_case, special, expected) => {
    const p = row(special)
    // Whole records are compared, so a field of the other form slipping in would fail.
    expect(productSummary(p, 'home', amount, picture)).toEqual({
      product_id: 7,
      title: 'Mug',
      image: '/image/mug.png',
      price: '15.00',
      special: expected,
      sales: 3,
    })
    expect(productSummary(p, 'list', amount, picture)).toEqual({
      product_id: 7,
      name: 'Mug',
      image: '/image/mug.png',
      price: '15.00',
      special: expected,
      sale_total: 3,
    })
    expect(priceFields(p, amount)).toEqual({ price: '15.00', special: expected })
  })
})
