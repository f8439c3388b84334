/*
 * Runs the coupon commands as the owner would type them and checks their exit codes, the printed
 * table and the stored coupon. The last test also places orders as a customer, to see what a
 * coupon's state does at checkout. Each test gets its own shop with a fixed clock and one lamp at
 * 40.00, and the shop is closed afterwards. Commands and customer requests share that shop's
 * database, so a change by one is seen by the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'

describe('the shop owner’s coupon changes', () => {
  let shop: TestShop
  let productId: number
  beforeEach(async () => {
    shop = await testShop({
      now: Date.UTC(2026, 11, 24, 9, 30),
      prepare: (db) => void (productId = addProduct(db, { name: 'Lamp', price: 4000 }).productId),
    })
  })
  afterEach(() => shop.close())
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now)
  // Drops the heading row. With no coupons the command prints a single line, so the result is then
  // an empty array.
  const listed = () => owner('coupon', 'list').out.split('\n').slice(1)

  it('asks for --yes before a discount above the minimum order, which would make small orders free', () => {
    const huge = owner('coupon', 'create', 'HUGE', '500', '--minimum', '10')
    expect(huge.code).toBe(2)
    expect(huge.out).toContain('makes every order up to 500.00 free')
    // The refused command must have stored nothing, and the same words with --yes then succeed.
    expect(listed()).toEqual([])
    expect(owner('coupon', 'create', 'HUGE', '500', '--minimum', '10', '--yes').code).toBe(0)
    expect(owner('coupon', 'create', 'FAIR', '5', '--minimum', '30').code).toBe(0)
    // The check uses the merged figures: 40 is above the 30 stored earlier, though --minimum is
    // not given here.
    expect(owner('coupon', 'change', 'FAIR', '--discount', '40').code).toBe(2)
  })

  it('changes limits and dates, lifts them with "none", and reads them back with headings', () => {
    owner('coupon', 'create', 'XMAS', '5', '--minimum', '30', '--uses', '10', '--until', '2026-12-24')
    expect(owner('coupon', 'change', 'XMAS', '--discount', '7.50', '--uses', 'none', '--from', '2026-12-01').code).toBe(0)
    expect(owner('coupon', 'list').out.split('\n')[0]).toMatch(/^Code\s+Discount\s+Used\s+Per customer\s+First day\s+Last day\s+Name$/)
    // The use count reads "0" and not "0 of 10", because "none" lifted the limit. The name was
    // generated from the discount, so it moved from 5.00 to 7.50.
    expect(listed()).toEqual([
      expect.stringMatching(/^XMAS\s+7\.50 off from 30\.00\s+0\s+any number\s+2026-12-01\s+2026-12-24\s+\$7\.50 off$/),
    ])
    owner('coupon', 'change', 'XMAS', '--until', 'none', '--from', 'none')
    expect(listed()[0]).toMatch(/from the start\s+no end date/)
    // Its own description follows the new figures; one the owner wrote stays.
    expect(createStore(shop.db).coupons.byCode('XMAS')?.description).toBe('{{7.50}} off orders from {{30.00}}')
    // Code 2 stands for a command that is worded wrongly, code 1 for a coupon that does not exist.
    expect(owner('coupon', 'change', 'XMAS')).toMatchObject({ code: 2 })
    expect(owner('coupon', 'change', 'NOPE', '--uses', '3')).toMatchObject({ code: 1 })
    expect(owner('coupon', 'change', 'XMAS', '--colour', 'red')).toMatchObject({
      code: 2,
      out: expect.stringContaining('Unknown option --colour'),
    })
  })

  it('disables a coupon so no new order can use it, and enables it again', async () => {
    owner('coupon', 'create', 'SPRING', '5', '--minimum', '30')
    await shop.addCustomer('ann@shop.test', 'secret12')
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    const body = { ...orderBody(await saveAddress(shop, ann), [productId]), coupon_code: 'SPRING' }
    expect(owner('coupon', 'disable', 'SPRING')).toEqual({ code: 0, out: 'Coupon SPRING is off: no order can use it from now on.' })
    expect(listed()[0]).toMatch(/^SPRING \(off\)/)
    // The same body succeeds after enabling, so this refusal comes from the coupon being off and
    // not from the order itself.
    expect((await shop.post('order/placeAnOrder', body, ann)).code).not.toBe(200)
    owner('coupon', 'enable', 'SPRING')
    expect((await shop.post('order/placeAnOrder', body, ann)).code).toBe(200)
    // The words the command wrote name the amounts in the shopper's currency.
    const inEuros = await shop.post('order/coupon', { coupon_code: 'SPRING', product_ids: String(productId), currency_id: 3 }, ann)
    expect(inEuros.data[0]).toMatchObject({ name: '4.60€ off', coupon_description: '4.60€ off orders from 27.60€' })
  })
})
