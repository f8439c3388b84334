/*
 * Starts two Node processes on one data folder, both adding the same product to the same
 * customer's cart, then reads the table directly. Shop, product and sign-in token are made once
 * beforehand and handed to the processes as arguments. Both must have exited before the quantity
 * is read, or the sum would be taken halfway.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProduct, testShop, type TestShop } from '../testing'

const run = promisify(execFile)
const ROOT = join(import.meta.dirname, '..', '..')
const ADDS = 400
const NOW = Date.UTC(2025, 5, 1)

describe('two processes adding to one cart line on one database file', () => {
  let shop: TestShop
  let productId: number
  let token: string
  beforeAll(async () => {
    shop = await testShop({
      now: NOW,
      prepare: (db) => {
        productId = addProduct(db, { name: 'Mug' }).productId
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    token = await shop.signIn('ann@shop.test', 'secret12')
  })
  afterAll(() => shop.close())

  it('answers every add and adds every one of them up', async () => {
    const racer = () =>
      run(
        process.execPath,
        ['--import', 'tsx', 'server/testing/cart-racer.ts', shop.dataDir, token, String(productId), String(ADDS), String(NOW)],
        {
          cwd: ROOT,
        },
      )
    const results = await Promise.all([racer(), racer()])
    for (const { stdout } of results) expect(JSON.parse(stdout)).toEqual({ '200/200': ADDS })
    const lines = shop.db.prepare('SELECT quantity FROM cart_lines WHERE product_id = ?').pluck().all(productId)
    // One row of 2 * 400 = 800. Had both processes read the same old quantity before either wrote,
    // an add would be lost and the sum lower.
    expect(lines).toEqual([2 * ADDS])
  })
})
