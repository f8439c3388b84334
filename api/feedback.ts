// Feedback from the customer to the shop.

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

export interface FeedbackBody {
  reason: string
  message: string
  /** The addresses the uploader reported; empty when none. */
  image_list: string[]
}

/** The longest feedback text. */
export const FEEDBACK_MAX_LENGTH = 1000
