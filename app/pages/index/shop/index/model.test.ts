/*
 * Drives the home tab's model through its record, taps, back key, currency change, subscription
 * popup and flash-sale countdown, with the server, storage, navigation and timers all faked. setup
 * registers the answers and opens the screen, and loaded also waits until the home record has been
 * drawn. Timers move when a case advances them, so delays can be checked to the millisecond, while
 * flush lets pending replies through without moving that clock. A case may register a path again
 * after loading to change what the next request gets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HomeRecord } from '@api/shop'
import { formatPrice } from '@app/common/currency-display'
import { flush, createTestContext, type FakeHttpHandler } from '@app/testing'
import { ShopIndexPage } from './model'

/**
 * In seconds, as count_down.time is; month 11 is December, since Date.UTC counts months from 0. It
 * has to equal the moment at which the test clock starts, or the countdown figures below would not
 * come out exactly.
 */
const NOW_S = Date.UTC(2026, 11, 22, 12, 0, 0) / 1000

/**
 * A full record with every section shown. The overrides are shallow: a case that passes count_down
 * or poster replaces the whole section and has to give all its fields.
 */
function homeRecord(over: Partial<HomeRecord> = {}): HomeRecord {
  return {
    logo: { url: 'https://shop.test/image/logo.png' },
    top_banner: { show: true, img_url: 'https://shop.test/image/banner.png', target: '/pages/search/index', target_type: 1 },
    background_list: [{ img_url: 'https://shop.test/image/slide1.png', target: 3, target_type: 5 }],
    category_list: [{ img_url: 'https://shop.test/image/c1.png', target: '/pages/index/category/index', target_type: 3 }],
    count_down: { show: true, time: NOW_S + 86400 + 3600 + 60 + 1, bg: '#222', color: '#fff', list: [] },
    poster: {
      show: true,
      list: [
        { type: 1, list: [] },
        { type: 4, list: [] },
      ],
    },
    goods_list: [
      {
        title: 'New In',
        title_right: 'More',
        title_image: '',
        target: '/pages/search/index',
        target_type: 1,
        list: [{ product_id: 7, title: 'Phone', image: 'p.png', special: '9.99', price: '12.00', sales: 3 }],
      },
    ],
    background: '#fafafa',
    popup: { content_image: 'https://shop.test/image/popup.png', color: '#fff', background_color: '#000', show: true },
    ...over,
  }
}

/**
 * Adds to the test context's own options. When indexInfo is given it answers the request, and
 * record is then ignored.
 */
type Options = Parameters<typeof createTestContext>[0] & { record?: HomeRecord; indexInfo?: FakeHttpHandler; held?: boolean }

/** Opens the home tab; its record is `record`, or what `indexInfo` answers. */
async function setup(options: Options = {}) {
  const t = createTestContext(options)
  const record = options.record ?? homeRecord()
  // Both answers are registered before the screen opens, because opening already sends the first
  // shop/indexInfo request.
  t.http.on(
    'shop/indexInfo',
    options.indexInfo ?? ((body) => ({ code: 200, message: 'ok', data: { ...record, currency_echo: body.currency_id } })),
  )
  // Success is the default answer; the cases about a refusal or a lost request register this path
  // again.
  t.http.on('account/subscription', () => ({ code: 200, message: 'Subscribed', data: null }))
  // Has to be set before opening as well, or the first request would be answered before a case
  // could look at the screen without its record.
  t.http.hold = !!options.held
  return { ...t, ...(await t.open(ShopIndexPage)) }
}

/**
 * For cases that start from a drawn record. Those that need the time before the reply call setup
 * with held instead.
 */
async function loaded(options: Options = {}) {
  const s = await setup(options)
  await flush()
  return s
}

describe('loading the home record', () => {
  it('fills every section from the record in its fields', async () => {
    const { model, http } = await loaded()
    expect(http.bodies('shop/indexInfo')).toEqual([{ currency_id: 2, session_id: '' }])
    expect(model.logo_url).toBe('https://shop.test/image/logo.png')
    expect(model.topImage.show).toBe(true)
    expect(model.backgroundlist).toHaveLength(1)
    expect(model.category_list).toHaveLength(1)
    expect(model.count_down_show).toBe(true)
    expect(model.count_down.bg).toBe('#222')
    // The sale ends 86400 + 3600 + 60 + 1 = 90061 seconds after the clock's start, which splits
    // into one of each unit.
    expect(model.countTime).toEqual({ day: 1, hour: 1, minute: 1, second: 1 })
    expect(model.poster_show).toBe(true)
    expect(model.poster_list.map((g) => g.type)).toEqual([1, 4])
    expect(model.goods_list[0].title).toBe('New In')
    expect(model.background).toBe('#fafafa')
    expect(model.popup_list.content_image).toBe('https://shop.test/image/popup.png')
  })

  it('leaves the flash sale and posters hidden when their show is false, the rest still filled', async () => {
    // The hidden sections still carry data, an end time 50 seconds ahead and one poster group, so
    // the empty results below show that the model does not take over a section whose show is
    // false.
    const { model } = await loaded({
      record: homeRecord({
        count_down: { show: false, time: NOW_S + 50, bg: '', color: '', list: [] },
        poster: { show: false, list: [{ type: 1, list: [] }] },
      }),
    })
    expect(model.count_down_show).toBe(false)
    expect(model.count_down).toEqual({})
    expect(model.countTime).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
    expect(model.poster_show).toBe(false)
    expect(model.poster_list).toEqual([])
    expect(model.backgroundlist).toHaveLength(1)
    expect(model.goods_list).toHaveLength(1)
  })

  it('keeps the built-in logo and empty sections and tells the shopper on a failure envelope', async () => {
    const t = await loaded({ indexInfo: () => ({ code: 500, message: 'Shop closed', data: null }) })
    expect(t.feedback.lastToast).toBe('Shop closed')
    // The logo the model starts with. A failure envelope has data null, so nothing may be read
    // from it and the starting values stay.
    expect(t.model.logo_url).toBe('/static/image/shop/logo-top.png')
    expect(t.model.goods_list).toEqual([])
  })
})

describe('back key', () => {
  it('closes the currency picker, then the popup, and only then lets the app go', async () => {
    const { model, page, back } = await loaded()
    // Both layers are open at once, the picker opened last. Each back key closes one layer, picker
    // first, and is reported as 'cancelled' because the screen used it; with nothing left to
    // close, the third gives 'root'.
    model.popupOpen()
    model.openCurrencyPicker()
    expect(await back()).toBe('cancelled')
    expect(model).toMatchObject({ currencyPickerShow: false, popup_show: true })
    expect(await back()).toBe('cancelled')
    expect(model.popup_show).toBe(false)
    // Closing by the back key must release the scroll lock too, or the page under the popup would
    // stay fixed.
    expect(page.locked).toBe(false)
    expect(await back()).toBe('root')
  })
})

describe('taps', () => {
  it('opens search, the wish list and a product by push, and a category link by relaunch', async () => {
    const { model, nav } = await loaded()
    model.toSearch()
    model.toWishList()
    model.openProduct(7)
    // With type 5 the first argument is a category id and not an address: 12 becomes the
    // category_id of a relaunch, whereas the three calls before it are pushed.
    model.targetTo(12, 5)
    await flush()
    expect(nav.calls).toEqual([
      { mode: 'navigateTo', url: '/pages/search/index' },
      { mode: 'navigateTo', url: '/pages/my/wish/list' },
      { mode: 'navigateTo', url: '/pages/product/detail?product_id=7' },
      { mode: 'reLaunch', url: '/pages/index/category/index?category_id=12' },
    ])
  })

  it('opens poster web addresses in the outside browser whatever their type', async () => {
    // The record is held back, so these taps are shown to work without it.
    const { model, browser, nav } = await setup({ held: true })
    model.openUrl('https://blog.shop.test/post/1')
    // An address inside the app is not a web address, so this call opens neither the browser nor a
    // screen.
    model.openUrl('/pages/search/index')
    expect(browser.opened).toEqual(['https://blog.shop.test/post/1'])
    expect(nav.calls).toEqual([])
  })
})

describe('changing the currency', () => {
  it('changes the symbols at once and asks again with the new currency', async () => {
    const { model, http, storage, app } = await loaded()
    // The checks up to the flush run before the new reply is in: position, symbols and stored
    // index change at once, while the amounts are still those of the first record.
    model.currencySelect(2)
    expect(model.currencySelectIndex).toBe(2)
    expect(model.currency_info).toMatchObject({ code: 'EUR' })
    // The place of the symbol belongs to the currency: the euro sign follows the amount, while the
    // last check of this case has '$A' before it.
    expect(formatPrice(model.currency_info, model.goods_list[0].list[0].special)).toBe('9.99€')
    expect(app.globalData.currency_index).toBe(2)
    expect(storage.get('currency_index')).toBe(2)
    await flush()
    // currencySelect takes a position in the list, but the request sends the currency's id:
    // position 2 has id 3. The first 2 in this list is the id sent on opening.
    expect(http.bodies('shop/indexInfo').map((b) => b.currency_id)).toEqual([2, 3])
    model.currencySelect(3)
    expect(formatPrice(model.currency_info, '9.99')).toBe('$A9.99')
  })

  it('keeps the symbols of the amounts shown when the reload fails, and asks again when the tab comes back', async () => {
    const { model, http, hide, show, tabTap } = await loaded()
    let down = true
    http.on('shop/indexInfo', (body) => {
      // Throwing stands for a request that got no answer at all, as opposed to a failure envelope.
      if (down) throw { errMsg: 'request:fail' }
      return { code: 200, message: 'ok', data: homeRecord({ background: `bg${body.currency_id}` }) }
    })
    model.currencySelect(2)
    await flush()
    // The choice and the symbols part ways here. Position 2 stays chosen, but currency_info goes
    // back to USD, because the amounts on screen are still in dollars and a euro sign would
    // misstate them.
    expect(model).toMatchObject({ currencySelectIndex: 2, currency_info: { code: 'USD' }, reloading: false })
    down = false
    await hide()
    // Coming back to the tab repeats the failed request, and the symbols change to EUR together
    // with the new record.
    await show()
    await flush()
    expect(model).toMatchObject({ currency_info: { code: 'EUR' }, background: 'bg3' })
    tabTap()
    await flush()
    // Three requests: the opening, the failed reload and the repeat. The tab tap adds none, since
    // nothing is outstanding by then.
    expect(http.bodies('shop/indexInfo').map((b) => b.currency_id)).toEqual([2, 3, 3])
  })

  it('draws only the reply of the last currency chosen when an earlier one comes late', async () => {
    const { model, http } = await loaded()
    // Keeps the functions that let the delayed replies go, so the case decides when the earlier
    // answer arrives.
    const waiting: Array<() => void> = []
    http.on('shop/indexInfo', async (body) => {
      // Position 2 sends id 3 and is made to wait; position 0 sends id 1 and is answered straight
      // away, so the replies come in the reverse order of the choices.
      if (body.currency_id === 3) await new Promise<void>((r) => waiting.push(r))
      return { code: 200, message: 'ok', data: homeRecord({ background: `bg${body.currency_id}` }) }
    })
    model.currencySelect(2)
    model.currencySelect(0)
    expect(model.reloading).toBe(true)
    await flush()
    // The last one answered: the loading line goes, although the earlier one is still out.
    expect(model.reloading).toBe(false)
    // The reply for id 3 arrives last, with background bg3. The model has to drop it, because
    // drawing it would put euro amounts under the pound chosen afterwards.
    waiting.forEach((go) => go())
    await flush()
    expect(model).toMatchObject({ background: 'bg1', currency_info: { code: 'GBP' }, reloading: false })
  })

  it('starts at the position of the settings record', async () => {
    // The position is a string here and has to end up as the number 0, which is also a valid
    // position and must not be taken for a missing one.
    const { model } = await setup({ globalData: { currency_index: '0' }, held: true })
    expect(model.currencySelectIndex).toBe(0)
    expect(model.currency_info).toMatchObject({ code: 'GBP' })
  })
})

describe('the subscription popup opening by itself', () => {
  it('opens 4000 ms after ready once the record allows it, and locks the page', async () => {
    const { model, timers, page } = await loaded()
    // One millisecond short of the delay, then the last one, which pins the limit at exactly 4000.
    // Loading used up none of it, because flush does not move the timers.
    timers.advance(3999)
    expect(model.popup_show).toBe(false)
    timers.advance(1)
    expect(model.popup_show).toBe(true)
    expect(page.locked).toBe(true)
    model.popupClose()
    expect(page.locked).toBe(false)
  })

  it('opens after the delay while the record has not arrived, its picture coming with the record', async () => {
    // While no record has arrived, nothing forbids the popup, so it opens on time and its picture
    // is filled in when the reply comes.
    const t = await setup({ held: true })
    t.timers.advance(4000)
    expect(t.model.popup_show).toBe(true)
    t.http.release()
    await flush()
    expect(t.model.popup_list.content_image).toBe('https://shop.test/image/popup.png')
  })

  // Missing permission counts as permission: the popup opens with no show field, with a 1, and
  // with no popup section at all. Just an explicit refusal, as in the next table, keeps it shut.
  it.each([
    ['without show', { content_image: 'p.png' }],
    ['with show as 1', { content_image: 'p.png', show: 1 }],
    ['without a popup record at all', undefined],
  ])('opens 4000 ms after ready for a record %s', async (_, popup) => {
    const { model, timers } = await loaded({ record: homeRecord({ popup: popup as never }) })
    timers.advance(4000)
    expect(model.popup_show).toBe(true)
  })

  // The first row's record allows the popup, so the stored email_popup alone holds it back. In the
  // last row the string '0' must count as false, although JavaScript treats it as true.
  it.each([
    ['email_popup is stored', { email_popup: 1 }, true],
    ['the record says show false', {}, false],
    ['the record says show "0"', {}, '0'],
  ])('never opens when %s', async (_, storage, allowed) => {
    const { model, timers, page } = await loaded({
      storage,
      record: homeRecord({ popup: { content_image: '', color: '', background_color: '', show: allowed as boolean } }),
    })
    // Far beyond the 4000 ms delay, so a popup that was merely late would show up here.
    timers.advance(60000)
    expect(model.popup_show).toBe(false)
    expect(page.locked).toBe(false)
  })

  it('does not come back by itself when the record is asked again', async () => {
    const { model, timers } = await loaded()
    timers.advance(4000)
    model.popupClose()
    // Choosing a currency loads the home record a second time, and the arrival of that reply must
    // not reopen a popup the shopper has closed.
    model.currencySelect(0)
    await flush()
    expect(model.popup_show).toBe(false)
  })
})

describe('subscribing from the popup', () => {
  let s: Awaited<ReturnType<typeof loaded>>
  // Each case gets a fresh context with the popup already open, so a send mark or stored value
  // from one case cannot reach the next.
  beforeEach(async () => {
    s = await loaded()
    s.timers.advance(4000)
  })

  // An empty text, one without an at sign and one with two dots in a row in its domain. The check
  // comes before the request, so no body is recorded and the popup stays open for a correction.
  it.each(['', 'shopper.example.com', 'a@b..c'])('refuses %j with a toast and sends nothing', async (email) => {
    s.model.enter_email = email
    await s.model.popupSubmit()
    expect(s.feedback.lastToast).toBe('The email format error')
    expect(s.http.bodies('account/subscription')).toEqual([])
    expect(s.model.popup_show).toBe(true)
  })

  it('stores email_popup, shows the message and closes on success', async () => {
    s.model.enter_email = 'jane@tavelin.com'
    await s.model.popupSubmit()
    expect(s.http.bodies('account/subscription')).toEqual([{ email: 'jane@tavelin.com', currency_id: 2, session_id: '' }])
    // The same mark that keeps the popup from opening by itself in the cases above; it is stored
    // on success and not after a refusal.
    expect(s.storage.get('email_popup')).toBe(1)
    expect(s.feedback.lastToast).toBe('Subscribed')
    expect(s.model.popup_show).toBe(false)
    expect(s.page.locked).toBe(false)
  })

  it('keeps the popup open after a refusal, and further taps do nothing while the screen lives', async () => {
    s.http.on('account/subscription', () => ({ code: 400, message: 'Already subscribed', data: null }))
    s.model.enter_email = 'taken@tavelin.com'
    await s.model.popupSubmit()
    expect(s.feedback.lastToast).toBe('Already subscribed')
    expect(s.model.popup_show).toBe(true)
    // After an answered refusal the flag stays set, and popupSubmit does nothing while it is. That
    // is why the second address, valid as it is, never reaches the server.
    expect(s.model.submit_email_status).toBe(true)
    expect(s.storage.get('email_popup')).toBeUndefined()
    s.model.enter_email = 'jane@tavelin.com'
    await s.model.popupSubmit()
    expect(s.http.bodies('account/subscription').map((b) => b.email)).toEqual(['taken@tavelin.com'])
  })

  it('lets the shopper send again when the request got no answer', async () => {
    let up = false
    s.http.on('account/subscription', () => {
      if (!up) throw { errMsg: 'request:fail timeout' }
      return { code: 200, message: 'Subscribed', data: null }
    })
    s.model.enter_email = 'jane@tavelin.com'
    await s.model.popupSubmit()
    // Without an answer the flag is cleared again, so the next tap sends a second request. This is
    // the difference from a refusal, which keeps it set.
    expect(s.model.submit_email_status).toBe(false)
    up = true
    await s.model.popupSubmit()
    expect(s.http.bodies('account/subscription')).toHaveLength(2)
    expect(s.model.popup_show).toBe(false)
  })

  it('sends once while a request is under way', async () => {
    s.http.hold = true
    s.model.enter_email = 'jane@tavelin.com'
    // Not awaited, so the request is still out when the second tap comes. The flag has to be set
    // before popupSubmit first waits; otherwise the second call would send too and, with replies
    // held, never finish.
    const first = s.model.popupSubmit()
    await s.model.popupSubmit()
    expect(s.model.submit_email_status).toBe(true)
    s.http.release()
    await first
    expect(s.http.bodies('account/subscription')).toHaveLength(1)
    // Success clears the flag, unlike a refusal.
    expect(s.model.submit_email_status).toBe(false)
  })
})

describe('the flash-sale countdown', () => {
  it('ticks each second and stops at zero', async () => {
    const { model, timers } = await loaded({
      record: homeRecord({ count_down: { show: true, time: NOW_S + 62, bg: '#000', color: '#fff', list: [] } }),
    })
    // 62 seconds are left, shown as 1 minute and 2 seconds; three ticks later 59 remain and the
    // minute drops to 0.
    expect(model.countTime).toEqual({ day: 0, hour: 0, minute: 1, second: 2 })
    timers.advance(3000)
    expect(model.countTime).toEqual({ day: 0, hour: 0, minute: 0, second: 59 })
    // 63 seconds in all, one more than the sale had left, so the figures must stop at zero and not
    // go negative.
    timers.advance(60000)
    expect(model.countTime).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
    // Nothing is pending, because the popup's delay ran out at 4000 ms and the countdown ended its
    // own ticking.
    expect(timers.pending).toBe(0)
  })

  it('shows zeros and does not tick when the sale has ended', async () => {
    // The end lies ten seconds in the past. The section still shows, since its show is true, but
    // with zeros and no ticking.
    const { model, timers } = await loaded({
      record: homeRecord({ count_down: { show: true, time: NOW_S - 10, bg: '#000', color: '#fff', list: [] } }),
    })
    expect(model.count_down_show).toBe(true)
    timers.advance(4000) // the popup's delay, started at ready
    expect(model.countTime).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
    expect(timers.pending).toBe(0)
  })

  it('stops its timers when the screen is closed', async () => {
    const { timers, close } = await loaded()
    // The popup's delay and the countdown's tick. Closing the screen has to stop both, or they
    // would go on changing the model of a screen that is gone.
    expect(timers.pending).toBe(2)
    await close()
    expect(timers.pending).toBe(0)
  })
})
