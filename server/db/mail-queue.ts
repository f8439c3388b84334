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
  const insert = db.prepare<[Omit<QueuedMail, 'text' | 'html'> & { now: number }]>(
    `INSERT INTO mail_queue (event, recipient, subject, due_at, created_at)
     VALUES (@event, @recipient, @subject, @now, @now) ON CONFLICT (event) DO NOTHING`,
  )
  const insertBody = db.prepare<[{ mailId: number; text: string; html: string }]>(
    'INSERT INTO mail_bodies (mail_id, text, html) VALUES (@mailId, @text, @html)',
  )
  const due = db.prepare<[number, number], MailQueueRow>(
    `SELECT q.mail_id, q.event, q.recipient, q.subject, b.text, b.html, q.attempts FROM mail_queue q JOIN mail_bodies b USING (mail_id)
     WHERE q.sent_at IS NULL AND q.due_at IS NOT NULL AND q.due_at <= ? ORDER BY q.due_at, q.mail_id LIMIT ?`,
  )
  const anyDue = db
    .prepare<[number], number>('SELECT count(*) FROM mail_queue WHERE sent_at IS NULL AND due_at IS NOT NULL AND due_at <= ?')
    .pluck()
  const hold = db.prepare<[number, number, number]>(
    'UPDATE mail_queue SET due_at = ?, attempts = attempts + 1 WHERE mail_id = ? AND sent_at IS NULL AND due_at <= ?',
  )
  const sent = db.prepare<[number, number]>("UPDATE mail_queue SET sent_at = ?, last_error = '' WHERE mail_id = ?")
  const failed = db.prepare<[number | null, string, number]>('UPDATE mail_queue SET due_at = ?, last_error = ? WHERE mail_id = ?')
  // Only the bodies still kept are read: a few weeks of mail, however long the shop has run.
  const forget = db.prepare<[{ cutoff: number }]>(
    `DELETE FROM mail_bodies WHERE mail_id IN (SELECT b.mail_id FROM mail_bodies b CROSS JOIN mail_queue q ON q.mail_id = b.mail_id
     WHERE q.sent_at < @cutoff OR (q.sent_at IS NULL AND q.due_at IS NULL AND q.created_at < @cutoff))`,
  )

  return {
    /** False when the event's mail was written already. Inside the event's write transaction. */
    add: ({ text, html, ...mail }: QueuedMail, now: number) => {
      const added = insert.run({ ...mail, now })
      if (added.changes === 0) return false
      insertBody.run({ mailId: Number(added.lastInsertRowid), text, html })
      return true
    },
    due: (now: number, limit: number) => due.all(now, limit),
    anyDue: (now: number) => (anyDue.get(now) ?? 0) > 0,
    /** Holds a due mail until `until` for one attempt; false when another sender took it first. */
    hold: (mailId: number, now: number, until: number) => hold.run(until, mailId, now).changes > 0,
    sent: (mailId: number, now: number) => sent.run(now, mailId),
    /** Tries again at `retryAt`, or never with null. */
    failed: (mailId: number, error: string, retryAt: number | null) => failed.run(retryAt, error.slice(0, 500), mailId),
    /** Drops the bodies of mails sent, or given up, before `cutoff`; the rows stay as the record of what went out. */
    forgetBodies: (cutoff: number) => forget.run({ cutoff }).changes,
  }
}

export type MailQueueStore = ReturnType<typeof mailQueueStore>
