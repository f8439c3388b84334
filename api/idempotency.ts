// Retry-safe writes: the header a write carries, made once per action and reused by its retries.
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * The query parameter that carries the key where the header cannot go: to another origin whose
 * preflights do not take the header, once it has said it takes the key this way.
 */
export const IDEMPOTENCY_QUERY = 'idempotency_key'

/** Keys are 1 to this many visible ASCII characters. */
export const IDEMPOTENCY_KEY_MAX_LENGTH = 128

/** The envelope code of a repeat that arrived while the first attempt was still running. */
export const IN_PROGRESS_CODE = 409
