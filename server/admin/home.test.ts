/*
 * Takes the home screen of a seeded shop through export, edit, check and import, and compares what
 * the app's own request returns before and after. Both tests share one shop and one home.json in
 * its data folder. The second test edits the file that the first one left there, so the order
 * matters.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { seedShop } from '../seed'
import { testShop, type TestShop } from '../testing'
import type { HomeFile } from './home'

describe('the home screen as a file the owner edits', () => {
  let shop: TestShop
  // Each call builds a new store over the same database, so nothing carries over between commands
  // except what was written.
  const owner = (...args: string[]) =>
    runOwnerCommand(createStore(shop.db), args, shop.now, { timeZone: 'UTC', dataDir: shop.dataDir, publicUrl: '', lowStock: 5 })
  const file = () => join(shop.dataDir, 'home.json')
  const home = async () => (await shop.post('shop/indexInfo', {})).data

  beforeAll(async () => {
    // The home needs sections to export, so the shop is seeded while it is prepared; the seeding's
    // own result is dropped.
    shop = await testShop({ prepare: (db, imageDir, settings) => seedShop(db, imageDir, settings).then(() => undefined) })
  })
  afterAll(() => shop.close())

  it('exports the home, takes it back unchanged, and shows an edited one at the next load', async () => {
    const before = await home()
    expect(owner('home', 'export', file()).code).toBe(0)
    expect(owner('home', 'import', file())).toMatchObject({ code: 0 })
    // Equality after an unedited round trip shows that the file carries everything the app's
    // request returns.
    expect(await home()).toEqual(before)

    const edited = JSON.parse(readFileSync(file(), 'utf8')) as HomeFile
    // Cutting the carousel to one link and the first group to two products gives the lengths
    // checked below, where the app calls these parts background_list and goods_list.
    edited.carousel = edited.carousel.slice(0, 1)
    edited.product_groups[0].title = 'Gifts for January'
    edited.product_groups[0].products = edited.product_groups[0].products.slice(0, 2)
    writeFileSync(file(), JSON.stringify(edited))
    expect(owner('home', 'check', file()).code).toBe(0)
    expect(owner('home', 'import', file()).code).toBe(0)
    const after = await home()
    expect(after.background_list).toHaveLength(1)
    expect(after.goods_list[0]).toMatchObject({ title: 'Gifts for January', list: [expect.anything(), expect.anything()] })
  })

  it('refuses a file with every problem named, and changes nothing', async () => {
    const before = await home()
    const edited = JSON.parse(readFileSync(file(), 'utf8')) as HomeFile & Record<string, unknown>
    // Five separate mistakes go into one file, because a single import has to name them all rather
    // than stop at the first.
    edited.carousel[0].image = 'home/nope.png'
    // The picture is kept from the old link so that only the address is wrong here.
    edited.shortcut[0] = { image: edited.shortcut[0].image, target: 'javascript:alert(1)', target_type: 6 }
    edited.product_groups[0].products.push(99999)
    edited.settings['home.colour'] = 'red'
    edited.banners = []
    writeFileSync(file(), JSON.stringify(edited))
    const { code, out } = owner('home', 'import', file())
    expect(code).toBe(1)
    expect(out).toContain('carousel[0]: there is no picture home/nope.png.')
    expect(out).toContain("shortcut[0]: a web address starts with http:// or https://, or with / for a page of this shop's server.")
    expect(out).toContain('product_groups[0].products: there is no product 99999 in the shop.')
    expect(out).toContain('settings.home.colour: not a setting of the home screen.')
    expect(out).toContain('banners: not a part of the home screen.')
    // The valid parts of the refused file must not have been taken either.
    expect(await home()).toEqual(before)
    // Broken JSON is refused while the file is read, before any section is looked at.
    writeFileSync(file(), '{ not json')
    expect(owner('home', 'check', file())).toMatchObject({ code: 1, out: expect.stringContaining('is not readable JSON') })
  })
})
