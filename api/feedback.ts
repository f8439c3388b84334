// Feedback from the customer to the shop.
export type { FeedbackBody } from './bodies/feedback'

/** The service types of the feedback form, in picker order. */
export const FEEDBACK_REASONS = [
  'Logistics',
  'Customer Service',
  'Special Offer',
  'Product Experience',
  'Product Function',
  'Other Problems',
] as const

export interface FeedbackCheckReply {
  /** True when the customer may send feedback now. */
  is_submit: boolean
}

/** The longest feedback text. */
export const FEEDBACK_MAX_LENGTH = 1000
