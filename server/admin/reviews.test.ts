/*
 * Moderates reviews through the owner command and checks the effect through the shop's own product
 * requests. One shop with two reviews serves the whole suite. The first test is a single sequence
 * in which each step relies on the state left by the one before, so its lines cannot be reordered.
 * The refused commands after it change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, testShop, type TestShop } from '../testing'

describe('the shop owner’s review moderation', () => {
  let shop: TestShop
  let lamp: number
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now)
  // Returns the review texts of the product's first page in the order the shop serves them.
  const shown = async () =>
    (await shop.post('product/getEvaluateList', { product_id: lamp, pn: 1 })).data.evaluate_list.data.map((r: { text: string }) => r.text)

  beforeAll(async () => {
    shop = await testShop({
      now: Date.UTC(2026, 11, 24, 9, 30),
      prepare: (db) => {
        lamp = addProduct(db, { name: 'Lamp' }).productId
        const add = db.prepare('INSERT INTO reviews (product_id, author, text, rating_halves, created_at) VALUES (?, ?, ?, ?, ?)')
        // Ratings are in half stars, so 10 is five stars and the 2 below is one. The creation
        // times 1 and 2 make the second review the newer, and the ids follow the order of
        // insertion.
        add.run(lamp, 'Ann', 'Lovely light', 10, 1)
        add.run(lamp, 'Spam', 'Buy cheap watches at …', 2, 2)
      },
    })
  })
  afterAll(() => shop.close())

  it('lists the new reviews, hides one from the product’s page and count, shows it again, and then lists none as new', async () => {
    const fresh = owner('review', 'list', '--new').out
    expect(fresh).toMatch(/^#2 .* Lamp \(product \d+\), 1 star, by Spam \(new\)\n {2}"Buy cheap watches at …"/)
    expect(fresh).toContain('#1 ')
    expect(await shown()).toEqual(['Buy cheap watches at …', 'Lovely light'])
    expect(owner('review', 'hide', '2')).toEqual({ code: 0, out: 'Review 2 is hidden from the shop.' })
    expect(await shown()).toEqual(['Lovely light'])
    expect((await shop.post('product/getProductDetail', { product_id: lamp })).data.detail.review_total).toBe(1)
    expect(owner('review', 'list').out).toMatch(/by Spam \(hidden\)$/m)
    // Hiding also marks a review as looked at, so it leaves the new list while the full list above
    // still has it.
    expect(owner('review', 'list', '--new').out).not.toContain('#2 ')
    // This review was visible all along; showing it just marks it as looked at, which empties the
    // new list.
    expect(owner('review', 'show', '1')).toEqual({ code: 0, out: 'Review 1 is shown in the shop (it was already).' })
    expect(owner('review', 'list', '--new').out).toBe('No new reviews.')
    expect(owner('review', 'show', '2').code).toBe(0)
    expect(await shown()).toHaveLength(2)
  })

  // A well-formed id that does not exist gives 1; a missing id, an unknown switch or an unknown
  // action gives 2.
  it.each([
    [['review', 'hide', '99'], 1],
    [['review', 'hide'], 2],
    [['review', 'list', '--fresh'], 2],
    [['review', 'delete', '1'], 2],
  ])('refuses %j', (args, code) => {
    expect(owner(...args).code).toBe(code)
  })
})
