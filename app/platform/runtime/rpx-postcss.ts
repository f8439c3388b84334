// Design units: 750 of them are the column's width. Styles write `700rpx`; this
// turns each into calc(700 * var(--rpx)), and the shell sets --rpx from the width.
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'tavelin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxToCalc.postcss = true

/**
 * A length a view passes into an inline style, where the style-sheet rewrite never reaches:
 * `140rpx` would be dropped by the browser and leave its box at 0 px.
 */
export function inlineLength(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** The same conversion for inline styles computed in views. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
