// Random access to a picture's bytes, held in memory or read from a file a window at a time,
// so a large upload's headers are checked without it ever being read whole.
import { closeSync, openSync, readSync } from 'node:fs'

export interface PictureBytes {
  readonly length: number
  /** The byte at `i`; throws past the end, which the readers take for a broken file. */
  at(i: number): number
  /** The bytes from `from` up to `to`, cut at the end. */
  slice(from: number, to: number): Buffer
}

/** What the cleaned picture is made of: ranges of the original (`[from, to]`) and bytes written anew. */
export type Piece = Buffer | readonly [number, number]

export function bufferBytes(b: Buffer): PictureBytes {
  return {
    length: b.length,
    at(i) {
      if (i < 0 || i >= b.length) throw new RangeError('past the end')
      return b[i]
    },
    slice: (from, to) => b.subarray(from, to),
  }
}

export function joinPieces(b: Buffer, pieces: Piece[]): Buffer {
  return Buffer.concat(pieces.map((p) => (Buffer.isBuffer(p) ? p : b.subarray(p[0], p[1]))))
}

const WINDOW = 64 * 1024

/** A file's bytes through one window; `close` when done. */
export function fileBytes(path: string, length: number): PictureBytes & { close(): void } {
  const fd = openSync(path, 'r')
  const window = Buffer.alloc(WINDOW)
  let start = 0
  let end = 0
  const load = (i: number) => {
    start = i
    end = i + readSync(fd, window, 0, Math.min(WINDOW, length - i), i)
  }
  return {
    length,
    at(i) {
      if (i < 0 || i >= length) throw new RangeError('past the end')
      if (i < start || i >= end) load(i)
      return window[i - start]
    },
    slice(from, to) {
      const a = Math.max(0, from)
      const b = Math.min(length, to)
      if (b <= a) return Buffer.alloc(0)
      if (a >= start && b <= end) return Buffer.from(window.subarray(a - start, b - start))
      const out = Buffer.alloc(b - a)
      readSync(fd, out, 0, out.length, a)
      return out
    },
    close: () => closeSync(fd),
  }
}
