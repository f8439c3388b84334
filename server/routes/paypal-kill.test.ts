import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { orders as ownerOrders } from '../admin/orders'
import { createStore, openDatabase } from '../db'
import { clientDigest, hashPassword } from '../services/passwords'
import {
  addProduct,
  addressBody,
  callServer,
  freePort,
  paypalStandIn,
  preparedDataDir,
  startServerProcess,
  type PaypalStandIn,
  type ServerProcess,
} from '../testing'

/**
 * Kept outside the test so that the cleanup can reach whatever had been started when a step
 * failed.
 */
let paypal: PaypalStandIn | undefined
let server: ServerProcess | undefined
let dataDir = ''
afterAll(async () => {
  await server?.stop()
  await paypal?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Polls up to 200 times with 50 ms between tries, about 10 s in all. Any falsy value, including 0,
 * counts as not there yet.
 */
const until = async <T>(check: () => T, what: string): Promise<T> => {
  for (let i = 0; i < 200; i++) {
    const value = check()
    if (value) return value
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`no ${what} in 10 s`)
}

it('settles a capture cut off by kill -9 from PayPal’s record when the server starts again, and no cancel gets in between', async () => {
  paypal = await paypalStandIn('client-k', 'secret-k')
  let lamp = 0
  // The login sends the digest of the password, so the stored hash has to be made from that digest
  // and not from the plain text.
  const { salt, hash } = await hashPassword(clientDigest('secret12'))
  dataDir = await preparedDataDir((db) => {
    lamp = addProduct(db, { name: 'Lamp', price: 4550 }).productId
    db.prepare(
      "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES ('ann@shop.test', 'Ann', 'Lee', ?, ?, 0)",
    ).run(salt, hash)
  })
  // The port is picked before the start because PUBLIC_URL must contain it. The restart uses the
  // same port and settings.
  const port = await freePort()
  const env = {
    PAYPAL_CLIENT_ID: 'client-k',
    PAYPAL_CLIENT_SECRET: 'secret-k',
    PAYPAL_API_URL: paypal.url,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
  }
  server = await startServerProcess(dataDir, port, env)
  const ann = (await callServer(server, 'account/login', { email: 'ann@shop.test', password: clientDigest('secret12') })).data.token
  const addressId = (await callServer(server, 'customer/modificationAddress', addressBody(), ann)).data.address_id
  const orderId = (
    await callServer(
      server,
      'order/placeAnOrder',
      {
        buy_list: [{ product_id: lamp, quantity: 1, option: '{}' }],
        cart_ids: '',
        address_id: addressId,
        pay_method: 'PayPal',
        pay_code: 'pp_standard',
        voucher_code: '',
        coupon_code: '',
      },
      ann,
    )
  ).data.order_id as number
  const id = (await callServer(server, 'paypal/create', { order_id: orderId }, ann)).data.paypal_order_id as string
  paypal.approve(id)
  // Must be set before the approval is sent: the 5 s delay keeps the capture unanswered long
  // enough for the kill to land in the middle.
  paypal.captureDelayMs = 5_000

  // Not awaited, because the kill has to happen while it is pending. The catch is attached at
  // once, so the broken connection becomes a value to check and not an unhandled rejection.
  const approval = callServer(server, 'paypal/approve', { paypal_order_id: id }, ann, 'pay-1').catch(() => 'cut off')
  await until(() => paypal!.calls.some((c) => c.path === `/v2/checkout/orders/${id}/capture`), 'capture call')
  await server.kill()
  expect(await approval).toBe('cut off')

  const db = openDatabase(join(dataDir, 'shop.db'))
  try {
    const status = () => db.prepare('SELECT order_status_id FROM orders WHERE order_id = ?').pluck().get(orderId)
    // With the process gone and the money taken at PayPal, the owner cannot cancel the order either.
    expect(ownerOrders.run(createStore(db), ['status', String(orderId), 'cancelled'], Date.now).code).toBe(1)
    expect(status()).toBe(1)

    // No further call about the payment is made after this start, so the move to status 2 must
    // come from the server's own recovery.
    server = await startServerProcess(dataDir, port, env)
    await until(() => status() === 2, 'paid order')
    expect(await callServer(server, 'order/executiveCancel', { order_id: orderId }, ann)).toMatchObject({ code: 400 })
    // The record must be completed and its capture mark cleared, so the capture no longer counts
    // as in progress.
    expect(db.prepare('SELECT status, capture_started_at FROM paypal_orders WHERE paypal_order_id = ?').get(id)).toEqual({
      status: 'COMPLETED',
      capture_started_at: null,
    })
    // One capture and no refund: the recovery took over the existing payment without charging
    // again or giving it back.
    expect([paypal.orders.get(id)!.captures, paypal.refunds.size]).toEqual([1, 0])
  } finally {
    // Closed before the cleanup deletes the directory that holds the database.
    db.close()
  }
}, 60_000)
