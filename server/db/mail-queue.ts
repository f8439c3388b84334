// The queue of order mails: written with the event, taken by a sender, marked sent or tried again later.
import type { Db } from './open'

export interface QueuedMail {
  event: string
  recipient: string
  subject: string
  text: string
  html: string
}

export interface MailQueueRow extends QueuedMail {
  mail_id: number
  attempts: number
}

export function mailQueueStore(db: Db) {
  const insert = db.prepare<[QueuedMail & { now: number }]>(
    `INSERT INTO mail_queue (event, recipient, subject, text, html, due_at, created_at)
     VALUES (@event, @recipient, @subject, @text, @html, @now, @now) ON CONFLICT (event) DO NOTHING`,
  )
  const due = db.prepare<[number, number], MailQueueRow>(
    `SELECT mail_id, event, recipient, subject, text, html, attempts FROM mail_queue
     WHERE sent_at IS NULL AND due_at IS NOT NULL AND due_at <= ? ORDER BY due_at, mail_id LIMIT ?`,
  )
  const anyDue = db
    .prepare<[number], number>('SELECT count(*) FROM mail_queue WHERE sent_at IS NULL AND due_at IS NOT NULL AND due_at <= ?')
    .pluck()
  const hold = db.prepare<[number, number, number]>(
    'UPDATE mail_queue SET due_at = ?, attempts = attempts + 1 WHERE mail_id = ? AND sent_at IS NULL AND due_at <= ?',
  )
  const sent = db.prepare<[number, number]>("UPDATE mail_queue SET sent_at = ?, last_error = '' WHERE mail_id = ?")
  const failed = db.prepare<[number | null, string, number]>('UPDATE mail_queue SET due_at = ?, last_error = ? WHERE mail_id = ?')

  return {
    /** False when the event's mail was written already. Inside the event's write transaction. */
    add: (mail: QueuedMail, now: number) => insert.run({ ...mail, now }).changes > 0,
    due: (now: number, limit: number) => due.all(now, limit),
    anyDue: (now: number) => (anyDue.get(now) ?? 0) > 0,
    /** Holds a due mail until `until` for one attempt; false when another sender took it first. */
    hold: (mailId: number, now: number, until: number) => hold.run(until, mailId, now).changes > 0,
    sent: (mailId: number, now: number) => sent.run(now, mailId),
    /** Tries again at `retryAt`, or never with null. */
    failed: (mailId: number, error: string, retryAt: number | null) => failed.run(retryAt, error.slice(0, 500), mailId),
  }
}

export type MailQueueStore = ReturnType<typeof mailQueueStore>
