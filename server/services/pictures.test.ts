/*
 * Checks that a picture's kind is read from its bytes and that stripping gives exactly the bytes
 * of the same picture built without metadata. The helpers put together tiny WebP and GIF files
 * block by block, so an input and its expected output share their parts.
 */
import { describe, expect, it } from 'vitest'
import { jpegPicture, pngPicture } from '../testing'
import { sniffPicture, stripMetadata } from './pictures'

/**
 * The length field leaves out the pad byte: one byte of data is written as length 1 but takes up
 * two.
 */
const riffChunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8)
  head.write(type, 0, 'latin1')
  head.writeUInt32LE(data.length, 4)
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)])
}
const webp = (...chunks: Buffer[]) => {
  const body = Buffer.concat(chunks)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  // The RIFF size also counts the four bytes of "WEBP".
  head.writeUInt32LE(body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}
/**
 * Stripping must clear the EXIF and XMP bits (0x0c) and keep the rest: 0x1c goes in, 0x10 comes
 * out.
 */
const vp8x = (flags: number) => riffChunk('VP8X', Buffer.from([flags, 0, 0, 0, 7, 0, 0, 7, 0, 0]))
const vp8l = riffChunk('VP8L', Buffer.from([0x2f, 7, 0xc0, 0x01, 0x10, 0x07]))

/**
 * Flag 0x80 announces a colour table of two entries, the six zero bytes, so the blocks start at
 * offset 19.
 */
const gif = (...blocks: Buffer[]) =>
  Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0]), Buffer.alloc(6), ...blocks, Buffer.from([0x3b])])
const gifImage = Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0])
const gifComment = Buffer.concat([Buffer.from([0x21, 0xfe, 9]), Buffer.from('GPS 51.50', 'latin1'), Buffer.from([0])])
const gifLoop = Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('NETSCAPE2.0', 'latin1'), Buffer.from([3, 1, 0, 0, 0])])
/**
 * Built like the loop extension; only the application id decides that this one goes.
 */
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
    expect(stripMetadata(kind, input)?.equals(expected)).toBe(true)
  })

  it.each([
    ['text', Buffer.from('GIF is a word, not a picture')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('takes %s for no picture at all', (_case, bytes) => {
    expect(sniffPicture(bytes)).toBeUndefined()
  })

  // The WebP loses its only chunk and the GIF reaches its trailer with no image counted, so
  // nothing showable is left.
  it.each([
    ['a JPEG without a frame', 'jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0])],
    ['a JPEG cut short', 'jpeg', jpegPicture().subarray(0, 30)],
    ['a WebP without picture data', 'webp', webp(riffChunk('EXIF', Buffer.from('x')))],
    ['a GIF without an image', 'gif', gif(gifComment)],
  ] as const)('refuses %s', (_case, kind, bytes) => {
    expect(stripMetadata(kind, bytes)).toBeUndefined()
  })
})
