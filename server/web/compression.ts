// Replies go out compressed when the caller takes it: API replies, pages and pictures that
// are text (SVG) above a small size, compressed as they are sent. The built app carries its
// own compressed copies (see app-files.ts), which are sent as they are.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Below this a reply goes out as it is: compressing would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * Call before any route is declared. The plugin is applied at once instead of through
 * `register`, which would load it only at start: it hooks every route as it is declared,
 * and the routes of this server are declared right away.
 */
export function compressReplies(app: FastifyInstance): void {
  compress(
    app,
    {
      threshold: COMPRESS_MIN_BYTES,
      encodings: ['br', 'gzip'],
      // Requests are still taken only as they are: a compressed body is no reason to do more work.
      globalDecompression: false,
    },
    (err) => {
      if (err) throw err
    },
  )
}
