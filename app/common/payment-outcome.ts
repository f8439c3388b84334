// What both payment screens do with an outcome: show it a moment, then the order detail.
/**
 * How long the outcome stays on screen before the order detail takes its place: the
 * detail's own loading indicator would replace a toast at once.
 */
export const RESULT_SHOWN_MS = 1500

/** What the shopper is told when the money did not move; the order detail then offers "Pay" again. */
export const NOT_COMPLETED_TEXT = 'The payment was not completed. You can pay again from the order.'
