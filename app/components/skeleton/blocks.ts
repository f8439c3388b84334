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

/** Design units of a window `W` pixels wide, in pixels. */
const units = (W: number) => (u: number) => (u * W) / 750

const rows = (count: number, make: (i: number) => SkeletonRect): SkeletonRect[] => Array.from({ length: count }, (_, i) => make(i))

/**
 * The shop home under its title bar: the thin banner, the carousel, two rows of four
 * shortcuts and the flash-sale clock.
 */
export function homeSkeletonBlocks(W: number): SkeletonRect[] {
  const u = units(W)
  const side = (750 - 40 - 3 * 16) / 4
  return [
    { left: 0, top: 0, width: W, height: u(70) },
    { left: 0, top: u(80), width: W, height: u(700) },
    ...rows(8, (i) => ({
      left: u(20 + (i % 4) * (side + 16)),
      top: u(804 + Math.floor(i / 4) * (side + 16)),
      width: u(side),
      height: u(side),
      radius: u(8),
    })),
    { left: u(200), top: u(1190), width: u(350), height: u(50), radius: u(8) },
  ]
}

/** The Category tab under its title bar: the rows of the top categories. */
export function categorySkeletonBlocks(W: number): SkeletonRect[] {
  const u = units(W)
  return rows(5, (i) => ({ left: u(24), top: u(24 + i * 200), width: u(702), height: u(180), radius: u(20) }))
}

/** A category under its title bar: three chips, then two rows of product cards. */
export function categoryDetailSkeletonBlocks(W: number): SkeletonRect[] {
  const u = units(W)
  return [
    ...rows(3, (i) => ({ left: u(30 + i * 224), top: u(24), width: u(200), height: u(64), radius: u(32) })),
    ...rows(4, (i) => ({
      left: u(20 + (i % 2) * 365),
      top: u(120 + Math.floor(i / 2) * 540),
      width: u(345),
      height: u(520),
      radius: u(16),
    })),
  ]
}
