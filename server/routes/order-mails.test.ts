/*
 * Follows order mails from the event to the message. The first group uses a mailer that only
 * collects messages, and compares subjects and figures with the order's own details. The second
 * group sends over a real socket to a small mail server that starts late, and checks that the
 * queue keeps a mail and tries again. Both run on the shop's test clock, and within the first
 * group the tests share one shop and one list of sent mails.
 */
import { createServer, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore } from '../db'
import { runOwnerCommand } from '../owner'
import type { MailMessage, Mailer } from '../services/mailer'
import { createMailQueue, RETRY_MS } from '../services/mail-queue'
import { addCoupon, addProduct, addVoucher, orderBody, saveAddress, testShop, type AddedProduct, type TestShop } from '../testing'

/**
 * Months count from 0 in Date.UTC, so 11 is December: 1 December 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 1, 10)

describe('order mails: one per event, with the order’s own figures', () => {
  let shop: TestShop
  let caseProduct: AddedProduct
  let ann: string
  let addressId: number
  const sent: MailMessage[] = []
  // Each message lands in the sent array above, in the order of sending, so the tests can address
  // mails by index.
  const mailer: Mailer = { outbox: null, send: async (m) => void sent.push(m) }
  beforeAll(async () => {
    shop = await testShop({
      now: NOW,
      mailer,
      prepare: (db) => {
        // With Black the case costs 25.00 + 1.00 in dollars. The euro figures below are these
        // times 0.92: 23.00 and 0.92.
        caseProduct = addProduct(db, {
          name: 'Aurora Clear MagSafe Case',
          price: 2500,
          options: [{ name: 'Colour', values: [{ name: 'Black', cents: 100 }] }],
        })
        addCoupon(db, { code: 'TEN', discount: 1000 })
        // Worth exactly one case without options, so that an order can come to zero.
        addVoucher(db, 'ALL25', 2500)
      },
    })
    await shop.addCustomer('ann@shop.test', 'secret12', { firstname: 'Ann', lastname: 'Lee' })
    ann = await shop.signIn('ann@shop.test', 'secret12')
    addressId = await saveAddress(shop, ann)
  })
  afterAll(() => shop.close())

  // Runs on a store of its own over the shop's database. The mails these commands cause are sent
  // when deliver drains the queue.
  const owner = (...args: string[]) => runOwnerCommand(createStore(shop.db), args, shop.now)
  /** What the owner's command line does after its command. */
  const deliver = () => createMailQueue({ store: createStore(shop.db), mailer, now: shop.now, log: () => undefined }).drain()
  const subjects = () => sent.map((m) => m.subject)

  it('tells of the placed order in euros, with its lines, totals and address, then of its payment, shipping and a corrected tracking number', async () => {
    const line = {
      product_id: caseProduct.productId,
      quantity: 2,
      option: JSON.stringify({ [caseProduct.options[0].id]: caseProduct.options[0].values[0] }),
    }
    // The buy_list after the spread replaces the empty one from orderBody, since later keys win.
    const res = await shop.post(
      'order/placeAnOrder',
      { ...orderBody(addressId, []), buy_list: [line], coupon_code: 'TEN', currency_id: 3 },
      ann,
    )
    const orderId = res.data.order_id as number
    // Read in the same currency as the order, so its figures can be looked for in the mail as they
    // stand.
    const detail = (await shop.post('order/getDetail', { order_id: orderId, currency_id: 3 }, ann)).data.order
    // The mail about placing the order is there without a call of deliver.
    expect(subjects()).toEqual([`Tavelin: your order #${orderId} has been placed`])
    const placed = sent[0]
    expect(placed.to).toBe('ann@shop.test')
    const total = detail.order_total
    for (const figure of [
      `2 × Aurora Clear MagSafe Case (Colour: Black)`,
      `${detail.order_product[0].total}€`,
      `${total.sub_total.value}€`,
      `-${total.coupon.value}€`,
      `Coupon (TEN)`,
      `${total.total.value}€`,
      '1 Main Street',
      'Canberra 2600',
      'Ann Lee',
    ]) {
      expect(placed.text).toContain(figure)
      expect(placed.html).toContain(figure)
    }
    // 2 × (23.00 + 0.92) in euros, less the coupon's 9.20.
    expect(total.total.value).toBe('38.64')
    // In the plain text the amounts end in one column, and the line wider than the label column stands above its amount.
    const amounts = placed.text.split('\n').filter((l) => /\d€$/.test(l))
    // Lines that end in an amount must all have the same length, which proves that the amounts are
    // aligned on the right.
    expect(amounts).toHaveLength(5)
    expect(new Set(amounts.map((l) => l.length)).size).toBe(1)
    expect(placed.text).toMatch(/^2 × Aurora Clear MagSafe Case \(Colour: Black\)\n +47\.84€$/m)

    owner('order', 'status', String(orderId), 'paid')
    owner('order', 'status', String(orderId), 'shipped', '--tracking', 'TRK-1', '--query-url', 'https://track.test/TRK-1')
    // Repeats the status and the tracking number already set, and must not lead to another mail.
    owner('order', 'status', String(orderId), 'shipped', '--tracking', 'TRK-1')
    await deliver()
    // A new number for an order already shipped is news to the customer, so this one does bring a
    // second shipping mail.
    owner('order', 'status', String(orderId), 'shipped', '--tracking', 'TRK-2')
    await deliver()
    // Draining again with nothing new must not send the same mail twice.
    await deliver()
    expect(subjects().slice(1)).toEqual([
      `Tavelin: payment received for order #${orderId}`,
      `Tavelin: order #${orderId} is on its way`,
      `Tavelin: order #${orderId} is on its way`,
    ])
    expect(sent[1].text).toContain('payment of 38.64€')
    expect(sent[2].text).toMatch(/Tracking number: TRK-1[\s\S]*https:\/\/track\.test\/TRK-1/)
    expect(sent[3].text).toContain('Tracking number: TRK-2')

    // Neither the completion nor the refund request brings a mail: the next one after index 3 is
    // about the approval.
    owner('order', 'status', String(orderId), 'complete')
    await shop.post(
      'order/addRefund',
      { order_id: orderId, product_id: caseProduct.productId, return_reason_id: 1, opened: 0, comment: 'Too small' },
      ann,
    )
    const refundId = shop.db.prepare('SELECT refund_id FROM refunds').pluck().get() as number
    owner('refund', String(refundId), 'approve')
    // The refund has been decided by now, and this later command must not add a mail.
    owner('refund', String(refundId), 'reject')
    await deliver()
    expect(subjects().slice(4)).toEqual([`Tavelin: your refund for order #${orderId} is approved`])
    expect(sent[4].text).toContain('2 × Aurora Clear MagSafe Case (Colour: Black)')
  })

  it('tells of a cancelled order once, and that nothing was charged', async () => {
    // Empties the array in place, because the mailer holds on to this same array; indexes start
    // from 0 again.
    sent.length = 0
    const orderId = (await shop.post('order/placeAnOrder', orderBody(addressId, [caseProduct.productId]), ann)).data.order_id
    await shop.post('order/executiveCancel', { order_id: orderId }, ann)
    // The second cancellation is deliberate: the order is already cancelled, and only one mail may
    // tell of it.
    await shop.post('order/executiveCancel', { order_id: orderId }, ann)
    expect(subjects()).toEqual([`Tavelin: your order #${orderId} has been placed`, `Tavelin: order #${orderId} has been cancelled`])
    expect(sent[1].text).toContain('of $25.00 has been cancelled. Nothing was charged.')
  })

  it('tells of an order its voucher paid in full once, with nothing to pay and no payment received', async () => {
    sent.length = 0
    // The voucher of 25.00 meets a case of 25.00, so nothing is left to pay. The single subject
    // expected next shows that no separate payment mail follows.
    const placed = await shop.post('order/placeAnOrder', { ...orderBody(addressId, [caseProduct.productId]), voucher_code: 'ALL25' }, ann)
    expect(subjects()).toEqual([`Tavelin: your order #${placed.data.order_id} has been placed`])
    expect(sent[0].text).toContain('Nothing is left to pay, and we are packing it now.')
    expect(sent[0].text).toMatch(/^Total +\$0\.00$/m)
  })
})

/** Just enough of a mail server to take one message; it keeps what it took. */
function smtpServer(received: string[]): Server {
  // The server speaks first with its greeting and then answers line by line. The data flag
  // separates commands from the text of the message, which would otherwise be read as commands.
  return createServer((socket) => {
    let data = false
    let message = ''
    socket.write('220 test\r\n')
    socket.on('data', (chunk) => {
      // Splitting "A\r\nB\r\n" gives A, B and an empty text after the last line break; the slice
      // drops that last piece.
      for (const line of chunk.toString().split('\r\n').slice(0, -1)) {
        if (data) {
          // In SMTP a line with a single dot ends the message, and the lines after it are commands
          // again.
          if (line === '.') {
            data = false
            received.push(message)
            socket.write('250 taken\r\n')
          } else message += line + '\n'
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n')
        else if (/^DATA/i.test(line)) {
          // From here on lines belong to the message; the 354 reply tells the client to start
          // sending it.
          data = true
          socket.write('354 go on\r\n')
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
}

describe('an order mail while the mail server is down', () => {
  let shop: TestShop
  let server: Server | undefined
  let port: number
  let productId: number
  beforeAll(async () => {
    // A port that nothing listens on until the test starts the mail server there.
    const probe = createServer().listen(0, '127.0.0.1')
    await new Promise((resolve) => probe.once('listening', resolve))
    // Listening on port 0 lets the system pick a free port. It is noted and closed again, so that
    // connections to it are refused for now.
    port = (probe.address() as { port: number }).port
    await new Promise((resolve) => probe.close(resolve))
    shop = await testShop({
      now: NOW,
      env: { SMTP_URL: `smtp://127.0.0.1:${port}` },
      prepare: (db) => void (productId = addProduct(db, { name: 'Mug' }).productId),
    })
  })
  afterAll(async () => {
    await shop.close()
    // The server is started inside the test, so it may not exist if the test failed before that.
    server?.close()
  })

  it('places the order, keeps the mail, and sends it once when the server is back', async () => {
    await shop.addCustomer('ann@shop.test', 'secret12')
    const ann = await shop.signIn('ann@shop.test', 'secret12')
    const placed = await shop.post('order/placeAnOrder', orderBody(await saveAddress(shop, ann), [productId]), ann)
    // The order succeeds although its mail cannot be delivered.
    expect(placed.code).toBe(200)
    // Reads the row afresh at each call. The queue holds just this one mail, so no condition is
    // needed.
    const row = () =>
      shop.db.prepare('SELECT attempts, sent_at, last_error FROM mail_queue').get() as {
        attempts: number
        sent_at: number | null
        last_error: string
      }
    // Polled, because the attempt to send may end after the order has been answered.
    await expect.poll(() => row().last_error).toMatch(/ECONNREFUSED/)
    expect(row()).toMatchObject({ attempts: 1, sent_at: null })

    const received: string[] = []
    // The shop was set up with this port, so the next attempt reaches this server without any
    // change to the shop.
    server = smtpServer(received).listen(port, '127.0.0.1')
    await new Promise((resolve) => server!.once('listening', resolve))
    // Not due yet: nothing is tried before the pause has passed.
    shop.advance(RETRY_MS[0] - 1)
    await shop.post('customer/index', {}, ann)
    expect(row().attempts).toBe(1)
    // This millisecond completes the first pause, so the mail is now due and the request that
    // follows leads to the second attempt.
    shop.advance(1)
    await shop.post('customer/index', {}, ann)
    await expect.poll(() => row().sent_at).not.toBeNull()
    // One refused attempt and one that succeeded; the single message received shows that the retry
    // caused no duplicate.
    expect(row().attempts).toBe(2)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatch(/Subject: Tavelin: your order #\d+ has been placed/)
  })
})
