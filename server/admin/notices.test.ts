/*
 * Runs the notice and customer commands through the owner's entry point and checks their effect on
 * what customers receive from the shop's own requests. Every test gets a new shop, so notices and
 * accounts do not carry over. Within a test the steps build on each other: a notice is published
 * before it is withdrawn, and an account applies for deletion before it is removed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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
  // Month 11 is December, so notices are stamped 24 December 2026, 09:30 UTC. No context is
  // passed, unlike `inShop` below.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, () => Date.UTC(2026, 11, 24, 9, 30))

  it('publishes a notice that the notice screen lists first, and refuses a picture path that leaves the picture folder', async () => {
    expect(owner('notice', 'publish', 'Winter sale', 'Everything 20% off', '--image', '../secret.png')).toMatchObject({ code: 2 })
    // Accepted although the test creates no such picture; the next test passes a data folder, and
    // there a missing picture is refused.
    expect(owner('notice', 'publish', 'Winter sale', 'Everything 20% off', '--image', 'notices/sale.png')).toMatchObject({ code: 0 })
    const first = (await shop.post('shop/getNotice', { pn: 1 })).data.data[0]
    // Customers get title and text joined by a colon, and the picture path below /image/.
    expect(first).toEqual({ message: 'Winter sale: Everything 20% off', image: '/image/notices/sale.png', time: '2026-12-24 09:30' })
    expect(owner('notice', 'list').out).toContain('Winter sale')
  })

  it('refuses a picture that is not in the picture folder, and withdraws a notice from the customers’ screen and count', async () => {
    const inShop = (...args: string[]) =>
      runOwnerCommand(createStore(shop.db), args, Date.now, { timeZone: 'UTC', dataDir: shop.dataDir, publicUrl: '', lowStock: 5 })
    expect(inShop('notice', 'publish', 'Sale', 'Soon', '--image', 'nope.png')).toMatchObject({
      code: 1,
      out: expect.stringContaining('no picture nope.png'),
    })
    mkdirSync(join(shop.imageDir, 'notices'), { recursive: true })
    // The content need not be a real picture for the publish to succeed.
    writeFileSync(join(shop.imageDir, 'notices', 'sale.png'), 'x')
    expect(inShop('notice', 'publish', 'Sale', 'Soon', '--image', 'notices/sale.png').code).toBe(0)
    // The new notice's id is known only from the command's reply, so it is read from there.
    const id = Number(/notice (\d+)/.exec(inShop('notice', 'publish', 'Old news', 'Gone').out)![1])
    // The comma expression makes the account exist before the sign-in, whose result is what `ann`
    // holds.
    const ann = (await shop.addCustomer('ann@shop.test', 'secret1'), await shop.signIn('ann@shop.test', 'secret1'))
    const shown = async () => (await shop.post('shop/getNotice', { pn: 1 }, ann)).data.data.map((n: { message: string }) => n.message)
    expect(await shown()).toContain('Old news: Gone')
    expect(inShop('notice', 'withdraw', String(id))).toEqual({ code: 0, out: `Withdrew notice ${id}: Old news` })
    expect(await shown()).toEqual(['Sale: Soon'])
    // Someone who never opened the screen counts only the one still shown.
    expect(createStore(shop.db).shop.unreadNotices(await shop.addCustomer('bob@shop.test', 'secret1'))).toBe(1)
    // A notice can be withdrawn once; the second try is refused with code 1.
    expect(inShop('notice', 'withdraw', String(id)).code).toBe(1)
    // The owner's list still shows the withdrawn notice. The m flag lets ^ match at the start of
    // its line within the whole output.
    expect(inShop('notice', 'list').out).toMatch(new RegExp(`^\\s*${id}\\s.*Old news\\s+-\\s+withdrawn `, 'm'))
  })

  it('lists deletion applications and removes only an applicant', async () => {
    const id = await shop.addCustomer('ann@shop.test', 'secret1')
    await shop.post('account/closeAccount', {}, await shop.signIn('ann@shop.test', 'secret1'))
    expect(owner('customer', 'deletions').out).toContain(`customer ${id}  ann@shop.test`)
    // The next id has no application, so the removal is refused and the real applicant stays for
    // the following step.
    expect(owner('customer', 'remove', String(id + 1))).toMatchObject({ code: 1 })
    expect(owner('customer', 'remove', String(id))).toMatchObject({ code: 0 })
    expect(owner('customer', 'deletions').out).toBe('No open applications to delete an account.')
    // The pattern spans line breaks and so also fixes the order in which the help shows these
    // commands.
    expect(owner('help').out).toMatch(/order status[\s\S]*notice publish[\s\S]*customer remove/)
  })
})
