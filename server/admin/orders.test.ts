/*
 * Runs the owner's order commands against a test shop and checks their exit codes and printed
 * text. Setup places three orders for one customer, one on the 23rd and two on the 24th, and marks
 * the later two as paid; ids keeps their order ids in the sequence they were placed. The tests
 * share that shop and clock, so their sequence matters: the packing test ships one of the paid
 * orders, and comes last because the listing tests expect both to be still paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'
import type { OwnerContext } from './command'

// 09:30 in London on 24 December; the day before is the 23rd.
const NOW = Date.UTC(2026, 11, 24, 9, 30)
/**
 * London keeps UTC in December, so the UTC moments used here print with the same hour and minute.
 */
const CONTEXT: OwnerContext = { timeZone: 'Europe/London', dataDir: '', publicUrl: '', lowStock: 5 }

describe('the shop owner’s order list, order sheet and packing list', () => {
  let shop: TestShop
  let lamp: number
  let brass: number
  let colour: number
  const ids: number[] = []
  // A store is made over the same database for each command, and shop.now is passed on so that
  // commands follow the clock the setup moves.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now, CONTEXT)

  beforeAll(async () => {
    shop = await testShop({
      now: NOW - 86_400_000,
      prepare: (db) => {
        const added = addProduct(db, { name: 'Lamp', price: 4550, options: [{ name: 'Colour', values: [{ name: 'Brass', quantity: 9 }] }] })
        lamp = added.productId
        colour = added.options[0].id
        brass = added.options[0].values[0]
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    const addressId = await saveAddress(shop, ann, { firstname: 'Ann', lastname: 'Lee', address_1: '1 Main Street' })
    const place = async (quantity: number) => {
      const body = orderBody(addressId, [lamp])
      // The option choice travels as a JSON string that maps the option's id to the id of the
      // chosen value.
      body.buy_list[0] = { product_id: lamp, quantity, option: JSON.stringify({ [colour]: brass }) }
      const placed = await shop.post('order/placeAnOrder', body, ann)
      expect(placed.code).toBe(200)
      ids.push(placed.data.order_id)
    }
    await place(1) // yesterday
    shop.advance(86_400_000)
    await place(2)
    // A minute apart, the two orders of the 24th get different times, 09:30 and 09:31, which gives
    // newest first a definite answer.
    shop.advance(60_000)
    await place(3)
    expect(owner('order', 'status', String(ids[1]), 'paid').code).toBe(0)
    expect(owner('order', 'status', String(ids[2]), 'paid').code).toBe(0)
  })
  afterAll(() => shop.close())

  // The second item of each case holds positions in ids, not order ids: [2, 1] is the third order
  // placed, then the second.
  it.each([
    [['--today'], [2, 1]],
    [['--status', 'pending'], [0]],
    [
      ['--status', 'paid', '--since', '2026-12-24'],
      [2, 1],
    ],
    [['--until', '2026-12-23'], [0]],
    [['--since', '2026-12-23', '--until', '2026-12-23'], [0]],
    [[], [2, 1, 0]],
  ])('lists orders %j newest first', (flags, expected) => {
    const { code, out } = owner('order', 'list', ...flags)
    expect(code).toBe(0)
    const [heading, ...rows] = out.split('\n')
    expect(heading).toMatch(/^Order\s+Placed\s+Status\s+Name\s+E-mail\s+Items\s+Total$/)
    // The last line is the footer, so it is left out before the first column of each row is read
    // as an order id.
    expect(rows.slice(0, -1).map((r) => Number(r.trim().split(/\s+/)[0]))).toEqual(expected.map((i) => ids[i]))
    expect(rows.at(-1)).toBe(`${expected.length} order${expected.length === 1 ? '' : 's'}; page 1 of 1.`)
  })

  it('names the customer, the items and the total with its currency on each line', () => {
    const line = owner('order', 'list', '--today').out.split('\n')[1]
    expect(line).toMatch(
      new RegExp(`^\\s*${ids[2]}\\s+2026-12-24 09:31\\s+Processing\\s+Ann Lee\\s+ann@shop.test\\s+3\\s+\\d+\\.\\d\\d USD$`),
    )
  })

  it.each([
    [['--today', '--since', '2026-12-01'], '--today goes without'],
    [['--since', '24-12-2026'], '--since takes a day'],
    [['--status', 'lost'], '--status takes one of'],
    [['--since', '2026-12-24', '--until', '2026-12-23'], '--until is before --since'],
    [['--todya'], 'Unknown option --todya'],
    [['--page', '0'], '--page takes'],
  ])('refuses %j with the usage', (flags, problem) => {
    const { code, out } = owner('order', 'list', ...flags)
    expect(code).toBe(2)
    expect(out).toContain(problem)
    expect(out).toContain('Usage: npm run shop')
  })

  it('shows an order with its lines, totals, parcel address, e-mail, phone and payment', () => {
    const { code, out } = owner('order', 'show', String(ids[2]))
    expect(code).toBe(0)
    expect(out).toContain(`Order ${ids[2]}: Processing, placed 2026-12-24 09:31`)
    expect(out).toContain('ann@shop.test, phone 0400 000 000')
    // Three lamps at 45.50 come to 136.50.
    expect(out).toMatch(/^\s+3\s+Lamp \(FX-1\)\s+Colour: Brass\s+45\.50\s+136\.50$/m)
    expect(out).toMatch(/Total \d+\.\d\d USD/)
    expect(out).toMatch(
      /Deliver to:\n\s+Ann Lee\n\s+1 Main Street\n\s+Canberra 2600\n\s+Australian Capital Territory\n\s+Australia\n\s+Tel\. 0400 000 000/,
    )
    expect(out).toContain('paid 2026-12-24 09:31')
  })

  it('packs the paid, unshipped orders, oldest payment first, as text and as JSON, and drops a shipped one', () => {
    const text = owner('order', 'pack').out
    // indexOf gives -1 for an absent order, which would pass the comparison below, so presence is
    // checked first.
    expect(text.indexOf(`Order ${ids[1]}`)).toBeGreaterThan(-1)
    expect(text.indexOf(`Order ${ids[1]}`)).toBeLessThan(text.indexOf(`Order ${ids[2]}`))
    // The comma ends the id, so that order 1 is not mistaken for the start of order 10.
    expect(text).not.toContain(`Order ${ids[0]},`)
    expect(text).toContain('[ ] 2 x Lamp (FX-1), Colour: Brass')
    const list = JSON.parse(owner('order', 'pack', '--json').out) as Array<{ order_id: number; lines: unknown[]; address: string[] }>
    expect(list.map((o) => o.order_id)).toEqual([ids[1], ids[2]])
    expect(list[0]).toMatchObject({
      name: 'Ann Lee',
      email: 'ann@shop.test',
      lines: [{ name: 'Lamp', options: ['Colour: Brass'], quantity: 2 }],
    })
    expect(list[0].address[0]).toBe('1 Main Street')
    expect(owner('order', 'status', String(ids[1]), 'shipped', '--tracking', 'TRK1').code).toBe(0)
    expect(JSON.parse(owner('order', 'pack', '--json').out).map((o: { order_id: number }) => o.order_id)).toEqual([ids[2]])
    expect(owner('order', 'show', String(ids[1])).out).toContain('tracking TRK1')
  })
})
