/*
 * Checks the product placeholder's geometry in window pixels, then its conversion to the design
 * units used in inline styles.
 */
import { describe, expect, it } from 'vitest'
import { blockStyle, circleStyle, productSkeletonBlocks } from './blocks'

describe('product placeholder blocks', () => {
  it('should place block 2 at 10 px from the left and 320 from the top, 355 wide, on a 375 px window', () => {
    const blocks = productSkeletonBlocks(375)
    expect(blocks).toHaveLength(5)
    expect(blocks[1]).toMatchObject({ left: 10, top: 320, width: 355, height: 100, radius: 10, back: false })
    // Only the picture block may carry the back arrow; a second one flagged `back` would fail
    // here.
    expect(blocks.filter((b) => b.back)).toEqual([blocks[0]])
    expect(blocks[0]).toMatchObject({ left: 0, top: 0, width: 375, height: 310 })
  })

  it('should draw pixels as design units of the window width', () => {
    // 375 px → 750 units: every pixel is two units.
    expect(blockStyle(productSkeletonBlocks(375)[1], 375)).toEqual({
      left: 'calc(20 * var(--rpx))',
      top: 'calc(640 * var(--rpx))',
      width: 'calc(710 * var(--rpx))',
      height: 'calc(200 * var(--rpx))',
      borderRadius: 'calc(20 * var(--rpx))',
    })
    // The circle has no radius of its own: its width of 30 px is used, and 30 * 750 / 375 gives 60
    // units.
    expect(circleStyle({ left: 0, top: 0, width: 30, height: 30 }, 375).borderRadius).toBe('calc(60 * var(--rpx))')
  })
})
