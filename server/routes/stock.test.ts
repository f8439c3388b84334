/*
 * Follows stock and coupon uses through orders, cancels, cart changes and checkouts, by calling
 * the endpoints and then reading the tables directly. The first group runs its tests in order on
 * one shop, and several of them set quantities by SQL because earlier ones have changed them. The
 * second starts two more processes on the same data folder, to prove that simultaneous orders
 * cannot take the same item or coupon use twice. The last one checks coupon dates to the
 * millisecond against a fixed clock.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCoupon, addProduct, orderBody, saveAddress, testShop, type AddedProduct, type TestShop } from '../testing'
import { CODE_MESSAGES } from '../services/code-rules'
import { STOCK_MESSAGES } from '../services/stock'
import { ORDER_MESSAGES } from './wire'

/**
 * Resolves with the output of the process and rejects when it exits with an error, so a racer that
 * fails also fails its test.
 */
const run = promisify(execFile)
/**
 * The project root, two folders up; the racer's script path is relative to it.
 */
const ROOT = join(import.meta.dirname, '..', '..')
/**
 * Midnight UTC on 1 June 2025, as months count from 0. The shops and the racer processes share it,
 * so coupon dates can be set around it.
 */
const NOW = Date.UTC(2025, 5, 1)

/**
 * Stock is kept twice: a total on the product and a count on each option value. An order has to
 * fit both, so the tests read both.
 */
const stockOf = (shop: TestShop, productId: number) =>
  shop.db.prepare('SELECT quantity FROM products WHERE product_id = ?').pluck().get(productId) as number
const valueStock = (shop: TestShop, valueId: number) =>
  shop.db.prepare('SELECT quantity FROM product_option_values WHERE product_option_value_id = ?').pluck().get(valueId) as number

describe('stock: what an order takes and a cancelled order gives back', () => {
  let shop: TestShop
  let caseProduct: AddedProduct
  let shirt: AddedProduct
  let ann: string
  let addressId: number
  beforeAll(async () => {
    shop = await testShop({
      now: NOW,
      // The counts differ on purpose. The product total of 5 is below the 10 of Clear but above
      // the 3 of Black, so either count can be the one that runs out first.
      prepare: (db) => {
        caseProduct = addProduct(db, {
          name: 'Aurora Clear MagSafe Case',
          quantity: 5,
          options: [
            {
              name: 'Colour',
              required: true,
              values: [
                { name: 'Black', quantity: 3 },
                { name: 'Clear', quantity: 10 },
              ],
            },
          ],
        })
        // Here Black is the scarce value with 1 left, while the product and both sizes have
        // plenty.
        shirt = addProduct(db, {
          name: 'Linen Shirt',
          quantity: 10,
          options: [
            { name: 'Colour', required: true, values: [{ name: 'Black', quantity: 1 }] },
            {
              name: 'Size',
              required: true,
              values: [
                { name: 'S', quantity: 5 },
                { name: 'M', quantity: 5 },
              ],
            },
          ],
        })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    addressId = await saveAddress(shop, ann)
  })
  afterAll(() => shop.close())

  // Positions in the values array of the case's only option, not database ids.
  const [black, clear] = [0, 1]
  // The chosen option travels as JSON text that maps the option id to the value id.
  const line = (value: number, quantity: number) => ({
    product_id: caseProduct.productId,
    quantity,
    option: JSON.stringify({ [caseProduct.options[0].id]: caseProduct.options[0].values[value] }),
  })
  // orderBody supplies the address and the other fields; its own product list is replaced by these
  // lines.
  const place = (...lines: ReturnType<typeof line>[]) =>
    shop.post('order/placeAnOrder', { ...orderBody(addressId, []), buy_list: lines }, ann)

  it('takes the product and its chosen value, refuses more than is left, and gives all of it back on cancel', async () => {
    const first = await place(line(black, 2), line(clear, 1))
    expect(first.message).toBe(ORDER_MESSAGES.placed)
    // Three units leave the product, 5 to 2, but only two of them were Black, 3 to 1.
    expect([stockOf(shop, caseProduct.productId), valueStock(shop, caseProduct.options[0].values[black])]).toEqual([2, 1])

    // The product has 2 left: two lines of 1 and 2 together are too many, though each alone fits.
    expect((await place(line(clear, 1), line(clear, 2))).message).toBe(STOCK_MESSAGES.left('Aurora Clear MagSafe Case', 2))
    // Two units would fit the product's remaining 2, so it is the value's count of 1 that refuses,
    // and the message names Black.
    expect((await place(line(black, 2))).message).toBe(STOCK_MESSAGES.left('Aurora Clear MagSafe Case (Black)', 1))
    // The checkout only reports a shortage; it neither refuses nor takes anything.
    const checkout = await shop.post('order/checkout', { product_list: [line(clear, 3)], address_id: addressId }, ann)
    expect(checkout.data.checkout_info.shortages).toEqual(['Only 2 of Aurora Clear MagSafe Case are left.'])
    // Still 2 left and one order: the refused attempts have taken no stock and left no order
    // behind.
    expect([stockOf(shop, caseProduct.productId), shop.db.prepare('SELECT count(*) FROM orders').pluck().get()]).toEqual([2, 1])

    expect((await shop.post('order/executiveCancel', { order_id: first.data.order_id }, ann)).code).toBe(200)
    // Both counts must return to where they began, 5 and 3, or repeated cancels would make them
    // drift apart.
    expect([stockOf(shop, caseProduct.productId), valueStock(shop, caseProduct.options[0].values[black])]).toEqual([5, 3])
    // Takes the last Black while the product still has 2, so the next refusal speaks of the value
    // being sold out.
    expect((await place(line(black, 3))).message).toBe(ORDER_MESSAGES.placed)
    expect((await place(line(black, 1))).message).toBe('Aurora Clear MagSafe Case (Black) is sold out.')
  })

  it('adds up the units of one value over lines that differ in another option', async () => {
    const [colour, size] = shirt.options
    // Both lines use the same Black and differ only in size, so each one alone would pass.
    const shirtLine = (sizeIndex: number) => ({
      product_id: shirt.productId,
      quantity: 1,
      option: JSON.stringify({ [colour.id]: colour.values[0], [size.id]: size.values[sizeIndex] }),
    })
    // "Black S" and "Black M" with one Black left: only one of them can be sold
    expect((await place(shirtLine(0), shirtLine(1))).message).toBe(STOCK_MESSAGES.left('Linen Shirt (Black)', 1))
    // The refusal covers the whole order: neither line was sold, and Black is still at 1.
    expect(valueStock(shop, colour.values[0])).toBe(1)
    expect((await place(shirtLine(0))).message).toBe(ORDER_MESSAGES.placed)
    expect((await place(shirtLine(1))).message).toBe('Linen Shirt (Black) is sold out.')
    // One sale lowers each chosen value: Black 1 to 0 and S 5 to 4, while M stays at 5.
    expect([valueStock(shop, colour.values[0]), valueStock(shop, size.values[0]), valueStock(shop, size.values[1])]).toEqual([0, 4, 5])
  })

  it('refuses to put more into the cart than is in stock, counting what the line holds already', async () => {
    const add = (count: number) =>
      shop.post(
        'cart/toAdd',
        { product_id: caseProduct.productId, count, choose_list: { [caseProduct.options[0].id]: caseProduct.options[0].values[clear] } },
        ann,
      )
    // The first test left fewer. With 4 of the product and 10 of Clear, the product total is the
    // limit here.
    shop.db.prepare('UPDATE products SET quantity = 4 WHERE product_id = ?').run(caseProduct.productId)
    expect((await add(3)).code).toBe(200)
    // The line already holds 3, so 2 more would make 5, over the 4 in stock, although 2 alone
    // would fit.
    const refused = await add(2)
    expect([refused.code, refused.message]).toEqual([400, 'Only 4 of Aurora Clear MagSafe Case are left.'])
    // A refused addition leaves the line at 3; it is not filled up to the 4 available.
    expect(shop.db.prepare('SELECT quantity FROM cart_lines').pluck().all()).toEqual([3])
  })

  it('says how many are left of the product, each value and each cart line, and lists every shortage at the checkout', async () => {
    shop.db.prepare('UPDATE products SET quantity = 4 WHERE product_id = ?').run(caseProduct.productId)
    shop.db
      .prepare('UPDATE product_option_values SET quantity = 0 WHERE product_option_value_id = ?')
      .run(caseProduct.options[0].values[black])
    const detail = (await shop.post('product/getProductDetail', { product_id: caseProduct.productId })).data.detail
    // The page shows each count as stored: 4 for the product, then 0 and 10 for Black and Clear.
    // It does not cap Clear at the product's 4.
    expect([detail.product.stock, detail.sku_list[0].option_value.map((v: { stock: number }) => v.stock)]).toEqual([4, [0, 10]])

    // Together the lines ask for 6 of a product with 4 left, and for 1 Black with none left. The 5
    // Clear are within that value's 10, so they cause no shortage of their own.
    const checkout = await shop.post('order/checkout', { product_list: [line(black, 1), line(clear, 5)], address_id: addressId }, ann)
    expect(checkout.code).toBe(200)
    expect(checkout.data.checkout_info.shortages).toEqual([
      'Only 4 of Aurora Clear MagSafe Case are left.',
      'Aurora Clear MagSafe Case (Black) is sold out.',
    ])
    // For a line, stock is the smaller of the two counts: 0 of 4 and 0 for Black, 4 of 4 and 10
    // for Clear.
    expect(checkout.data.checkout_info.product_list.map((l: { stock: number }) => l.stock)).toEqual([0, 4])
    // The order is refused with the same sentences the checkout listed, joined by a space, so the
    // customer reads the same reasons in both places.
    const placed = await place(line(black, 1), line(clear, 5))
    expect([placed.code, placed.message]).toEqual([400, checkout.data.checkout_info.shortages.join(' ')])
    const fits = await shop.post('order/checkout', { product_list: [line(clear, 4)], address_id: addressId }, ann)
    // When everything fits, the field is absent rather than an empty list.
    expect(fits.data.checkout_info).not.toHaveProperty('shortages')
  })

  it('checks stock on every cart change: more than is left is refused and named, fewer is always taken', async () => {
    // An earlier test left a line in this customer's cart, which would be added to and upset the
    // quantities below.
    shop.db.prepare('DELETE FROM cart_lines').run()
    shop.db.prepare('UPDATE products SET quantity = 6 WHERE product_id = ?').run(caseProduct.productId)
    shop.db
      .prepare('UPDATE product_option_values SET quantity = 3 WHERE product_option_value_id = ?')
      .run(caseProduct.options[0].values[black])
    const add = async (value: number, count: number) =>
      (
        await shop.post(
          'cart/toAdd',
          { product_id: caseProduct.productId, count, choose_list: { [caseProduct.options[0].id]: caseProduct.options[0].values[value] } },
          ann,
        )
      ).data.cart_id as number
    const blackLine = await add(black, 2)
    const clearLine = await add(clear, 1)
    // Takes pairs of cart line id and new count, and sends them as one JSON text in a single
    // request.
    const update = (...changes: Array<[number, number]>) =>
      shop.post(
        'cart/toModification',
        { to: 'update', cart_list: JSON.stringify(changes.map(([cart_id, count]) => ({ cart_id, count }))) },
        ann,
      )
    const quantities = () => shop.db.prepare('SELECT quantity FROM cart_lines ORDER BY cart_line_id').pluck().all()

    // Each line is checked alone; the checkout counts lines of one product together.
    const refused = await update([blackLine, 500], [clearLine, 6])
    expect([refused.code, refused.message]).toEqual([
      400,
      'Only 6 of Aurora Clear MagSafe Case are left. Only 3 of Aurora Clear MagSafe Case (Black) are left.',
    ])
    // The reply is 400, yet the Clear line did change from 1 to 6: a refused line does not hold
    // back the others. Together the lines now hold 8 of a product with 6 left.
    expect(quantities()).toEqual([2, 6])
    // Now each line breaks a different limit: 7 Clear is over the product's 6, and 4 Black is over
    // the value's 3 only. Neither change is stored.
    expect((await update([clearLine, 7], [blackLine, 4])).message).toBe(
      'Only 6 of Aurora Clear MagSafe Case are left. Only 3 of Aurora Clear MagSafe Case (Black) are left.',
    )
    expect(quantities()).toEqual([2, 6])

    // Stock fell below what a line holds: the cart says so, and a smaller quantity is taken even if still too many.
    shop.db.prepare('UPDATE products SET quantity = 1 WHERE product_id = ?').run(caseProduct.productId)
    const lines = (await shop.post('cart/getCartList', {}, ann)).data.data
    // The later line comes first in the cart. Both show 1, because the product total is now below
    // either value's count.
    expect(lines.map((l: { cart_id: number; stock: number }) => [l.cart_id, l.stock])).toEqual([
      [clearLine, 1],
      [blackLine, 1],
    ])
    // 5 is still more than the 1 in stock, but less than the 6 held, so it passes. Otherwise a
    // customer could not reduce such a line step by step.
    expect((await update([clearLine, 5])).code).toBe(200)
    expect(quantities()).toEqual([2, 5])
  })

  it('gives an order placed before stock was kept nothing back', async () => {
    shop.db.prepare('UPDATE products SET quantity = 7 WHERE product_id = ?').run(caseProduct.productId)
    const placed = await place(line(clear, 1))
    // Marks the order as one that never took stock. The order has lowered the total from 7 to 6,
    // and a cancel that ignored the mark would bring it back to 7.
    shop.db.prepare('UPDATE orders SET stock_taken = 0 WHERE order_id = ?').run(placed.data.order_id)
    await shop.post('order/executiveCancel', { order_id: placed.data.order_id }, ann)
    expect(stockOf(shop, caseProduct.productId)).toBe(6)
  })
})

// The tests share one shop and run in order: the first sells every mug, and the second restocks
// before it races for the coupon.
describe('orders racing on one database file', () => {
  let shop: TestShop
  let productId: number
  let tokens: string[]
  let addressIds: number[]
  let customerIds: number[]
  beforeAll(async () => {
    shop = await testShop({
      now: NOW,
      prepare: (db) => {
        productId = addProduct(db, { name: 'Last Mug', quantity: 3 }).productId
        addCoupon(db, { code: 'FIVE', discount: 100, rules: { uses_total: 5, uses_per_customer: 1 } })
      },
    })
    // The three arrays run in parallel: the same index gives one customer's token, address and id,
    // and race and mug rely on that.
    tokens = []
    addressIds = []
    customerIds = []
    // Seven customers for a coupon with 5 uses, so two are certain to be left without one.
    for (const name of ['ann', 'bob', 'cat', 'dan', 'eve', 'fay', 'gus']) {
      customerIds.push(await shop.addCustomer(`${name}@shop.test`, 'secret12'))
      tokens.push(await shop.signIn(`${name}@shop.test`, 'secret12'))
      addressIds.push(await saveAddress(shop, tokens[tokens.length - 1]))
    }
  })
  afterAll(() => shop.close())

  /** Splits the orders over two processes that place their share all at once; the replies' messages added up. */
  async function race(orders: Array<{ customer: number; body: object }>) {
    // The folder is the meeting point of the processes: the racers report there that they have
    // started, and the go file releases them.
    const startDir = mkdtempSync(join(tmpdir(), 'racers-'))
    // Runs the script with the same Node as this test, through tsx since it is TypeScript. The
    // data folder and the clock are passed on, so both racers work on this shop at its own time.
    const racer = (share: typeof orders) =>
      run(
        process.execPath,
        [
          '--import',
          'tsx',
          'server/testing/order-racer.ts',
          shop.dataDir,
          String(NOW),
          JSON.stringify(share.map((o) => ({ token: tokens[o.customer], body: o.body }))),
          startDir,
        ],
        { cwd: ROOT },
      )
    // Even positions go to one process and odd ones to the other, so 8 orders split into 4 and 4.
    // The promise is not awaited yet, as the racers cannot finish before the signal below.
    const running = Promise.all([racer(orders.filter((_, i) => i % 2 === 0)), racer(orders.filter((_, i) => i % 2 === 1))])
    // Both go at once, once both have started.
    await expect.poll(() => readdirSync(startDir).length, { timeout: 15_000 }).toBe(2)
    // Written only after the two entries were counted; an earlier go file would have been taken
    // for a racer.
    writeFileSync(join(startDir, 'go'), '')
    // The folder is removed whether the racers succeed or fail.
    const outputs = await running.finally(() => rmSync(startDir, { recursive: true, force: true }))
    // Adds the counts per message: 2 placed in one process and 1 in the other give 3.
    const total: Record<string, number> = {}
    for (const { stdout } of outputs)
      for (const [message, n] of Object.entries(JSON.parse(stdout) as Record<string, number>)) total[message] = (total[message] ?? 0) + n
    return total
  }

  const mug = (customer: number, coupon = '') => ({
    customer,
    body: { ...orderBody(addressIds[customer], [productId]), coupon_code: coupon },
  })

  it('sells the last items once: one order per item wins, the rest are refused, and stock never goes below 0', async () => {
    // All eight orders come from one customer and ask for one mug each, with 3 in stock. The split
    // of 3 and 5 is certain even though it is open which orders win.
    const replies = await race(Array.from({ length: 8 }, () => mug(0)))
    expect(replies).toEqual({ [ORDER_MESSAGES.placed]: 3, 'Last Mug is sold out.': 5 })
    expect(stockOf(shop, productId)).toBe(0)
  })

  it('lets a coupon of 5 uses, once per customer, go to 5 different customers when 20 orders race for it; a cancel gives a use back', async () => {
    // With plenty of stock, only the coupon's limits can refuse an order.
    shop.db.prepare('UPDATE products SET quantity = 1000 WHERE product_id = ?').run(productId)
    // i % 7 goes round the customers, so six of them send three orders and the last sends two.
    // This puts the limit per customer and the total limit under pressure at once.
    const replies = await race(Array.from({ length: 20 }, (_, i) => mug(i % 7, 'FIVE')))
    expect(replies[ORDER_MESSAGES.placed]).toBe(5)
    const refused = Object.keys(replies).filter((m) => m !== ORDER_MESSAGES.placed)
    // Which of the two refusals an order gets depends on the timing, so the test accepts either
    // but no other message.
    expect(refused.every((m) => m === CODE_MESSAGES.usedUp('coupon') || m === CODE_MESSAGES.usedByYou('coupon'))).toBe(true)
    const users = shop.db.prepare("SELECT customer_id, order_id FROM orders WHERE coupon_code = 'FIVE'").all() as Array<{
      customer_id: number
      order_id: number
    }>
    // Five placed orders alone could include one customer twice; five different ids rule that out.
    expect(new Set(users.map((u) => u.customer_id)).size).toBe(5)

    // Finds the owner's position, since an order has to be cancelled with that customer's own
    // token.
    const first = customerIds.indexOf(users[0].customer_id)
    const unused = customerIds.findIndex((id) => !users.some((u) => u.customer_id === id))
    // This customer has never used the coupon, so the refusal must come from the total of 5. After
    // the cancel the same order goes through, which shows that the use was given back.
    expect((await shop.post('order/placeAnOrder', mug(unused, 'FIVE').body, tokens[unused])).message).toBe(CODE_MESSAGES.usedUp('coupon'))
    expect((await shop.post('order/executiveCancel', { order_id: users[0].order_id }, tokens[first])).code).toBe(200)
    expect((await shop.post('order/placeAnOrder', mug(unused, 'FIVE').body, tokens[unused])).message).toBe(ORDER_MESSAGES.placed)
  })
})

describe('coupon dates and limits', () => {
  let shop: TestShop
  let token: string
  let addressId: number
  let productId: number
  beforeAll(async () => {
    shop = await testShop({
      now: NOW,
      prepare: (db) => {
        productId = addProduct(db, { name: 'Lamp', price: 5000 }).productId
        // The three coupons sit right at the edges. LATER starts one millisecond from now, OVER
        // ends exactly now and is already over, and NOW starts exactly now and is already valid:
        // the start is included, the end is not.
        addCoupon(db, { code: 'LATER', discount: 100, rules: { starts_at: NOW + 1 } })
        addCoupon(db, { code: 'OVER', discount: 100, rules: { ends_at: NOW } })
        addCoupon(db, { code: 'NOW', discount: 100, rules: { starts_at: NOW, ends_at: NOW + 1, uses_per_customer: 1 } })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    token = await shop.signIn('ann@shop.test', 'secret12')
    addressId = await saveAddress(shop, token)
  })
  afterAll(() => shop.close())

  // LATER starts a millisecond after midnight, so its message names the same day the clock shows.
  it.each([
    ['LATER', CODE_MESSAGES.notYet('coupon', '2025-06-01')],
    ['OVER', CODE_MESSAGES.ended('coupon')],
  ])('refuses %s outside its dates, in the search and the order, and leaves it off the list', async (code, message) => {
    expect((await shop.post('order/coupon', { coupon_code: code, product_ids: String(productId) }, token)).message).toBe(message)
    expect((await shop.post('order/placeAnOrder', { ...orderBody(addressId, [productId]), coupon_code: code }, token)).message).toBe(
      message,
    )
    const listed = await shop.post('order/getCouponList', { product_ids: String(productId) }, token)
    // NOW must still be unused at this point, so these cases have to run before the test that
    // spends it.
    expect(listed.data.map((c: { code: string }) => c.code)).toEqual(['NOW'])
  })

  it('takes a coupon on its first day, once, and leaves it off the list once used', async () => {
    expect((await shop.post('order/placeAnOrder', { ...orderBody(addressId, [productId]), coupon_code: 'NOW' }, token)).message).toBe(
      ORDER_MESSAGES.placed,
    )
    // The same order again, so the only thing that has changed is the one use this customer had.
    expect((await shop.post('order/placeAnOrder', { ...orderBody(addressId, [productId]), coupon_code: 'NOW' }, token)).message).toBe(
      CODE_MESSAGES.usedByYou('coupon'),
    )
    // The list is empty because the two other coupons are outside their dates and NOW is spent for
    // this customer.
    expect((await shop.post('order/getCouponList', { product_ids: String(productId) }, token)).data).toEqual([])
  })
})
