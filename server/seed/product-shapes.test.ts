/*
 * Pins the order of the name rules: several of these names fit more than one rule, so moving a
 * rule can turn up here as a wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { shapeOf } from './product-shapes'

describe('the shape drawn for a product', () => {
  it.each([
    ['Headphone Stand', 'headphoneStand'],
    ['Bamboo Phone Stand', 'stand'],
    ['3-in-1 Wireless Charging Stand', 'stand'],
    ['Drift Over-Ear Headphones', 'headphones'],
    ['Leather Folio Wallet Case', 'wallet'],
    ['Desk Cable Tray', 'box'],
    ['USB-C to Lightning Cable', 'cable'],
  ])('draws %s as %s', (name, shape) => expect(shapeOf(name)).toBe(shape))
})
