/*
 * Runs the picture upload route inside a complete test shop and checks its limits on simultaneous
 * uploads, the removal of pictures nobody used, and who may fetch a stored picture. Each group
 * starts its own shop and closes it afterwards, so settings, accounts and the shop's clock do not
 * carry over between groups. Tests within a group share that shop, and the first group relies on
 * each test leaving the incoming folder empty. Requests are injected into the app, which lets a
 * test hold a body half sent while it makes others.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addProduct, completedOrder, multipart, pngPicture, saveAddress, testShop, upload, UPLOAD_URL, type TestShop } from '../testing'
import { UPLOAD_MESSAGES } from './upload'

describe('uploads on their way in', () => {
  let shop: TestShop
  const tokens: Record<string, string> = {}

  beforeAll(async () => {
    // Two places for each customer and three in all. With three customers, one can fill her own
    // share while another meets the shared limit without holding any place.
    shop = await testShop({ env: { UPLOADS_AT_ONCE: '2', UPLOADS_IN_FLIGHT: '3' } })
    for (const name of ['ann', 'bob', 'cat']) {
      await shop.addCustomer(`${name}@example.test`, 'secret-1')
      tokens[name] = await shop.signIn(`${name}@example.test`, 'secret-1')
    }
  })
  afterAll(() => shop.close())

  /** An upload whose body has only begun to arrive; `finish` sends the rest. */
  const held = (token: string) => {
    const { payload, headers } = multipart([
      { name: 'file_path', value: 'evaluate' },
      { name: 'file', value: pngPicture(), fileName: 'a.png', type: 'image/png' },
    ])
    // All but the picture's last bytes: the server is then receiving it into a file of its own.
    const cut = payload.length - 60
    // The stream stays open until finish ends it, so the server keeps waiting for the rest and the
    // upload keeps its place.
    const body = new PassThrough()
    body.write(payload.subarray(0, cut))
    // Not awaited here: the reply cannot come before the body ends, so waiting at this point would
    // hang. finish awaits it after sending the rest.
    const reply = shop.app.inject({ method: 'POST', url: UPLOAD_URL, payload: body, headers: { ...headers, authorization: token } })
    return {
      finish: async () => {
        body.end(payload.subarray(cut))
        return (await reply).statusCode
      },
    }
  }
  // Polls because the files appear some time after the request starts. The route takes a place
  // before it opens the file, so a file in this folder proves that its upload already counts
  // against the limits.
  const receiving = (count: number) => vi.waitFor(() => expect(readdirSync(join(shop.dataDir, 'incoming'))).toHaveLength(count))

  it('lets a customer send a few at once and everyone together a few more, and frees each place when its upload ends', async () => {
    const ann = [held(tokens.ann), held(tokens.ann)]
    await receiving(2)
    // Ann holds two of two, so her third is refused although one shared place is still free.
    expect(await upload(shop, tokens.ann, pngPicture())).toMatchObject({ status: 429, message: UPLOAD_MESSAGES.customerBusy })
    const bob = held(tokens.bob)
    await receiving(3)
    // Ann's two and Bob's one fill all three places. Cat holds none, so she gets the shared
    // refusal, 503, and not the customer's own, 429.
    expect(await upload(shop, tokens.cat, pngPicture())).toMatchObject({ status: 503, message: UPLOAD_MESSAGES.serverBusy })

    expect(await ann[0].finish()).toBe(200)
    // One of Ann's and one of Bob's are still held, so Cat takes the third place. It is free again
    // once her reply is here, which leaves room for Ann's next upload as her second.
    expect(await upload(shop, tokens.cat, pngPicture())).toMatchObject({ status: 200 })
    expect(await upload(shop, tokens.ann, pngPicture())).toMatchObject({ status: 200 })
    expect(await Promise.all([ann[1].finish(), bob.finish()])).toEqual([200, 200])
    // The route deletes the incoming file before it replies, so no polling is needed here.
    expect(readdirSync(join(shop.dataDir, 'incoming'))).toEqual([])
  })

  it('gives the place back when a picture is refused', async () => {
    // Three refusals against a limit of two: if a refused upload kept its place, the third would
    // answer 429 instead of 415.
    for (let i = 0; i < 3; i++) expect((await upload(shop, tokens.bob, Buffer.from('no picture at all'))).status).toBe(415)
    expect((await upload(shop, tokens.bob, pngPicture())).status).toBe(200)
    expect(readdirSync(join(shop.dataDir, 'incoming'))).toEqual([])
  })
})

describe('uploads no form uses', () => {
  let shop: TestShop
  let ann: string
  let lamp: number

  beforeAll(async () => {
    // The product is added while the database is being prepared, and its id is kept for the order
    // and the review. "void" drops the assignment's value so the callback returns nothing.
    shop = await testShop({ prepare: (db) => void (lamp = addProduct(db, { name: 'Desk Lamp', price: 2500 }).productId) })
    await shop.addCustomer('ann@example.test', 'secret-1')
    ann = await shop.signIn('ann@example.test', 'secret-1')
  })
  afterAll(() => shop.close())

  // Turns a picture's address into its file: what follows /image/ is the path below the image
  // folder.
  const stored = (address: string) => join(shop.imageDir, address.replace(/^\/image\//, ''))
  const uploaded = async (folder: string) => (await upload(shop, ann, pngPicture(), { folder })).data as string

  it('are removed after a day, while pictures of a review or a feedback stay', async () => {
    const order = await completedOrder(shop, ann, await saveAddress(shop, ann), [lamp])
    // The first two are attached to a review and a feedback below; the third is never mentioned
    // again.
    const [inReview, inFeedback, unused] = [await uploaded('evaluate'), await uploaded('feedback'), await uploaded('feedback')]
    const review = { order_id: order, product_id: lamp, evaluate: 'Bright.', is_anonymous: 0, rate: 5, image_list: [inReview] }
    expect((await shop.post('order/addEvaluate', review, ann)).code).toBe(200)
    const feedback = { reason: 'Logistics', message: 'Late.', image_list: [inFeedback] }
    expect((await shop.post('customer/feedback', feedback, ann)).code).toBe(200)

    // One millisecond short of a day. The route sweeps during an upload, so moving the clock
    // removes nothing by itself; the next upload gives the sweep its chance, and the unused
    // picture must survive it.
    shop.advance(24 * 60 * 60 * 1000 - 1)
    const young = await uploaded('feedback')
    expect(existsSync(stored(unused))).toBe(true)
    // The unused picture is now a day, an hour and a millisecond old, while the young one is only
    // just over an hour old. The upload that follows sets off the sweep.
    shop.advance(60 * 60 * 1000 + 2)
    await uploaded('evaluate')

    // The files go after the reply.
    await vi.waitFor(() =>
      expect([inReview, inFeedback, unused, young].map((a) => existsSync(stored(a)))).toEqual([true, true, false, true]),
    )
    // The database rows must go along with the files. pluck makes the query return the bare path
    // values, which are stored without the /image/ prefix.
    const paths = shop.db.prepare('SELECT path FROM uploads').pluck().all()
    expect(paths).not.toContain(unused.replace('/image/', ''))
    expect(paths).toContain(young.replace('/image/', ''))
  })
})

describe('who is shown an uploaded picture', () => {
  let shop: TestShop
  let ann: string
  let bob: string

  beforeAll(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@example.test', 'secret-1')
    await shop.addCustomer('bob@example.test', 'secret-2')
    ann = await shop.signIn('ann@example.test', 'secret-1')
    bob = await shop.signIn('bob@example.test', 'secret-2')
  })
  afterAll(() => shop.close())

  const get = (address: string, token?: string) =>
    shop.app.inject({ method: 'GET', url: address, headers: token ? { authorization: token } : {} })

  it('shows a feedback picture to the customer who sent it only, and lets no shared cache keep it', async () => {
    const sent = await upload(shop, ann, pngPicture(), { folder: 'feedback' })
    expect(sent.code).toBe(200)
    // Resolving against a base gives the bare path whether the returned address is relative or
    // absolute.
    const address = new URL(sent.data as string, 'http://shop.test').pathname
    const own = await get(address, ann)
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toMatch(/^private\b/)
    // No token, another customer's token and an invalid one all get the same 404, so the reply
    // does not reveal that the picture exists.
    for (const token of [undefined, bob, 'not-a-token']) expect((await get(address, token)).statusCode).toBe(404)
  })

  it('shows a review picture to everyone, kept for a week', async () => {
    const sent = await upload(shop, ann, pngPicture(), { folder: 'evaluate' })
    const res = await get(new URL(sent.data as string, 'http://shop.test').pathname)
    expect(res.statusCode).toBe(200)
    // 604800 seconds is 7 × 24 × 60 × 60, one week.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=604800/)
  })

  it('answers API calls and uploads with replies no cache may keep', async () => {
    const me = await shop.app.inject({ method: 'POST', url: '/cmobile/customer/index', payload: {}, headers: { authorization: ann } })
    expect(me.headers['cache-control']).toBe('no-store')
    // The form has a folder but no picture, so the upload is refused. The header must be there all
    // the same, since the route sets it before its first check.
    const { payload, headers } = multipart([{ name: 'file_path', value: 'feedback' }])
    const sent = await shop.app.inject({ method: 'POST', url: UPLOAD_URL, payload, headers: { ...headers, authorization: ann } })
    expect(sent.headers['cache-control']).toBe('no-store')
  })
})
