/*
 * Runs the owner's commands as separate processes while a shop server in this process works on the
 * same data folder. Setup leaves one pending order, and the first test moves it on step by step,
 * so its commands depend on their order. After a move, the customer's order detail is fetched from
 * the running server, which shows that it sees what the other process wrote. Exit codes tell the
 * outcomes apart: 0 for done, 1 for a move or order that is refused, 2 for arguments that are not
 * accepted.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { outboxDirOf, readOutbox } from './services/mailer'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from './testing'

const run = promisify(execFile)
const ROOT = join(import.meta.dirname, '..')

describe('the shop owner’s command line, beside a running server', () => {
  let shop: TestShop
  let ann: string
  let orderId: number
  beforeAll(async () => {
    let productId = 0
    shop = await testShop({
      prepare: (db) => {
        // The product is added while the shop is being prepared, and its id is kept outside the
        // callback for the order placed below.
        productId = addProduct(db, { name: 'Lamp', price: 4550 }).productId
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    const addressId = await saveAddress(shop, ann)
    const placed = await shop.post('order/placeAnOrder', orderBody(addressId, [productId]), ann)
    orderId = placed.data.order_id
  })
  afterAll(() => shop.close())

  /** The command as a process of its own on the server's data folder, as `npm run shop` starts it. */
  const shopCommand = async (...args: string[]) => {
    try {
      // The script path is relative, so the working directory must be the repository root.
      // DATA_DIR comes after the inherited environment and so overrides any value set there.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/owner.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: shop.dataDir },
      })
      return { code: 0, out: stdout }
    } catch (error) {
      // execFile rejects when the command exits with anything but 0, and the error carries the
      // code and both outputs. Turning it into a plain result lets the tests check failures the
      // same way as successes.
      const e = error as { code: number; stdout: string; stderr: string }
      return { code: e.code, out: e.stdout + e.stderr }
    }
  }
  // Asks the server again on every call, so each check sees the order as it stands after the
  // latest command.
  const detail = async () => (await shop.post('order/getDetail', { order_id: orderId }, ann)).data.order

  it('moves an order through paid, shipped with its tracking details, and complete; the order detail shows the times', async () => {
    // A pending order cannot jump straight to complete, and the message names the status it is in.
    expect(await shopCommand('order', 'status', String(orderId), 'complete')).toMatchObject({
      code: 1,
      out: expect.stringContaining('is Pending'),
    })
    expect((await shopCommand('order', 'status', String(orderId), 'paid')).code).toBe(0)
    expect(await detail()).toMatchObject({ order_status_id: 2, order_status_name: 'Processing' })
    // A link that is not a web address counts as a bad argument, hence 2 and not the 1 of a
    // refused move.
    expect(await shopCommand('order', 'status', String(orderId), 'shipped', '--query-url', 'javascript:alert(1)')).toMatchObject({
      code: 2,
    })
    const shipped = await shopCommand(
      'order',
      'status',
      String(orderId),
      'shipped',
      '--tracking',
      '1Z999AA1',
      '--query-url',
      'https://track.example/1Z999AA1',
    )
    expect(shipped).toMatchObject({ code: 0, out: expect.stringContaining('Shipped') })
    // The command sends the mails of its moves before it ends.
    const mails = readOutbox(outboxDirOf(shop.dataDir)).map((m) => m.raw)
    // The m flag lets ^ match at the Subject line inside the raw mail. Two matches are expected,
    // from the moves to paid and to shipped; the refused commands must add none.
    expect(mails.filter((m) => /^Subject: Tavelin: (payment received for|order #\d+ is on its way)/m.test(m))).toHaveLength(2)
    expect(mails.some((m) => m.includes('Tracking number: 1Z999AA1'))).toBe(true)
    expect(await detail()).toMatchObject({
      order_status_id: 3,
      tracking_number: '1Z999AA1',
      query_url: 'https://track.example/1Z999AA1',
      delivery_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The completion time is absent, not empty, until the order is complete.
    expect((await detail()).completed_time).toBeUndefined()
    expect((await shopCommand('order', 'status', String(orderId), 'complete')).code).toBe(0)
    expect(await detail()).toMatchObject({ order_status_id: 5, completed_time: expect.stringMatching(/^\d{4}-/) })
    // Complete is final here: cancelling afterwards is refused with 1.
    expect(await shopCommand('order', 'status', String(orderId), 'cancelled')).toMatchObject({ code: 1 })
    expect(await shopCommand('order', 'status', '99999', 'paid')).toMatchObject({ code: 1, out: expect.stringContaining('no order 99999') })
    // Matches one whole row of the list: the id after any padding, two words separated by a space,
    // the status, then the name.
    expect(await shopCommand('order', 'list')).toMatchObject({
      code: 0,
      out: expect.stringMatching(new RegExp(`^\\s*${orderId}\\s+\\S+ \\S+\\s+Complete\\s+Ann Lee`, 'm')),
    })
  })

  it('lists what it can do', async () => {
    const help = await shopCommand('help')
    expect(help.code).toBe(0)
    for (const status of ['paid', 'shipped', 'complete', 'cancelled']) expect(help.out).toContain(`order status <order_id> ${status}`)
    // An unknown action ends with 2, while asking for help ends with 0.
    expect((await shopCommand('order', 'ship', '1')).code).toBe(2)
  })
})
