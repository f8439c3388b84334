/*
 * Drives the navigation tools against a fake navigator that records its calls and whose page stack
 * a test can set. A mode passes through modeOf to pick one navigator call, and a failed outcome
 * goes on to the debug log. Outcomes arrive as promises, so the navigation tests flush before they
 * look at calls or log lines; toTop returns nothing to wait for and is checked at once.
 */
import { describe, expect, it } from 'vitest'
import { flush, createToolsContext } from '@app/testing'

const DETAIL = '/pages/product/detail?product_id=3'

describe('targetTo', () => {
  it.each([
    [1, 'navigateTo', DETAIL],
    ['1', 'navigateTo', DETAIL],
    [2, 'reLaunch', DETAIL],
    ['3', 'switchTab', '/pages/index/cart/index'],
    [4, 'redirectTo', DETAIL],
  ])('should open with mode %j by %s', async (mode, call, url) => {
    const { tools, nav, log } = createToolsContext()
    tools.targetTo(url, mode)
    await flush()
    expect(nav.calls).toEqual([{ mode: call, url }])
    expect(log.lines).toEqual([])
  })

  // 5 and 0 stay numbers but match no case of the switch; undefined, true and the empty text
  // become NaN in modeOf, and so does 'push', because names are not modes.
  it.each([[5], [0], [undefined], [''], [true], ['push']])('should open nothing for mode %j', async (mode) => {
    const { tools, nav } = createToolsContext()
    tools.targetTo(DETAIL, mode)
    await flush()
    expect(nav.calls).toEqual([])
  })

  // Mode 1 cannot open a tab page, so the fake reports a failure. The `ok` field is taken off
  // before logging, which leaves errMsg alone in the line.
  it('should write one debug line with the failure record when a navigation fails', async () => {
    const { tools, log } = createToolsContext()
    tools.targetTo('/pages/index/cart/index', 1)
    await flush()
    expect(log.lines).toEqual(['debug: {"errMsg":"navigateTo:fail can not navigateTo a tabbar page \\"/pages/index/cart/index\\""}'])
  })

  it('should write nothing for a failed navigation when debug is off at that moment', async () => {
    const { tools, log, app } = createToolsContext()
    app.globalData.debug = false
    tools.targetTo('/pages/index/cart/index', 4)
    await flush()
    expect(log.lines).toEqual([])
  })
})

describe('listenBack', () => {
  // The stack length is tested before the mode: with one page even mode 1 relaunches the shop
  // home. With two pages, 1 and '1' leave the move to the framework, while undefined becomes NaN
  // and goes back.
  it.each([
    [1, ['pages/product/detail'], [{ mode: 'reLaunch', url: '/pages/index/shop/index' }]],
    [0, ['pages/product/detail'], [{ mode: 'reLaunch', url: '/pages/index/shop/index' }]],
    [1, ['pages/index/shop/index', 'pages/product/detail'], []],
    ['1', ['pages/index/shop/index', 'pages/product/detail'], []],
    [undefined, ['pages/index/shop/index', 'pages/product/detail'], [{ mode: 'navigateBack' }]],
  ])('should with mode %j over the stack %j make the calls %j', async (mode, stack, calls) => {
    const { tools, nav } = createToolsContext()
    nav.stack = stack.map((route) => ({ route, params: {} }))
    tools.listenBack(mode)
    await flush()
    expect(nav.calls).toEqual(calls)
  })
})

describe('toTop', () => {
  it('should scroll the top page in 100 ms unless told otherwise', () => {
    const { tools, platform } = createToolsContext()
    tools.toTop()
    tools.toTop(300)
    expect(platform.topPage.scrolls).toEqual([
      { to: 'top', durationMs: 100 },
      { to: 'top', durationMs: 300 },
    ])
  })
})
