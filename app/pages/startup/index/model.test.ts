/*
 * Checks the startup screen's model: its carousel sizes, the slide that offers the way in, a
 * refused request, and leaving for the shop. The setup helper takes the server's reply as its
 * argument, so each test decides what the opening request brings back.
 */
import { describe, expect, it } from 'vitest'
import { flush, createTestContext } from '@app/testing'
import { StartupPage } from './model'

type Reply = { code: unknown; message?: string; data?: unknown }

async function setup(reply: Reply) {
  // The shop already lies beneath this screen, so the last test can tell a relaunch, which leaves
  // one entry, from a push.
  const t = createTestContext({ route: 'pages/startup/index', stack: ['pages/index/shop/index', 'pages/startup/index'] })
  t.http.on('shop/startup', () => reply)
  const screen = await t.open(StartupPage)
  return { ...t, ...screen, page: screen.model }
}

const pictures = (...names: string[]) => ({ code: 200, message: 'ok', data: { background_list: names.map((n) => `/image/${n}.jpg`) } })

describe('startup screen', () => {
  it('sizes the carousel from the settings', async () => {
    const { page } = await setup(pictures())
    expect(page).toMatchObject({ indicatorDots: true, autoplay: false, interval: 4000, duration: 500, navHeight: 50, imageWidth: 748.8 })
    // Compared approximately because these are floating-point products.
    expect(page.pageHeight).toBeCloseTo(1620.48)
    expect(page.imageHeight).toBeCloseTo(0.75 * 1620.48)
  })

  it.each([
    ['one picture', ['a'], [true]],
    ['three pictures', ['a', 'b', 'c'], [false, false, true]],
    ['no pictures', [], []],
  ])('with %s offers the way in on the last slide only', async (_, names, enter) => {
    const { page, http } = await setup(pictures(...names))
    await flush()
    // getStartup passes an empty body, so the fields checked here are added by the shared request
    // code.
    expect(http.bodies('shop/startup')).toEqual([expect.objectContaining({ currency_id: 2, session_id: '' })])
    expect(page.background_list).toEqual(names.map((n) => `/image/${n}.jpg`))
    // With three pictures the indexes 0, 1, 2 give false, false, true.
    expect(page.background_list.map((_, i) => page.showEnter(i))).toEqual(enter)
  })

  it('shows a refusal and keeps the carousel empty', async () => {
    const { page, feedback } = await setup({ code: 500, message: 'Startup unavailable', data: null })
    await flush()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: 'Startup unavailable', icon: 'none' })])
    expect(page.background_list).toEqual([])
  })

  it('records the first launch and relaunches the shop on Skip', async () => {
    const { page, storage, nav } = await setup(pictures('a'))
    page.enterShop()
    await flush()
    expect(storage.get('first_open')).toBe(true)
    expect(nav.calls).toEqual([{ mode: 'reLaunch', url: '/pages/index/shop/index' }])
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/shop/index'])
  })
})
