/*
 * Drives the owner's catalogue commands on a test shop set up with one product, and checks the
 * result both in the printed text and through the shop's product detail request. The tests build
 * on each other: the sale test needs the 45.50 price set first, and the refusals expect the sale
 * to have been ended. Pictures are added and removed through productPicture directly, with the
 * files to add kept in a temporary folder.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, pngClaiming, pngPicture, testShop, type TestShop } from '../testing'
import type { OwnerContext } from './command'
import { productPicture } from './products'

describe('the shop owner’s catalogue commands', () => {
  let shop: TestShop
  let lamp: number
  let context: OwnerContext
  // context is read when a command runs, not when this function is made, so the value beforeAll
  // assigns is the one used.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now, context)
  // A product out of the shop gives no detail, and the optional steps turn that into undefined for
  // the test to check.
  const detail = async () => (await shop.post('product/getProductDetail', { product_id: lamp })).data?.detail?.product
  const files = mkdtempSync(join(tmpdir(), 'tavelin-pictures-'))

  beforeAll(async () => {
    shop = await testShop({
      now: Date.UTC(2026, 11, 20, 12),
      // void drops the value of the assignment, so prepare returns nothing while lamp still
      // receives the id.
      prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp', price: 4000 }).productId),
    })
    context = { timeZone: 'UTC', dataDir: shop.dataDir, publicUrl: '', lowStock: 5 }
  })
  afterAll(() => shop.close())

  it('changes a product’s name, price, weight and description, which the app reads at its next load', async () => {
    const set = owner(
      'product',
      'set',
      String(lamp),
      '--name',
      'Desk Lamp',
      '--price',
      '45.50',
      '--weight',
      '1200',
      '--description',
      'Warm light.',
    )
    expect(set.code).toBe(0)
    expect(set.out).toContain(`Product ${lamp}: Desk Lamp (FX-1)`)
    expect(set.out).toContain('weight 1200 g')
    expect(await detail()).toMatchObject({ name: 'Desk Lamp', price: '45.50' })
    expect(owner('product', 'list').out).toMatch(new RegExp(`^\\s*${lamp}\\s+FX-1\\s+45\\.50\\s+-\\s+\\d+\\s+yes\\s+Desk Lamp$`, 'm'))
  })

  it('runs a sale from the first moment of its first day to the end of its last, and ends it', async () => {
    const store = createStore(shop.db)
    expect(owner('product', 'set', String(lamp), '--sale', '39.99', '--sale-from', '2026-12-24', '--sale-until', '2026-12-26').code).toBe(0)
    // The clock stands at 20 December, before the sale begins, and special then equals the
    // ordinary price.
    expect((await detail()).special).toBe('45.50')
    expect(owner('product', 'show', String(lamp)).out).toContain(
      'sale 39.99 from 2026-12-24 00:00, before 2026-12-27 00:00 (not in force now)',
    )
    // The moments lie on both sides of each end: the minute before the 24th, its first moment, the
    // last minute of the 26th, and the first moment of the 27th.
    for (const [at, special] of [
      [Date.UTC(2026, 11, 23, 23, 59), '45.50'],
      [Date.UTC(2026, 11, 24, 0, 0), '39.99'],
      [Date.UTC(2026, 11, 26, 23, 59), '39.99'],
      [Date.UTC(2026, 11, 27, 0, 0), '45.50'],
    ] as const) {
      // The moment is handed over directly, so the shop's own clock does not move.
      store.products.applySales(at)
      // The time sits on both sides of the comparison so that a failure shows which moment it
      // belongs to.
      expect([new Date(at).toISOString(), (await detail()).special]).toEqual([new Date(at).toISOString(), special])
    }
    expect(owner('product', 'set', String(lamp), '--sale', '50')).toMatchObject({
      code: 2,
      out: expect.stringContaining('below the price'),
    })
    // Clearing both dates leaves a sale without bounds, which is in force at once.
    expect(owner('product', 'set', String(lamp), '--sale', '30', '--sale-from', 'none', '--sale-until', 'none').code).toBe(0)
    expect((await detail()).special).toBe('30.00')
    expect(owner('product', 'set', String(lamp), '--sale', 'none').code).toBe(0)
    expect((await detail()).special).toBe('45.50')
  })

  it('takes a product out of the shop and back', async () => {
    expect(owner('product', 'set', String(lamp), '--on-sale', 'no').code).toBe(0)
    expect(await detail()).toBeUndefined()
    expect(owner('product', 'set', String(lamp), '--on-sale', 'yes').code).toBe(0)
    expect(await detail()).toMatchObject({ name: 'Desk Lamp' })
  })

  // set looks the product up before it reads the options, so an unknown id gives 1 and the option
  // mistakes for product 1 give 2.
  it.each([
    [['product', 'set', '999', '--price', '5'], 1],
    [['product', 'set', '1'], 2],
    [['product', 'set', '1', '--price', '0'], 2],
    [['product', 'set', '1', '--sale-from', '2026-12-01'], 2],
    [['product', 'set', '1', '--sale', '5', '--sale-from', '2026-12-05', '--sale-until', '2026-12-01'], 2],
    [['product', 'set', '1', '--colour', 'red'], 2],
    [['product', 'show', 'x'], 2],
  ])('refuses %j', (args, code) => {
    expect(owner(...args).code).toBe(code)
  })

  it('adds a picture encoded anew, refuses what is no picture or claims too many pixels, and removes one', async () => {
    const store = createStore(shop.db)
    const good = join(files, 'lamp.png')
    writeFileSync(good, pngPicture({ width: 40, height: 30 }))
    const added = await productPicture(store, ['picture', String(lamp), 'add', good, '--main'], context)
    expect(added).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^Added catalogue\/[0-9a-f]{32}\.png to product \d+ as its main picture\.$/),
    })
    const path = /(catalogue\/\S+\.png)/.exec(added.out)![1]
    expect(existsSync(join(shop.imageDir, path))).toBe(true)
    const shown = owner('product', 'show', String(lamp)).out
    expect(shown).toContain(`main picture: ${path}`)
    writeFileSync(join(files, 'fake.png'), 'not a picture')
    writeFileSync(join(files, 'huge.png'), pngClaiming(8000, 5000))
    expect((await productPicture(store, ['picture', String(lamp), 'add', join(files, 'fake.png')], context)).code).toBe(1)
    expect((await productPicture(store, ['picture', String(lamp), 'add', join(files, 'huge.png')], context)).code).toBe(1)
    // show printed the row's id before the removal; the path picks out the line of the picture
    // just added.
    const pictureId = Number(new RegExp(`picture (\\d+): ${path}`).exec(shown)![1])
    expect((await productPicture(store, ['picture', String(lamp), 'remove', String(pictureId)], context)).code).toBe(0)
    expect(existsSync(join(shop.imageDir, path))).toBe(false)
    expect(owner('product', 'show', String(lamp)).out).toContain('main picture: -')
  })
})
