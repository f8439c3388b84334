// Small pictures, multipart bodies and completed orders for tests of the upload address, reviews and feedback.
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { UPLOAD_PATH, UPLOAD_ROUTE } from '../../api/paths'
import { moveOrder, OWNER_MOVES } from '../services/order-status'
import { createStore } from '../db'
import type { TestShop } from './shop'

/** A PNG chunk with its length and check sum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A real PNG of one colour; `text` adds a tEXt chunk (as cameras and editors write them). */
export function pngPicture(options: { width?: number; height?: number; rgb?: [number, number, number]; text?: string } = {}): Buffer {
  const { width = 8, height = 8, rgb = [200, 40, 60] } = options
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...(options.text ? [pngChunk('tEXt', Buffer.from(`Comment\0${options.text}`, 'latin1'))] : []),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG whose header claims a size its few bytes of pixel data never fill: what a picture bomb looks like. */
export function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(0))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A real black-and-white PNG of this size: a few kilobytes that decode to many pixels. */
export function bilevelPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // bit depth, grey
  const row = Buffer.alloc(1 + Math.ceil(width / 8))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A JPEG as a phone takes it: held sideways, with the turn, the camera and the place of taking in its EXIF block. */
export function phonePhoto(size = { width: 40, height: 20 }): Promise<Buffer> {
  return sharp({ create: { ...size, channels: 3, background: { r: 30, g: 120, b: 200 } } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 26/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

const segment = (marker: number, data: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(data.length + 2, 2)
  return Buffer.concat([head, data])
}

/** The segments of a baseline JPEG, with an EXIF block holding `exif` and a comment when given; the scan data is a stand-in. */
export function jpegPicture(exif?: string, comment?: string, size = { width: 8, height: 8 }): Buffer {
  const frame = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  frame.writeUInt16BE(size.height, 1)
  frame.writeUInt16BE(size.width, 3)
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    ...(exif ? [segment(0xe1, Buffer.from(`Exif\0\0${exif}`, 'latin1'))] : []),
    ...(comment ? [segment(0xfe, Buffer.from(comment, 'latin1'))] : []),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xc0, frame),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0x56, 0xff, 0xd9]),
  ])
}

export interface UploadPart {
  name: string
  value: string | Buffer
  fileName?: string
  type?: string
}

/** A multipart body as a browser's form data sends it. */
export function multipart(parts: UploadPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavelin-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.fileName !== undefined ? `; filename="${p.fileName}"` : ''}`
    const type = p.fileName !== undefined ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const UPLOAD_URL = `${UPLOAD_PATH}?route=${UPLOAD_ROUTE}`

/** Uploads one picture as the app does: the folder as a field, then the file; the reply's status and envelope. */
export async function upload(
  shop: TestShop,
  token: string,
  file: Buffer,
  options: { folder?: string; fileName?: string; url?: string } = {},
): Promise<{ status: number; code: number; message: string; data: any }> {
  const { payload, headers } = multipart([
    { name: 'file_path', value: options.folder ?? 'evaluate' },
    { name: 'file', value: file, fileName: options.fileName ?? 'picture.png', type: 'image/png' },
  ])
  const res = await shop.app.inject({
    method: 'POST',
    url: options.url ?? UPLOAD_URL,
    payload,
    headers: { ...headers, authorization: token },
  })
  return { status: res.statusCode, ...res.json() }
}

/** The body of an order of one of each of these products, paid with PayPal. */
export const orderBody = (addressId: number, productIds: number[]) => ({
  buy_list: productIds.map((product_id) => ({ product_id, quantity: 1, option: '{}' })),
  cart_ids: '',
  address_id: addressId,
  pay_method: 'PayPal',
  pay_code: 'pp_standard',
  voucher_code: '',
  coupon_code: '',
})

/** Places an order of these products for the customer and moves it to complete; its id. */
export async function completedOrder(shop: TestShop, token: string, addressId: number, productIds: number[]): Promise<number> {
  const placed = await shop.post('order/placeAnOrder', orderBody(addressId, productIds), token)
  if (placed.code !== 200) throw new Error(`order not placed: ${placed.message}`)
  const orderId = placed.data.order_id as number
  const move = moveOrder(createStore(shop.db))
  for (const step of ['paid', 'shipped', 'complete'] as const) move(orderId, OWNER_MOVES[step], Date.now())
  return orderId
}
