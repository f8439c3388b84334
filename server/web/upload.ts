// The picture upload address: POST /index.php?route=api/subpage/upload, multipart, for a
// signed-in customer only. The picture's kind is read from its bytes, its metadata is cut
// out, and it is stored under a name the server makes in the folder the form names.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOAD_PATH, UPLOAD_ROUTE } from '../../api/paths'
import { UPLOAD_FILE_FIELD, UPLOAD_FOLDERS, type UploadFolder } from '../../api/upload'
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../db/data-dir'
import type { Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { hashUpload } from '../http/idempotency'
import { bufferBytes, joinPieces } from '../services/picture-bytes'
import { cleanPicture, PICTURE_BOUNDS, PICTURE_TYPES, sniffPicture, withinBounds } from '../services/pictures'
import { windowLimit } from '../services/rate-limit'
import { hashToken } from '../services/tokens'

export const UPLOAD_MESSAGES = {
  noFile: `Please choose a picture to upload (field "${UPLOAD_FILE_FIELD}").`,
  badFolder: 'The field "file_path" must be "evaluate" or "feedback".',
  notPicture: 'Only JPEG, PNG, WebP and GIF pictures can be uploaded.',
  tooLarge: (mb: number) => `The picture is larger than ${mb} MB.`,
  tooManyPixels: `The picture is too large: at most ${PICTURE_BOUNDS.side} pixels a side and ${PICTURE_BOUNDS.pixels / 1_000_000} megapixels.`,
  notMultipart: 'Pictures are uploaded as multipart form data.',
} as const

const HOUR_MS = 60 * 60 * 1000

const isFolder = (value: unknown): value is UploadFolder => UPLOAD_FOLDERS.includes(value as UploadFolder)

/** The HTTP status matches the envelope's code, so a refused upload never reads as a stored one. */
const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send(fail(status, message))

export function uploadRoutes(app: FastifyInstance, deps: Deps, imageDir: string): void {
  const { store, settings, now, pictureUrl, writes } = deps
  const perCustomer = windowLimit(settings.uploadLimit, HOUR_MS, now)
  const maxMb = Math.round(settings.uploadMaxBytes / (1024 * 1024))

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, fieldSize: 200, parts: 6, headerPairs: 100 },
    })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      const query = request.query as Record<string, unknown>
      if (query.route !== UPLOAD_ROUTE) return refuse(reply, 404, MESSAGES.notFound)
      const header = request.headers.authorization
      const token = typeof header === 'string' ? header : ''
      const customer = token ? store.customers.byToken(hashToken(token), now()) : undefined
      if (!customer) return refuse(reply, 401, MESSAGES.signInFirst)
      if (!request.isMultipart()) return refuse(reply, 415, UPLOAD_MESSAGES.notMultipart)
      if (!perCustomer.take(String(customer.customer_id))) return refuse(reply, 429, MESSAGES.tooManyRequests)

      let folder: unknown
      let file: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'file_path') folder = part.value
          } else if (part.fieldname === UPLOAD_FILE_FIELD && file === undefined) {
            file = await part.toBuffer()
          } else {
            await part.toBuffer()
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, UPLOAD_MESSAGES.tooLarge(maxMb))
        if (code.startsWith('FST_')) return refuse(reply, 400, MESSAGES.badRequest)
        throw error
      }
      if (!isFolder(folder)) return refuse(reply, 400, UPLOAD_MESSAGES.badFolder)
      if (!file || file.length === 0) return refuse(reply, 400, UPLOAD_MESSAGES.noFile)
      const kind = sniffPicture(file)
      const picture = kind && cleanPicture(kind, bufferBytes(file))
      if (!kind || !picture) return refuse(reply, 415, UPLOAD_MESSAGES.notPicture)
      if (!withinBounds(picture)) return refuse(reply, 413, UPLOAD_MESSAGES.tooManyPixels)
      const clean = joinPieces(file, picture.pieces)

      // A retried upload of the same picture gets the first address instead of a second file.
      const owner = () => ({ scope: `c:${customer.customer_id}`, tokenHash: hashToken(token) })
      return writes.once(request, reply, owner, UPLOAD_PATH, hashUpload(folder, file), async () => {
        const type = PICTURE_TYPES[kind]
        const path = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`
        mkdirSync(join(imageDir, folder), { recursive: true, mode: DATA_DIR_MODE })
        writeFileSync(join(imageDir, path), clean, { flag: 'wx', mode: DATA_FILE_MODE })
        store.reviews.addUpload(customer.customer_id, folder, path, type.contentType, clean.length, now())
        return { status: 200, body: ok(pictureUrl(path)) }
      })
    })
  })
}
