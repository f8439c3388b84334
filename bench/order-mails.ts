// How order mails cost the shop. First, MAILS queued mails (default 3,000) sent by the mail queue
// through the SMTP mailer to a mail server on loopback: the connections it opened. Then the
// database after DAYS days (default 150) of PER_DAY order mails a day (default 1,000), each with
// the body of a real order mail, sent the day it was queued: once with bodies kept MAIL_BODY_DAYS
// days (default 30) and dropped by the queue's own sweep, and once with every body kept.
// SMTP_QUERY=pool=false sends as the mailer did before it kept connections open.
// node --import tsx bench/order-mails.ts
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { createStore } from '../server/db'
import { createMailer } from '../server/services/mailer'
import { createMailQueue } from '../server/services/mail-queue'
import { addProduct, orderBody, saveAddress, smtpListener, testShop } from '../server/testing'

const MAILS = Number(process.env.MAILS ?? 3000)
const DAYS = Number(process.env.DAYS ?? 150)
const PER_DAY = Number(process.env.PER_DAY ?? 1000)
const KEEP_DAYS = Number(process.env.MAIL_BODY_DAYS ?? 30)
const DAY = 24 * 60 * 60 * 1000

async function connections() {
  const shop = await testShop()
  const store = createStore(shop.db)
  const listener = await smtpListener()
  const query = process.env.SMTP_QUERY ? `?${process.env.SMTP_QUERY}` : ''
  const mailer = createMailer({ dataDir: shop.dataDir, smtpUrl: listener.url + query, from: 'shop@shop.test', log: () => undefined })
  for (let i = 0; i < MAILS; i++)
    store.mailQueue.add({ event: `bench:${i}`, recipient: `c${i}@shop.test`, subject: 'Order', text: 't', html: 'h' }, shop.now())
  const started = performance.now()
  const sent = await createMailQueue({ store, mailer, now: shop.now, log: console.error }).drain()
  const seconds = (performance.now() - started) / 1000
  mailer.close?.()
  console.log(`${sent} mails over ${listener.connections} SMTP connections in ${seconds.toFixed(1)} s`)
  await listener.close()
  await shop.close()
}

/** The text and HTML of the placed mail of a real order of three products. */
async function realBody() {
  const shop = await testShop({ prepare: (db) => void [1, 2, 3].map((i) => addProduct(db, { name: `Product ${i}`, price: 1000 * i })) })
  await shop.addCustomer('ann@shop.test', 'secret12', { firstname: 'Ann', lastname: 'Lee' })
  const token = await shop.signIn('ann@shop.test', 'secret12')
  await shop.post('order/placeAnOrder', orderBody(await saveAddress(shop, token), [1, 2, 3]), token)
  const body = shop.db.prepare('SELECT text, html FROM mail_bodies').get() as { text: string; html: string }
  await shop.close()
  return body
}

async function history(body: { text: string; html: string }, keepBodiesMs: number | undefined) {
  const shop = await testShop()
  const store = createStore(shop.db)
  const queue = createMailQueue({
    store,
    mailer: { outbox: null, send: async () => undefined },
    now: shop.now,
    log: console.error,
    keepBodiesMs,
  })
  for (let day = 0; day < DAYS; day++) {
    shop.db.transaction(() => {
      for (let i = 0; i < PER_DAY; i++)
        store.mailQueue.add({ event: `bench:${day}:${i}`, recipient: 'ann@shop.test', subject: 'Order placed', ...body }, shop.now())
    })()
    await queue.drain()
    queue.forget()
    shop.advance(DAY)
  }
  shop.db.pragma('wal_checkpoint(TRUNCATE)')
  const file = statSync(join(shop.dataDir, 'shop.db')).size
  const kept = shop.db
    .prepare('SELECT count(*) AS rows, sum(length(text) + length(html)) AS bytes FROM mail_queue LEFT JOIN mail_bodies USING (mail_id)')
    .get() as {
    rows: number
    bytes: number
  }
  await shop.close()
  return { file, ...kept }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
await connections()
const body = await realBody()
console.log(`one order mail: ${body.text.length + body.html.length} bytes of text and HTML`)
for (const [name, keep] of [
  [`bodies kept ${KEEP_DAYS} days`, KEEP_DAYS * DAY],
  ['every body kept', undefined],
] as const) {
  const r = await history(body, keep)
  console.log(`${DAYS} days of ${PER_DAY} mails, ${name}: database ${mb(r.file)}, ${r.rows} rows holding ${mb(r.bytes)} of bodies`)
}
