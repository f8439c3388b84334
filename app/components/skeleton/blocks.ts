// Placeholder blocks are given in window pixels and drawn in design units,
// so the same list fits any column width.

export interface SkeletonRect {
  left: number
  top: number
  width: number
  height: number
  radius?: number
  /** The block holds a back arrow. */
  back?: boolean
  id?: string | number
  dataset?: unknown
}

export interface SkeletonCircle {
  left: number
  top: number
  width: number
  height: number
  id?: string | number
  dataset?: unknown
}

/** The product screen's five blocks for a window `W` pixels wide: picture, then four text bands. */
export function productSkeletonBlocks(W: number): SkeletonRect[] {
  return [
    { left: 0, top: 0, width: W, height: 310, radius: 0, back: true },
    { left: 10, top: 320, width: W - 20, height: 100, radius: 10, back: false },
    { left: 10, top: 430, width: W - 20, height: 10, radius: 10, back: false },
    { left: 10, top: 450, width: W - 20, height: 100, radius: 10, back: false },
    { left: 10, top: 560, width: W - 20, height: 200, radius: 0, back: false },
  ]
}

/** Pixels of a window `windowWidth` wide in design units (750 = the width); pixels as they are when unmeasured. */
export function toDesignUnits(px: number, windowWidth: number): number {
  return windowWidth > 0 ? (px * 750) / windowWidth : px
}

function length(px: number, windowWidth: number): string {
  const units = toDesignUnits(px, windowWidth)
  return windowWidth > 0 ? `calc(${units} * var(--rpx))` : `${units}px`
}

/** Inline position and size of one block. */
export function blockStyle(block: SkeletonRect, windowWidth: number): Record<string, string> {
  return {
    left: length(block.left, windowWidth),
    top: length(block.top, windowWidth),
    width: length(block.width, windowWidth),
    height: length(block.height, windowWidth),
    borderRadius: length(block.radius ?? 0, windowWidth),
  }
}

/** A circle is a block whose corner radius is its width. */
export function circleStyle(circle: SkeletonCircle, windowWidth: number): Record<string, string> {
  return blockStyle({ ...circle, radius: circle.width }, windowWidth)
}
