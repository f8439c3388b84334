/*
 * Runs checkout, coupon, voucher and order calls against one test shop and checks the replies, and
 * in places the database rows behind them. Most prices are worked out twice, once by the server
 * and once with the shared arithmetic in api/pricing, and the two must agree to the cent. The
 * shop, its two customers and its catalogue are set up once and shared, so orders, carts, coupons
 * and vouchers left by one test are still there for the next. Tests that need a balance of their
 * own therefore add a voucher under a fresh code, and those that count orders compare with a count
 * taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centRound, checkoutTotals, lineTotal, lineWeight } from '../../api/pricing'
import { replyFits } from '../../api/replies'
import { addCoupon, addProduct, addVoucher, saveAddress, setRates, setWeight, testShop, type AddedProduct, type TestShop } from '../testing'
import { LINE_MESSAGES } from '../services/lines'
import { ORDER_MESSAGES } from './wire'

/** What the phone computes from the checkout's lines and rate table, with the shared arithmetic. */
function phoneTotals(info: any, weightRate: string) {
  // Every line is checked before the totals are built from it, so a wrong line fails here and not
  // as an unexplained difference in the sum. The total arrives as text and is turned into a
  // number, while the weight must already match as it comes.
  for (const line of info.product_list) {
    expect(Number(line.total)).toBe(lineTotal(line.quantity, line.unit_special))
    expect(line.total_weight).toBe(lineWeight(line.quantity, line.unit_weight))
  }
  // The last two arguments stay 0 because the checkout is expected to report a coupon and a
  // voucher of 0.
  return checkoutTotals(info.product_list, weightRate, 0, 0)
}

/**
 * The option map travels as JSON text, so a product without choices sends '{}' and not a missing
 * field.
 */
const order = (lines: Array<[AddedProduct, number, Record<string, number>?]>) =>
  lines.map(([p, quantity, option]) => ({ product_id: p.productId, quantity, option: JSON.stringify(option ?? {}) }))

/**
 * A valid order with no cart lines, coupon or voucher. The extra fields are spread last, so a test
 * can replace any default, as with cart_ids or voucher_code.
 */
function placeBody(buyList: unknown, addressId: number, extra: Record<string, unknown> = {}) {
  return {
    buy_list: buyList,
    cart_ids: '',
    address_id: addressId,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
    ...extra,
  }
}

describe('the checkout and the order, priced by the server', () => {
  let shop: TestShop
  let shirt: AddedProduct
  let ties: AddedProduct
  let lamp: AddedProduct
  let kilo: AddedProduct
  let tenGrams: AddedProduct
  let ann: string
  let bob: string
  let annAddress: number
  let bobAddress: number
  // A function because the shirt exists only after beforeAll has run; a plain object here would
  // read it while the tests are still being collected. It picks size M and the Logo print.
  const sizeM = () => ({ [shirt.options[0].id]: shirt.options[0].values[1], [shirt.options[1].id]: shirt.options[1].values[0] })

  // The order matters: the products and rates go in through prepare, then the customers are added,
  // then they sign in, and only their tokens can save addresses.
  beforeAll(async () => {
    shop = await testShop({
      // These tests place far more orders than a shopper would; the limit has tests of its own.
      env: { ORDER_LIMIT: '1000' },
      prepare: (db) => {
        // Covers the pricing cases in one product: a special below the price, a required option
        // with a value that lowers the price, and an optional one that raises it. Size M has no
        // amount, so it leaves the price as it is.
        shirt = addProduct(db, {
          name: 'Shirt',
          price: 2499,
          special: 1999,
          options: [
            { name: 'Size', required: true, values: [{ name: 'S', cents: 75, prefix: '-' }, { name: 'M' }] },
            { name: 'Print', values: [{ name: 'Logo', cents: 150 }] },
          ],
        })
        ties = addProduct(db, { name: 'Cable Ties', price: 333, minimum: 3 })
        lamp = addProduct(db, { name: 'Lamp', price: 4550 })
        setWeight(db, shirt.productId, 240)
        setWeight(db, ties.productId, 125)
        setWeight(db, lamp.productId, 2600)
        // These two exist to land exactly on a rate bound and 10 g above it: three kilos weigh
        // 3000 g, and one more small weight makes 3010 g.
        kilo = addProduct(db, { name: 'Kilo Weight', price: 1000 })
        tenGrams = addProduct(db, { name: 'Ten Grams', price: 100 })
        setWeight(db, kilo.productId, 1000)
        setWeight(db, tenGrams.productId, 10)
        // Each pair is a weight bound in grams and its cost in cents.
        setRates(db, [
          [1000, 500],
          [3000, 800],
          [10000, 1500],
        ])
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    await shop.addCustomer('bob@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    bob = await shop.signIn('bob@shop.test', 'secret12')
    // The address ids are kept apart because later tests send one customer's id with the other's
    // token.
    annAddress = await saveAddress(shop, ann)
    bobAddress = await saveAddress(shop, bob, { firstname: 'Bob', country_id: 97, zone_id: 0, zone: 'Hungary', country: 'Hungary' })
  })
  afterAll(() => shop.close())

  /** Every reply must also fit what the app checks of it. */
  const call = async (path: string, body: Record<string, unknown>, token: string, currency = 2) => {
    // The body is spread after the currency, so a currency_id in the body would win over the
    // argument. Currency 2, the default, is US dollars.
    const res = await shop.post(path, { currency_id: currency, ...body }, token)
    // Only successful replies carry the data the app reads, so refusals skip this check and can be
    // compared by the test itself.
    if (res.code === 200) expect(replyFits(path, res.data), `${path} reply fits the contract`).toBe(true)
    return res
  }

  it.each([
    ['GBP', 1],
    ['USD', 2],
    ['EUR', 3],
    ['AUD', 4],
  ])('gives in %s the figures the phone computes from the same lines', async (_code, currency) => {
    // The lines mix an added option price, a subtracted one, a quantity above a minimum and a
    // plain product. In dollars they come to 3 × 21.49 + 19.24 + 7 × 3.33 + 45.50 = 152.52. The
    // weight is 4 × 240 + 7 × 125 + 2600 = 4435 g, which ships for 15.00, so the total is 167.52.
    const lines = order([
      [shirt, 3, { ...sizeM(), [shirt.options[1].id]: shirt.options[1].values[0] }],
      [shirt, 1, { [shirt.options[0].id]: shirt.options[0].values[0] }],
      [ties, 7],
      [lamp, 1],
    ])
    const res = await call('order/checkout', { model: 'buy', product_list: lines, address_id: annAddress }, ann, currency)
    expect(res.code).toBe(200)
    const { checkout_info: info, freight_info: freight, address_info: address } = res.data
    // Uses the rate table from the same reply, so the phone's shipping is looked up in the
    // currency asked for.
    const phone = phoneTotals(info, freight.weight_rate)
    expect(info.product_list.map((l: any) => l.option_names)).toEqual([['Size: M', 'Print: Logo'], ['Size: S'], [], []])
    // A unit costs what the product screen adds up: its special price and each chosen value, each converted on its own.
    const shown = (await call('product/getProductDetail', { product_id: shirt.productId }, ann, currency)).data.detail
    // The option groups keep the order they were added in, so index 1 is Print and index 0 is
    // Size.
    const logo = Number(shown.sku_list[1].option_value[0].price)
    const small = Number(shown.sku_list[0].option_value[0].price)
    // Logo is added and S is subtracted, since S was set up with the prefix '-'. In dollars that
    // gives 19.99 + 1.50 = 21.49 and 19.99 - 0.75 = 19.24. Only the first two lines are shirts.
    expect(info.product_list.map((l: any) => Number(l.unit_special)).slice(0, 2)).toEqual([
      centRound(Number(shown.product.special) + logo),
      centRound(Number(shown.product.special) - small),
    ])
    expect(Number(info.sub_total)).toBe(phone.sub_total)
    expect(info.weight).toBe(phone.weight)
    expect(Number(info.shipping)).toBe(Number(phone.shipping))
    expect(Number(info.total)).toBe(phone.total)
    expect([info.coupon, info.voucher]).toEqual([0, 0])
    expect(address).toEqual({
      address_id: annAddress,
      firstname: 'Ann',
      lastname: 'Lee',
      telephone: '0400 000 000',
      format: '1 Main Street\nCanberra 2600\nAustralian Capital Territory\nAustralia',
    })

    // The order costs what the checkout showed, in the currency it was placed in.
    const placed = await call('order/placeAnOrder', placeBody(lines, annAddress), ann, currency)
    expect(placed.code).toBe(200)
    // Asks in dollars whatever the order was placed in, so the match below shows that an order
    // keeps its own currency and figures.
    const detail = await call('order/getDetail', { order_id: placed.data.order_id }, ann, 2)
    expect(detail.data.order).toMatchObject({ currency_id: currency, total: info.total, order_status_id: 1, order_status_name: 'Pending' })
    // An exact match, so an order without a coupon or voucher must not carry entries for them.
    expect(detail.data.order.order_total).toEqual({
      sub_total: { title: 'Sub-Total', value: info.sub_total },
      shipping: { title: 'Weight Based Shipping', value: info.shipping },
      total: { title: 'Total', value: info.total },
    })
  })

  // Rates 1 kg 5.00, 3 kg 8.00, 10 kg 15.00: a bound is the last weight at its cost, and above the last one shipping is free.
  it.each([
    [1, 0, '5.00'],
    [1, 1, '8.00'],
    [3, 0, '8.00'],
    [3, 1, '15.00'],
    [10, 0, '15.00'],
    [10, 1, '0.00'],
  ])('ships %i kg and %i × 10 g for %s, as the phone looks it up, on the checkout and the order', async (kilos, grams, shipping) => {
    // With no small weights their line is left out altogether, because a quantity of 0 would not
    // be an order line.
    const lines = order([[kilo, kilos], ...(grams ? [[tenGrams, grams] as [AddedProduct, number]] : [])])
    const { checkout_info: info, freight_info: freight } = (
      await call('order/checkout', { model: 'buy', product_list: lines, address_id: annAddress }, ann)
    ).data
    const phone = phoneTotals(info, freight.weight_rate)
    // The server's shipping is compared as text, which also pins its two decimals; the phone's is
    // compared as a number.
    expect([info.shipping, Number(phone.shipping)]).toEqual([shipping, Number(shipping)])
    expect(info.total).toBe(phone.total.toFixed(2))
    const placed = await call('order/placeAnOrder', placeBody(lines, annAddress), ann)
    const detail = (await call('order/getDetail', { order_id: placed.data.order_id }, ann)).data.order
    expect([detail.order_total.shipping.value, detail.total]).toEqual([shipping, info.total])
  })

  it('takes nothing when placing fails part-way: no order, no lines, the voucher and the cart as they were', async () => {
    addVoucher(shop.db, 'PART-WAY', 1000)
    const cartId = (await shop.post('cart/toAdd', { product_id: lamp.productId, count: 1, choose_list: {} }, ann)).data.cart_id as number
    // Reads the database afresh on each call, so the same function gives the state before and
    // after the failed order.
    const state = () => ({
      orders: shop.db.prepare('SELECT count(*) FROM orders').pluck().get(),
      lines: shop.db.prepare('SELECT count(*) FROM order_products').pluck().get(),
      balance: shop.db.prepare("SELECT balance_cents FROM vouchers WHERE code = 'PART-WAY'").pluck().get(),
      cart: shop.db.prepare('SELECT count(*) FROM cart_lines WHERE cart_line_id = ?').pluck().get(cartId),
    })
    // Taken after the voucher and cart line are in place but before the trigger, so it holds
    // exactly what the failure must leave behind.
    const before = state()
    // The last write of placing an order records the cart line it took.
    shop.db.exec("CREATE TRIGGER fail_order BEFORE INSERT ON ordered_cart_lines BEGIN SELECT RAISE(ABORT, 'forced'); END")
    // The trigger lives in the shared database. If it outlived a failed assertion, later orders
    // that take cart lines would fail as well, so it is dropped in finally.
    try {
      const body = placeBody(order([[lamp, 1]]), annAddress, { cart_ids: String(cartId), voucher_code: 'PART-WAY' })
      expect((await call('order/placeAnOrder', body, ann)).code).toBe(500)
    } finally {
      shop.db.exec('DROP TRIGGER fail_order')
    }
    expect(state()).toEqual(before)
    // Guards the comparison above: two missing rows would also be equal, so the voucher and the
    // cart line must really have been there.
    expect(before).toMatchObject({ balance: 1000, cart: 1 })
  })

  it('takes the shipping address from the customer’s own book only', async () => {
    const checkout = (addressId: unknown, token: string) =>
      call('order/checkout', { model: 'buy', product_list: order([[lamp, 1]]), address_id: addressId }, token)
    // At checkout an address that is not the customer's own is no error: Bob sends Ann's id and
    // gets his own address back. An id of 0 falls back in the same way for Ann.
    expect((await checkout(annAddress, bob)).data.address_info).toMatchObject({
      address_id: bobAddress,
      format: '1 Main Street\nCanberra 2600\nHungary',
    })
    expect((await checkout(0, ann)).data.address_info.address_id).toBe(annAddress)
    // Placing does not fall back. The same foreign id that checkout replaced is refused here, so
    // an order can't go to an address the customer did not choose.
    const refused = await call('order/placeAnOrder', placeBody(order([[lamp, 1]]), annAddress), bob)
    expect(refused).toMatchObject({ code: 400, message: ORDER_MESSAGES.noAddress })
  })

  it('prices from the catalogue whatever figures the body carries, and refuses what the catalogue refuses', async () => {
    // The false figures sit both on the line and in the body. The order must still cost 45.50 plus
    // 8.00 shipping.
    const cheat = [{ product_id: lamp.productId, quantity: 1, option: '{}', price: '0.01', total: '0.01' }]
    const placed = await call('order/placeAnOrder', { ...placeBody(cheat, annAddress), total: '0.01', sub_total: '0.01' }, ann)
    expect((await call('order/getDetail', { order_id: placed.data.order_id }, ann)).data.order.total).toBe('53.50')
    // One case for each kind of refusal: 2 ties where 3 is the minimum, a shirt without its
    // required size, a product id that does not exist, and no lines at all.
    for (const [lines, message] of [
      [order([[ties, 2]]), LINE_MESSAGES.minimum('Cable Ties', 3)],
      [order([[shirt, 1]]), 'Shirt: Please choose a value for Size.'],
      [[{ product_id: 999999, quantity: 1, option: '{}' }], LINE_MESSAGES.gone],
      [[], LINE_MESSAGES.noLines],
    ] as const) {
      expect(await call('order/placeAnOrder', placeBody(lines, annAddress), ann)).toMatchObject({ code: 400, message })
    }
  })

  describe('coupons', () => {
    // Runs after the outer setup, which has to come first because TIES1 is bound to the id of the
    // ties.
    beforeAll(() => {
      addCoupon(shop.db, { code: 'SMALL5', discount: 500, minimum: 5000 })
      addCoupon(shop.db, { code: 'BIG20', discount: 2000, minimum: 20000 })
      addCoupon(shop.db, { code: 'TIES1', discount: 100, products: [ties.productId] })
      addCoupon(shop.db, { code: 'HUGE', discount: 90000 })
    })

    it('lists those for the products, and searches a code', async () => {
      const codes = async (ids: number[]) =>
        (await call('order/getCouponList', { product_ids: ids.join(',') }, ann)).data.map((c: any) => c.code)
      // TIES1 appears only when the ties are among the ids. The two coupons created without a
      // minimum come before SMALL5, from 50.00, and BIG20, from 200.00.
      expect(await codes([lamp.productId])).toEqual(['HUGE', 'SMALL5', 'BIG20'])
      expect(await codes([lamp.productId, ties.productId])).toEqual(['TIES1', 'HUGE', 'SMALL5', 'BIG20'])
      // The lower-case code must find SMALL5. In euros its 5.00 becomes 4.60 and its minimum of
      // 50.00 becomes 46.00.
      const found = await call('order/coupon', { coupon_code: 'small5', product_ids: String(lamp.productId) }, ann, 3)
      expect(found.data).toEqual([
        { name: 'Coupon SMALL5', code: 'SMALL5', coupon_description: 'About SMALL5', discount: '4.60', total: '46.00' },
      ])
      // The shop's words about a coupon name its amounts in the currency asked for.
      shop.db.prepare("UPDATE coupons SET description = '{{5}} off one order from {{50}}' WHERE code = 'SMALL5'").run()
      // The double braces hold dollar amounts that are converted and given the currency's symbol,
      // so {{5}} reads 4.60€ in euros and $5.00 in dollars.
      const described = async (currency: number) =>
        (await call('order/coupon', { coupon_code: 'SMALL5', product_ids: String(lamp.productId) }, ann, currency)).data[0]
          .coupon_description
      expect([await described(3), await described(2)]).toEqual(['4.60€ off one order from 46.00€', '$5.00 off one order from $50.00'])
      // A coupon that exists but does not cover these products gives 400, while an unknown code
      // gives 404.
      expect(await call('order/coupon', { coupon_code: 'TIES1', product_ids: String(lamp.productId) }, ann)).toMatchObject({
        code: 400,
        message: ORDER_MESSAGES.couponProducts,
      })
      expect(await call('order/coupon', { coupon_code: 'NOPE', product_ids: '' }, ann)).toMatchObject({
        code: 404,
        message: ORDER_MESSAGES.noCoupon,
      })
    })

    // Lamp 45.50 + shipping 8.00 (2.6 kg) = 53.50.
    it.each([
      ['SMALL5', 'a lamp', 200, '48.50'],
      ['BIG20', 'a lamp', 400, ORDER_MESSAGES.couponMinimum('$200.00')],
      ['TIES1', 'a lamp', 400, ORDER_MESSAGES.couponProducts],
      ['TIES1', 'a lamp and ties', 200, '62.49'],
      ['HUGE', 'a lamp', 200, '0.00'],
    ] as const)('an order with %s on %s: %i', async (code, what, status, expected) => {
      // SMALL5 needs 50.00 and is accepted on a single lamp, so the minimum is measured with
      // shipping included: the goods alone are 45.50, the order 53.50. With three ties the goods
      // are 55.49 and the weight 2975 g, still 8.00 to ship, and TIES1 takes 1.00 off 63.49.
      const lines = order(
        what === 'a lamp'
          ? [[lamp, 1]]
          : [
              [lamp, 1],
              [ties, 3],
            ],
      )
      const res = await call('order/placeAnOrder', placeBody(lines, annAddress, { coupon_code: code }), ann)
      // The last column means a message for a refused order and a total for an accepted one, so
      // refusals end here.
      if (status !== 200) return expect(res).toMatchObject({ code: status, message: expected })
      const detail = (await call('order/getDetail', { order_id: res.data.order_id }, ann)).data.order
      // HUGE is worth 900.00, far more than the order, and the total must stop at 0.00 instead of
      // going negative.
      expect(detail.total).toBe(expected)
      // An order that costs nothing needs no payment.
      expect(detail.order_status_id).toBe(expected === '0.00' ? 2 : 1)
    })
  })

  it('takes the coupon off first, and the voucher pays only what is left', async () => {
    addCoupon(shop.db, { code: 'FIRST5', discount: 500 })
    addVoucher(shop.db, 'AFTER-100', 10000)
    // Lamp 45.50 and shipping 8.00, less 5.00: the voucher pays 48.50 and keeps 51.50.
    const res = await call(
      'order/placeAnOrder',
      placeBody(order([[lamp, 1]]), annAddress, { coupon_code: 'FIRST5', voucher_code: 'AFTER-100' }),
      ann,
    )
    const totals = (await call('order/getDetail', { order_id: res.data.order_id }, ann)).data.order.order_total
    // The order of the two shows in the figures: a voucher applied first would have paid the whole
    // 53.50, kept 46.50 and left the coupon nothing to take off.
    expect([totals.coupon.value, totals.voucher.value, totals.total.value]).toEqual(['5.00', '48.50', '0.00'])
    expect((await call('order/voucher', { voucher_code: 'AFTER-100' }, ann)).data[0].amount).toBe('51.50')
  })

  it('spends a voucher’s balance across orders, never below 0, and gives it back when an order is cancelled', async () => {
    addVoucher(shop.db, 'GIFT-20', 2000)
    // Looks the voucher up in lower case, so the match must ignore case. An empty voucher is
    // refused and has no data, and the optional chaining then gives undefined.
    const balance = async () => (await call('order/voucher', { voucher_code: 'gift-20' }, ann)).data?.[0]?.amount
    const spend = async () => {
      // 3 ties at 3.33 and shipping 5.00: 14.99.
      const res = await call('order/placeAnOrder', placeBody(order([[ties, 3]]), annAddress, { voucher_code: 'GIFT-20' }), ann)
      // A refused order is handed back as it came, so the caller can check its code and message.
      if (res.code !== 200) return res
      const o = (await call('order/getDetail', { order_id: res.data.order_id }, ann)).data.order
      return { id: o.order_id, voucher: o.order_total.voucher.value, total: o.total }
    }
    // The balance goes from 20.00 to 5.01 after 14.99. The second order finds only 5.01, so 9.98
    // is left to pay.
    const first = await spend()
    expect(first).toMatchObject({ voucher: '14.99', total: '0.00' })
    expect(await balance()).toBe('5.01')
    const second = await spend()
    expect(second).toMatchObject({ voucher: '5.01', total: '9.98' })
    // A spent voucher is treated like an unknown one: 404 when looked up and 400 when an order
    // names it.
    expect(await call('order/voucher', { voucher_code: 'GIFT-20' }, ann)).toMatchObject({ code: 404, message: ORDER_MESSAGES.noVoucher })
    expect(await spend()).toMatchObject({ code: 400, message: ORDER_MESSAGES.noVoucher })
    // The second order is the one to cancel: it still has 9.98 to pay and so waits in status 1.
    // The first cost nothing and went straight to status 2, which a customer cannot cancel. Only
    // the 5.01 spent on the second comes back.
    expect((await call('order/executiveCancel', { order_id: (second as { id: number }).id }, ann)).code).toBe(200)
    expect(await balance()).toBe('5.01')
  })

  it('spends a voucher in euros: what is left to pay in euros, taken off its dollar balance, then the rest of it whole', async () => {
    addVoucher(shop.db, 'EURO-20', 2000)
    const balance = async (currency: number) => (await call('order/voucher', { voucher_code: 'EURO-20' }, ann, currency)).data?.[0]?.amount
    // Both the order and its details go through currency 3, so the figures returned are euros.
    const spend = async () => {
      const res = await call('order/placeAnOrder', placeBody(order([[ties, 3]]), annAddress, { voucher_code: 'EURO-20' }), ann, 3)
      const o = (await call('order/getDetail', { order_id: res.data.order_id }, ann, 3)).data.order
      return { voucher: o.order_total.voucher.value, total: o.total }
    }
    // 20.00 USD is 18.40 EUR; 3 ties at 3.06 EUR and 4.60 EUR shipping: 13.78 EUR, 14.98 USD off the balance.
    expect(await balance(3)).toBe('18.40')
    expect(await spend()).toEqual({ voucher: '13.78', total: '0.00' })
    // The dollar balance is 20.00 - 14.98 = 5.02, which shows as 4.62 in euros.
    expect([await balance(2), await balance(3)]).toEqual(['5.02', '4.62'])
    expect(await spend()).toEqual({ voucher: '4.62', total: '9.16' })
    // Read straight from the table, since a lookup of a spent voucher is refused. The balance must
    // be exactly 0, with no cent stranded by rounding between the currencies.
    expect(shop.db.prepare("SELECT balance_cents FROM vouchers WHERE code = 'EURO-20'").pluck().get()).toBe(0)
  })

  describe('status moves', () => {
    // Places a real order and then writes the status directly, because statuses such as 3 cannot
    // be reached through the customer's routes. Nothing else that would go with the move, such as
    // a payment time, is set.
    const make = async (status: number) => {
      const res = await call('order/placeAnOrder', placeBody(order([[lamp, 1]]), annAddress), ann)
      shop.db.prepare('UPDATE orders SET order_status_id = ? WHERE order_id = ?').run(status, res.data.order_id)
      return res.data.order_id as number
    }
    // SQLite gives the null test as 0 or 1, which is why the expectations compare deleted with
    // numbers.
    const status = (id: number) =>
      shop.db.prepare('SELECT order_status_id, deleted_at IS NOT NULL AS deleted FROM orders WHERE order_id = ?').get(id)

    // Only two moves are open to the customer: cancel from 1 to 7 and confirm from 3 to 5. In the
    // other rows the call is refused and the status must stay where it was.
    it.each([
      ['order/executiveCancel', 1, 200, 7],
      ['order/executiveCancel', 2, 400, 2],
      ['order/executiveCancel', 3, 400, 3],
      ['order/executiveCancel', 7, 400, 7],
      ['order/executiveConfirm', 3, 200, 5],
      ['order/executiveConfirm', 1, 400, 1],
      ['order/executiveConfirm', 2, 400, 2],
      ['order/executiveConfirm', 5, 400, 5],
    ])('%s from status %i: %i, then status %i', async (path, from, code, to) => {
      const id = await make(from)
      expect((await call(path, { order_id: id }, ann)).code).toBe(code)
      expect(status(id)).toEqual({ order_status_id: to, deleted: 0 })
    })

    it('says whether an order was paid: a cancelled unpaid one was not, a paid one was', async () => {
      const paid = async (id: number) => (await call('order/getDetail', { order_id: id }, ann)).data.order.paid
      const unpaid = await make(1)
      await call('order/executiveCancel', { order_id: unpaid }, ann)
      const processing = await make(2)
      // The helper only changes the status, so the payment time has to be written by hand;
      // created_at simply supplies a value that is not null.
      shop.db.prepare('UPDATE orders SET paid_at = created_at WHERE order_id = ?').run(processing)
      expect([await paid(unpaid), await paid(processing)]).toEqual([false, true])
    })

    // Only orders in status 5 or 7 can be deleted. Deleting marks the row and keeps its status, so
    // the order vanishes for the customer while its record remains.
    it.each([
      [1, 400],
      [2, 400],
      [3, 400],
      [5, 200],
      [7, 200],
    ])('deletes an order in status %i: %i, and a deleted order is gone for the customer', async (from, code) => {
      const id = await make(from)
      expect((await call('order/executiveDelete', { order_id: id }, ann)).code).toBe(code)
      expect(status(id)).toEqual({ order_status_id: from, deleted: code === 200 ? 1 : 0 })
      if (code === 200) expect((await call('order/getDetail', { order_id: id }, ann)).code).toBe(404)
    })

    it('keeps another customer away from an order', async () => {
      // Status 3 is one that Ann could confirm, so the 404 on that path comes from the owner check
      // and not from the status.
      const id = await make(3)
      for (const path of [
        'order/getDetail',
        'order/executiveCancel',
        'order/executiveConfirm',
        'order/executiveDelete',
        'paypal/create',
        'paypal/web',
      ]) {
        expect(await call(path, { order_id: id }, bob), path).toMatchObject({ code: 404, message: ORDER_MESSAGES.noOrder })
      }
      expect(status(id)).toEqual({ order_status_id: 3, deleted: 0 })
      // Relies on Bob never having an order accepted anywhere in this suite; one placed for him
      // earlier would break the count.
      const list = await call('order/getList', { order_status: 0, search_value: '', pn: 1 }, bob)
      expect(list.data.total).toBe(0)
    })

    it('lists the customer’s orders by status, newest first, with the order’s own currency symbols', async () => {
      // Other tests leave orders in status 3 too, so only the first two ids are compared with
      // these. The order in status 1 must be filtered out.
      const shipped = [await make(3), await make(3)]
      await make(1)
      const res = await call('order/getList', { order_status: 3, search_value: '', pn: 1 }, ann, 1)
      // Checked first because every() is true for an empty list.
      expect(res.data.data.length).toBeGreaterThan(0)
      expect(res.data.data.every((o: any) => o.order_status_id === 3 && o.symbol_left === '$')).toBe(true)
      const ids = res.data.data.map((o: any) => o.order_id)
      expect(ids).toEqual([...ids].sort((a, b) => b - a))
      // The pair was created oldest first, so it is reversed to match a list that starts with the
      // newest.
      expect(ids.slice(0, 2)).toEqual(shipped.reverse())
      expect(res.data.data[0]).toMatchObject({
        total: '53.50',
        sum_quantity: 1,
        order_product: [{ product_id: lamp.productId, option: [], option_choose: {} }],
      })
    })
  })

  it('takes exactly the cart lines named, and refuses a second order of the same lines', async () => {
    const add = async (p: AddedProduct, count: number, choose: Record<string, number> = {}) =>
      (await shop.post('cart/toAdd', { product_id: p.productId, count, choose_list: choose }, ann)).data.cart_id as number
    const lampLine = await add(lamp, 1)
    const tiesLine = await add(ties, 3)
    const shirtLine = await add(shirt, 2, sizeM())
    // Names the lamp and shirt lines but not the ties, so the ties line must survive the order.
    const body = placeBody(
      order([
        [lamp, 1],
        [shirt, 2, sizeM()],
      ]),
      annAddress,
      { cart_ids: `${lampLine},${shirtLine}` },
    )
    const orders = () => shop.db.prepare('SELECT count(*) FROM orders').pluck().get()
    const before = orders()
    expect((await call('order/placeAnOrder', body, ann)).code).toBe(200)
    const cart = await call('cart/getCartList', {}, ann)
    expect(cart.data.data.map((l: any) => l.cart_id)).toEqual([tiesLine])
    // The same body again, as from a double tap. Its cart lines were taken by the first order, so
    // it gets 409 and no second order is made.
    expect(await call('order/placeAnOrder', body, ann)).toMatchObject({ code: 409, message: ORDER_MESSAGES.cartTaken })
    const bobs = { ...body, address_id: bobAddress, cart_ids: `${tiesLine}` }
    expect(await call('order/placeAnOrder', bobs, bob)).toMatchObject({ code: 400, message: ORDER_MESSAGES.notInCart })
    // Ann's order has already taken this line, yet Bob is told it is not in his cart: the owner is
    // checked before whether the line was taken.
    expect(await call('order/placeAnOrder', { ...bobs, cart_ids: `${lampLine}` }, bob)).toMatchObject({
      code: 400,
      message: ORDER_MESSAGES.notInCart,
    })
    expect((await call('cart/getCartList', {}, ann)).data.total).toBe(1)
    // Of the four attempts only the first may have added an order.
    expect(orders()).toBe(Number(before) + 1)
  })
})
