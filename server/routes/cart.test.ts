import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../http/envelope'
import { addProduct, type AddedProduct, testShop, type TestShop } from '../testing'
import { CART_MESSAGES } from './cart'
import { WISH_MESSAGES } from './collection'

describe('cart/toAdd', () => {
  let shop: TestShop
  let shirt: AddedProduct
  let mug: AddedProduct
  let pack: AddedProduct
  let token: string
  let session: string
  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        shirt = addProduct(db, {
          name: 'Shirt',
          options: [
            { name: 'Colour', type: 'radio', required: true, values: [{ name: 'Red' }, { name: 'Blue', cents: 200 }] },
            { name: 'Size', type: 'select', required: true, values: [{ name: 'S', cents: 100, prefix: '-' }, { name: 'M' }] },
            { name: 'Gift Wrap', type: 'radio', values: [{ name: 'Box', cents: 300 }] },
          ],
        })
        mug = addProduct(db, { name: 'Mug', options: [{ name: 'Handle', values: [{ name: 'Left' }] }] })
        pack = addProduct(db, { name: 'Cable Ties', minimum: 3 })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    token = await shop.signIn('ann@shop.test', 'secret12')
    session = (await shop.post('lifeCycle/appInit')).data.session_id
  })
  afterAll(() => shop.close())

  const lines = () =>
    shop.db.prepare('SELECT customer_id, session_id, product_id, quantity, options FROM cart_lines ORDER BY cart_line_id').all()
  const add = (body: Record<string, unknown>, auth = token) => shop.post('cart/toAdd', { session_id: session, count: 1, ...body }, auth)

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
    ['choices that are not a record', () => [shirt.options[0].values[0]], () => CART_MESSAGES.badChoices],
  ])('refuses %s and adds nothing', async (_case, choices, message) => {
    const res = await add({ product_id: shirt.productId, choose_list: choices() })
    expect(res).toMatchObject({ code: 400, message: message() })
    expect(lines()).toEqual([])
  })

  it('adds to the same line for the same values, also when an optional option is sent as unchosen', async () => {
    const [colour, size, wrap] = shirt.options
    const choice = { [colour.id]: colour.values[1], [size.id]: String(size.values[0]) }
    expect((await add({ product_id: shirt.productId, count: 2, choose_list: choice })).code).toBe(200)
    expect((await add({ product_id: String(shirt.productId), count: '3', choose_list: { ...choice, [wrap.id]: 0 } })).code).toBe(200)
    expect((await add({ product_id: shirt.productId, choose_list: { ...choice, [wrap.id]: wrap.values[0] } })).code).toBe(200)
    const customerId = shop.db.prepare('SELECT customer_id FROM customers').pluck().get()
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
    shop.db.prepare('DELETE FROM cart_lines').run()
  })

  it('keeps a signed-out shopper’s line with the device session, and refuses a caller with neither', async () => {
    expect((await add({ product_id: mug.productId, choose_list: {} }, '')).code).toBe(200)
    expect(lines()).toEqual([{ customer_id: null, session_id: session, product_id: mug.productId, quantity: 1, options: '{}' }])
    const stranger = await shop.post('cart/toAdd', { session_id: 'no-such-session', count: 1, product_id: mug.productId, choose_list: {} })
    expect(stranger).toMatchObject({ code: 401, message: MESSAGES.signInFirst })
    shop.db.prepare('DELETE FROM cart_lines').run()
  })

  it.each([
    [2, 400, CART_MESSAGES.minimum('Cable Ties', 3)],
    [0, 400, CART_MESSAGES.badCount],
    [1.5, 400, CART_MESSAGES.badCount],
    [3, 200, CART_MESSAGES.added],
    [9999, 400, CART_MESSAGES.maximum],
  ])('takes a quantity of %j for a product with minimum 3: %i', async (count, code, message) => {
    expect(await add({ product_id: pack.productId, count, choose_list: {} })).toMatchObject({ code, message })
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
    expect(shop.db.prepare('SELECT count(*) FROM wish_list').pluck().get()).toBe(0)
  })

  it('sets the mark as asked, so a repeated save keeps it and delete removes it', async () => {
    const token = await shop.signIn('ann@shop.test', 'secret12')
    const wish = async () => (await shop.post('product/getProductDetail', { product_id: productId }, token)).data.detail.is_wish
    const heart = (to: string) => shop.post('customer/collectionProduct', { product_id: String(productId), to }, token)
    expect(await heart('save')).toMatchObject({ code: 200, message: WISH_MESSAGES.saved })
    expect((await heart('save')).code).toBe(200)
    expect(await wish()).toBe(true)
    expect(await heart('toggle')).toMatchObject({ code: 400, message: WISH_MESSAGES.badTo })
    expect(await heart('delete')).toMatchObject({ code: 200, message: WISH_MESSAGES.deleted })
    expect(await wish()).toBe(false)
  })

  it('keeps one footprint per viewer and product, for the customer or else the device session', async () => {
    const token = await shop.signIn('ann@shop.test', 'secret12')
    const session = (await shop.post('lifeCycle/appInit')).data.session_id
    for (let i = 0; i < 2; i++) {
      expect((await shop.post('product/addFootprint', { product_id: productId, session_id: session })).code).toBe(200)
      expect((await shop.post('product/addFootprint', { product_id: productId, session_id: session }, token)).code).toBe(200)
      shop.advance(1000)
    }
    expect(
      shop.db.prepare('SELECT customer_id IS NULL AS guest, session_id IS NULL AS no_session FROM footprints ORDER BY guest').all(),
    ).toEqual([
      { guest: 0, no_session: 1 },
      { guest: 1, no_session: 0 },
    ])
    expect((await shop.post('product/addFootprint', { product_id: productId })).code).toBe(401)
  })
})
