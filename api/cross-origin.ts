// Calls to another origin: the headers every call may carry, and how a server says it takes more.

/**
 * A reply header of the API and the upload address: the request headers the server takes, as
 * in its answer to a preflight (`Access-Control-Allow-Headers`), exposed to the app.
 */
export const TAKEN_HEADERS_HEADER = 'Accept-Request-Headers'

/**
 * A reply header of the API and the upload address: the ways the server takes the retry key,
 * "header" and or "query" (the IDEMPOTENCY_QUERY parameter), exposed to the app.
 */
export const TAKEN_KEY_HEADER = 'Accept-Idempotency-Key'

/** The headers an API call always carries, wherever the API is: its preflight must allow them. */
export const API_CALL_HEADERS = ['content-type', 'authorization'] as const

/** An upload carries none of its own; the multipart content type needs no preflight. */
export const UPLOAD_HEADERS = [] as const
