// Uploaded pictures: the kind is read from the bytes (never the name), and the size in pixels
// from the headers, so a small file that would unpack to gigabytes is refused before it is
// decoded. The reader also finds what a camera writes besides the picture (GPS position,
// device, time, comments); the stored picture is encoded anew, without any of it.
import type { Piece, PictureBytes } from './picture-bytes'

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif'

export const PICTURE_TYPES: Record<PictureKind, { contentType: string; extension: string }> = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  png: { contentType: 'image/png', extension: 'png' },
  webp: { contentType: 'image/webp', extension: 'webp' },
  gif: { contentType: 'image/gif', extension: 'gif' },
}

/** Far beyond any phone camera, yet a picture within it unpacks to at most 160 MB of pixels. */
export const PICTURE_BOUNDS = { side: 8000, pixels: 40_000_000 } as const

export interface PictureSize {
  width: number
  height: number
}

export interface CleanPicture extends PictureSize {
  /** The picture without its metadata. */
  pieces: Piece[]
}

export const withinBounds = ({ width, height }: PictureSize): boolean =>
  width <= PICTURE_BOUNDS.side && height <= PICTURE_BOUNDS.side && width * height <= PICTURE_BOUNDS.pixels

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture kind by its first twelve bytes; undefined for anything else (text, SVG, PDF, …). */
export function sniffPicture(b: Buffer): PictureKind | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** The picture without its metadata and its size, or undefined when its structure cannot be read (a broken or disguised file). */
export function cleanPicture(kind: PictureKind, b: PictureBytes): CleanPicture | undefined {
  try {
    const clean = kind === 'jpeg' ? cleanJpeg(b) : kind === 'png' ? cleanPng(b) : kind === 'webp' ? cleanWebp(b) : cleanGif(b)
    return clean && clean.width > 0 && clean.height > 0 ? clean : undefined
  } catch {
    return undefined
  }
}

const u16be = (b: PictureBytes, i: number) => (b.at(i) << 8) | b.at(i + 1)
const u32be = (b: PictureBytes, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2)
const u16le = (b: PictureBytes, i: number) => b.at(i) | (b.at(i + 1) << 8)
const u24le = (b: PictureBytes, i: number) => u16le(b, i) | (b.at(i + 2) << 16)
const u32le = (b: PictureBytes, i: number) => u16le(b, i) + u16le(b, i + 2) * 0x10000
const latin1 = (b: PictureBytes, from: number, to: number) => b.slice(from, to).toString('latin1')

/** Pieces that follow each other on in the original become one range. */
function pieceList() {
  const pieces: Piece[] = []
  return {
    pieces,
    add(piece: Piece) {
      const last = pieces[pieces.length - 1]
      if (!Buffer.isBuffer(piece) && last && !Buffer.isBuffer(last) && last[1] === piece[0]) pieces[pieces.length - 1] = [last[0], piece[1]]
      else pieces.push(piece)
    },
  }
}

const isJpegFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** Segments before the first scan: APP0 (JFIF) and APP14 (Adobe colour transform) stay; other APPn (EXIF, XMP, ICC, maker notes) and comments go. */
function cleanJpeg(b: PictureBytes): CleanPicture | undefined {
  const out = pieceList()
  out.add([0, 2])
  let size: PictureSize | undefined
  let i = 2
  for (;;) {
    if (i + 4 > b.length || b.at(i) !== 0xff) return undefined
    const marker = b.at(i + 1)
    if (marker === 0xff) {
      i += 1 // fill byte
      continue
    }
    const length = u16be(b, i + 2)
    const end = i + 2 + length
    if (length < 2 || end > b.length) return undefined
    if (marker === 0xda) {
      // Start of scan: the rest is picture data (and the later scans' tables); copied as it is.
      out.add([i, b.length])
      break
    }
    if (isJpegFrame(marker) && !size) {
      // A picture has its frame header before the scan.
      if (length < 8) return undefined
      size = { height: u16be(b, i + 5), width: u16be(b, i + 7) }
    }
    const isApp = marker >= 0xe0 && marker <= 0xef
    const tag = latin1(b, i + 4, Math.min(i + 9, end))
    const keep = (marker === 0xe0 && tag === 'JFIF\0') || (marker === 0xee && tag === 'Adobe') || (!isApp && marker !== 0xfe)
    if (keep) out.add([i, end])
    i = end
  }
  return size && { pieces: out.pieces, ...size }
}

const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME'])

function cleanPng(b: PictureBytes): CleanPicture | undefined {
  const out = pieceList()
  out.add(PNG_SIGNATURE)
  let size: PictureSize | undefined
  let i = 8
  for (;;) {
    if (i + 12 > b.length) return undefined
    const length = u32be(b, i)
    const type = latin1(b, i + 4, i + 8)
    const end = i + 12 + length
    if (end > b.length) return undefined
    if (!size) {
      if (type !== 'IHDR' || length < 8) return undefined
      size = { width: u32be(b, i + 8), height: u32be(b, i + 12) }
    }
    if (!PNG_DROPPED.has(type)) out.add([i, end])
    i = end
    if (type === 'IEND') return { pieces: out.pieces, ...size }
  }
}

const WEBP_DROPPED = new Set(['EXIF', 'XMP '])
const VP8X_EXIF = 0x08
const VP8X_XMP = 0x04

function cleanWebp(b: PictureBytes): CleanPicture | undefined {
  const size = u32le(b, 4)
  if (size + 8 > b.length || size < 4) return undefined
  const out = pieceList()
  let bodyLength = 0
  let hasPicture = false
  let canvas: PictureSize | undefined
  let frame: PictureSize | undefined
  let i = 12
  const end = 8 + size
  while (i < end) {
    if (i + 8 > end) return undefined
    const type = latin1(b, i, i + 4)
    const length = u32le(b, i + 4)
    const data = i + 8
    const next = data + length + (length % 2)
    if (data + length > end) return undefined
    if (type === 'VP8X' && length >= 10) canvas = { width: 1 + u24le(b, data + 4), height: 1 + u24le(b, data + 7) }
    if (type === 'VP8L' && length >= 5 && !frame) {
      const bits = u32le(b, data + 1)
      frame = { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 }
    }
    if (type === 'VP8 ' && length >= 10 && !frame) frame = { width: u16le(b, data + 6) & 0x3fff, height: u16le(b, data + 8) & 0x3fff }
    if (!WEBP_DROPPED.has(type)) {
      const stop = Math.min(next, end)
      if (type === 'VP8X' && length >= 1) {
        const head = Buffer.from(b.slice(i, data + 1))
        head[8] &= ~(VP8X_EXIF | VP8X_XMP)
        out.add(head)
        out.add([data + 1, stop])
      } else out.add([i, stop])
      bodyLength += stop - i
      hasPicture ||= /^VP8[ LX]$/.test(type)
    }
    i = next
  }
  const picture = canvas ?? frame
  if (!hasPicture || !picture) return undefined
  const header = Buffer.alloc(12)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(4 + bodyLength, 4)
  header.write('WEBP', 8, 'latin1')
  return { pieces: [header, ...out.pieces], ...picture }
}

/** Comments and application extensions go, except the one that says how often an animation loops. */
function cleanGif(b: PictureBytes): CleanPicture | undefined {
  const size = { width: u16le(b, 6), height: u16le(b, 8) }
  const flags = b.at(10)
  let i = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  if (i > b.length) return undefined
  const out = pieceList()
  out.add([0, i])
  const subBlocks = (from: number): number => {
    let j = from
    for (;;) {
      const n = b.at(j)
      j += 1 + n
      if (n === 0) return j
    }
  }
  let images = 0
  for (;;) {
    const introducer = b.at(i)
    if (introducer === 0x3b) {
      out.add([i, i + 1])
      return images > 0 ? { pieces: out.pieces, ...size } : undefined
    }
    if (introducer === 0x2c) {
      // A frame may reach past the screen it is drawn on; the picture is as large as its largest reach.
      size.width = Math.max(size.width, u16le(b, i + 1) + u16le(b, i + 5))
      size.height = Math.max(size.height, u16le(b, i + 3) + u16le(b, i + 7))
      const packed = b.at(i + 9)
      let j = i + 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
      j = subBlocks(j + 1) // after the LZW code size
      out.add([i, j])
      images++
      i = j
    } else if (introducer === 0x21) {
      const label = b.at(i + 1)
      const j = subBlocks(i + 2)
      const appId = latin1(b, i + 3, i + 14)
      const keep = label === 0xf9 || label === 0x01 || (label === 0xff && (appId === 'NETSCAPE2.0' || appId === 'ANIMEXTS1.0'))
      if (keep) out.add([i, j])
      i = j
    } else return undefined
  }
}
