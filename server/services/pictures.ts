// Uploaded pictures: the kind is read from the bytes (never the name), and what a camera writes
// besides the picture (GPS position, device, time, comments) is cut out before it is stored.
// The picture data itself is copied as it came; nothing is decoded or re-encoded.

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif'

export const PICTURE_TYPES: Record<PictureKind, { contentType: string; extension: string }> = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  png: { contentType: 'image/png', extension: 'png' },
  webp: { contentType: 'image/webp', extension: 'webp' },
  gif: { contentType: 'image/gif', extension: 'gif' },
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture kind by its first bytes; undefined for anything else (text, SVG, PDF, …). */
export function sniffPicture(b: Buffer): PictureKind | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** The picture without its metadata, or undefined when its structure cannot be read (a broken or disguised file). */
export function stripMetadata(kind: PictureKind, b: Buffer): Buffer | undefined {
  try {
    if (kind === 'jpeg') return stripJpeg(b)
    if (kind === 'png') return stripPng(b)
    if (kind === 'webp') return stripWebp(b)
    return stripGif(b)
  } catch {
    return undefined
  }
}

/** Segments before the first scan: APP0 (JFIF) and APP14 (Adobe colour transform) stay; other APPn (EXIF, XMP, ICC, maker notes) and comments go. */
function stripJpeg(b: Buffer): Buffer | undefined {
  const out: Buffer[] = [b.subarray(0, 2)]
  let i = 2
  for (;;) {
    if (i + 4 > b.length || b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    if (marker === 0xff) {
      i += 1 // fill byte
      continue
    }
    const length = b.readUInt16BE(i + 2)
    if (length < 2 || i + 2 + length > b.length) return undefined
    const segment = b.subarray(i, i + 2 + length)
    if (marker === 0xda) {
      // Start of scan: the rest is picture data (and the later scans' tables); copied as it is.
      out.push(b.subarray(i))
      break
    }
    const isApp = marker >= 0xe0 && marker <= 0xef
    const keep =
      (marker === 0xe0 && segment.subarray(4, 9).toString('latin1') === 'JFIF\0') ||
      (marker === 0xee && segment.subarray(4, 9).toString('latin1') === 'Adobe') ||
      (!isApp && marker !== 0xfe)
    if (keep) out.push(segment)
    i += 2 + length
  }
  const result = Buffer.concat(out)
  // A picture has its frame header before the scan.
  return hasJpegFrame(result) ? result : undefined
}

function hasJpegFrame(b: Buffer): boolean {
  let i = 2
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1]
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return true
    if (marker === 0xda) return false
    i += 2 + b.readUInt16BE(i + 2)
  }
  return false
}

const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME'])

function stripPng(b: Buffer): Buffer | undefined {
  const out: Buffer[] = [PNG_SIGNATURE]
  let i = 8
  let first = true
  for (;;) {
    if (i + 12 > b.length) return undefined
    const length = b.readUInt32BE(i)
    const type = b.subarray(i + 4, i + 8).toString('latin1')
    const end = i + 12 + length
    if (end > b.length) return undefined
    if (first && type !== 'IHDR') return undefined
    first = false
    if (!PNG_DROPPED.has(type)) out.push(b.subarray(i, end))
    i = end
    if (type === 'IEND') return Buffer.concat(out)
  }
}

const WEBP_DROPPED = new Set(['EXIF', 'XMP '])
const VP8X_EXIF = 0x08
const VP8X_XMP = 0x04

function stripWebp(b: Buffer): Buffer | undefined {
  const size = b.readUInt32LE(4)
  if (size + 8 > b.length || size < 4) return undefined
  const chunks: Buffer[] = []
  let i = 12
  const end = 8 + size
  while (i < end) {
    if (i + 8 > end) return undefined
    const type = b.subarray(i, i + 4).toString('latin1')
    const length = b.readUInt32LE(i + 4)
    const next = i + 8 + length + (length % 2)
    if (i + 8 + length > end) return undefined
    if (!WEBP_DROPPED.has(type)) {
      const chunk = Buffer.from(b.subarray(i, Math.min(next, end)))
      if (type === 'VP8X' && length >= 1) chunk[8] &= ~(VP8X_EXIF | VP8X_XMP)
      chunks.push(chunk)
    }
    i = next
  }
  if (!chunks.some((c) => /^VP8[ LX]$/.test(c.subarray(0, 4).toString('latin1')))) return undefined
  const body = Buffer.concat(chunks)
  const header = Buffer.alloc(12)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(4 + body.length, 4)
  header.write('WEBP', 8, 'latin1')
  return Buffer.concat([header, body])
}

/** Comments and application extensions go, except the one that says how often an animation loops. */
function stripGif(b: Buffer): Buffer | undefined {
  const flags = b[10]
  let i = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  if (i > b.length) return undefined
  const out: Buffer[] = [b.subarray(0, i)]
  const subBlocks = (from: number): number => {
    let j = from
    for (;;) {
      if (j >= b.length) throw new Error('truncated')
      const n = b[j]
      j += 1 + n
      if (n === 0) return j
    }
  }
  let images = 0
  for (;;) {
    if (i >= b.length) return undefined
    const introducer = b[i]
    if (introducer === 0x3b) {
      out.push(b.subarray(i, i + 1))
      return images > 0 ? Buffer.concat(out) : undefined
    }
    if (introducer === 0x2c) {
      const packed = b[i + 9]
      let j = i + 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
      j = subBlocks(j + 1) // after the LZW code size
      out.push(b.subarray(i, j))
      images++
      i = j
    } else if (introducer === 0x21) {
      const label = b[i + 1]
      const j = subBlocks(i + 2)
      const appId = b.subarray(i + 3, i + 14).toString('latin1')
      const keep = label === 0xf9 || label === 0x01 || (label === 0xff && (appId === 'NETSCAPE2.0' || appId === 'ANIMEXTS1.0'))
      if (keep) out.push(b.subarray(i, j))
      i = j
    } else return undefined
  }
}
