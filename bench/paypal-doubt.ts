// The shop server as its own process, paying through the local PayPal stand-in, in the cases
// where the capture's outcome is late or odd: a capture slower than the server's 20 s time-out
// (21 s), a `kill -9` during the capture, a PENDING capture that completes later, PayPal out of
// reach at the capture, a refund answered with status FAILED. The customer tries to cancel
// meanwhile; the table says what the approval answered, what the cancels got, and whether the
// order ends cancelled with PayPal holding the money. ROOT=<checkout> runs another commit's server:
// node --import tsx bench/paypal-doubt.ts
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { clientDigest, hashPassword } from '../server/services/passwords'
import {
  addProduct,
  addressBody,
  callServer,
  freePort,
  paypalStandIn,
  preparedDataDir,
  startServerProcess,
  type ServerProcess,
} from '../server/testing'

const ROOT = process.env.ROOT
const paypal = await paypalStandIn('bench-client', 'bench-secret')
const { salt, hash } = await hashPassword(clientDigest('secret12'))
let lamp = 0
const dataDir = await preparedDataDir((db) => {
  lamp = addProduct(db, { name: 'Lamp', price: 4550 }).productId
  db.prepare(
    "INSERT INTO customers (email, firstname, lastname, password_salt, password_hash, created_at) VALUES ('ann@shop.test', 'Ann', 'Lee', ?, ?, 0)",
  ).run(salt, hash)
}, ROOT)
const port = await freePort()
const env = {
  PAYPAL_CLIENT_ID: 'bench-client',
  PAYPAL_CLIENT_SECRET: 'bench-secret',
  PAYPAL_API_URL: paypal.url,
  PUBLIC_URL: `http://127.0.0.1:${port}`,
}
let server: ServerProcess = await startServerProcess(dataDir, port, env, ROOT)
const db = new Database(join(dataDir, 'shop.db'), { readonly: true })
const token = (await callServer(server, 'account/login', { email: 'ann@shop.test', password: clientDigest('secret12') })).data
  .token as string
const addressId = (await callServer(server, 'customer/modificationAddress', addressBody(), token)).data.address_id as number

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const call = (path: string, body: Record<string, unknown>) => callServer(server, path, body, token)
const said = (r: { code: number; message: string } | string) => (typeof r === 'string' ? r : `${r.code} ${r.message}`)
const cancel = async () => said(await call('order/executiveCancel', { order_id: order }))
const statusOf = (orderId: number) => db.prepare('SELECT order_status_id FROM orders WHERE order_id = ?').pluck().get(orderId) as number
const STATUS_NAME: Record<number, string> = { 1: 'Pending', 2: 'Processing (paid)', 7: 'Cancelled' }

let order = 0
/** A new order with its PayPal order, approved by the buyer. */
async function approvedOrder(): Promise<string> {
  order = (
    await call('order/placeAnOrder', {
      buy_list: [{ product_id: lamp, quantity: 1, option: '{}' }],
      cart_ids: '',
      address_id: addressId,
      pay_method: 'PayPal',
      pay_code: 'pp_standard',
      voucher_code: '',
      coupon_code: '',
    })
  ).data.order_id as number
  const id = (await call('paypal/create', { order_id: order })).data.paypal_order_id as string
  paypal.approve(id)
  return id
}
const captureSent = async (id: string) => {
  while (!paypal.calls.some((c) => c.path === `/v2/checkout/orders/${id}/capture`)) await sleep(5)
}
/** Waits up to `ms` for the order to leave Pending. */
const settled = async (ms: number) => {
  for (const end = Date.now() + ms; statusOf(order) === 1 && Date.now() < end;) await sleep(500)
}

function outcome(id: string): string {
  const held = paypal.orders.get(id)!
  const captured = held.status === 'COMPLETED' && paypal.captureStatus === 'COMPLETED'
  const refunded = paypal.refunds.has(`CAP-${id}`)
  const status = statusOf(order)
  const charged = status === 7 && captured && !refunded ? ' — CANCELLED AND CHARGED' : ''
  return `${STATUS_NAME[status] ?? status}; PayPal ${captured ? 'captured' : 'took nothing'}${refunded ? ', refunded' : ''}${charged}`
}

const rows: string[][] = []

{
  const id = await approvedOrder()
  paypal.captureDelayMs = 21_000
  const approval = call('paypal/approve', { paypal_order_id: id })
  await captureSent(id)
  await sleep(1_000)
  const during = await cancel()
  const answered = said(await approval)
  const after = await cancel()
  paypal.captureDelayMs = 0
  rows.push(['capture answers after 21 s', answered, `${during} / then ${after}`, outcome(id)])
}

{
  paypal.captureStatus = 'PENDING'
  const id = await approvedOrder()
  const answered = said(await call('paypal/approve', { paypal_order_id: id }))
  const during = await cancel()
  // PayPal completes the capture later.
  paypal.captureStatus = 'COMPLETED'
  await settled(70_000)
  rows.push(['capture PENDING, completed later', answered, `${during} / then ${await cancel()}`, outcome(id)])
}

{
  const id = await approvedOrder()
  await paypal.setReachable(false)
  const answered = said(await call('paypal/approve', { paypal_order_id: id }))
  const during = await cancel()
  await paypal.setReachable(true)
  rows.push(['PayPal out of reach at the capture', answered, during, outcome(id)])
}

{
  paypal.captureAmount = { currency_code: 'USD', value: '1.00' }
  paypal.refundStatus = 'FAILED'
  const id = await approvedOrder()
  const answered = said(await call('paypal/approve', { paypal_order_id: id }))
  const kept = db.prepare('SELECT status FROM paypal_orders WHERE paypal_order_id = ?').pluck().get(id)
  paypal.refundStatus = 'COMPLETED'
  paypal.captureAmount = undefined
  const again = said(await call('paypal/approve', { paypal_order_id: id }))
  const after = db.prepare('SELECT status FROM paypal_orders WHERE paypal_order_id = ?').pluck().get(id)
  rows.push(['refund answered status FAILED', `${answered} (payment ${kept}); next approval: ${again} (payment ${after})`, '', outcome(id)])
}

{
  const id = await approvedOrder()
  paypal.captureDelayMs = 5_000
  const approval = call('paypal/approve', { paypal_order_id: id }).catch(() => 'no reply')
  await captureSent(id)
  await server.kill()
  const answered = said(await approval)
  paypal.captureDelayMs = 0
  server = await startServerProcess(dataDir, port, env, ROOT)
  const first = await cancel()
  // A claim that runs out lets the cancel through; wait as long as one could last.
  let later = first
  for (const end = Date.now() + 150_000; later.startsWith('423') && Date.now() < end;) {
    await sleep(10_000)
    later = await cancel()
  }
  rows.push(['kill -9 during the capture, then started again', answered, `${first} / then ${later}`, outcome(id)])
}

await server.stop()
await paypal.close()
console.log('| case | approval answered | customer’s cancel | order ends |')
console.log('|---|---|---|---|')
for (const row of rows) console.log(`| ${row.join(' | ')} |`)
