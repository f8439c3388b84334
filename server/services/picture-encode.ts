// A stored picture is one the server drew itself: the upload is decoded and encoded anew, turned
// upright, no larger than a phone shows, and with nothing of what the camera wrote besides the
// pixels (place, device, time). What does not decode is no picture.
import sharp from 'sharp'
import { PICTURE_BOUNDS, type PictureKind } from './pictures'

/** The longest side of a stored picture; a phone screen shows no more, even zoomed in. */
export const STORED_SIDE = 2048

// Every upload is a new file: a cache would only hold memory.
sharp.cache(false)

/** Pictures decoded at once by this process; the others wait their turn, so memory stays bounded when many arrive together. */
const AT_ONCE = 2
let decoding = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  else decoding++
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else decoding--
  }
}

export type Encoded = { picture: Buffer } | { refused: 'notPicture' | 'tooManyPixels' }

/** Decodes the file (at most the pixel bound, counting every frame of an animation) and encodes it again in its own kind. */
export async function encodePicture(file: string, kind: PictureKind): Promise<Encoded> {
  const animated = kind === 'gif' || kind === 'webp'
  const image = sharp(file, { limitInputPixels: PICTURE_BOUNDS.pixels, failOn: 'error', animated })
    .autoOrient()
    .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
  const encoder =
    kind === 'jpeg'
      ? image.jpeg({ quality: 85 })
      : kind === 'png'
        ? image.png()
        : kind === 'webp'
          ? image.webp({ quality: 85 })
          : image.gif()
  try {
    return { picture: await inTurn(() => encoder.toBuffer()) }
  } catch (error) {
    return { refused: /pixel limit/i.test((error as Error).message) ? 'tooManyPixels' : 'notPicture' }
  }
}
