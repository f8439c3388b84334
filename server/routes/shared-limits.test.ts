/*
 * Checks that the limits on orders, app launches and wrong passwords hold across two servers. Each
 * test starts a shop and its twin, sends requests to them in turn and compares the reply codes
 * with one shared allowance. A count kept in the memory of one server would let the pair accept
 * more than the limit and fail these tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import { clientDigest } from '../services/passwords'
import { LOGIN_MAX_FAILURES } from '../services/login-guard'

// Two servers on one data folder, each with its own connection and memory, as two processes are.
describe('limits shared by the servers on one data folder', () => {
  let shop: TestShop
  afterEach(() => shop.close())

  it("counts a customer's orders placed through either server against one limit", async () => {
    // Filled in by prepare, which has to run before the order body is built from it.
    let lamp = 0
    shop = await testShop({
      env: { ORDER_LIMIT: '3' },
      prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 900 }).productId),
    })
    const twin = await shop.twin()
    await shop.addCustomer('ann@example.test', 'secret-1')
    const token = await shop.signIn('ann@example.test', 'secret-1')
    const body = orderBody(await saveAddress(shop, token), [lamp])
    const placed = []
    // The posts are awaited one at a time, so it is certain which one goes over: with a limit of 3
    // the fourth gets 429, although the twin has placed only one order before it.
    for (const post of [shop.post, twin.post, shop.post, twin.post]) placed.push((await post('order/placeAnOrder', body, token)).code)
    expect(placed).toEqual([200, 200, 200, 429])
  })

  it('counts launches from one address on both', async () => {
    shop = await testShop({ env: { REGISTRATION_LIMIT: '2' } })
    const twin = await shop.twin()
    const codes = []
    for (const post of [shop.post, twin.post, shop.post]) codes.push((await post('lifeCycle/appInit', { deviceId: 'd' })).code)
    expect(codes).toEqual([200, 200, 429])
  })

  it('counts wrong passwords, and checks under way, of both against the same allowance', async () => {
    shop = await testShop()
    const twin = await shop.twin()
    await shop.addCustomer('ann@example.test', 'secret-1')
    const login = (post: TestShop['post'], password: string) =>
      post('account/login', { email: 'ann@example.test', password: clientDigest(password) })
    // All 12 logins start together, odd ones on the twin. The number of 401 replies can only match
    // the allowance exactly if checks still running count too.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(i % 2 ? twin.post : shop.post, 'wrong-9')))
    expect(replies.filter((r) => r.code === 401)).toHaveLength(LOGIN_MAX_FAILURES)
    // Even the right password is refused now, on both servers, because the allowance is used up.
    expect((await login(twin.post, 'secret-1')).code).toBe(429)
    expect((await login(shop.post, 'secret-1')).code).toBe(429)
  })
})
