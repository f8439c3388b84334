/*
 * Checks the digest and its encoder in three ways: against fixed digests, against Node's own SHA-1
 * on generated texts, and against exact byte lists that include unpaired surrogates.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodeUTF8, sha1 } from './sha1'

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('should give the published digest for a message of %#', (text, digest) => {
    expect(sha1(text)).toBe(digest)
  })

  // Lengths around the 56-byte padding boundary, accents, CJK and emoji.
  it('should match node:crypto on random texts including characters outside the BMP', () => {
    // Holds characters of one to four UTF-8 bytes, with U+07FF and U+FFFF as the last of two and
    // three. A lone surrogate must stay out: Node encodes it as U+FFFD while encodeUTF8 keeps its
    // own three bytes, so the digests would differ.
    const alphabet = ['a', 'Z', '7', ' ', 'é', 'ß', '€', '中', '😀', '𝄞', '\u0000', '\u07ff', '\uffff']
    let seed = 42
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    for (let n = 0; n < 300; n++) {
      let text = ''
      const length = next() % 90
      // An emoji adds two units, so a text can end one unit past `length`.
      while (text.length < length) text += alphabet[next() % alphabet.length]
      expect(sha1(text), JSON.stringify(text)).toBe(nodeSha1(text))
    }
  })
})

describe('encodeUTF8', () => {
  it.each([
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['€', [0xe2, 0x82, 0xac]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud83d', [0xed, 0xa0, 0xbd]], // lone high surrogate
    ['\ude00a', [0xed, 0xb8, 0x80, 0x61]], // lone low surrogate
    ['\ud83d\ud83d\ude00', [0xed, 0xa0, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('should encode %j as its UTF-8 bytes', (text, bytes) => {
    expect(encodeUTF8(text)).toEqual(bytes)
  })
})
