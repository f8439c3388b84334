// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '@app/testing'
import { createBrowserDevice, DEVICE_ID_KEY } from './device'
import { parseUserAgent } from './user-agent'

describe('browser device', () => {
  it('should report the window size and keep one device id across launches', async () => {
    const storage = new FakeStorage()
    // The storage is shared with the second device further down; the id can only survive through
    // it, since each device is built anew.
    const first = await createBrowserDevice({ window, storage }).getSystemInfo()
    expect(first).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 })
    // Allows both forms of id: randomUUID gives 36 characters with hyphens, and the fallback
    // writes 16 bytes as 32 hex digits.
    expect(first.deviceId).toMatch(/^[0-9a-f-]{32,36}$/)
    // The id must be stored by the first call already, or the next launch would make another one.
    expect(storage.get(DEVICE_ID_KEY)).toBe(first.deviceId)
    // A later launch builds a new device over the same storage.
    const again = await createBrowserDevice({ window, storage }).getSystemInfo()
    expect(again.deviceId).toBe(first.deviceId)
  })

  it("should report the phone's language as the system's and the page's language as the app's", async () => {
    // Only what getSystemInfo reads is given. There is no body, so the status bar height comes out
    // as 0 without a probe element, and there is no maxTouchPoints, so 0 is used. The real crypto
    // is needed to make the id.
    const win = {
      navigator: { language: 'de-DE', userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile Safari/537.36' },
      document: { documentElement: { lang: 'en' } },
      innerWidth: 390,
      innerHeight: 844,
      crypto,
    } as unknown as Window
    const info = await createBrowserDevice({ window: win, storage: new FakeStorage() }).getSystemInfo()
    // The two languages differ on purpose: 'de-DE' can only come from the navigator and 'en' only
    // from the html element's lang.
    expect(info).toMatchObject({ osLanguage: 'de-DE', appLanguage: 'en' })
  })

  // Four ways the lock can be unavailable: a rejected promise, an error thrown by the call itself,
  // no lock method and no orientation object. The first two are caught by the same try, and
  // optional chaining skips the last two.
  it.each([
    ['refuses the lock', { orientation: { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) } }],
    [
      'throws on the lock',
      {
        orientation: {
          // Throws synchronously, so it is caught only because the call itself, and not just its
          // await, sits inside the try.
          lock: () => {
            throw new TypeError('lock is not a function')
          },
        },
      },
    ],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('should go on without an error when the browser %s', async (_, screen) => {
    // A window with nothing but screen is enough, since lockPortrait touches neither the storage
    // nor the rest of the window.
    const win = { screen } as unknown as Window
    await expect(createBrowserDevice({ window: win, storage: new FakeStorage() }).lockPortrait()).resolves.toBeUndefined()
  })

  it('should ask for the upright portrait lock', async () => {
    const asked: string[] = []
    // The void drops the number push returns, so the fake lock resolves to undefined like the real
    // one.
    const win = { screen: { orientation: { lock: async (o: string) => void asked.push(o) } } } as unknown as Window
    await createBrowserDevice({ window: win, storage: new FakeStorage() }).lockPortrait()
    // The exact list also proves the lock is asked for once.
    expect(asked).toEqual(['portrait-primary'])
  })
})

describe('user agent fields', () => {
  // Each row gives a user agent, a touch point count and the expected fields. The count matters
  // for the iPad row: its text names a Macintosh, and it must still be read as a pad, with 17.2
  // from Version/ and not 10_15_7 as its version. The model 'K' must come out empty, and the
  // Android row without Mobile must be a pad.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      0,
      { osName: 'ios', osVersion: '17.4.1', deviceModel: 'iPhone', deviceBrand: 'apple', deviceType: 'phone', platform: 'ios' },
    ],
    [
      'an iPad asking for the desktop site',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      5,
      { osName: 'ios', osVersion: '17.2', deviceModel: 'iPad', deviceType: 'pad', platform: 'ios' },
    ],
    [
      'an Android phone with its model',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      5,
      { osName: 'android', osVersion: '14', deviceModel: 'Pixel 8', deviceBrand: 'google', deviceType: 'phone', platform: 'android' },
    ],
    [
      'an Android phone with the model hidden',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      5,
      { osName: 'android', osVersion: '10', deviceModel: '', deviceBrand: '', deviceType: 'phone', platform: 'android' },
    ],
    [
      'a Samsung tablet',
      'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      5,
      { osName: 'android', deviceModel: 'SM-X710', deviceBrand: 'samsung', deviceType: 'pad', platform: 'android' },
    ],
    [
      'a desktop browser on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      0,
      { osName: 'linux', deviceType: 'pc', platform: 'web' },
    ],
    ['an empty text', '', 0, { osName: 'unknown', osVersion: '', deviceModel: '', platform: 'web' }],
  ])('should read %s', (_, ua, touch, expected) => {
    // Partial matching lets a row name only the fields it is about; the iPad row, for example,
    // says nothing of the brand.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})
