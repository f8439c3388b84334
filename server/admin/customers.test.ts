/*
 * Exercises account deletion from both sides: the customer applies through the shop's HTTP-style
 * calls, and the owner's functions then work directly on the same database. Every test gets its
 * own shop, so the ids and applications of one cannot reach another. The checks read the stored
 * row as well as the answers of the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clientDigest } from '../services/passwords'
import { testShop, type TestShop } from '../testing'
import { listDeletionApplications, removeCustomer } from './customers'

describe('deletion applications', () => {
  let shop: TestShop
  beforeEach(async () => {
    shop = await testShop()
  })
  afterEach(() => shop.close())

  it('lists an application, removes the personal data, and frees the address for a new registration', async () => {
    const id = await shop.addCustomer('ann@shop.test', 'secret1', { firstname: 'Ann', lastname: 'Lee' })
    const token = await shop.signIn('ann@shop.test', 'secret1')
    await shop.post('account/closeAccount', {}, token)
    expect(listDeletionApplications(shop.db)).toEqual([expect.objectContaining({ customer_id: id, email: 'ann@shop.test' })])

    expect(removeCustomer(shop.db, id, Date.now()).ok).toBe(true)
    const row = shop.db.prepare('SELECT email, firstname, lastname, status FROM customers WHERE customer_id = ?').get(id)
    expect(row).toEqual({ email: `removed-${id}@removed.invalid`, firstname: '', lastname: '', status: 0 })
    expect(listDeletionApplications(shop.db)).toEqual([])
    // The old password no longer signs in, while the next call shows that a code can be requested
    // for the same address again.
    expect((await shop.post('account/login', { email: 'ann@shop.test', password: clientDigest('secret1') })).code).toBe(401)
    expect((await shop.post('account/code', { email: 'ann@shop.test', type: '1' })).code).toBe(200)
  })

  it('refuses to remove a customer who did not apply', async () => {
    const id = await shop.addCustomer('bob@shop.test', 'secret1')
    // A refusal must also leave the row alone, hence the second check that the status is still 1.
    expect(removeCustomer(shop.db, id, Date.now())).toMatchObject({ ok: false })
    expect(shop.db.prepare('SELECT status FROM customers WHERE customer_id = ?').pluck().get(id)).toBe(1)
  })
})
