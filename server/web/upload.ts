// The picture upload address: POST /index.php?route=api/subpage/upload, multipart, for a
// signed-in customer only. The picture is written to disk as it arrives, its kind is read from
// its bytes, it is decoded and encoded anew (bounded, upright, without metadata), and it is stored
// under a name the server makes in the folder the form names.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { finished } from 'node:stream/promises'
import { UPLOAD_PATH, UPLOAD_ROUTE } from '../../api/paths'
import { UPLOAD_FILE_FIELD, UPLOAD_FOLDERS, type UploadFolder } from '../../api/upload'
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../db/data-dir'
import { NO_STORE, type Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { hashUpload } from '../http/idempotency'
import { inFlightLimit } from '../services/in-flight'
import { PictureRefused, receivePicture, storePicture, type Received, type Refusal } from '../services/picture-intake'
import { PICTURE_BOUNDS } from '../services/pictures'
import { windowLimit } from '../services/rate-limit'
import { hashToken } from '../services/tokens'
import { dropStaleIncoming, unusedUploadSweep } from '../services/unused-uploads'

export const UPLOAD_MESSAGES = {
  noFile: `Please choose a picture to upload (field "${UPLOAD_FILE_FIELD}").`,
  badFolder: 'The field "file_path" must be "evaluate" or "feedback".',
  notPicture: 'Only JPEG, PNG, WebP and GIF pictures can be uploaded.',
  tooLarge: (mb: number) => `The picture is larger than ${mb} MB.`,
  tooManyPixels: `The picture is too large: at most ${PICTURE_BOUNDS.side} pixels a side and ${PICTURE_BOUNDS.pixels / 1_000_000} megapixels.`,
  notMultipart: 'Pictures are uploaded as multipart form data.',
  customerBusy: 'Please wait until your other pictures have been uploaded.',
  serverBusy: 'Many pictures are being uploaded right now. Please try again in a moment.',
} as const

const HOUR_MS = 60 * 60 * 1000

/**
 * Narrows the form's value to one of the known folder names. The path on disk is built from it, so
 * nothing else may get through.
 */
const isFolder = (value: unknown): value is UploadFolder => UPLOAD_FOLDERS.includes(value as UploadFolder)

/**
 * The HTTP status matches the envelope's code, so a refused upload never reads as a stored one.
 * The envelope is returned rather than sent, so the reply leaves once the handler has cleaned up.
 */
const refuse = (reply: FastifyReply, status: number, message: string) => {
  reply.code(status)
  return fail(status, message)
}

export interface UploadDirs {
  imageDir: string
  /** Pictures on their way in, before they are checked. */
  incomingDir: string
}

export function uploadRoutes(app: FastifyInstance, deps: Deps, { imageDir, incomingDir }: UploadDirs): void {
  const { store, settings, now, pictureUrl, writes } = deps
  const perCustomer = windowLimit(store.limits, 'uploads', settings.uploadLimit, HOUR_MS, now)
  const inFlight = inFlightLimit(settings.uploadsAtOnce, settings.uploadsInFlight)
  const sweep = unusedUploadSweep(store.reviews, imageDir, now)
  const maxMb = Math.round(settings.uploadMaxBytes / (1024 * 1024))
  mkdirSync(incomingDir, { recursive: true, mode: DATA_DIR_MODE })
  dropStaleIncoming(incomingDir, Date.now())

  const refusal: Record<Refusal, [number, string]> = {
    notPicture: [415, UPLOAD_MESSAGES.notPicture],
    tooLarge: [413, UPLOAD_MESSAGES.tooLarge(maxMb)],
    tooManyPixels: [413, UPLOAD_MESSAGES.tooManyPixels],
    empty: [400, UPLOAD_MESSAGES.noFile],
  }

  /** Receives, checks and stores the picture; the reply's envelope. The file on its way in is gone once this ends. */
  const take = async (request: FastifyRequest, reply: FastifyReply, customerId: number, token: string): Promise<unknown> => {
    let received: Received | undefined
    try {
      if (!perCustomer.take(String(customerId))) return refuse(reply, 429, MESSAGES.tooManyRequests)
      sweep()
      let folder: unknown
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'file_path') folder = part.value
        } else if (part.fieldname === UPLOAD_FILE_FIELD && received === undefined) {
          received = await receivePicture(part.file, incomingDir, DATA_FILE_MODE)
        } else {
          await finished(part.file.resume())
        }
      }
      if (!isFolder(folder)) return refuse(reply, 400, UPLOAD_MESSAGES.badFolder)
      if (!received) return refuse(reply, 400, UPLOAD_MESSAGES.noFile)
      const picture = received
      // A retried upload of the same picture gets the first address instead of a second file.
      const owner = () => ({ scope: `c:${customerId}`, tokenHash: hashToken(token) })
      return await writes.onceAwaiting(request, reply, owner, UPLOAD_PATH, hashUpload(folder, picture.digest), async () => {
        const stored = await storePicture(picture, imageDir, folder, { dir: DATA_DIR_MODE, file: DATA_FILE_MODE })
        store.reviews.addUpload(customerId, folder, stored.path, stored.contentType, stored.bytes, now())
        return { status: 200, body: ok(pictureUrl(stored.path)) }
      })
    } catch (error) {
      if (error instanceof PictureRefused) return refuse(reply, ...refusal[error.reason])
      const code = (error as { code?: string }).code ?? ''
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, ...refusal.tooLarge)
      if (code.startsWith('FST_')) return refuse(reply, 400, MESSAGES.badRequest)
      throw error
    } finally {
      if (received) await rm(received.file, { force: true })
    }
  }

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, fieldSize: 200, parts: 6, headerPairs: 100 },
    })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      reply.header('cache-control', NO_STORE)
      const query = request.query as Record<string, unknown>
      if (query.route !== UPLOAD_ROUTE) return refuse(reply, 404, MESSAGES.notFound)
      const header = request.headers.authorization
      const token = typeof header === 'string' ? header : ''
      const customer = token ? store.customers.byToken(hashToken(token), now()) : undefined
      if (!customer) return refuse(reply, 401, MESSAGES.signInFirst)
      if (!request.isMultipart()) return refuse(reply, 415, UPLOAD_MESSAGES.notMultipart)
      const place = inFlight.enter(String(customer.customer_id))
      if ('refused' in place) {
        return place.refused === 'key' ? refuse(reply, 429, UPLOAD_MESSAGES.customerBusy) : refuse(reply, 503, UPLOAD_MESSAGES.serverBusy)
      }
      try {
        return await take(request, reply, customer.customer_id, token)
      } finally {
        place.release()
      }
    })
  })
}
