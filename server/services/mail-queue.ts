// Hands the queued order mails to the mailer. A failed send is logged and tried again later, each
// time after a longer pause, and given up after a day and a half of tries. The server drains the
// queue on a timer and after each call that may have queued a mail; the owner's command line after its command.
import { writeTransaction, type Store } from '../db'
import type { Mailer } from './mailer'

/** Pauses after the first, second, ... failed try; the last one repeats until the tries run out. */
export const RETRY_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3_600_000, 6 * 3_600_000]
export const MAX_ATTEMPTS = 10
/** Longer than one send may take; a sender that died meanwhile leaves the mail to the next drain. */
const HOLD_MS = 10 * 60_000
const BATCH = 20

export interface MailQueueOptions {
  store: Store
  mailer: Mailer
  now: () => number
  log: (line: string) => void
  /** How long a sent (or given up) mail keeps its text; the row itself stays. */
  keepBodiesMs?: number
}

/** Bodies past their time are dropped at most this often. */
const FORGET_EVERY_MS = 60 * 60_000

export function createMailQueue({ store, mailer, now, log, keepBodiesMs }: MailQueueOptions) {
  const queue = store.mailQueue
  const take = writeTransaction(store.db, (at: number) => queue.due(at, BATCH).filter((m) => queue.hold(m.mail_id, at, at + HOLD_MS)))
  const forget = writeTransaction(store.db, (cutoff: number) => queue.forgetBodies(cutoff))
  let running: Promise<number> | undefined
  let again = false
  let forgotAt = -Infinity

  async function drainOnce(): Promise<number> {
    let sent = 0
    for (;;) {
      const batch = take(now())
      if (batch.length === 0) return sent
      for (const mail of batch) {
        const attempt = mail.attempts + 1
        try {
          await mailer.send({ to: mail.recipient, subject: mail.subject, text: mail.text, html: mail.html })
          queue.sent(mail.mail_id, now())
          sent++
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error)
          const retryAt = attempt >= MAX_ATTEMPTS ? null : now() + RETRY_MS[Math.min(attempt, RETRY_MS.length) - 1]
          queue.failed(mail.mail_id, message, retryAt)
          log(`mail "${mail.subject}" to ${mail.recipient} failed (try ${attempt}): ${message}${retryAt === null ? '; given up' : ''}`)
        }
      }
    }
  }

  /** Sends what is due; one drain at a time, and a call during one runs it once more after. */
  function drain(): Promise<number> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      let total = 0
      try {
        do {
          again = false
          total += await drainOnce()
        } while (again)
      } finally {
        running = undefined
      }
      return total
    })()
    return running
  }

  return {
    drain,
    /** Drains when something is due; cheap enough to call after every write. */
    nudge: () => (running || queue.anyDue(now()) ? drain() : Promise.resolve(0)),
    /** Drops the bodies kept past their time; how many. */
    forget: () => (keepBodiesMs === undefined ? 0 : forget(now() - keepBodiesMs)),
    /** Drains every `ms` until stopped, and drops old bodies now and then; the timer keeps no process alive. */
    every(ms: number): () => void {
      const tick = () => {
        void drain().catch((e: unknown) => log(`mail queue: ${String(e)}`))
        if (now() - forgotAt < FORGET_EVERY_MS) return
        forgotAt = now()
        try {
          if (keepBodiesMs !== undefined) forget(now() - keepBodiesMs)
        } catch (e) {
          log(`mail queue: ${String(e)}`)
        }
      }
      const timer = setInterval(tick, ms)
      timer.unref()
      return () => clearInterval(timer)
    },
  }
}

export type MailQueue = ReturnType<typeof createMailQueue>
