/*
 * Checks which framed addresses sandboxFor lets keep their own origin, and that the remaining
 * permissions are the same for every address.
 */
import { describe, expect, it } from 'vitest'
import { sandboxFor } from './sandbox'

const APP = 'https://shop.test'

describe('web view sandbox', () => {
  // Relative addresses resolve against APP and so count as ours; data: and about:blank parse to
  // the origin "null", which also withholds the token.
  it.each([
    ['a page of the app origin', 'https://shop.test/blog/mobile', false],
    ['a relative address', '/cmobile/information/agreement.html', false],
    ['another origin', 'https://blog.example/mobile', true],
    ['the same host on another scheme', 'http://shop.test/blog/mobile', true],
    ['a data address', 'data:text/html,<script>parent.localStorage</script>', false],
    ['about:blank', 'about:blank', false],
  ])('should give %s its own origin only when it is not ours', (_, src, ownOrigin) => {
    const tokens = sandboxFor(src, APP).split(' ')
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })
})
