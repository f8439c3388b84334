/*
 * Checks the cart, wish list and footprint endpoints by their replies and by the rows they leave
 * in the database. Each of the three suites opens its own shop, fills in products before use and
 * closes it at the end. Within a suite the tests share that database, so in the first one those
 * that compare the whole cart table have to empty it again when they finish. The suites go from
 * adding a line, through listing, changing and joining carts at sign-in, to marks and footprints
 * kept for a viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../http/envelope'
import { clientDigest } from '../services/passwords'
import { addProduct, type AddedProduct, testShop, type TestShop } from '../testing'
import { CART_MESSAGES } from '../services/lines'
import { WISH_MESSAGES } from './collection'

describe('cart/toAdd', () => {
  let shop: TestShop
  let shirt: AddedProduct
  let mug: AddedProduct
  let token: string
  let session: string
  beforeAll(async () => {
    shop = await testShop({
      // The products are made while the shop is being set up, and their generated ids are kept in
      // the outer variables for the tests.
      prepare: (db) => {
        // Colour and Size are required and Gift Wrap is not, so one product covers missing,
        // optional and wrongly matched choices.
        shirt = addProduct(db, {
          name: 'Shirt',
          options: [
            { name: 'Colour', type: 'radio', required: true, values: [{ name: 'Red' }, { name: 'Blue', cents: 200 }] },
            { name: 'Size', type: 'select', required: true, values: [{ name: 'S', cents: 100, prefix: '-' }, { name: 'M' }] },
            { name: 'Gift Wrap', type: 'radio', values: [{ name: 'Box', cents: 300 }] },
          ],
        })
        // The handle is optional, so the mug can be added with no choices. Its option id also
        // serves as one the shirt does not have.
        mug = addProduct(db, { name: 'Mug', options: [{ name: 'Handle', values: [{ name: 'Left' }] }] })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    token = await shop.signIn('ann@shop.test', 'secret12')
    // Issued by the shop, so it stands for a known device; an invented id is refused further down.
    session = (await shop.post('lifeCycle/appInit')).data.session_id
  })
  afterAll(() => shop.close())

  // Reads the whole table, oldest line first, without filtering by owner. The exact comparisons
  // therefore need an empty table at the start of a test.
  const lines = () =>
    shop.db.prepare('SELECT customer_id, session_id, product_id, quantity, options FROM cart_lines ORDER BY cart_line_id').all()
  // The session goes along even when a token is sent, which shows that the customer takes
  // precedence. The body is spread last so that a test can replace the count.
  const add = (body: Record<string, unknown>, auth = token) => shop.post('cart/toAdd', { session_id: session, count: 1, ...body }, auth)

  // Choices and messages are functions because the table is built before beforeAll has run, when
  // shirt and mug are still undefined.
  it.each([
    [
      'an option the product does not have',
      () => ({ [mug.options[0].id]: mug.options[0].values[0] }),
      () => CART_MESSAGES.unknownOption(String(mug.options[0].id)),
    ],
    ['an option id that is no number', () => ({ colour: shirt.options[0].values[0] }), () => CART_MESSAGES.unknownOption('colour')],
    [
      'a value of another option',
      () => ({ [shirt.options[0].id]: shirt.options[1].values[0], [shirt.options[1].id]: shirt.options[1].values[0] }),
      () => CART_MESSAGES.unknownValue('Colour'),
    ],
    [
      'a value that is no id',
      () => ({ [shirt.options[0].id]: 'red', [shirt.options[1].id]: shirt.options[1].values[0] }),
      () => CART_MESSAGES.unknownValue('Colour'),
    ],
    ['no choice for two required options', () => ({}), () => CART_MESSAGES.missing(['Colour', 'Size'])],
    [
      'a required option sent as unchosen',
      () => ({ [shirt.options[0].id]: 0, [shirt.options[1].id]: shirt.options[1].values[1] }),
      () => CART_MESSAGES.missing(['Colour']),
    ],
    ['choices that are not a record', () => [shirt.options[0].values[0]], () => 'The field "choose_list" is not valid.'],
  ])('refuses %s and adds nothing', async (_case, choices, message) => {
    // The product exists now, so the row's functions can be called for the real ids.
    const res = await add({ product_id: shirt.productId, choose_list: choices() })
    expect(res).toMatchObject({ code: 400, message: message() })
    // Holds for each row only because a refused add leaves no line behind, not even one with
    // quantity 0.
    expect(lines()).toEqual([])
  })

  it('adds to the same line for the same values, also when an optional option is sent as unchosen', async () => {
    const [colour, size, wrap] = shirt.options
    // The size goes out as text but is expected as a number in the stored options, so both
    // spellings lead to the same line.
    const choice = { [colour.id]: colour.values[1], [size.id]: String(size.values[0]) }
    // Each reply says how many lines the cart holds now, for the Cart tab's count.
    expect((await add({ product_id: shirt.productId, count: 2, choose_list: choice })).data).toMatchObject({ cart_lines: 1 })
    // Product id and count are text this time, and the wrap is sent as 0, meaning unchosen. The
    // line grows from 2 to 2 + 3 = 5 and the cart still has one line.
    const same = await add({ product_id: String(shirt.productId), count: '3', choose_list: { ...choice, [wrap.id]: 0 } })
    expect([same.code, same.data.cart_lines]).toEqual([200, 1])
    // A chosen wrap makes a different set of options, so the same shirt now gets a second line.
    expect((await add({ product_id: shirt.productId, choose_list: { ...choice, [wrap.id]: wrap.values[0] } })).data).toMatchObject({
      cart_lines: 2,
    })
    // Ann is the one customer this suite adds, so the query needs no condition.
    const customerId = shop.db.prepare('SELECT customer_id FROM customers').pluck().get()
    // The session id is null although each request carried one: a signed-in customer's line
    // belongs to the customer alone.
    expect(lines()).toEqual([
      {
        customer_id: customerId,
        session_id: null,
        product_id: shirt.productId,
        quantity: 5,
        options: JSON.stringify({ [colour.id]: colour.values[1], [size.id]: size.values[0] }),
      },
      {
        customer_id: customerId,
        session_id: null,
        product_id: shirt.productId,
        quantity: 1,
        options: JSON.stringify({ [colour.id]: colour.values[1], [size.id]: size.values[0], [wrap.id]: wrap.values[0] }),
      },
    ])
    // The next test compares the whole table and expects just its own line.
    shop.db.prepare('DELETE FROM cart_lines').run()
  })

  it('keeps a signed-out shopper’s line with the device session, and refuses a caller with neither', async () => {
    // An empty token means signed out, so the line must carry the session and no customer.
    expect((await add({ product_id: mug.productId, choose_list: {} }, '')).code).toBe(200)
    expect(lines()).toEqual([{ customer_id: null, session_id: session, product_id: mug.productId, quantity: 1, options: '{}' }])
    // A session id that the shop did not issue opens no cart, and the caller is asked to sign in.
    const stranger = await shop.post('cart/toAdd', { session_id: 'no-such-session', count: 1, product_id: mug.productId, choose_list: {} })
    expect(stranger).toMatchObject({ code: 401, message: MESSAGES.signInFirst })
    shop.db.prepare('DELETE FROM cart_lines').run()
  })

  // Each row on a product of its own, so that no row leans on what another left in the cart.
  it.each([
    ['no line, 2 more', 0, 2, 400, CART_MESSAGES.minimum('Cable Ties', 3), 0],
    ['no line, 0 more', 0, 0, 400, CART_MESSAGES.badCount, 0],
    ['no line, 1.5 more', 0, 1.5, 400, CART_MESSAGES.badCount, 0],
    ['no line, 3 more', 0, 3, 200, CART_MESSAGES.added, 3],
    ['a line of 3, 1 more: the minimum counts against the line’s total', 3, 1, 200, CART_MESSAGES.added, 4],
    ['no line, exactly 9999', 0, 9999, 200, CART_MESSAGES.added, 9999],
    ['a line of 9998, 1 more', 9998, 1, 200, CART_MESSAGES.added, 9999],
    ['a line of 9998, 2 more', 9998, 2, 400, CART_MESSAGES.maximum, 9998],
  ])('for a product with minimum 3, %s', async (_case, start, count, code, message, after) => {
    // The columns are the quantity already in the cart, the count to add, the expected code and
    // message, and the quantity afterwards. A refused add has to leave the old quantity, as in
    // 9998 + 2 = 10000, which is over the limit and stays at 9998.
    const ties = addProduct(shop.db, { name: 'Cable Ties', minimum: 3 })
    // Skipped for 0, which as a count would itself be refused.
    if (start) expect((await add({ product_id: ties.productId, count: start, choose_list: {} })).code).toBe(200)
    expect(await add({ product_id: ties.productId, count, choose_list: {} })).toMatchObject({ code, message })
    const quantity = shop.db.prepare('SELECT sum(quantity) FROM cart_lines WHERE product_id = ?').pluck().get(ties.productId)
    // SQL's sum over no rows is null, which stands for a cart without this product.
    expect(quantity ?? 0).toBe(after)
  })
})

describe('the cart list, its changes, and a guest’s cart at sign-in', () => {
  let shop: TestShop
  let shirt: AddedProduct
  let mug: AddedProduct
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        // Blue adds 200 to the price, so the line listed below costs 2199 cents before conversion.
        shirt = addProduct(db, {
          name: 'Shirt',
          price: 1999,
          options: [{ name: 'Colour', required: true, values: [{ name: 'Red' }, { name: 'Blue', cents: 200 }] }],
        })
        // With a minimum of 2, a change to 1 has something to fall short of.
        mug = addProduct(db, { name: 'Mug', price: 850, minimum: 2 })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    await shop.addCustomer('bob@shop.test', 'secret12')
  })
  afterAll(() => shop.close())

  // A function, because the ids do not exist until beforeAll has run.
  const blue = () => ({ [shirt.options[0].id]: shirt.options[0].values[1] })
  // Asks for a fixed currency, so the expected prices are converted ones and not the base prices
  // above.
  const list = async (auth: string, session = '') =>
    (await shop.post('cart/getCartList', { session_id: session, currency_id: 3 }, auth)).data
  const add = (auth: string, session: string, productId: number, count: number, choose: Record<string, number> = {}) =>
    shop.post('cart/toAdd', { session_id: session, product_id: productId, count, choose_list: choose }, auth)

  it('lists the lines newest first with unit prices in the caller’s currency, and changes only the caller’s own', async () => {
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    const bob = await shop.signIn('bob@shop.test', 'secret12')
    // The shirt goes in before the mug, so newest first puts the mug at the top. Bob's line is
    // there to be left alone.
    const shirtLine = (await add(ann, '', shirt.productId, 1, blue())).data.cart_id
    const mugLine = (await add(ann, '', mug.productId, 2)).data.cart_id
    const bobLine = (await add(bob, '', mug.productId, 3)).data.cart_id
    const cart = await list(ann)
    expect(cart).toMatchObject({ current_page: 1, last_page: 1, total: 2 })
    // Both prices fit one factor of 0.92: 850 cents give 7.82, and 1999 + 200 = 2199 cents give
    // 20.23.
    expect(cart.data).toEqual([
      expect.objectContaining({
        cart_id: mugLine,
        name: 'Mug',
        unit_special: '7.82',
        quantity: 2,
        minimum: 2,
        option: {},
        option_names: [],
      }),
      expect.objectContaining({
        cart_id: shirtLine,
        unit_special: '20.23',
        option: { [shirt.options[0].id]: shirt.options[0].values[1] },
        option_names: ['Colour: Blue'],
      }),
    ])

    // In the order of the taps: the last change of a line wins; below the minimum, or another's line, is skipped.
    const changes = [
      { count: 4, cart_id: shirtLine },
      { count: 1, cart_id: mugLine },
      { count: 6, cart_id: shirtLine },
      { count: 9, cart_id: bobLine },
    ]
    // The shirt ends at 6, its later change. The mug stays at 2 because 1 is below its minimum,
    // and Bob's line is passed over. Skipped changes are no error, so the reply is still 200.
    expect((await shop.post('cart/toModification', { to: 'update', cart_list: JSON.stringify(changes) }, ann)).code).toBe(200)
    expect((await list(ann)).data.map((l: any) => [l.cart_id, l.quantity])).toEqual([
      [mugLine, 2],
      [shirtLine, 6],
    ])
    expect((await list(bob)).data.map((l: any) => l.quantity)).toEqual([3])
    // The same changes as a plain array are refused: the field has to be JSON text.
    expect((await shop.post('cart/toModification', { to: 'update', cart_list: changes }, ann)).code).toBe(400)

    // Another customer's line gets the same 404 as a line that is already gone, which the repeated
    // delete below shows.
    expect((await shop.post('cart/toModification', { to: 'delete', cart_id: bobLine }, ann)).code).toBe(404)
    expect((await shop.post('cart/toModification', { to: 'delete', cart_id: shirtLine }, ann)).code).toBe(200)
    expect((await shop.post('cart/toModification', { to: 'delete', cart_id: shirtLine }, ann)).code).toBe(404)
    expect((await list(ann)).data.map((l: any) => l.cart_id)).toEqual([mugLine])
    expect((await list(bob)).total).toBe(1)
  })

  it('joins a guest’s lines to the customer’s cart at sign-in from that device, adding up within the line cap', async () => {
    const customer = await shop.addCustomer('carol@shop.test', 'secret12')
    const token = await shop.signIn('carol@shop.test', 'secret12')
    // One short of the limit of 9999, so that the guest's mugs run into it at sign-in.
    expect((await add(token, '', mug.productId, 9998)).code).toBe(200)
    expect((await add(token, '', shirt.productId, 1, blue())).code).toBe(200)
    // Two devices, of which just the first is named at sign-in; the second shows that other
    // guests' carts are left as they were.
    const session = (await shop.post('lifeCycle/appInit')).data.session_id
    const other = (await shop.post('lifeCycle/appInit')).data.session_id
    // Three cases for the join: mugs that exceed the limit, a blue shirt the customer already has,
    // and a red one that is new to the cart.
    await add('', session, mug.productId, 5)
    await add('', session, shirt.productId, 2, blue())
    await add('', session, shirt.productId, 1, { [shirt.options[0].id]: shirt.options[0].values[0] })
    await add('', other, shirt.productId, 7, blue())

    // Calls the login endpoint directly because the session id has to go along with it. The
    // password is sent as the digest the client computes.
    const signIn = await shop.post('account/login', { email: 'carol@shop.test', password: clientDigest('secret12'), session_id: session })
    expect(signIn.code).toBe(200)
    const lines = shop.db
      .prepare(
        'SELECT customer_id, session_id, product_id, quantity, options FROM cart_lines WHERE customer_id = ? OR session_id IN (?, ?) ORDER BY cart_line_id',
      )
      .all(customer, session, other)
    // The mugs would be 9998 + 5 = 10003 and are capped at 9999; the blue shirts add up to 1 + 2 =
    // 3. The red shirt comes after the other device's line, although it was added earlier, so the
    // join gives an unmatched line a new and higher id.
    expect(lines).toEqual([
      { customer_id: customer, session_id: null, product_id: mug.productId, quantity: 9999, options: '{}' },
      { customer_id: customer, session_id: null, product_id: shirt.productId, quantity: 3, options: JSON.stringify(blue()) },
      { customer_id: null, session_id: other, product_id: shirt.productId, quantity: 7, options: JSON.stringify(blue()) },
      {
        customer_id: customer,
        session_id: null,
        product_id: shirt.productId,
        quantity: 1,
        options: JSON.stringify({ [shirt.options[0].id]: shirt.options[0].values[0] }),
      },
    ])
    // The lines were moved, not copied: signed out again, the device finds an empty cart.
    expect((await list('', session)).total).toBe(0)
  })
})

describe('customer/collectionProduct and product/addFootprint', () => {
  let shop: TestShop
  let productId: number
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        productId = addProduct(db, { name: 'Lamp' }).productId
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
  })
  afterAll(() => shop.close())

  it('refuses the wish list to a signed-out shopper', async () => {
    const res = await shop.post('customer/collectionProduct', { product_id: productId, to: 'save' })
    expect(res).toMatchObject({ code: 401, message: MESSAGES.signInFirst })
    // The refusal must come before any write, so the table is checked as well as the reply.
    expect(shop.db.prepare('SELECT count(*) FROM wish_list').pluck().get()).toBe(0)
  })

  it('sets the mark as asked, so a repeated save keeps it and delete removes it', async () => {
    const token = await shop.signIn('ann@shop.test', 'secret12')
    // Reads the mark from the product page, where the shopper sees it, instead of from the table.
    const wish = async () => (await shop.post('product/getProductDetail', { product_id: productId }, token)).data.detail.is_wish
    // Sends the id as text, which the route has to take like a number.
    const heart = (to: string) => shop.post('customer/collectionProduct', { product_id: String(productId), to }, token)
    expect(await heart('save')).toMatchObject({ code: 200, message: WISH_MESSAGES.saved })
    // A second save is answered with success and must not act as a switch that takes the mark off.
    expect((await heart('save')).code).toBe(200)
    expect(await wish()).toBe(true)
    // An unknown word is refused. The mark set before is still there for the delete that follows.
    expect(await heart('toggle')).toMatchObject({ code: 400, message: WISH_MESSAGES.badTo })
    expect(await heart('delete')).toMatchObject({ code: 200, message: WISH_MESSAGES.deleted })
    expect(await wish()).toBe(false)
  })

  it('keeps one footprint per viewer and product, for the customer or else the device session', async () => {
    const token = await shop.signIn('ann@shop.test', 'secret12')
    const session = (await shop.post('lifeCycle/appInit')).data.session_id
    // Two visits each as guest and as customer, with the clock moved on between the rounds. A row
    // per visit would give four rows instead of the two expected.
    for (let i = 0; i < 2; i++) {
      expect((await shop.post('product/addFootprint', { product_id: productId, session_id: session })).code).toBe(200)
      // Sends both the token and the session; the row expected for it has no session, so the
      // customer wins.
      expect((await shop.post('product/addFootprint', { product_id: productId, session_id: session }, token)).code).toBe(200)
      shop.advance(1000)
    }
    // IS NULL yields 0 or 1 in SQLite, so ordering by guest puts the customer's row first.
    expect(
      shop.db.prepare('SELECT customer_id IS NULL AS guest, session_id IS NULL AS no_session FROM footprints ORDER BY guest').all(),
    ).toEqual([
      { guest: 0, no_session: 1 },
      { guest: 1, no_session: 0 },
    ])
    // With neither a customer nor a session there is nobody to keep the footprint for.
    expect((await shop.post('product/addFootprint', { product_id: productId })).code).toBe(401)
  })
})
