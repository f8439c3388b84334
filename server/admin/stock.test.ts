/*
 * Runs the stock and coupon commands and checks what customers then meet in the cart and at the
 * order. Each test gets a fresh shop with one lamp, so stock and coupons from one test do not
 * reach the next. The ids of the product, its option and its value are set while the database is
 * prepared, before a test uses them. The owner's commands run at a fixed time, while the shop's
 * own clock can be moved forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import { CODE_MESSAGES } from '../services/code-rules'

const NOW = Date.UTC(2026, 11, 24, 9, 30)

describe('the shop owner’s stock and coupon commands', () => {
  let shop: TestShop
  let productId: number
  let brassId: number
  let colourId: number
  beforeEach(async () => {
    shop = await testShop({
      now: NOW,
      prepare: (db) => {
        // The lamp gets the test helper's default stock, which the first test sees as 100000,
        // while Brass starts sold out. That keeps the two kinds of stock apart.
        const lamp = addProduct(db, { name: 'Lamp', price: 4000, options: [{ name: 'Colour', values: [{ name: 'Brass', quantity: 0 }] }] })
        productId = lamp.productId
        colourId = lamp.options[0].id
        brassId = lamp.options[0].values[0]
      },
    })
  })
  afterEach(() => shop.close())
  // The clock is the constant NOW, so shop.advance does not move the time these commands see.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, () => NOW)

  it('sets a product’s stock, which the cart then holds to, and lists it as sold out at 0', async () => {
    expect(owner('stock', 'set', String(productId), '0')).toEqual({ code: 0, out: `Lamp (product ${productId}): 0 in stock (was 100000).` })
    expect(owner('stock', 'list').out).toMatch(
      new RegExp(`^Product\\s+In stock\\s+Model\\s+Name.*\\n\\s+${productId}\\s+0 sold out  FX-1  Lamp`),
    )
    // The comma runs both calls in order and keeps the second result: the account must exist
    // before the sign-in.
    const ann = (await shop.addCustomer('ann@shop.test', 'secret12'), await shop.signIn('ann@shop.test', 'secret12'))
    // No colour is chosen here, yet the answer is about the product's own stock.
    expect((await shop.post('cart/toAdd', { product_id: productId, count: 1, choose_list: {} }, ann)).message).toBe('Lamp is sold out.')
  })

  it('restocks a sold-out option value', async () => {
    // The product has stock of its own, so the refusal below can come just from the Brass value.
    owner('stock', 'set', String(productId), '5')
    const ann = (await shop.addCustomer('ann@shop.test', 'secret12'), await shop.signIn('ann@shop.test', 'secret12'))
    // A function and not a single result, because the same request is sent before and after the
    // restock.
    const add = async () =>
      (await shop.post('cart/toAdd', { product_id: productId, count: 1, choose_list: { [colourId]: brassId } }, ann)).message
    expect(owner('stock', 'list').out).toContain(`value ${brassId}  0 sold out  Colour: Brass`)
    expect(await add()).toBe('Lamp (Brass) is sold out.')
    expect(owner('stock', 'value', String(brassId), '3')).toEqual({
      code: 0,
      out: `Lamp (product ${productId}), Colour: Brass: 3 in stock (was 0).`,
    })
    expect(owner('stock', 'value', '999', '3').code).toBe(1)
    expect(owner('stock', 'list').out).toContain(`value ${brassId}  3  Colour: Brass`)
    expect(await add()).toBe('Added to your cart.')
  })

  // Code 1 is for a well-formed command whose product does not exist. The others are bad arguments
  // and give 2, among them a day that is not in the calendar, a start after the end and an option
  // the command does not know.
  it.each([
    [['stock', 'set', '999', '3'], 1],
    [['stock', 'set', '1', '-3'], 2],
    [['stock', 'set', '1'], 2],
    [['coupon', 'create', 'X', '5'], 2],
    [['coupon', 'create', 'SPRING', '0'], 2],
    [['coupon', 'create', 'SPRING', '5', '--uses', 'many'], 2],
    [['coupon', 'create', 'SPRING', '5', '--from', '2026-02-30'], 2],
    [['coupon', 'create', 'SPRING', '5', '--from', '2027-01-02', '--until', '2027-01-01'], 2],
    [['coupon', 'create', 'SPRING', '5', '--colour', 'red'], 2],
  ])('refuses %j with code %i', (args, code) => {
    expect(owner(...args).code).toBe(code)
  })

  it('creates a coupon whose limits and last day the order keeps, and lists its uses', async () => {
    const made = owner(
      'coupon',
      'create',
      'XMAS',
      '4.50',
      '--minimum',
      '30',
      '--per-customer',
      '1',
      '--uses',
      '10',
      '--until',
      '2026-12-24',
    )
    expect(made).toEqual({ code: 0, out: 'Created coupon XMAS: $4.50 off orders from $30.00.' })
    // The code is taken regardless of case, so "xmas" clashes with XMAS and is refused.
    expect(owner('coupon', 'create', 'xmas', '1').code).toBe(1)
    await shop.addCustomer('ann@shop.test', 'secret12')
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    // The lamp at 40.00 is above the coupon's minimum of 30.00. The same body is sent again below
    // to run into the limit per customer.
    const body = { ...orderBody(await saveAddress(shop, ann), [productId]), coupon_code: 'XMAS' }
    const placed = await shop.post('order/placeAnOrder', body, ann)
    expect(shop.db.prepare('SELECT coupon_cents FROM orders WHERE order_id = ?').pluck().get(placed.data.order_id)).toBe(450)
    // Nine of the ten uses are left, so it is the limit of one per customer that refuses this
    // order.
    expect((await shop.post('order/placeAnOrder', body, ann)).message).toBe(CODE_MESSAGES.usedByYou('coupon'))
    // Index 1 is the first row under the heading.
    expect(owner('coupon', 'list').out.split('\n')[1]).toMatch(
      /^XMAS\s+4\.50 off from 30\.00\s+1 of 10\s+1\s+from the start\s+2026-12-24\s+\$4\.50 off$/,
    )
    // The day after its last day it has ended.
    shop.advance(86_400_000)
    // A new customer has not used the coupon, so the limit per customer cannot be what refuses
    // this order. The clock now stands at 09:30 UTC on the 25th, past the last day.
    await shop.addCustomer('bob@shop.test', 'secret12')
    const bob = await shop.signIn('bob@shop.test', 'secret12')
    const late = await shop.post('order/placeAnOrder', { ...body, address_id: await saveAddress(shop, bob) }, bob)
    expect(late.message).toBe(CODE_MESSAGES.ended('coupon'))
  })
})
