/*
 * Checks how the wish list and the browsing history are paged and grouped by day. One shop is
 * filled once, with its clock moved between saves and views so that the rows fall on three known
 * days, and the tests then only read Ann's lists. The expected pages follow from that timetable
 * together with DATED_PAGE_SIZE.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyFits } from '../../api/replies'
import { addProduct, testShop, type TestShop } from '../testing'
import { DATED_PAGE_SIZE } from './dated-lists'

const DAY = 86_400_000
/**
 * Months count from 0 in Date.UTC, so this is noon on 1 March 2025. Starting at noon keeps the UTC
 * day well away from midnight.
 */
const start = Date.UTC(2025, 2, 1, 12)

describe('wish list and browsing history', () => {
  let shop: TestShop
  let ann: string
  const products: number[] = []
  // Reduces a page to pairs of day and product names, so that grouping and order can be compared
  // at once.
  const names = (page: any) => page.data.map((g: any) => [g.time, g.list.map((p: any) => p.name)])

  beforeAll(async () => {
    shop = await testShop({
      now: start,
      prepare: (db) => {
        // Two products more than a page holds, 12 + 2 = 14, so both lists need a second page.
        for (let i = 1; i <= DATED_PAGE_SIZE + 2; i++) products.push(addProduct(db, { name: `P${i}`, price: 1000, special: 800 }).productId)
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    // P1 and P2 on the first day, the rest a day later, P1 viewed again on the third day.
    for (const [i, id] of products.entries()) {
      // Index 2 is P3, so P1 and P2 stay on 1 March and P3 to P14 fall on 2 March.
      if (i === 2) shop.advance(DAY)
      await shop.post('customer/collectionProduct', { product_id: id, to: 'save' }, ann)
      await shop.post('product/addFootprint', { product_id: id }, ann)
    }
    shop.advance(DAY)
    // Only the footprint is renewed, not the wish, so P1 moves in the history but keeps its place
    // in the wish list.
    await shop.post('product/addFootprint', { product_id: products[0] }, ann)
  })
  afterAll(() => shop.close())

  it('pages the wish list newest first in day groups; a day split over two pages is a group on each', async () => {
    const first = await shop.post('product/getWishList', { pn: 1 }, ann)
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, per_page: DATED_PAGE_SIZE, total: DATED_PAGE_SIZE + 2 })
    // The second day has exactly 12 products, P14 down to P3, which fill the first page and leave
    // P2 and P1 for the next.
    expect(names(first.data)).toEqual([['2025-03-02', ['P14', 'P13', 'P12', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3']]])
    // The special price of 800 cents appears as text, and index 13 is P14, the last product saved.
    expect(first.data.data[0].list[0]).toMatchObject({ special: '8.00', image: expect.any(String), product_id: products[13] })
    expect(replyFits('product/getWishList', first.data)).toBe(true)
    const second = await shop.post('product/getWishList', { pn: 2 }, ann)
    expect(names(second.data)).toEqual([['2025-03-01', ['P2', 'P1']]])
  })

  it('puts a product viewed again at the front of the history, under its new day', async () => {
    const first = await shop.post('product/getFootprint', { pn: 1 }, ann)
    // P1 takes the first of the 12 places, so only 11 of the second day's products fit, P14 to P4.
    // P3 is pushed to page two, where its day gets a heading again.
    expect(names(first.data).map(([time, list]: [string, string[]]) => [time, list.length])).toEqual([
      ['2025-03-03', 1],
      ['2025-03-02', 11],
    ])
    expect(first.data.data[0].list[0].name).toBe('P1')
    const second = await shop.post('product/getFootprint', { pn: 2 }, ann)
    // P1 no longer appears under 1 March: viewing it again moved its entry instead of adding a
    // second one.
    expect(names(second.data)).toEqual([
      ['2025-03-02', ['P3']],
      ['2025-03-01', ['P2']],
    ])
  })

  it('asks for a sign-in for the wish list; a guest’s history is the device session’s own', async () => {
    expect((await shop.post('product/getWishList', { pn: 1 })).code).toBe(401)
    // The history can do without a sign-in but not without an owner, so a call with neither token
    // nor session is refused.
    expect((await shop.post('product/getFootprint', { pn: 1 })).code).toBe(401)
    const session = (await shop.post('lifeCycle/appInit', { device_id: 'phone-1' })).data.session_id
    await shop.post('product/addFootprint', { product_id: products[4], session_id: session })
    const guest = await shop.post('product/getFootprint', { pn: 1, session_id: session })
    // The total of 1 shows that Ann's 14 views do not leak into the device's history. Index 4 is
    // P5.
    expect(guest.data).toMatchObject({ total: 1, data: [{ list: [{ name: 'P5' }] }] })
  })
})
