/*
 * Drives notices and account removal through runOwnerCommand, the way the owner's typed words
 * arrive, and checks the result through the customer's API or a further command. Each test has a
 * fresh shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { testShop, type TestShop } from '../testing'

describe('the shop owner’s notice and customer commands', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())
  // Months count from zero in Date.UTC, so 11 is December and the clock stands at 2026-12-24
  // 09:30, the time the notice is expected to show.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, () => Date.UTC(2026, 11, 24, 9, 30))

  it('publishes a notice that the notice screen lists first, and refuses a picture path that leaves the picture folder', async () => {
    // The path climbs out with ".." and must give exit code 2; the next call differs only in its
    // picture path.
    expect(owner('notice', 'publish', 'Winter sale', 'Everything 20% off', '--image', '../secret.png')).toMatchObject({ code: 2 })
    expect(owner('notice', 'publish', 'Winter sale', 'Everything 20% off', '--image', 'notices/sale.png')).toMatchObject({ code: 0 })
    const first = (await shop.post('shop/getNotice', { pn: 1 })).data.data[0]
    expect(first).toEqual({ message: 'Winter sale: Everything 20% off', image: '/image/notices/sale.png', time: '2026-12-24 09:30' })
    expect(owner('notice', 'list').out).toContain('Winter sale')
  })

  it('lists deletion applications and removes only an applicant', async () => {
    const id = await shop.addCustomer('ann@shop.test', 'secret1')
    await shop.post('account/closeAccount', {}, await shop.signIn('ann@shop.test', 'secret1'))
    expect(owner('customer', 'deletions').out).toContain(`customer ${id}  ann@shop.test`)
    // The neighbouring id has no application, so this is a refusal with code 1, and the real
    // applicant must still be removable afterwards.
    expect(owner('customer', 'remove', String(id + 1))).toMatchObject({ code: 1 })
    expect(owner('customer', 'remove', String(id))).toMatchObject({ code: 0 })
    expect(owner('customer', 'deletions').out).toBe('No open applications to delete an account.')
    // [\s\S]* also crosses line breaks, so this checks that the three groups appear in this order
    // in the help.
    expect(owner('help').out).toMatch(/order status[\s\S]*customer remove[\s\S]*notice publish/)
  })
})
