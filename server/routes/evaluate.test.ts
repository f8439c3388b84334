/*
 * Exercises picture uploads, product reviews and customer feedback through the shop's HTTP routes,
 * and looks at the stored files and rows where the reply alone would not prove enough. An upload
 * answers with an address, which a review or a feedback message then passes on in its image_list;
 * the routes accept it only from the same customer and the matching form. Each group builds one
 * shop in beforeAll and shares it, so uploads, reviews and clock changes carry over to later cases
 * and their order matters.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyFits } from '../../api/replies'
import { createStore } from '../db'
import { moveOrder, OWNER_MOVES } from '../services/order-status'
import {
  addProduct,
  bilevelPng,
  completedOrder,
  jpegPicture,
  orderBody,
  pngClaiming,
  phonePhoto,
  pngPicture,
  saveAddress,
  testShop,
  upload,
  UPLOAD_URL,
  type AddedProduct,
  type TestShop,
} from '../testing'
import { UPLOAD_MESSAGES } from '../web/upload'
import { EVALUATE_MESSAGES } from './evaluate'
import { FEEDBACK_MESSAGES } from './feedback'
import { PICTURE_LIST_MESSAGES } from './uploaded'

/**
 * Builds a body that is valid as it stands. The fields are spread last, so a case can break one
 * value and know that this value caused the refusal.
 */
const review = (orderId: number, productId: number, fields: Record<string, unknown> = {}) => ({
  order_id: orderId,
  product_id: productId,
  evaluate: 'Well-made, 100% sturdy and bright!',
  is_anonymous: 0,
  rate: 4,
  image_list: [],
  ...fields,
})

// Cases share the hourly allowance of 12 uploads per customer, so the work is split between Ann
// and Cy. Ann makes 12 requests before her final upload in the limit case, which must still
// succeed; that holds only while some of her refused requests are not counted. Give new cases that
// upload a lot a customer of their own.
describe('the upload address', () => {
  let shop: TestShop
  let ann: string
  let cy: string

  beforeAll(async () => {
    shop = await testShop({ env: { UPLOAD_MAX_MB: '1', UPLOAD_LIMIT: '12' } })
    await shop.addCustomer('ann@example.test', 'secret-1', { firstname: 'Ann', lastname: 'Lee' })
    ann = await shop.signIn('ann@example.test', 'secret-1')
    await shop.addCustomer('cy@example.test', 'secret-1')
    cy = await shop.signIn('cy@example.test', 'secret-1')
  })
  afterAll(() => shop.close())

  // Turns an answered address into a path on disk. The base host only lets URL parse a relative
  // address; /image/evaluate/a.png becomes evaluate/a.png inside the image folder.
  const stored = (address: string) => join(shop.imageDir, new URL(address, 'http://shop.test').pathname.replace(/^\/image\//, ''))

  // Decodes to raw channel values, so pictures can be compared by what they show even when their
  // encoded bytes differ. The first three values are the colour of the top left pixel.
  const pixelsOf = async (bytes: Buffer) => {
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
    return { width: info.width, height: info.height, first: [...data.subarray(0, 3)] }
  }

  // The file name sent here tries to climb out of the folder; the pattern below shows that no part
  // of it reaches the stored name.
  it('stores a PNG drawn anew under a name of its own in the form’s folder, without its text chunks, and serves that file', async () => {
    const res = await upload(shop, ann, pngPicture({ text: 'GPS 51.5072 N, 0.1276 W' }), { fileName: '../../evil.png' })
    expect(res).toMatchObject({ status: 200, code: 200 })
    expect(res.data).toMatch(/^\/image\/evaluate\/[0-9a-f]{32}\.png$/)
    const bytes = readFileSync(stored(res.data))
    // Latin-1 maps each byte to one character, so text inside binary data can be searched for
    // without decoding losses.
    expect(bytes.toString('latin1')).not.toContain('GPS')
    // Compared with the same picture made without the text. Equal bytes would mean the chunk was
    // merely cut out; a difference together with equal pixels shows the picture was encoded again.
    expect(bytes.equals(pngPicture())).toBe(false)
    expect(await pixelsOf(bytes)).toEqual({ width: 8, height: 8, first: [200, 40, 60] })
    const served = await shop.app.inject({ method: 'GET', url: res.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('stores a phone’s photo upright, without the camera, the place or any other EXIF', async () => {
    const photo = await phonePhoto()
    // Makes sure the marker is in the source first; otherwise its absence from the stored file
    // would prove nothing.
    expect(photo.toString('latin1')).toContain('PhoneMaker')
    const res = await upload(shop, cy, photo, { folder: 'feedback', fileName: 'a.png' })
    // The name sent ends in .png but the stored one in .jpg, so the extension follows the content
    // and not the caller's file name.
    expect(res.data).toMatch(/^\/image\/feedback\/[0-9a-f]{32}\.jpg$/)
    const bytes = readFileSync(stored(res.data))
    const meta = await sharp(bytes).metadata()
    // The stored picture is 20 wide and 40 high with no orientation tag left. The turn has to be
    // in the pixels themselves, or the photo would lie on its side once the tag is gone.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation]).toEqual(['jpeg', 20, 40, undefined, undefined])
    expect(bytes.toString('latin1')).not.toMatch(/PhoneMaker|Pocket 9|Exif/)
  })

  // The longest side is scaled to 2048 and the other follows: 5000 x 2048 / 8000 = 1280. The tall
  // photo is given as 3000 x 1000 but is turned upright first, so its width becomes 1000 x 2048 /
  // 3000 = 682.7, rounded to 683.
  it.each([
    ['an 8000 x 5000 PNG of a few kilobytes', () => bilevelPng(8000, 5000), { width: 2048, height: 1280 }],
    ['a tall photo', () => phonePhoto({ width: 3000, height: 1000 }), { width: 683, height: 2048 }],
    ['a small picture, which is never enlarged', () => pngPicture({ width: 30, height: 12 }), { width: 30, height: 12 }],
  ])('stores %s at most 2048 pixels on its longest side', async (_case, file, size) => {
    // Some makers return a buffer and others a promise; await takes both.
    const res = await upload(shop, cy, await file())
    expect(res).toMatchObject({ status: 200, code: 200 })
    const meta = await sharp(readFileSync(stored(res.data))).metadata()
    expect({ width: meta.width, height: meta.height }).toEqual(size)
  })

  // Each row gives the file, the upload options, the status and the message. The claimed size
  // decides between two refusals: 8000 x 5000 is 40 million pixels, which the cases above show is
  // accepted, so the hollow PNG gets as far as decoding and fails with 415. The 100,000 x 100,000
  // claim is 10 billion pixels and gets 413 although its file is small. The oversized file starts
  // with a good picture, so only its length can be the reason.
  it.each([
    ['a text file named .jpg', () => Buffer.from('just some words, not a picture'), {}, 415, UPLOAD_MESSAGES.notPicture],
    ['an SVG picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, 415, UPLOAD_MESSAGES.notPicture],
    ['a PNG that ends before its last chunk', () => pngPicture().subarray(0, 40), {}, 415, UPLOAD_MESSAGES.notPicture],
    ['a tiny PNG claiming 8000 x 5000 pixels it does not hold', () => pngClaiming(8000, 5000), {}, 415, UPLOAD_MESSAGES.notPicture],
    ['a JPEG whose scan is no picture', () => jpegPicture(), {}, 415, UPLOAD_MESSAGES.notPicture],
    [
      'a picture over the size limit',
      () => Buffer.concat([pngPicture(), Buffer.alloc(1024 * 1024 + 1)]),
      {},
      413,
      UPLOAD_MESSAGES.tooLarge(1),
    ],
    ['a small PNG claiming 100,000 x 100,000 pixels', () => pngClaiming(100_000, 100_000), {}, 413, UPLOAD_MESSAGES.tooManyPixels],
    [
      'a JPEG claiming 65,500 x 65,500 pixels',
      () => jpegPicture(undefined, undefined, { width: 65_500, height: 65_500 }),
      {},
      413,
      UPLOAD_MESSAGES.tooManyPixels,
    ],
    ['a folder of its own', () => pngPicture(), { folder: '../customers' }, 400, UPLOAD_MESSAGES.badFolder],
    ['the folder of another form', () => pngPicture(), { folder: 'image' }, 400, UPLOAD_MESSAGES.badFolder],
  ] as const)('refuses %s and stores nothing', async (_case, file, options, status, message) => {
    // Counts files and folders at every depth, so a leftover in a subfolder or a newly made folder
    // would also show up.
    const before = readdirSync(shop.imageDir, { recursive: true }).length
    // The options come last, so a row can replace the folder while the others keep the default one
    // and a harmless picture name.
    const res = await upload(shop, ann, file(), { fileName: 'holiday.jpg', ...options })
    expect(res).toMatchObject({ status, code: status, message })
    expect(readdirSync(shop.imageDir, { recursive: true }).length).toBe(before)
  })

  it.each([
    ['no token', ''],
    ['a token that is not one', 'made-up-token'],
  ])('refuses a caller with %s', async (_case, token) => {
    const before = readdirSync(shop.imageDir, { recursive: true }).length
    const res = await upload(shop, token, pngPicture())
    expect(res).toMatchObject({ status: 401, code: 401 })
    expect(readdirSync(shop.imageDir, { recursive: true }).length).toBe(before)
  })

  // The upload shares /index.php with the product page, and the route parameter and the method
  // tell them apart. The 404 of the GET has to be an HTML page, which shows that the page handler
  // answered it.
  it('answers another route of the address as unknown, and leaves the tracking page to GET', async () => {
    expect((await upload(shop, ann, pngPicture(), { url: '/index.php?route=api/other' })).status).toBe(404)
    const page = await shop.app.inject({ method: 'GET', url: '/index.php?route=product/product&product_id=999' })
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toContain('text/html')
  })

  it('counts uploads against the customer’s hourly limit', async () => {
    // A new customer starts with an unused allowance, so the count below does not depend on the
    // cases before.
    await shop.addCustomer('busy@example.test', 'secret-1')
    const busy = await shop.signIn('busy@example.test', 'secret-1')
    const statuses: number[] = []
    // Sent one after another, so the position in the list is the order of arrival: indexes 0 to 11
    // are the 12 allowed uploads and index 12 is the first refused.
    for (let i = 0; i < 13; i++) statuses.push((await upload(shop, busy, pngPicture())).status)
    expect(statuses.slice(0, 12).every((s) => s === 200)).toBe(true)
    expect(statuses[12]).toBe(429)
    // Another customer is not held up by it.
    expect((await upload(shop, ann, pngPicture())).status).toBe(200)
    // One millisecond more than an hour after the last upload, so all of them have left the
    // window.
    shop.advance(60 * 60 * 1000 + 1)
    expect((await upload(shop, busy, pngPicture())).status).toBe(200)
  })
})

// The completed order holds a lamp and a mug, each of which can be reviewed once. The lamp is used
// up by the case with two pictures and the mug by the anonymous one, so cases that need an
// unreviewed product have to stay above those.
describe('reviews of bought products', () => {
  let shop: TestShop
  let lamp: AddedProduct
  let mug: AddedProduct
  let vase: AddedProduct
  let ann: string
  let bob: string
  let order: number

  beforeAll(async () => {
    shop = await testShop({
      prepare: (db) => {
        lamp = addProduct(db, { name: 'Desk Lamp', price: 2500 })
        mug = addProduct(db, { name: 'Mug', price: 900 })
        vase = addProduct(db, { name: 'Vase', price: 1900 })
      },
    })
    await shop.addCustomer('ann@example.test', 'secret-1', { firstname: 'Ann', lastname: 'Lee' })
    await shop.addCustomer('bob@example.test', 'secret-1', { firstname: 'Bob', lastname: 'Ray' })
    ann = await shop.signIn('ann@example.test', 'secret-1')
    bob = await shop.signIn('bob@example.test', 'secret-1')
    const address = await saveAddress(shop, ann)
    order = await completedOrder(shop, ann, address, [lamp.productId, mug.productId])
    // An order that is not complete yet offers nothing to review.
    await shop.post('order/placeAnOrder', orderBody(address, [vase.productId]), ann)
  })
  afterAll(() => shop.close())

  // Asks for one page of the customer's list: 0 gives products still to review, 1 the reviews
  // already written.
  const list = (token: string, is_evaluate: number, pn = 1) => shop.post('order/getEvaluateList', { is_evaluate, pn }, token)

  it('lists the products of completed orders as unfilled, and the product to review', async () => {
    const unfilled = await list(ann, 0)
    expect(unfilled.code).toBe(200)
    expect(replyFits('order/getEvaluateList', unfilled.data)).toBe(true)
    expect(unfilled.data.data.map((i: any) => [i.order_id, i.product_id, i.name, i.sku_code])).toEqual([
      [order, lamp.productId, 'Desk Lamp', 'FX-1'],
      [order, mug.productId, 'Mug', 'FX-1'],
    ])
    // The order id goes in as text and comes back as a number, so the route accepts both forms.
    const detail = await shop.post('order/getEvaluateDetail', { order_id: String(order), product_id: mug.productId }, ann)
    expect(detail.data).toMatchObject({ order_id: order, product_id: mug.productId, name: 'Mug', option: [] })
    expect(replyFits('order/getEvaluateDetail', detail.data)).toBe(true)
  })

  // Tokens and bodies are wrapped in functions because the table is built before beforeAll has set
  // the variables they read.
  it.each([
    ['a product of another customer’s order', () => bob, () => review(order, lamp.productId)],
    ['a product not in the order', () => ann, () => review(order, vase.productId)],
    ['an order that does not exist', () => ann, () => review(order + 99, lamp.productId)],
  ])('refuses a review of %s', async (_case, token, body) => {
    const res = await shop.post('order/addEvaluate', body(), token())
    expect(res).toMatchObject({ code: 403, message: EVALUATE_MESSAGES.notBought })
    // The detail route must refuse the same pairs, or it would show a product the customer cannot
    // review.
    expect((await shop.post('order/getEvaluateDetail', body(), token())).code).toBe(403)
  })

  it.each([
    ['no text', { evaluate: '   ' }, EVALUATE_MESSAGES.noText],
    ['no stars', { rate: 0 }, EVALUATE_MESSAGES.noRate],
    ['six stars', { rate: 6 }, EVALUATE_MESSAGES.noRate],
    ['a mark that turns the text around', { evaluate: 'cheap \u202e99.0$' }, EVALUATE_MESSAGES.unsafeText],
    ['a control character', { evaluate: 'ring\u0007' }, EVALUATE_MESSAGES.unsafeText],
    ['pictures it did not upload', { image_list: ['https://elsewhere.example/x.png'] }, PICTURE_LIST_MESSAGES.notOwn],
  ])('refuses a review with %s', async (_case, fields, message) => {
    expect(await shop.post('order/addEvaluate', review(order, lamp.productId, fields), ann)).toMatchObject({ code: 400, message })
  })

  // Ownership has two parts, checked one at a time: Bob's picture is in the right folder but not
  // Ann's, and the second is Ann's but was uploaded for feedback.
  it('refuses pictures of another customer or another form', async () => {
    const bobs = (await upload(shop, bob, pngPicture())).data
    const feedbackPicture = (await upload(shop, ann, pngPicture(), { folder: 'feedback' })).data
    for (const picture of [bobs, feedbackPicture])
      expect(await shop.post('order/addEvaluate', review(order, lamp.productId, { image_list: [picture] }), ann)).toMatchObject({
        code: 400,
        message: PICTURE_LIST_MESSAGES.notOwn,
      })
  })

  it('takes a review with two pictures once; it shows under the written reviews and on the product', async () => {
    const pictures = [(await upload(shop, ann, pngPicture())).data, (await upload(shop, ann, await phonePhoto())).data]
    const added = await shop.post('order/addEvaluate', review(order, lamp.productId, { image_list: pictures }), ann)
    expect(added.code).toBe(200)
    // The text differs from the first review, so the refusal rests on the order and product and
    // not on equal content.
    const again = await shop.post('order/addEvaluate', review(order, lamp.productId, { evaluate: 'Once more' }), ann)
    expect(again).toMatchObject({ code: 409, message: EVALUATE_MESSAGES.reviewed })

    expect((await list(ann, 0)).data.data.map((i: any) => i.product_id)).toEqual([mug.productId])
    const complete = await list(ann, 1)
    expect(replyFits('order/getEvaluateList', complete.data)).toBe(true)
    // Ann Lee appears as Ann L., with the last name cut to its initial. The pictures keep the
    // order in which they were sent.
    expect(complete.data.data).toEqual([
      expect.objectContaining({
        author: 'Ann L.',
        rating: 4,
        text: 'Well-made, 100% sturdy and bright!',
        image_list: pictures,
        product_info: { product_id: lamp.productId, image: expect.any(String), name: 'Desk Lamp', option: [] },
      }),
    ])
    // The product's list wraps each address in an object with a url, while the customer's own list
    // above gives plain strings.
    const onProduct = await shop.post('product/getEvaluateList', { product_id: lamp.productId, pn: 1 }, '')
    expect(onProduct.data.evaluate_list.data).toEqual([
      expect.objectContaining({ author: 'Ann L.', rating: 4, image_list: pictures.map((url) => ({ url })) }),
    ])
    expect((await list(bob, 1)).data.data).toEqual([])
  })

  it('publishes an anonymous review without the customer’s name', async () => {
    expect((await shop.post('order/addEvaluate', review(order, mug.productId, { is_anonymous: 1 }), ann)).code).toBe(200)
    const onProduct = await shop.post('product/getEvaluateList', { product_id: mug.productId, pn: 1 }, '')
    expect(onProduct.data.evaluate_list.data[0].author).toBe('Anonymous')
  })

  // Each row lists the owner moves that bring a new order to its state; no moves leave it awaiting
  // payment. Completion is the one state missing, as it is what opens an order for review.
  it.each([
    ['awaiting payment', []],
    ['paid', ['paid']],
    ['shipped', ['paid', 'shipped']],
    ['cancelled', ['cancelled']],
  ] as const)('offers nothing of an order %s to review, and refuses a review of it', async (_case, moves) => {
    const address = await saveAddress(shop, ann)
    const body = { buy_list: [{ product_id: vase.productId, quantity: 1, option: '{}' }], cart_ids: '', address_id: address }
    const placed = await shop.post('order/placeAnOrder', { ...body, pay_method: 'PayPal', pay_code: 'pp_standard' }, ann)
    const orderId = placed.data.order_id as number
    const move = moveOrder(createStore(shop.db))
    // Checks that each move took effect. A refused one would leave the order in an earlier state
    // and the case would pass without testing the state it names.
    for (const step of moves) expect(move(orderId, OWNER_MOVES[step], shop.now()).moved).toBe(true)
    // Compares by order id, because the list may also hold products of the completed order.
    expect((await list(ann, 0)).data.data.map((i: any) => i.order_id)).not.toContain(orderId)
    expect(await shop.post('order/getEvaluateDetail', { order_id: orderId, product_id: vase.productId }, ann)).toMatchObject({ code: 403 })
    expect(await shop.post('order/addEvaluate', review(orderId, vase.productId), ann)).toMatchObject({
      code: 403,
      message: EVALUATE_MESSAGES.notBought,
    })
  })

  // The bodies are empty on purpose: the answer must be 401 and not a complaint about missing
  // fields, so the session is checked first.
  it('asks a signed-out caller to sign in', async () => {
    for (const path of [
      'order/getEvaluateList',
      'order/getEvaluateDetail',
      'order/addEvaluate',
      'customer/feedbackCheck',
      'customer/feedback',
    ])
      expect((await shop.post(path, {}, '')).code).toBe(401)
  })
})

describe('feedback', () => {
  let shop: TestShop
  let ann: string

  beforeAll(async () => {
    shop = await testShop({ env: { FEEDBACK_PAUSE_HOURS: '2' } })
    await shop.addCustomer('ann@example.test', 'secret-1')
    ann = await shop.signIn('ann@example.test', 'secret-1')
  })
  afterAll(() => shop.close())

  const send = (fields: Record<string, unknown> = {}) =>
    shop.post('customer/feedback', { reason: 'Logistics', message: 'The parcel came late.', image_list: [], ...fields }, ann)

  // These run before anything is accepted and all expect 400, not 429. The next case then finds
  // the form open, so a refused message does not start the pause. The text of 1001 characters is
  // one over the limit; the next case sends exactly 1000.
  it.each([
    ['no type', { reason: '' }, FEEDBACK_MESSAGES.noReason],
    ['a type of its own', { reason: 'Prices' }, FEEDBACK_MESSAGES.noReason],
    ['a text of blanks', { message: '   ' }, FEEDBACK_MESSAGES.noMessage],
    ['1001 characters', { message: 'x'.repeat(1001) }, FEEDBACK_MESSAGES.tooLong],
    ['pictures of the review form', { image_list: ['/image/evaluate/0123.png'] }, PICTURE_LIST_MESSAGES.notOwn],
  ])('refuses feedback with %s', async (_case, fields, message) => {
    expect(await send(fields)).toMatchObject({ code: 400, message })
  })

  it('takes one piece with a picture, then asks the customer to wait for the pause', async () => {
    expect((await shop.post('customer/feedbackCheck', {}, ann)).data).toEqual({ is_submit: true })
    const picture = (await upload(shop, ann, pngPicture(), { folder: 'feedback' })).data
    expect(await send({ message: 'y'.repeat(1000), image_list: [picture] })).toMatchObject({ code: 200 })
    // The row keeps the pictures as a JSON list of paths without the /image/ prefix, so the
    // picture is stored as feedback/ and its file name.
    expect(shop.db.prepare('SELECT reason, images FROM feedback').all()).toEqual([
      { reason: 'Logistics', images: JSON.stringify([picture.replace('/image/', '')]) },
    ])
    // The check and the submission must agree: once is_submit is false, sending is refused with
    // 429.
    expect((await shop.post('customer/feedbackCheck', {}, ann)).data).toEqual({ is_submit: false })
    expect(await send()).toMatchObject({ code: 429, message: FEEDBACK_MESSAGES.wait })
    // Two hours, as set for this shop, plus one millisecond.
    shop.advance(2 * 60 * 60 * 1000 + 1)
    expect((await shop.post('customer/feedbackCheck', {}, ann)).data).toEqual({ is_submit: true })
    expect((await send()).code).toBe(200)
  })
})

// An object given as payload is sent as JSON. The caller is signed in, so the 415 comes from the
// content type and not from a missing session.
it('the upload address is a multipart form', async () => {
  const shop = await testShop()
  try {
    await shop.addCustomer('ann@example.test', 'secret-1')
    const ann = await shop.signIn('ann@example.test', 'secret-1')
    const res = await shop.app.inject({ method: 'POST', url: UPLOAD_URL, payload: { file: 'x' }, headers: { authorization: ann } })
    expect(res.statusCode).toBe(415)
  } finally {
    await shop.close()
  }
})
