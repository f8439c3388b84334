/*
 * Checks how uploads are recognised, measured and stripped of metadata, working on small pictures
 * built in memory. Chunk and block builders assemble WebP and GIF files byte by byte, while PNG
 * and JPEG samples come from the shared testing helpers. Two wrappers run the header reader over a
 * buffer: one rejoins the kept pieces for byte comparison, the other returns only the size, which
 * is then held against the bounds. No pixels are decoded here.
 */
import { describe, expect, it } from 'vitest'
import { jpegPicture, pngClaiming, pngPicture } from '../testing'
import { bufferBytes, joinPieces } from './picture-bytes'
import { cleanPicture, sniffPicture, withinBounds, type PictureKind } from './pictures'

const stripMetadata = (kind: PictureKind, b: Buffer) => {
  const clean = cleanPicture(kind, bufferBytes(b))
  // The ranges in `pieces` are offsets into the original, so they must be joined against the same
  // buffer that was read.
  return clean && joinPieces(b, clean.pieces)
}
const sizeOf = (b: Buffer) => {
  const clean = cleanPicture(sniffPicture(b)!, bufferBytes(b))
  return clean && { width: clean.width, height: clean.height }
}

const riffChunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8)
  head.write(type, 0, 'latin1')
  head.writeUInt32LE(data.length, 4)
  // Odd data gets a padding byte that the length field leaves out; the reader adds `length % 2`
  // itself to find the next chunk.
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
}
const webp = (...chunks: Buffer[]) => {
  const body = Buffer.concat(chunks)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  // The RIFF size counts the four bytes of `WEBP` but not the eight before them, so the reader
  // ends at 8 + size.
  head.writeUInt32LE(body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}
const vp8x = (flags: number, width = 8, height = 8) => {
  const data = Buffer.from([flags, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  // The canvas is stored as side minus one in three bytes: 16,000 is written as 15,999 and the
  // reader adds the one back.
  data.writeUIntLE(width - 1, 4, 3)
  data.writeUIntLE(height - 1, 7, 3)
  return riffChunk('VP8X', data)
}
/**
 * The four bytes after 0x2f pack two 14-bit sides, each less one: both hold 7, so the frame is 8 x
 * 8.
 */
const vp8l = riffChunk('VP8L', Buffer.from([0x2f, 7, 0xc0, 0x01, 0x10, 0x07]))
// A lossy frame header of 16,000 x 20 pixels; the frame data itself is left out.
const vp8 = riffChunk('VP8 ', Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a, 0x80, 0x3e, 20, 0]))

const gif = (...blocks: Buffer[]) => gifOf(1, 1, ...blocks)
const gifOf = (width: number, height: number, ...blocks: Buffer[]) => {
  // 0x80 announces a colour table of two entries, the six zero bytes below; blocks therefore start
  // at 13 + 6 = 19.
  const screen = Buffer.from([0, 0, 0, 0, 0x80, 0, 0])
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), screen, Buffer.alloc(6), ...blocks, Buffer.from([0x3b])])
}
const gifFrame = (left: number, width: number) => {
  const frame = Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0])
  frame.writeUInt16LE(left, 1)
  frame.writeUInt16LE(width, 5)
  return frame
}
const gifImage = gifFrame(0, 1)
const gifComment = Buffer.concat([Buffer.from([0x21, 0xfe, 9]), Buffer.from('GPS 51.50', 'latin1'), Buffer.from([0])])
const gifLoop = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('NETSCAPE2.0', 'latin1'), Buffer.from([3, 1, 0, 0, 0])])
const gifXmp = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('XMP DataXMP', 'latin1'), Buffer.from([3, 0x47, 0x50, 0x53, 0])])

describe('uploaded pictures', () => {
  it.each([
    ['PNG', pngPicture({ text: 'GPS' }), 'png', pngPicture()],
    ['JPEG', jpegPicture('GPS', 'a comment'), 'jpeg', jpegPicture()],
    [
      'WebP',
      webp(vp8x(0x0c | 0x10), vp8l, riffChunk('EXIF', Buffer.from('GPS 51')), riffChunk('XMP ', Buffer.from('<x>GPS</x>'))),
      'webp',
      webp(vp8x(0x10), vp8l),
    ],
    ['GIF', gif(gifLoop, gifXmp, gifComment, gifImage), 'gif', gif(gifLoop, gifImage)],
  ] as const)('a %s keeps its picture and loses its metadata', (_kind, input, kind, expected) => {
    expect(sniffPicture(input)).toBe(kind)
    // Byte equality also covers what is rewritten: the RIFF size shrinks with the dropped chunks,
    // and the VP8X flags go from 0x1c to 0x10.
    expect(stripMetadata(kind, input)?.equals(expected)).toBe(true)
  })

  it.each([
    ['text', Buffer.from('GIF is a word, not a picture')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('takes %s for no picture at all', (_case, bytes) => {
    expect(sniffPicture(bytes)).toBeUndefined()
  })

  it.each([
    ['a JPEG without a frame', 'jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0])],
    ['a JPEG cut short', 'jpeg', jpegPicture().subarray(0, 30)],
    ['a WebP without picture data', 'webp', webp(riffChunk('EXIF', Buffer.from('x')))],
    ['a GIF without an image', 'gif', gif(gifComment)],
  ] as const)('refuses %s', (_case, kind, bytes) => {
    expect(stripMetadata(kind, bytes)).toBeUndefined()
  })

  it.each([
    ['a tiny PNG claiming 100,000 x 100,000', pngClaiming(100_000, 100_000), { width: 100_000, height: 100_000 }],
    [
      'a JPEG claiming 65,500 x 65,500',
      jpegPicture(undefined, undefined, { width: 65_500, height: 65_500 }),
      { width: 65_500, height: 65_500 },
    ],
    ['a WebP canvas of 16,000 x 16,000', webp(vp8x(0, 16_000, 16_000), vp8l), { width: 16_000, height: 16_000 }],
    ['a lossy WebP of 16,000 x 20', webp(vp8), { width: 16_000, height: 20 }],
    ['a GIF whose frame reaches past its screen', gifOf(100, 100, gifFrame(65_000, 500)), { width: 65_500, height: 100 }],
  ])('reads the size of %s from its header and finds it out of bounds', (_case, bytes, size) => {
    expect(bytes.length).toBeLessThan(300)
    // The GIF frame starts at 65,000 and is 500 wide, so the width becomes 65,500 while the height
    // stays at the screen's 100.
    expect(sizeOf(bytes)).toEqual(size)
    expect(withinBounds(size)).toBe(false)
  })

  it.each([
    ['8000 x 5000, the whole pixel budget', pngClaiming(8000, 5000), true],
    ['8001 x 10, one pixel too wide', pngClaiming(8001, 10), false],
    ['6400 x 6400, over the pixel budget', pngClaiming(6400, 6400), false],
    ['a GIF of 8000 x 1', gifOf(8000, 1, gifImage), true],
    ['a JPEG of 4032 x 3024 from a phone', jpegPicture(undefined, undefined, { width: 4032, height: 3024 }), true],
  ])('holds %s to the bounds', (_case, bytes, within) => {
    // The limits are inclusive: 8000 x 5000 is exactly 40,000,000 pixels, whereas 6400 x 6400
    // makes 40,960,000 though each side fits.
    expect(withinBounds(sizeOf(bytes)!)).toBe(within)
  })

  it('refuses a picture of no pixels', () => {
    // `withinBounds` has no lower limit and would accept 0 x 10, so `cleanPicture` has to turn
    // down a zero side.
    expect(sizeOf(pngClaiming(0, 10))).toBeUndefined()
  })
})
