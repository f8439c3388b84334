/*
 * Checks where a link target ends up: a page address goes to the recorded targetTo calls with its
 * navigation mode, a web address to the fake outside browser. Most openLink cases assert both
 * records, so a target that opens in the wrong place fails as surely as one that does not open.
 * The last cases cover paths that are completed with the shop's address.
 */
import { describe, expect, it } from 'vitest'
import { FakeBrowser } from '@app/testing'
import { openLink, openWebAddress } from './link-opener'

function setup() {
  const calls: Array<[string, unknown]> = []
  const browser = new FakeBrowser()
  const deps = { tools: { targetTo: (url: string, mode?: unknown) => void calls.push([url, mode]) }, browser }
  return { deps, calls, browser }
}

describe('openLink', () => {
  // Each row gives the target, the type and the expected targetTo calls. Page types look the path
  // up without its leading slash and put one back, so pages/search/index opens as
  // /pages/search/index. Type 5 skips that lookup and encodes the target as a category id, turning
  // a&b=1 into a%26b%3D1. Type 1.5 lies between 1 and 4 but is refused for not being whole, and
  // empty targets stop before the type is read.
  it.each([
    ['no type pushes', '/pages/search/index', undefined, [['/pages/search/index', 1]]],
    ['type 0 pushes', 'pages/search/index', 0, [['/pages/search/index', 1]]],
    ['type 1 keeps the page parameters', '/pages/product/detail?product_id=3', 1, [['/pages/product/detail?product_id=3', 1]]],
    ['type 2 relaunches', '/pages/index/shop/index', 2, [['/pages/index/shop/index', 2]]],
    ['type 3 switches tab', '/pages/index/cart/index', 3, [['/pages/index/cart/index', 3]]],
    ['type 4 redirects', '/pages/subpage/index?id=2', 4, [['/pages/subpage/index?id=2', 4]]],
    ['a type given as text counts', '/pages/search/index', '3', [['/pages/search/index', 3]]],
    ['type 5 relaunches the category tab', 12, 5, [['/pages/index/category/index?category_id=12', 2]]],
    ['type 5 encodes the id', 'a&b=1', 5, [['/pages/index/category/index?category_id=a%26b%3D1', 2]]],
    ['an address outside the page table opens nothing', '/pages/nowhere/index', 1, []],
    ['a web address with a page type opens nothing', 'https://shop.test/pages/search/index', 1, []],
    ['type 7 does nothing', '/pages/search/index', 7, []],
    ['a fractional type does nothing', '/pages/search/index', 1.5, []],
    ['an empty text does nothing', '', 5, []],
    ['0 as target does nothing', 0, 1, []],
    ['a missing target does nothing', undefined, 6, []],
  ])('%s', (_, target, type, expected) => {
    const { deps, calls, browser } = setup()
    openLink(deps, target, type)
    expect(calls).toEqual(expected)
    expect(browser.opened).toEqual([])
  })

  it.each([
    ['https://blog.example/post', ['https://blog.example/post']],
    ['http://blog.example/', ['http://blog.example/']],
    ['javascript:alert(1)', []],
    ['/pages/search/index', []],
  ])('type 6 opens %s in the outside browser only when it is a web address', (target, opened) => {
    // No shop address is passed here, so a bare path cannot be completed and is dropped.
    const { deps, calls, browser } = setup()
    openLink(deps, target, 6)
    expect(browser.opened).toEqual(opened)
    expect(calls).toEqual([])
  })
})

describe('openWebAddress', () => {
  it('opens http and https only', () => {
    const browser = new FakeBrowser()
    openWebAddress(browser, 'https://shop.test/a')
    openWebAddress(browser, 'file:///etc/passwd')
    openWebAddress(browser, undefined)
    expect(browser.opened).toEqual(['https://shop.test/a'])
  })

  it.each([
    ['/about', 'https://shop.test/', ['https://shop.test/about']],
    ['/', 'http://127.0.0.1:8080', ['http://127.0.0.1:8080/']],
    ['//elsewhere.test/x', 'https://shop.test', []],
    ['/about', '', []],
  ])('opens the shop’s own page %s on the shop’s address %j', (path, shopUrl, opened) => {
    const browser = new FakeBrowser()
    openLink({ tools: { targetTo: () => undefined }, browser, shopUrl }, path, 6)
    expect(browser.opened).toEqual(opened)
  })
})
