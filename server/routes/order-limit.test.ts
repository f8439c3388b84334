/*
 * Places orders for two customers in a shop whose limit is three per window, and checks who is
 * refused and for how long. The steps share one shop, one database and one test clock, so their
 * order matters: the limit must be used up before the refusal, and the clock moves last.
 */
import { expect, it } from 'vitest'
import { addProduct, orderBody, saveAddress, testShop } from '../testing'
import { ORDER_MESSAGES } from './wire'
import { ORDER_LIMIT_WINDOW_MS } from './order'

it('stops a customer who places orders faster than any shopper, and only them, for the rest of the window', async () => {
  let lamp = 0
  const shop = await testShop({
    env: { ORDER_LIMIT: '3' },
    prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 900 }).productId),
  })
  try {
    // Signs in and saves an address anew for each order, so the count has to follow the customer
    // and not the token.
    const place = async (email: string) => {
      const token = await shop.signIn(email, 'secret-1')
      return (await shop.post('order/placeAnOrder', orderBody(await saveAddress(shop, token), [lamp]), token)).code
    }
    for (const email of ['ann@example.test', 'bob@example.test']) await shop.addCustomer(email, 'secret-1')
    const orders = () => shop.db.prepare('SELECT count(*) FROM orders').pluck().get()

    expect([await place('ann@example.test'), await place('ann@example.test'), await place('ann@example.test')]).toEqual([200, 200, 200])
    // Posted directly because place returns only the code, and the message is checked too.
    const refused = await shop.post('order/placeAnOrder', orderBody(1, [lamp]), await shop.signIn('ann@example.test', 'secret-1'))
    expect(refused).toMatchObject({ code: 429, message: ORDER_MESSAGES.tooManyOrders })
    expect(orders()).toBe(3)
    expect(await place('bob@example.test')).toBe(200)
    // One millisecond more than the window, so the test does not depend on how its exact edge is
    // treated.
    shop.advance(ORDER_LIMIT_WINDOW_MS + 1)
    expect(await place('ann@example.test')).toBe(200)
  } finally {
    await shop.close()
  }
})
