// The upload of one picture: one multipart request on the platform's uploader. An HTTP 200
// whose JSON body names the picture in `data` (its address, or a record the server names it
// by) counts as uploaded, with or without an envelope code; anything else (another status, a
// body that is not JSON, a refusal, no picture named, no reply at all) is a failed upload with
// a message the thumbnail can show.
import { UPLOAD_HEADERS } from '@api/cross-origin'
import type { UploadReplyData } from '@api/upload'
import { IDEMPOTENCY_HEADER } from '@api/idempotency'
import { isRecord } from '@api/record'
import { withKeyInQuery, type OriginHeaders } from '@app/common/tools/origin-headers'
import { ends, type WriteKeys } from '@app/common/tools/write-keys'
import type { FailureRecord, Log, Uploader } from '@app/platform/types'

/** How long one upload may take. */
export const UPLOAD_TIMEOUT_MS = 60_000

export const UPLOAD_FAILED = {
  unreadable: 'The server sent no readable reply.',
  noReply: 'No connection to the shop.',
  refused: 'The picture was not accepted.',
  noAddress: 'The shop took the picture but named no address for it.',
} as const

/** The picture as the server names it: its address, or a record the forms send back as it came. */
export type UploadedPicture = UploadReplyData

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
  /** Which headers the upload's origin takes; none given: all of them. */
  origins?: OriginHeaders
}

export interface UploadOutcome {
  success(data: UploadedPicture): void
  fail(message: string, data: unknown): void
  progress(percent: number): void
}

export interface UploadService {
  uploader: Uploader
  keys: WriteKeys<Blob>
  /** The token of the signed-in customer, or empty. */
  token(): string
  log: Log
  origins?: OriginHeaders
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export async function uploadPicture(uploader: Uploader, log: Log, one: UploadOne, outcome: UploadOutcome): Promise<void> {
  // Another origin gets the token and the key only once it has said it takes them, the key in
  // the query where it said so and its header may not go.
  const takes = (name: string) => one.origins?.takes(one.url, name, UPLOAD_HEADERS) ?? true
  const keyGoes = one.origins ? one.origins.keyGoes(one.url, UPLOAD_HEADERS) : 'header'
  const key = keyGoes === null ? undefined : one.keys.keyFor(one.file)
  const headers: Record<string, string> = key !== undefined && keyGoes === 'header' ? { [IDEMPOTENCY_HEADER]: key } : {}
  if (one.token && takes('Authorization')) headers.Authorization = one.token
  let reply
  try {
    reply = await uploader.upload({
      url: key !== undefined && keyGoes === 'query' ? withKeyInQuery(one.url, key) : one.url,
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
  one.origins?.learn(one.url, reply.headers)
  const body = readJson(reply.data)
  // A reply that cannot be read keeps the picture's key: the retry then learns what became of it.
  if (!isRecord(body)) return outcome.fail(UPLOAD_FAILED.unreadable, reply.data)
  const message = typeof body.message === 'string' && body.message ? body.message : UPLOAD_FAILED.refused
  // Any 200 is a success; only a code that says otherwise outright is a refusal.
  const refused = 'code' in body && Number(body.code) !== 200
  if (reply.status !== 200 || refused) {
    one.keys.settle(one.file, ends(body.code))
    return outcome.fail(message, body.data)
  }
  one.keys.settle(one.file, true)
  const data = body.data
  if ((typeof data === 'string' && data !== '') || isRecord(data)) return outcome.success(data)
  outcome.fail(UPLOAD_FAILED.noAddress, data)
}
