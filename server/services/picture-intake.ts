// A picture on its way in: written to a file of its own as it arrives, its kind checked from the
// first bytes and its size from its headers, then decoded and encoded anew into its stored file.
// Only the bounded, re-encoded picture is ever held in memory.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, open, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileBytes } from './picture-bytes'
import { encodePicture } from './picture-encode'
import { cleanPicture, PICTURE_TYPES, sniffPicture, withinBounds, type PictureKind } from './pictures'

export type Refusal = 'notPicture' | 'tooLarge' | 'tooManyPixels' | 'empty'

export class PictureRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(reason)
  }
}

export interface Received {
  file: string
  kind: PictureKind | undefined
  bytes: number
  /** SHA-256 of the bytes as they came, hex. */
  digest: string
}

const HEAD = 12

/**
 * Writes the stream to a new file below `dir`, stopping as soon as its first bytes are no picture.
 * `truncated` tells whether the stream was cut at its size limit. The file is removed on failure.
 */
export async function receivePicture(stream: Readable & { truncated?: boolean }, dir: string, mode: number): Promise<Received> {
  const file = join(dir, randomBytes(16).toString('hex'))
  let head = Buffer.alloc(0)
  let kind: PictureKind | undefined
  let bytes = 0
  const hash = createHash('sha256')
  // Made before the stream starts, so a refusal never races the file's creation.
  const handle = await open(file, 'wx', mode)
  try {
    await pipeline(
      stream,
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          bytes += chunk.length
          hash.update(chunk)
          if (head.length < HEAD) {
            head = Buffer.concat([head, chunk.subarray(0, HEAD - head.length)])
            if (head.length === HEAD && !(kind = sniffPicture(head))) throw new PictureRefused('notPicture')
          }
          yield chunk
        }
      },
      handle.createWriteStream(),
    )
    if (stream.truncated) throw new PictureRefused('tooLarge')
    return { file, kind: kind ?? sniffPicture(head), bytes, digest: hash.digest('hex') }
  } catch (error) {
    await rm(file, { force: true })
    throw error
  } finally {
    await handle.close().catch(() => undefined)
  }
}

/** Encodes the received picture into `<folder>/<random>.<ext>` below `imageDir`; its path there, type and size. */
export async function storePicture(received: Received, imageDir: string, folder: string, modes: { dir: number; file: number }) {
  if (received.bytes === 0) throw new PictureRefused('empty')
  const { kind } = received
  if (!kind) throw new PictureRefused('notPicture')
  // The headers are read first, so a picture bomb is refused before anything is decoded.
  const bytes = fileBytes(received.file, received.bytes)
  const header = (() => {
    try {
      return cleanPicture(kind, bytes)
    } finally {
      bytes.close()
    }
  })()
  if (!header) throw new PictureRefused('notPicture')
  if (!withinBounds(header)) throw new PictureRefused('tooManyPixels')
  const encoded = await encodePicture(received.file, kind)
  if ('refused' in encoded) throw new PictureRefused(encoded.refused)
  const type = PICTURE_TYPES[kind]
  const path = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`
  await mkdir(join(imageDir, folder), { recursive: true, mode: modes.dir })
  const target = join(imageDir, path)
  try {
    await writeFile(target, encoded.picture, { flag: 'wx', mode: modes.file })
    return { path, contentType: type.contentType, bytes: encoded.picture.length }
  } catch (error) {
    await rm(target, { force: true })
    throw error
  }
}
