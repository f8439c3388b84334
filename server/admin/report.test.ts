/*
 * Checks the owner's day report and the owner's mails against one test shop whose clock runs
 * across midnight in New York. The setup places three orders, pays two of them, turns one into
 * euros and adds a failed mail; the tests then read that shared state through the owner command or
 * straight from the mail queue. The order of ids matters: the first is the paid dollar order, the
 * second the paid euro order and the third the unpaid one of the next day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { queueDayReport } from '../services/owner-mails'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import type { OwnerContext } from './command'

// Late on 23 December in New York is already the 24th in UTC: the report follows the shop's zone.
const DAY_START = Date.UTC(2026, 11, 23, 5, 0) // 00:00 in New York
const CONTEXT: OwnerContext = { timeZone: 'America/New_York', dataDir: '', publicUrl: '', lowStock: 5 }

describe('the owner’s report of a day, and the owner’s mail', () => {
  let shop: TestShop
  const ids: number[] = []
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now, CONTEXT)
  // get returns undefined when no row matches, which the tests use to show that a mail was not
  // queued. The join also leaves out a mail that has no row in mail_bodies.
  const queued = (event: string) =>
    shop.db
      .prepare<[string], { recipient: string; text: string }>(
        'SELECT recipient, text FROM mail_queue JOIN mail_bodies USING (mail_id) WHERE event = ?',
      )
      .get(event)

  beforeAll(async () => {
    let lamp = 0
    // The clock starts at 01:00 in New York, one hour into the reported day.
    shop = await testShop({
      now: DAY_START + 60 * 60_000,
      env: { SHOP_OWNER_EMAIL: 'owner@shop.test' },
      prepare: (db) => {
        // Eight lamps less one for each of the three orders leaves the 5 that the low stock test
        // expects.
        lamp = addProduct(db, { name: 'Lamp', price: 4000, quantity: 8 }).productId
        addProduct(db, { name: 'Vase', price: 1000, quantity: 0 })
        // The product itself gets no quantity here, just its Teal value, so the report has to find
        // the low stock on the option value.
        addProduct(db, { name: 'Bowl', price: 1000, options: [{ name: 'Colour', values: [{ name: 'Teal', quantity: 2 }] }] })
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    const addressId = await saveAddress(shop, ann)
    // The hours are steps added to the clock, not times of day: 01:00 + 0 is 01:00, + 10 is 11:00,
    // and + 13 is 00:00 on the 24th.
    for (const hours of [0, 10, 13]) {
      shop.advance(hours * 60 * 60_000)
      const placed = await shop.post('order/placeAnOrder', orderBody(addressId, [lamp]), ann)
      ids.push(placed.data.order_id)
      // The last one was placed at 00:00 of the next day in New York, and is not paid.
      if (hours < 13) expect(owner('order', 'status', String(placed.data.order_id), 'paid').code).toBe(0)
    }
    // One order paid in euros, as the app places it for a shopper who chose them.
    shop.db.prepare("UPDATE orders SET currency_code = 'EUR', total_cents = 4600 WHERE order_id = ?").run(ids[1])
    // Ten attempts and no due time make a mail that will not be tried again, which the report
    // marks as "(given up)".
    shop.db
      .prepare(
        `INSERT INTO mail_queue (event, recipient, subject, attempts, due_at, last_error, created_at)
         VALUES ('test:1', 'bob@shop.test', 'Hello', 10, NULL, 'connection refused', 0)`,
      )
      .run()
  })
  afterAll(() => shop.close())

  it('counts the day’s orders and takings by currency and in the base currency, in the shop’s zone', () => {
    const { code, out } = owner('report', 'day', '2026-12-23')
    expect(code).toBe(0)
    // The report prints a straight apostrophe, so the curly one is swapped before comparing.
    expect(out).toContain('The shop’s day 2026-12-23 (America/New_York)'.replace('’', "'"))
    expect(out).toContain('Orders placed: 2')
    expect(out).toMatch(new RegExp(`#${ids[0]} 01:00 Ann Lee, 1 item, \\d+\\.\\d\\d USD, Processing`))
    // The space after the id keeps a longer id with the same first digits from matching.
    expect(out).not.toContain(`#${ids[2]} `)
    expect(out).toContain('Orders paid: 2')
    expect(out).toMatch(/^ {2}46\.00 EUR from 1 order$/m)
    expect(out).toMatch(/^ {2}\d+\.\d\d USD from 1 order$/m)
    // 46.00 EUR at 0.92 is 50.00 USD.
    const usd = Number(/^ {2}(\d+\.\d\d) USD from/m.exec(out)![1])
    expect(out).toContain(`in all ${(usd + 50).toFixed(2)} USD (base currency)`)
  })

  it('lists what is sold out and what runs low, with the product of an option value, and the mails not sent', () => {
    // --low 9 takes the place of the limit of 5 in CONTEXT, as the "under 9" in the heading shows.
    const out = owner('report', 'day', '2026-12-23', '--low', '9').out
    expect(out).toMatch(/Sold out: Vase \(product \d+\)/)
    expect(out).toMatch(/Running low \(under 9\): Lamp \(product \d+\): 5 left; Bowl \(product \d+\), Colour: Teal: 2 left/)
    expect(out).toContain('to bob@shop.test, "Hello": connection refused (given up)')
  })

  // A day in the wrong order, a limit that is no number and an unknown action are all usage
  // errors, so the code is 2.
  it.each([[['report', 'day', '23-12-2026']], [['report', 'day', '--low', 'x']], [['report', 'week']]])('refuses %j', (args) => {
    expect(owner(...args).code).toBe(2)
  })

  it('mails the owner once for each paid order and once for each day’s report', () => {
    // This mail was queued during the setup, when the owner command set the order to paid. The
    // third order was never paid and so has none.
    expect(queued(`owner:order:${ids[0]}:paid`)).toMatchObject({ recipient: 'owner@shop.test', text: expect.stringContaining('1 x Lamp') })
    expect(queued(`owner:order:${ids[2]}:paid`)).toBeUndefined()
    const store = createStore(shop.db)
    // The first call queues the report and the second finds that day done. The line after them
    // reads the text that the first call stored.
    expect(queueDayReport(store, '2026-12-23', CONTEXT.timeZone, 5, shop.now())).toBe(true)
    expect(queueDayReport(store, '2026-12-23', CONTEXT.timeZone, 5, shop.now())).toBe(false)
    expect(queued('owner:report:2026-12-23')?.text).toContain('Orders paid: 2')
  })
})
