/*
 * Runs the two helpers through tables of inputs and expected results, with no state shared between
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { carouselTiming, pictureAddress } from './picture'

describe('picture address', () => {
  // A path that breaks off gives an empty string instead of throwing. In the `image: null` row the
  // null needs its own check, because `typeof null` is 'object'.
  it.each([
    ['a named member', { url: '/a.jpg' }, 'url', '/a.jpg'],
    ['a dotted path', { image: { big: { src: '/b.jpg' } } }, 'image.big.src', '/b.jpg'],
    ['the entry itself when no field is named', '/c.jpg', '', '/c.jpg'],
    ['nothing when the path breaks off', { image: null }, 'image.big', ''],
    ['nothing when the member is missing', { src: '/d.jpg' }, 'url', ''],
    ['nothing for a record without a field name', { url: '/e.jpg' }, '', ''],
  ])('should give %s', (_, entry, field, expected) => {
    expect(pictureAddress(entry, field)).toBe(expected)
  })
})

describe('carousel timing', () => {
  // 'soon' parses to NaN, and an empty text is refused before `Number('')` could make it 0, so
  // both take the fallbacks 5000 and 500.
  it.each([
    ['texts read as numbers', true, '5000', '500', { autoplay: 5000, duration: 500 }],
    ['no turning when autoplay is off', false, '5000', '500', { autoplay: 0, duration: 500 }],
    ['no turning with an interval of 0', true, '0', '300', { autoplay: 0, duration: 300 }],
    ['defaults for texts that are not numbers', true, 'soon', '', { autoplay: 5000, duration: 500 }],
  ])('should take %s', (_, autoplay, interval, duration, expected) => {
    expect(carouselTiming(autoplay, interval, duration)).toEqual(expected)
  })
})
