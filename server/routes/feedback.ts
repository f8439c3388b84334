// Feedback from a signed-in customer: one piece per pause that the shop sets (FEEDBACK_PAUSE_HOURS).
import { FeedbackBody } from '../../api/bodies/feedback'
import { NoFields } from '../../api/bodies/fields'
import { FEEDBACK_MAX_LENGTH, FEEDBACK_REASONS, type FeedbackCheckReply } from '../../api/feedback'
import { API } from '../../api/paths'
import { DEFAULT_UPLOAD_COUNT } from '../../api/upload'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { readPictureList } from './uploaded'

export const FEEDBACK_MESSAGES = {
  noReason: 'The selection cannot be empty',
  noMessage: 'The input information cannot be empty',
  tooLong: `The input information cannot contain more than ${FEEDBACK_MAX_LENGTH} characters`,
  wait: 'Feedback has been submitted, please try again later.',
  thanks: 'Thank you for your feedback.',
} as const

export function feedbackRoutes(api: ApiRouter, deps: Deps): void {
  const { store, settings, now } = deps
  // A customer with no earlier feedback may write at once. The limit is inclusive: with a pause of
  // 3,600,000 ms, feedback sent at time t allows the next one at exactly t + 3,600,000.
  const mayWrite = (customerId: number) => {
    const last = store.feedback.lastSent(customerId)
    return last === undefined || last <= now() - settings.feedbackPauseMs
  }

  // This only tells the app whether to offer the form and reserves nothing; the handler below
  // decides again when the feedback is added.
  api.post<typeof NoFields, FeedbackCheckReply>(API.feedbackCheck, { body: NoFields, auth: 'customer' }, ({ me }) =>
    ok({ is_submit: mayWrite(me.customer_id) }),
  )

  api.post(API.feedback, { body: FeedbackBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const reason = call.body.reason
    // The cast widens the list to plain strings, because includes on the narrower type would not
    // accept an arbitrary text from the request.
    if (reason === undefined || !(FEEDBACK_REASONS as readonly string[]).includes(reason)) return fail(400, FEEDBACK_MESSAGES.noReason)
    const message = call.body.message ?? ''
    // Trimming serves this test alone: the message is measured and stored with its outer spaces,
    // which therefore count towards the maximum length.
    if (message.trim() === '') return fail(400, FEEDBACK_MESSAGES.noMessage)
    if (message.length > FEEDBACK_MAX_LENGTH) return fail(400, FEEDBACK_MESSAGES.tooLong)
    const pictures = readPictureList(call.body.image_list, customer.customer_id, 'feedback', DEFAULT_UPLOAD_COUNT, deps)
    if (pictures.error) return pictures.error
    // The second argument is the same cutoff that mayWrite compares with, so the store can judge
    // the pause as part of adding. A falsy result is answered with 429.
    const added = store.feedback.add(
      { customer_id: customer.customer_id, reason, message, images: pictures.value, created_at: now() },
      now() - settings.feedbackPauseMs,
    )
    if (!added) return fail(429, FEEDBACK_MESSAGES.wait)
    return ok({}, FEEDBACK_MESSAGES.thanks)
  })
}
