/*
 * Checks which addresses may leave the app and how opening one is reported. Each case calls open
 * with a fake window opener and looks at the returned result, and where the opener records its
 * calls, at those too, so a refusal must also leave that record empty.
 */
import { describe, expect, it } from 'vitest'
import { createOutsideBrowser } from './outside-browser'

function setup() {
  const opened: Array<[string, string, string]> = []
  const browser = createOutsideBrowser((url, target, features) => {
    // Returns null as window.open does with noopener, so success cannot depend on the return
    // value.
    opened.push([url, target, features])
    return null
  })
  return { browser, opened }
}

describe('outside browser', () => {
  // The scheme is matched in any letter case, and the address is passed on as written, not
  // normalised.
  it.each(['http://shop.test/download', 'https://shop.test/app.apk?v=1.0.2', 'HTTPS://Shop.Test/'])(
    'should open the web address %s in a new window without a handle back',
    (url) => {
      const { browser, opened } = setup()
      expect(browser.open(url)).toEqual({ ok: true })
      expect(opened).toEqual([[url, '_blank', 'noopener,noreferrer']])
    },
  )

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in mixed case with spaces', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['a relative address', '/pages/index/shop/index'],
    ['an address without a scheme', '//evil.test/x'],
    ['an http address without a host', 'http://'],
    ['an empty text', ''],
    ['a value that is not text', undefined as unknown as string],
  ])('should refuse %s and open nothing', (_, url) => {
    const { browser, opened } = setup()
    const result = browser.open(url)
    expect(result.ok).toBe(false)
    expect(result).toMatchObject({ errMsg: expect.stringMatching(/^openURL:fail/) })
    expect(opened).toEqual([])
  })

  it('should report a failure when the browser throws on opening', () => {
    const browser = createOutsideBrowser(() => {
      throw new Error('blocked')
    })
    expect(browser.open('https://shop.test')).toEqual({ ok: false, errMsg: 'openURL:fail blocked' })
  })
})
