import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from '../db'
import { testShop, type TestShop } from '../testing'
import type { MailMessage } from './mailer'
import { createMailQueue, MAX_ATTEMPTS, RETRY_MS } from './mail-queue'

describe('the mail queue', () => {
  let shop: TestShop
  let store: Store
  beforeEach(async () => {
    shop = await testShop()
    store = createStore(shop.db)
  })
  afterEach(() => shop.close())

  const queue = (send: (m: MailMessage) => Promise<void>, log: (line: string) => void = () => undefined) =>
    createMailQueue({ store, mailer: { outbox: null, send }, now: shop.now, log })
  const add = (event: string) =>
    store.mailQueue.add({ event, recipient: 'ann@shop.test', subject: event, text: 't', html: 'h' }, shop.now())

  it('writes an event’s mail once, and two senders at once send each mail once', async () => {
    expect([add('order:1:placed'), add('order:1:placed'), add('order:1:paid')]).toEqual([true, false, true])
    const sent: string[] = []
    // A slow mail server: both senders are under way at the same time.
    const slow = async (m: MailMessage) => {
      await new Promise((resolve) => setTimeout(resolve, 20))
      sent.push(m.subject)
    }
    await Promise.all([queue(slow).drain(), queue(slow).drain(), queue(slow).drain()])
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
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) {
      const before = shop.now()
      await failing.drain()
      // A drain before the pause is over tries nothing.
      shop.advance(1000)
      await failing.drain()
      const row = shop.db.prepare('SELECT attempts, due_at FROM mail_queue').get() as { attempts: number; due_at: number | null }
      expect(row.attempts).toBe(i + 1)
      if (row.due_at === null) break
      pauses.push(row.due_at - before)
      shop.advance(row.due_at - shop.now())
    }
    const [minute, five, half, two, six] = RETRY_MS
    expect(pauses).toEqual([minute, five, half, two, six, six, six, six, six])
    expect(lines).toHaveLength(MAX_ATTEMPTS)
    expect(lines[MAX_ATTEMPTS - 1]).toMatch(/try 10\): connect ECONNREFUSED; given up$/)
    await failing.drain()
    expect(lines).toHaveLength(MAX_ATTEMPTS)
  })
})
