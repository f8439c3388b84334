/*
 * Drives the product screen's model with faked server replies, storage and navigation, from
 * loading through choosing options to buying, saving to the wish list and paging reviews. detail
 * builds the product record, setup registers a reply for each path the screen calls and opens it,
 * and opened also flushes, so the first load has finished before a test acts. Tests then call the
 * model as the page's taps would and compare its fields with the bodies sent, the stored records
 * and the navigation calls. A reply registered later with http.on takes the place of the default
 * one, which is how refusals are staged after a normal load.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetailRecord } from '@api/product'
import { STORAGE } from '@app/common/storage-keys'
import { flush, createTestContext, type FakeHttpHandler, type TestContextOptions } from '@app/testing'
import { PRODUCT_TAB, ProductDetailPage } from './model'

/**
 * Given as the starting storage, this makes the shopper signed in; tests that leave it out run
 * signed out and meet the login screen on "Add Cart" and the heart.
 */
const SIGNED_IN = { customer_info: { customer_id: 5, email: 'ann@shop.test' }, token: 'tok-5' }

/**
 * The prefix decides how the price counts in the total: "+" adds it, "-" takes it off, and another
 * one such as "=" leaves the total alone.
 */
const value = (id: number, name: string, price: string, price_prefix: string, image = '') => ({
  product_option_value_id: id,
  name,
  image,
  price,
  price_prefix,
})

/**
 * The selling price is special, 10.00, and price is the regular one, 12.00. over replaces product
 * fields alone, so a test that changes the options spreads the whole record. It has one option of
 * each behaviour: a required radio, a required select and an optional text. No stock is given,
 * which the screen treats as a server that keeps no count. Each call builds new arrays, so a test
 * may alter its record freely.
 */
function detail(over: Partial<ProductDetailRecord['product']> = {}): ProductDetailRecord {
  return {
    product: { product_id: 42, name: 'Trail Jacket', model: 'TJ-1', price: '12.00', special: '10.00', sale_total: 5, minimum: 1, ...over },
    image_list: [{ url: 'a.png' }, { url: 'b.png' }],
    is_wish: false,
    review_total: 3,
    app_image_list: { detail: ['d1.png'] },
    sku_list: [
      {
        product_option_id: 226,
        name: 'Colour',
        type: 'radio',
        required: 1,
        option_value: [value(17, 'Red', '2.50', '+', 'red.png'), value(18, 'Blue', '0.00', '+')],
      },
      {
        product_option_id: 227,
        name: 'Size',
        type: 'select',
        required: 1,
        option_value: [value(19, 'S', '1.00', '-'), value(20, 'L', '3.00', '=')],
      },
      { product_option_id: 228, name: 'Gift note', type: 'text', required: 0, option_value: [value(21, 'Yes', '5.00', '+')] },
    ],
  }
}

type Options = TestContextOptions & { record?: ProductDetailRecord; productDetail?: FakeHttpHandler }

/** Opens the product screen of product 42 (or with `params`); its record is `record`, or what `productDetail` answers. */
async function setup(options: Options = {}) {
  const t = createTestContext({ route: 'pages/product/detail', ...options })
  t.http.on('product/addFootprint', () => ({ code: 200, message: 'ok', data: null }))
  // productDetail is a handler and not a fixed reply, so it can answer differently from one
  // request to the next, as the retry tests need.
  t.http.on(
    'product/getProductDetail',
    options.productDetail ?? (() => ({ code: 200, message: 'ok', data: { detail: options.record ?? detail() } })),
  )
  // The reply follows the page asked for: page 1 brings product 101, "More 1", and last_page 2
  // leaves one more page to load after opening.
  t.http.on('product/getProduct', (b) => ({
    code: 200,
    message: 'ok',
    data: {
      product_list: {
        data: [{ product_id: 100 + b.pn, name: `More ${b.pn}`, image: '', special: '1.00', price: '2.00' }],
        current_page: b.pn,
        last_page: 2,
        per_page: 1,
        total: 2,
      },
    },
  }))
  // Three pages of one review each, so the list reaches its end on the third request.
  t.http.on('product/getEvaluateList', (b) => ({
    code: 200,
    message: 'ok',
    data: {
      evaluate_list: {
        data: [{ author: `R${b.pn}`, date_added: '2026-01-02', rating: 4.5, text: 'Good', image_list: [] }],
        current_page: b.pn,
        last_page: 3,
        per_page: 1,
        total: 3,
      },
    },
  }))
  t.http.on('cart/toAdd', () => ({ code: 200, message: 'ok', data: null }))
  t.http.on('customer/collectionProduct', () => ({ code: 200, message: 'ok', data: null }))
  // An empty params object is kept, since ?? falls back for a missing value alone; that is how the
  // screen is opened without a product.
  const screen = await t.open(ProductDetailPage, options.params ?? { product_id: '42' })
  return { ...t, ...screen, sent: t.http.sent }
}

/**
 * Use setup directly when a test should act before the first load has finished, as the back arrow
 * tests do.
 */
async function opened(options: Options = {}) {
  const s = await setup(options)
  await flush()
  return s
}

/**
 * Gives the names of the marked values, one list per option in order, such as [['Blue'], [], []]
 * when just Blue is chosen.
 */
const marks = (model: ProductDetailPage) => model.sku_options.map((o) => o.option_value.filter((v) => v.check_option).map((v) => v.name))

describe('opening the product screen', () => {
  it('sends the footprint, then loads the product and the first further products', async () => {
    const { model, sent } = await opened()
    expect(sent('product/addFootprint')).toEqual([{ product_id: '42' }])
    expect(sent('product/getProductDetail')).toEqual([{ product_id: '42' }])
    expect(sent('product/getProduct')).toEqual([{ pn: 1, related_to: '42' }])
    // With nothing chosen the total is the selling price times the starting count, 10.00 × 1, and
    // not the regular 12.00.
    expect(model).toMatchObject({
      showSkeleton: false,
      isCollect: false,
      review_total: 3,
      count: 1,
      price_sum: 10,
      image_list: { detail: ['d1.png'] },
    })
    expect(model.product_info.name).toBe('Trail Jacket')
    expect(model.bannerImageList).toEqual([{ url: 'a.png' }, { url: 'b.png' }])
    // The record carries neither message nor choose_value_id; the model adds both to each option,
    // with 0 standing for nothing chosen.
    expect(model.sku_options.map((o) => [o.message, o.choose_value_id])).toEqual([
      ['', 0],
      ['', 0],
      ['', 0],
    ])
    expect(model.product_list.map((p) => p.name)).toEqual(['More 1'])
    // Page 1 of 2 has arrived, so there is more to load.
    expect(model.goods_loading_status).toBe('more')
  })

  it('asks for the product as it opens, and shows it only once it is ready, asking once', async () => {
    const t = createTestContext({ route: 'pages/product/detail' })
    t.http.on('product/addFootprint', () => ({ code: 200, message: 'ok', data: null }))
    t.http.on('product/getProductDetail', () => ({ code: 200, message: 'ok', data: { detail: detail() } }))
    t.http.on('product/getProduct', () => ({
      code: 200,
      message: 'ok',
      data: { product_list: { data: [], current_page: 1, last_page: 1 } },
    }))
    const paths = () => t.http.requests.map((r) => r.url.split('/').slice(-2).join('/'))
    // The model is built by hand so that the test can stop between onShow and onReady, which
    // opening through the context would not allow it to look at.
    const model = new ProductDetailPage(t.ctx)
    model.onLoad({ product_id: '42' })
    model.onShow()
    await flush()
    expect(paths()).toEqual(['product/addFootprint', 'product/getProductDetail'])
    // The reply has already come by now, yet the placeholder stays until onReady: the early
    // request saves waiting time without changing the page before it is ready.
    expect(model).toMatchObject({ showSkeleton: true, product_info: {} })
    model.onReady()
    await flush()
    expect(model.product_info.name).toBe('Trail Jacket')
    expect(model.showSkeleton).toBe(false)
    // The further products are asked for after onReady, and the detail request is not repeated.
    expect(paths()).toEqual(['product/addFootprint', 'product/getProductDetail', 'product/getProduct'])
  })

  // An empty product_id counts as a missing one, and not even the footprint is sent.
  it.each([[{}], [{ product_id: '' }]])('with %j switches to the shop home and loads nothing', async (params) => {
    const { nav, http } = await opened({ params })
    expect(nav.last).toEqual({ mode: 'switchTab', url: '/pages/index/shop/index' })
    expect(http.requests).toEqual([])
  })

  it('starts the quantity at a minimum above 1, with the total following', async () => {
    const { model } = await opened({ record: detail({ minimum: 3 }) })
    // The total starts from the minimum as well: 3 × 10.00 = 30.
    expect(model).toMatchObject({ count: 3, minimum: 3, price_sum: 30 })
  })

  it('removes the placeholder and offers nothing to buy when the product fails to load', async () => {
    // Signed in on purpose: otherwise the login gate could be what stops "Add Cart", and the empty
    // navigation list below would prove nothing about the failed load.
    const t = await opened({ storage: SIGNED_IN, productDetail: () => ({ code: 404, message: 'No such product', data: null }) })
    expect(t.feedback.lastToast).toBe('No such product')
    expect(t.model).toMatchObject({ showSkeleton: false, load_error: 'No such product', totalText: '$0.00', sku_options: [] })
    await t.model.addCart()
    t.model.submit()
    expect(t.sent('cart/toAdd')).toEqual([])
    expect(t.storage.get(STORAGE.buyData)).toBeUndefined()
    expect(t.nav.calls).toEqual([])
  })
})

describe('a product that never arrived', () => {
  it('shows why in place of the product, and its retry brings the product', async () => {
    let down = true
    const t = await opened({
      productDetail: () => {
        // Throwing stands for a request that got no answer at all, unlike the 404 above, so the
        // shopper reads the general network message instead of one from the server.
        if (down) throw { errMsg: 'request:fail' }
        return { code: 200, message: 'ok', data: { detail: detail() } }
      },
    })
    expect(t.model.load_error).toBe('Network error, please try again')
    await t.model.retry()
    expect(t.model.load_error).toBe('Network error, please try again')
    down = false
    await t.model.retry()
    expect(t.model).toMatchObject({ load_error: '', product_info: { name: 'Trail Jacket' } })
    // One request on opening, one for the retry that failed and one for the retry that worked.
    expect(t.sent('product/getProductDetail')).toHaveLength(3)
    expect(t.feedback.loading).toBeNull()
  })

  it('is asked for again by a tap on "Add Cart" or "Buy Now", which then sends nothing', async () => {
    let down = true
    const t = await opened({
      storage: SIGNED_IN,
      productDetail: () => {
        if (down) throw { errMsg: 'request:fail' }
        return { code: 200, message: 'ok', data: { detail: detail() } }
      },
    })
    expect(t.feedback.lastToast).toBe('Network error, please try again')
    t.model.submit()
    // submit is not awaited here, so the flush lets the reload it started finish before the
    // requests are counted.
    await flush()
    expect(t.sent('product/getProductDetail')).toHaveLength(2)
    down = false
    // This tap brings the product but does not add it to the cart as well; the shopper has to tap
    // again once the options are there to choose from.
    await t.model.addCart()
    expect(t.model.product_info.name).toBe('Trail Jacket')
    expect(t.sent('cart/toAdd')).toEqual([])
    expect(t.sent('product/getProductDetail')).toHaveLength(3)
    expect(t.feedback.loading).toBeNull()
  })
})

describe('total', () => {
  // Each tap is an option index and a value index. In the first row Red and S give 10.00 + 2.50 −
  // 1.00 = 11.50, times 3 is 34.50. In the second, the "=" price of L is left out, so 10.00 × 2 =
  // 20. In the third, 0.1 × 3 in floating point is slightly more than 0.3, so the exact comparison
  // passes only if the total is rounded to cents. In the last, the second tap takes Red away
  // again, which leaves 10.00.
  it.each([
    [
      'a radio "+" and a select "-" value',
      '10.00',
      [
        [0, 0],
        [1, 0],
      ],
      3,
      34.5,
      '£34.50',
    ],
    ['a value with another prefix', '10.00', [[1, 1]], 2, 20, '£20.00'],
    ['cents of a product of decimals', '0.1', [], 3, 0.3, '£0.30'],
    ['nothing to pay', '0', [], 1, 0, '£0.00'],
    [
      'a marked radio value tapped again',
      '10.00',
      [
        [0, 0],
        [0, 0],
      ],
      1,
      10,
      '£10.00',
    ],
  ] as const)('with %s', async (_, special, taps, count, sum, shown) => {
    // Currency index 0 shows pounds here, while the tests that do not set it expect dollars.
    const { model } = await opened({ record: detail({ special }), globalData: { currency_index: 0 } })
    for (const [o, v] of taps) model.checkOptionsSku(o, v)
    // addCount sets the quantity instead of adding to it: called with 3 on a count of 1, it must
    // give 3 × 11.50 and not 4 × 11.50.
    model.addCount(count)
    expect(model.price_sum).toBe(sum)
    expect(model.totalText).toBe(shown)
  })
})

describe('tapping option values', () => {
  // Each row holds the option index, the values tapped in turn, the marks expected on the three
  // options and the id left in choose_value_id. Going from value 0 to value 1 moves the mark,
  // tapping the same value twice clears it back to 0, and the text option ignores taps altogether.
  it.each([
    ['radio: one value at most', 0, [0, 1], [['Blue'], [], []], 18],
    ['radio: the chosen value again leaves none', 0, [0, 0], [[], [], []], 0],
    ['select: chosen like radio', 1, [0, 1], [[], ['L'], []], 20],
    ['another type: nothing is marked', 2, [0], [[], [], []], 0],
  ] as const)('%s', async (_, o, values, marked, chosen) => {
    const { model } = await opened()
    for (const v of values) model.checkOptionsSku(o, v)
    expect(marks(model)).toEqual(marked)
    expect(model.sku_options[o].choose_value_id).toBe(chosen)
  })
})

describe('option check, "Add Cart" and "Buy Now"', () => {
  it('shows every unmet required option at once, scrolls to the options and sends nothing', async () => {
    const { model, sent, page } = await opened({ storage: SIGNED_IN })
    await model.addCart()
    // Both required options are reported by one tap, not one after the other, and the optional
    // gift note stays silent.
    expect(model.sku_options.map((o) => o.message)).toEqual(['Colour required!', 'Size required!', ''])
    expect(page.scrolls).toEqual([{ to: '.sku-options__anchor', durationMs: 300 }])
    expect(sent('cart/toAdd')).toEqual([])

    // Choosing a value does not clear its message by itself; the messages are worked out again
    // when the options are next checked, here by optionExamine.
    model.checkOptionsSku(0, 0)
    expect(model.sku_options[0].message).toBe('Colour required!')
    model.checkOptionsSku(1, 0)
    expect(model.optionExamine()).toBe(true)
    expect(model.sku_options.map((o) => o.message)).toEqual(['', '', ''])
  })

  it('"Buy Now" stores the hand-off record and pushes the checkout, signed out too', async () => {
    const { model, storage, nav } = await opened()
    model.checkOptionsSku(0, 0)
    model.checkOptionsSku(1, 0)
    model.addCount(2)
    model.submit()
    // Compared as text because the checkout reads option as a JSON string inside the record, which
    // is why its quotes are escaped. Ids are keyed by option, and the gift note that was not
    // chosen goes along as 0 instead of being left out.
    expect(JSON.stringify(storage.get(STORAGE.buyData))).toBe(
      '{"model":"buy","product_list":[{"product_id":42,"quantity":2,"option":"{\\"226\\":17,\\"227\\":19,\\"228\\":0}"}]}',
    )
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/checkout/index' })
  })

  it('"Buy Now" of a product without options hands over "{}"', async () => {
    const { model, storage } = await opened({ record: { ...detail(), sku_list: [] } })
    model.submit()
    // Still a JSON string, so whatever parses the record gets an empty object and needs no special
    // case for a product without options.
    expect((storage.get(STORAGE.buyData) as { product_list: Array<{ option: string }> }).product_list[0].option).toBe('{}')
  })

  it('"Add Cart" signed out pushes the login screen and stores no return record', async () => {
    const { model, nav, sent, storage } = await opened()
    await model.addCart()
    await flush()
    // Login is pushed on top of the product screen, which stays underneath to go back to, so no
    // return address has to be stored. The heart does it the other way round.
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/login/index' })
    expect(storage.get(STORAGE.referer)).toBeUndefined()
    expect(sent('cart/toAdd')).toEqual([])
  })

  it('"Add Cart" signed in sends the chosen options and raises the cart reload flag', async () => {
    const { model, sent, storage, feedback } = await opened({ storage: SIGNED_IN })
    model.checkOptionsSku(0, 1)
    model.checkOptionsSku(1, 1)
    model.addCount(4)
    await model.addCart()
    // Here choose_list is a plain object, unlike the JSON string that "Buy Now" stores; Blue is
    // 18, L is 20 and the unchosen note is 0.
    expect(sent('cart/toAdd')).toEqual([{ count: 4, product_id: 42, choose_list: { 226: 18, 227: 20, 228: 0 } }])
    // The flag is raised after a successful reply; the refused case further down expects it to
    // stay unset.
    expect(storage.get(STORAGE.toAddCart)).toBe(1)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Add Cart', icon: 'success' })
  })

  // Just a numeric cart_lines reaches the tab. When it is missing or is text such as "3 lines",
  // the badges stay empty and the add itself still counts as done.
  it.each([
    [
      'that says how many lines the cart holds now puts the count on the Cart tab',
      { cart_id: 5, quantity: 1, cart_lines: 3 },
      { '/pages/index/cart/index': '3' },
    ],
    ['that does not say leaves the Cart tab as it was', { cart_id: 5, quantity: 1 }, {}],
    ['with a count that is no count leaves the Cart tab as it was', { cart_id: 5, quantity: 1, cart_lines: '3 lines' }, {}],
  ])('an "Add Cart" reply %s', async (_, data, badges) => {
    const { model, http, nav } = await opened({ storage: SIGNED_IN })
    http.on('cart/toAdd', () => ({ code: 200, message: 'ok', data }))
    model.checkOptionsSku(0, 0)
    model.checkOptionsSku(1, 0)
    await model.addCart()
    expect(nav.badges).toEqual(badges)
  })

  it('a refused "Add Cart" shows the message and leaves the flag down', async () => {
    const { model, http, storage, feedback } = await opened({ storage: SIGNED_IN })
    // Registered after opening, so the product loads normally and the refusal meets the cart call
    // alone.
    http.on('cart/toAdd', () => ({ code: 400, message: 'Out of stock', data: null }))
    model.checkOptionsSku(0, 0)
    model.checkOptionsSku(1, 0)
    await model.addCart()
    expect(feedback.lastToast).toBe('Out of stock')
    expect(storage.get(STORAGE.toAddCart)).toBeUndefined()
  })
})

describe('the regular price', () => {
  // The regular price is shown only when it is above the selling price of 10.00; an equal or a
  // lower one gives an empty text, as there is no saving to show.
  it.each([
    ['12.00', '$12.00'],
    ['10.00', ''],
    ['9.00', ''],
  ])('%s beside a selling price of 10.00 is struck through as %j', async (price, shown) => {
    const { model } = await opened({ record: detail({ price }) })
    expect(model.wasPriceText).toBe(shown)
  })
})

describe('what is left', () => {
  /** The jacket with `stock` left, Red with `red` left and Blue with plenty. */
  const stocked = (stock: number | undefined, red?: number) => {
    // With undefined the stock field is left out entirely, which differs from 0: a missing count
    // reads "In Stock", while 0 means sold out.
    const record = detail(stock === undefined ? {} : { stock })
    const colour = record.sku_list[0].option_value
    // The value is replaced by a copy inside this record's own array, so other tests keep their
    // Red without a count.
    if (red !== undefined) colour[0] = { ...colour[0], stock: red }
    colour[1] = { ...colour[1], stock: 50 }
    return record
  }

  // No count and a count of 11 read the same, 3 is named to the shopper, and 0 alone blocks
  // buying.
  it.each([
    ['a server that keeps no count', undefined, 'In Stock', false],
    ['plenty', 11, 'In Stock', false],
    ['a few', 3, 'Only 3 left', false],
    ['none', 0, 'Out of Stock', true],
  ])('says what is left with %s', async (_, stock, text, soldOut) => {
    const { model } = await opened({ record: stocked(stock) })
    expect([model.availabilityText, model.soldOut]).toEqual([text, soldOut])
    expect(model.buyBlocker).toBe(soldOut ? 'Trail Jacket is sold out.' : '')
  })

  it('a sold-out product says why "Add Cart" and "Buy Now" do nothing, and sends and stores nothing', async () => {
    const { model, sent, storage, feedback, nav } = await opened({ storage: SIGNED_IN, record: stocked(0) })
    await model.addCart()
    model.submit()
    // One toast for each of the two taps, so neither button fails silently.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['Trail Jacket is sold out.', 'Trail Jacket is sold out.'])
    expect([sent('cart/toAdd'), storage.get(STORAGE.buyData), nav.last]).toEqual([[], undefined, undefined])
  })

  it('a sold-out value is not chosen and says so; more than is left of a value is not sent', async () => {
    // The product has 60 left and Blue 50, so a quantity between the two tells which count sets
    // the limit.
    const { model, sent, feedback } = await opened({ storage: SIGNED_IN, record: stocked(60, 0) })
    expect(model.sku_options[0].option_value.map((v) => model.valueSoldOut(v))).toEqual([true, false])
    model.checkOptionsSku(0, 0)
    // The tap leaves Red unmarked, and the message names the value in brackets, as the product
    // itself can still be bought.
    expect([marks(model)[0], feedback.lastToast]).toEqual([[], 'Trail Jacket (Red) is sold out.'])

    model.checkOptionsSku(0, 1)
    model.checkOptionsSku(1, 0)
    // 51 fits the product's 60 but not Blue's 50, so the smaller count decides. Exactly 50 goes
    // through below, which makes the limit inclusive.
    model.addCount(51)
    expect(model.buyBlocker).toBe('Only 50 of Trail Jacket are left.')
    await model.addCart()
    expect([sent('cart/toAdd'), feedback.lastToast]).toEqual([[], 'Only 50 of Trail Jacket are left.'])
    model.addCount(50)
    await model.addCart()
    expect(sent('cart/toAdd')).toHaveLength(1)
  })
})

describe('heart', () => {
  it('signed out, calls the login gate to come back to this product by relaunch', async () => {
    const { model, nav, storage, sent } = await opened()
    await model.collect()
    await flush()
    // Login replaces the product screen here instead of covering it, so the address to return to
    // has to be stored, with the product id in it.
    expect(storage.get(STORAGE.referer)).toEqual({ url: '/pages/product/detail?product_id=42', type: 2 })
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/login/index' })
    expect(sent('customer/collectionProduct')).toEqual([])
  })

  it('signed in, flips at once and allows one call at a time', async () => {
    const { model, http, sent } = await opened({ storage: SIGNED_IN })
    // Holding the replies keeps the first call on its way while the heart is tapped again.
    http.hold = true
    const first = model.collect()
    // Checked before any reply: the heart has already changed and wish_status marks the call as
    // running.
    expect(model).toMatchObject({ isCollect: true, wish_status: true })
    // This tap returns without sending and without flipping the heart back, because a call is
    // still running.
    await model.collect()
    http.hold = false
    http.release()
    await first
    expect(model).toMatchObject({ isCollect: true, wish_status: false })
    await model.collect()
    // Three taps, two requests: the one made during the first call is dropped, and the last one
    // deletes because the heart was on by then.
    expect(sent('customer/collectionProduct')).toEqual([
      { product_id: '42', to: 'save' },
      { product_id: '42', to: 'delete' },
    ])
    expect(model.isCollect).toBe(false)
  })

  it('a failed call shows the message, restores the heart and lets the shopper try again', async () => {
    const { model, http, feedback, sent } = await opened({ storage: SIGNED_IN })
    http.on('customer/collectionProduct', () => ({ code: 500, message: 'Try later', data: null }))
    await model.collect()
    expect(feedback.lastToast).toBe('Try later')
    expect(model).toMatchObject({ isCollect: false, wish_status: false })
    // A second request shows that wish_status was released after the failure; if it stayed set,
    // the heart would ignore further taps.
    await model.collect()
    expect(sent('customer/collectionProduct')).toHaveLength(2)
  })
})

describe('information block', () => {
  it('the first tab tap loads reviews; the footer pages on to "no-more" and then sends nothing', async () => {
    const { model, http, sent } = await opened()
    expect(sent('product/getEvaluateList')).toEqual([])
    // Reviews load on the first tap of a tab, even when that tab is the description, and not while
    // the screen opens.
    model.selectTap(PRODUCT_TAB.description)
    await flush()
    expect(model.tap_active).toBe(PRODUCT_TAB.description)
    expect(model.evaluate_loading_status).toBe('more')
    // Reviews are loaded already, so this tap must not ask for page 1 again; the list of requests
    // at the end shows it once.
    model.selectTap(PRODUCT_TAB.reviews)
    http.hold = true
    const next = model.moreEvaluateList()
    // Called while page 2 is on its way, it sends nothing; without that guard the same page could
    // be requested and listed twice.
    await model.moreEvaluateList()
    http.hold = false
    http.release()
    await next
    await model.moreEvaluateList()
    expect(model.evaluate_loading_status).toBe('no-more')
    // After page 3 of 3 the status is "no-more", and a further call ends without a request.
    await model.moreEvaluateList()
    expect(model.evaluate_list.map((r) => r.author)).toEqual(['R1', 'R2', 'R3'])
    expect(sent('product/getEvaluateList')).toEqual([
      { pn: 1, product_id: '42' },
      { pn: 2, product_id: '42' },
      { pn: 3, product_id: '42' },
    ])
  })

  it('never lists the product itself among the further products, whatever the server sends', async () => {
    const { model, http } = await opened()
    // Takes effect for the second page only, as page 1 has come in already. Product 42 is the one
    // on screen, so it has to be dropped from the list while its neighbour stays.
    http.on('product/getProduct', () => ({
      code: 200,
      message: 'ok',
      data: {
        product_list: {
          data: [
            { product_id: 42, name: 'Itself' },
            { product_id: 7, name: 'Other' },
          ],
          current_page: 2,
          last_page: 2,
        },
      },
    }))
    await model.moreProductList()
    expect(model.product_list.map((p) => p.name)).toEqual(['More 1', 'Other'])
  })

  it('a further product opens its own product screen by push', async () => {
    const { model, nav } = await opened()
    model.openProduct(101)
    await flush()
    // A push keeps this product screen underneath, so going back from the further product returns
    // to it.
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/product/detail?product_id=101' })
  })
})

describe('back arrow', () => {
  // The stack decides: with one page there is nothing to go back to, so the shop home is opened in
  // its place. The whole list of calls is compared, so a second navigation would fail the test
  // too.
  it.each([
    ['the only page relaunches the shop home', ['pages/product/detail'], { mode: 'reLaunch', url: '/pages/index/shop/index' }],
    ['otherwise goes back one page', ['pages/index/shop/index', 'pages/product/detail'], { mode: 'navigateBack' }],
  ])('%s', async (_, stack, call) => {
    const { model, nav } = await setup({ stack })
    model.back()
    await flush()
    expect(nav.calls).toEqual([call])
  })
})
