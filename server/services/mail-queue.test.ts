/*
 * Runs the mail queue against the database of a test shop, made anew for each test, with a clock
 * that moves only when a test advances it. Mails are written through the store and sent by
 * draining a queue; the tests then look at what was sent, what was logged and what the rows hold.
 * Sending is a small function in the test itself, except where a local SMTP listener counts real
 * connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from '../db'
import { smtpListener, testShop, type TestShop } from '../testing'
import { createMailer, SMTP_POOL, type MailMessage } from './mailer'
import { createMailQueue, MAX_ATTEMPTS, RETRY_MS } from './mail-queue'

describe('the mail queue', () => {
  let shop: TestShop
  let store: Store
  beforeEach(async () => {
    shop = await testShop()
    store = createStore(shop.db)
  })
  afterEach(() => shop.close())

  // Each call makes a separate queue over the same store and clock, so several calls act as
  // several senders that share only the database.
  const queue = (send: (m: MailMessage) => Promise<void>, log: (line: string) => void = () => undefined) =>
    createMailQueue({ store, mailer: { outbox: null, send }, now: shop.now, log })
  const add = (event: string) =>
    store.mailQueue.add({ event, recipient: 'ann@shop.test', subject: event, text: 't', html: 'h' }, shop.now())

  it('writes an event’s mail once, and two senders at once send each mail once', async () => {
    // The second add repeats an event already written, so it answers false and leaves one mail for
    // it.
    expect([add('order:1:placed'), add('order:1:placed'), add('order:1:paid')]).toEqual([true, false, true])
    const sent: string[] = []
    // A slow mail server: both senders are under way at the same time.
    const slow = async (m: MailMessage) => {
      // This pause is in real time, not on the shop's clock, so the three drains overlap.
      await new Promise((resolve) => setTimeout(resolve, 20))
      sent.push(m.subject)
    }
    await Promise.all([queue(slow).drain(), queue(slow).drain(), queue(slow).drain()])
    // Sorted because the senders may finish in either order; a mail sent twice would show as an
    // extra entry.
    expect(sent.sort()).toEqual(['order:1:paid', 'order:1:placed'])
  })

  it('tries a failing mail again after longer and longer pauses, and gives it up after its last try', async () => {
    add('order:1:placed')
    const lines: string[] = []
    const failing = queue(
      async () => Promise.reject(new Error('connect ECONNREFUSED')),
      (line) => lines.push(line),
    )
    const pauses: number[] = []
    // The loop should end at the break, when due_at turns null; the bound only stops a queue that
    // never gives up.
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) {
      const before = shop.now()
      await failing.drain()
      // A drain before the pause is over tries nothing.
      shop.advance(1000)
      await failing.drain()
      const row = shop.db.prepare('SELECT attempts, due_at FROM mail_queue').get() as { attempts: number; due_at: number | null }
      // Two drains ran in this round, yet only one try may be counted.
      expect(row.attempts).toBe(i + 1)
      if (row.due_at === null) break
      // Measured from before the drain, so the 1000 ms advanced since do not distort the pause;
      // the next line advances only what is left of it.
      pauses.push(row.due_at - before)
      shop.advance(row.due_at - shop.now())
    }
    const [minute, five, half, two, six] = RETRY_MS
    // Ten tries have nine pauses between them: the five steps in turn, then the last one repeated
    // four times more.
    expect(pauses).toEqual([minute, five, half, two, six, six, six, six, six])
    expect(lines).toHaveLength(MAX_ATTEMPTS)
    expect(lines[MAX_ATTEMPTS - 1]).toMatch(/try 10\): connect ECONNREFUSED; given up$/)
    await failing.drain()
    expect(lines).toHaveLength(MAX_ATTEMPTS)
  })

  it('sends many mails over a few kept connections, and lets them go when closed', async () => {
    const listener = await smtpListener()
    const mailer = createMailer({ dataDir: shop.dataDir, smtpUrl: listener.url, from: 'shop@shop.test', log: () => undefined })
    try {
      for (let i = 0; i < 250; i++) add(`order:${i}:placed`)
      expect(await createMailQueue({ store, mailer, now: shop.now, log: () => undefined }).drain()).toBe(250)
      expect(listener.recipients).toHaveLength(250)
      // The fewest connections that can carry 250 mails at maxMessages each; a connection per mail
      // would give 250.
      expect(listener.connections).toBe(Math.ceil(250 / SMTP_POOL.maxMessages))
    } finally {
      mailer.close?.()
      // Connections end a little after close is called, so the count is polled until it reaches 0.
      await vi.waitFor(() => expect(listener.open).toBe(0))
      await listener.close()
    }
  })

  it('drops the bodies of mails sent or given up longer ago than it keeps them, and keeps the rows', async () => {
    const DAY = 24 * 60 * 60 * 1000
    const mails = createMailQueue({
      store,
      mailer: { outbox: null, send: async () => undefined },
      now: shop.now,
      log: () => undefined,
      keepBodiesMs: 30 * DAY,
    })
    add('order:1:placed')
    await mails.drain()
    add('order:2:placed')
    // A null due_at marks a mail as given up, so the later drain leaves this one unsent.
    shop.db.prepare("UPDATE mail_queue SET due_at = NULL WHERE event = 'order:2:placed'").run()
    shop.advance(29 * DAY)
    add('order:3:placed')
    await mails.drain()
    add('order:4:placed')
    // Due on day 69 of the test, so this mail is still waiting when forget runs and must keep its
    // body.
    shop.db.prepare("UPDATE mail_queue SET due_at = ? WHERE event = 'order:4:placed'").run(shop.now() + 40 * DAY)
    shop.advance(2 * DAY)
    // It is now day 31: the first two mails are 31 days old, past the 30 kept, while the third was
    // sent 2 days ago.
    expect(mails.forget()).toBe(2)
    // The left join still lists a mail whose body is gone, with null for text and html, which
    // shows that its row stayed.
    const bodies = shop.db.prepare('SELECT event, text, html FROM mail_queue LEFT JOIN mail_bodies USING (mail_id) ORDER BY mail_id').all()
    expect(bodies).toEqual([
      { event: 'order:1:placed', text: null, html: null },
      { event: 'order:2:placed', text: null, html: null },
      { event: 'order:3:placed', text: 't', html: 'h' },
      { event: 'order:4:placed', text: 't', html: 'h' },
    ])
  })
})
