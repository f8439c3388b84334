/**
 * Types svg2ttf's result as an object whose `buffer` holds the bytes.
 */
declare module 'svg2ttf' {
  export default function svg2ttf(svgFont: string, options?: { ts?: number; version?: string }): { buffer: Uint8Array }
}
