// The upload of one picture: one multipart request on the platform's uploader, the reply read
// as the API's envelope. Only an HTTP 200 whose body is an envelope of success with the
// picture's address counts as uploaded; anything else (another status, a body that is not
// JSON, a refusal, no reply at all) is a failed upload with a message the thumbnail can show.
import { isSuccess } from '@api/envelope'
import { IDEMPOTENCY_HEADER } from '@api/idempotency'
import { isRecord } from '@api/record'
import { ends, type WriteKeys } from '@app/common/tools/write-keys'
import type { FailureRecord, Log, Uploader } from '@app/platform/types'

/** How long one upload may take. */
export const UPLOAD_TIMEOUT_MS = 60_000

export const UPLOAD_FAILED = {
  unreadable: 'The server sent no readable reply.',
  noReply: 'No connection to the shop.',
  refused: 'The picture was not accepted.',
} as const

export interface UploadOne {
  url: string
  file: Blob
  fileName: string
  /** The multipart field of the file. */
  name: string
  /** Extra form fields (the header record of the uploader). */
  formData: Record<string, string>
  /** The customer's token; sent as `Authorization` when there is one. */
  token: string
  /** One key per picture: a retry of the same picture is the same upload. */
  keys: WriteKeys<Blob>
}

export interface UploadOutcome {
  success(data: string): void
  fail(message: string, data: unknown): void
  progress(percent: number): void
}

export interface UploadService {
  uploader: Uploader
  keys: WriteKeys<Blob>
  /** The token of the signed-in customer, or empty. */
  token(): string
  log: Log
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export async function uploadPicture(uploader: Uploader, log: Log, one: UploadOne, outcome: UploadOutcome): Promise<void> {
  const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: one.keys.keyFor(one.file) }
  if (one.token) headers.Authorization = one.token
  let reply
  try {
    reply = await uploader.upload({
      url: one.url,
      file: one.file,
      fileName: one.fileName,
      name: one.name,
      formData: one.formData,
      headers,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress: ({ percent }) => outcome.progress(percent),
    })
  } catch (failure) {
    log.error(`upload failed: ${(failure as FailureRecord)?.errMsg ?? String(failure)}`)
    return outcome.fail(UPLOAD_FAILED.noReply, failure)
  }
  const body = readJson(reply.data)
  // A reply that cannot be read keeps the picture's key: the retry then learns what became of it.
  if (!isRecord(body)) return outcome.fail(UPLOAD_FAILED.unreadable, reply.data)
  const message = typeof body.message === 'string' && body.message ? body.message : UPLOAD_FAILED.refused
  if (reply.status !== 200 || !isSuccess(body)) {
    one.keys.settle(one.file, ends(body.code))
    return outcome.fail(message, body.data)
  }
  if (typeof body.data !== 'string' || body.data === '') return outcome.fail(UPLOAD_FAILED.unreadable, body.data)
  one.keys.settle(one.file, true)
  outcome.success(body.data)
}
