// Feedback customers send from the app, and the shop owner's answers.
import { writeTransaction, type Db } from './open'

export interface FeedbackRow {
  feedback_id: number
  customer_id: number
  email: string
  reason: string
  message: string
  images: string
  created_at: number
  answer: string
  answered_at: number | null
}

export interface NewFeedback {
  customer_id: number
  reason: string
  message: string
  images: string[]
  created_at: number
}

const FIELDS = `f.feedback_id, f.customer_id, c.email, f.reason, f.message, f.images, f.created_at, f.answer, f.answered_at
  FROM feedback f JOIN customers c ON c.customer_id = f.customer_id`

export function feedbackStore(db: Db) {
  const latest = db.prepare<[number], number>('SELECT max(created_at) FROM feedback WHERE customer_id = ?').pluck()
  const insert = db.prepare(
    'INSERT INTO feedback (customer_id, reason, message, images, created_at) VALUES (@customer_id, @reason, @message, @images, @created_at)',
  )
  const list = db.prepare<{ open: number; limit: number }, FeedbackRow>(
    `SELECT ${FIELDS} WHERE (@open = 0 OR f.answered_at IS NULL) ORDER BY f.feedback_id DESC LIMIT @limit`,
  )
  const byId = db.prepare<[number], FeedbackRow>(`SELECT ${FIELDS} WHERE f.feedback_id = ?`)
  const answer = db.prepare('UPDATE feedback SET answer = ?, answered_at = ? WHERE feedback_id = ?')

  return {
    /** When the customer last sent feedback, or undefined when never. */
    lastSent: (customerId: number): number | undefined => latest.get(customerId) ?? undefined,
    /**
     * Stores the feedback unless the customer sent one after `since`; the check and the insert
     * share one lock, so two quick submissions cannot both pass.
     */
    add: writeTransaction(db, (feedback: NewFeedback, since: number): boolean => {
      const last = latest.get(feedback.customer_id)
      if (last !== null && last !== undefined && last > since) return false
      insert.run({ ...feedback, images: JSON.stringify(feedback.images) })
      return true
    }),
    list: (openOnly: boolean, limit: number): FeedbackRow[] => list.all({ open: openOnly ? 1 : 0, limit }),
    byId: (feedbackId: number): FeedbackRow | undefined => byId.get(feedbackId),
    answer: (feedbackId: number, text: string, now: number): boolean => answer.run(text, now, feedbackId).changes === 1,
  }
}
