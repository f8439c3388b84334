/*
 * Drives AddressListPage through a fake context: scripted HTTP replies go in, and the card list,
 * toasts, navigation calls and stored customer record are checked afterwards. Most cases start
 * from setup, which opens the screen and lets its first page arrive; the paging cases build their
 * own context because they script the list reply differently. Handlers are registered by path, and
 * registering a path again replaces its reply for later calls. Where the state during a call
 * matters, http.hold keeps replies back until release, so a test can look at the screen or tap
 * again in between.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { AddressListPage, cardLines } from './model'

/**
 * The stored address_id matches card(1, 1), the default in setup's cards, so a later change of
 * this value shows that the screen rewrote it.
 */
const customer = { customer_id: 7, firstname: 'Ann', address_id: 1 }
const signedIn = { customer_info: customer, token: 'tok-1' }

/**
 * The id also goes into lastname and address_1, which keeps the cards distinguishable. Company,
 * address_2 and zone_code are empty, so cardLines leaves them out unless a test fills them in.
 */
const card = (address_id: number, is_default = 0) => ({
  address_id,
  firstname: 'Ann',
  lastname: `Lee${address_id}`,
  telephone: '0123',
  company: '',
  address_1: `${address_id} Hay St`,
  address_2: '',
  city: 'Perth',
  postcode: '6000',
  zone: 'Western Australia',
  zone_code: '',
  country: 'Australia',
  is_default,
})

/**
 * The rows sit two levels deep, in data.data beside the page numbers. With the default of page 1
 * of 1, the list is complete after one request.
 */
const page = (data: unknown[], current_page = 1, last_page = 1) => ({
  code: 200,
  message: 'ok',
  data: { data, current_page, last_page, per_page: 10, total: data.length },
})
const ok = { code: 200, message: 'ok', data: {} }
const refused = { code: 400, message: 'Not possible', data: {} }

/**
 * The list handler must be registered before open, because onLoad requests the first page straight
 * away; flush then lets that reply land. Handlers or a hold added after setup therefore affect
 * later calls, not this first load.
 */
async function setup(
  cards = [card(1, 1), card(2), card(3)],
  params: Record<string, string> = {},
  storage: Record<string, unknown> = signedIn,
) {
  const t = createTestContext({ route: 'pages/my/address/list', params, storage, stack: ['pages/index/my/index', 'pages/my/address/list'] })
  t.http.on('customer/getAddressList', () => page(cards))
  const opened = await t.open(AddressListPage, params)
  await flush()
  return { ...t, opened, screen: opened.model }
}

const marks = (screen: AddressListPage) => screen.address_list.map((c) => [c.address_id, c.is_default])

describe('address list paging', () => {
  it('shows the non-empty lines of a card in order', () => {
    expect(cardLines({ ...card(1), company: 'Acme', address_2: 'Unit 4' })).toEqual([
      'Acme',
      '1 Hay St',
      'Unit 4',
      'Perth',
      '6000',
      'Western Australia',
      'Australia',
    ])
  })

  it('loads three pages one tap of the footer at a time', async () => {
    const t = createTestContext({ route: 'pages/my/address/list', storage: signedIn })
    // The reply echoes the requested pn as both the card id and current_page, with 3 as the last
    // page, so the footer state follows from what the screen asked for.
    t.http.on('customer/getAddressList', (body) => page([card(body.pn)], body.pn, 3))
    const screen = (await t.open(AddressListPage)).model
    const states: string[] = []
    // Each turn reads the footer after the previous reply, then asks again. Turns 1 and 2 see
    // pages 1 and 2 and fetch the next; turn 3 sees page 3, the last, so the asks made in turns 3
    // and 4 send no request and pn stops at 3.
    for (let i = 0; i < 4; i++) {
      await flush()
      states.push(screen.address_loading_status)
      void screen.getAddressList()
    }
    expect(states).toEqual(['more', 'more', 'no-more', 'no-more'])
    expect(t.http.bodies('customer/getAddressList').map((b) => b.pn)).toEqual([1, 2, 3])
  })

  it('lets the shopper ask again after a failed page', async () => {
    const t = createTestContext({ route: 'pages/my/address/list', storage: signedIn })
    t.http.on('customer/getAddressList', () => refused)
    const { model: screen } = await t.open(AddressListPage)
    await flush()
    expect(t.feedback.lastToast).toBe('Not possible')
    expect([screen.firstLoad.failed, screen.address_loading_status]).toEqual([true, 'more'])
    t.http.on('customer/getAddressList', () => page([card(5)]))
    // more goes through firstLoad.ask, so after a failed first page it repeats that load and marks
    // it loaded.
    await screen.more()
    expect([screen.firstLoad.loaded, screen.address_list.length]).toEqual([true, 1])
  })
})

describe('edit mode', () => {
  it('brings the default address to the top when turned off, and changes no order when turned on', async () => {
    // The default starts at position 2. Leaving edit mode splices it out and puts it in front, so
    // 1, 2, 3, 4 becomes 3, 1, 2, 4.
    const { screen } = await setup([card(1), card(2), card(3, 1), card(4)])
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(screen.is_edit).toBe(true)
    expect(screen.address_list.map((c) => c.address_id)).toEqual([1, 2, 3, 4])
    screen.onNavigationBarButtonTap({ index: 0 })
    expect(screen.is_edit).toBe(false)
    expect(screen.address_list.map((c) => c.address_id)).toEqual([3, 1, 2, 4])
  })
})

describe('default switch', () => {
  it('marks the card at once, before the reply, and remembers it in the customer record', async () => {
    const { screen, http, storage } = await setup()
    http.hold = true
    http.on('customer/defaultAddress', () => ok)
    // Not awaited on purpose: switchDefualt changes the marks before its first await, so they can
    // be read while the reply is still held.
    const done = screen.switchDefualt(screen.address_list[2])
    expect(marks(screen)).toEqual([
      [1, 0],
      [2, 0],
      [3, 1],
    ])
    // A second action while the call runs does nothing.
    await screen.deleteAddress(screen.address_list[0])
    http.release()
    await done
    // bodies includes currency_id and session_id, which the screen does not pass itself; the
    // delete test uses sent, which compares the address_id alone.
    expect(http.bodies('customer/defaultAddress')).toEqual([{ address_id: 3, currency_id: 2, session_id: '' }])
    expect(http.bodies('customer/clearAddress')).toHaveLength(0)
    expect((storage.get('customer_info') as typeof customer).address_id).toBe(3)
    expect(screen.is_change).toBe(false)
  })

  it('cannot switch off the default card', async () => {
    const { screen, http } = await setup()
    await screen.switchDefualt(screen.address_list[0])
    expect(http.bodies('customer/defaultAddress')).toHaveLength(0)
  })

  it('puts the marks back after a refusal and lets the shopper try again', async () => {
    const { screen, http, feedback, storage } = await setup()
    http.on('customer/defaultAddress', () => refused)
    await screen.switchDefualt(screen.address_list[1])
    expect(feedback.lastToast).toBe('Not possible')
    expect(marks(screen)).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ])
    expect(screen.is_change).toBe(false)
    http.on('customer/defaultAddress', () => ok)
    // This second try gets through because the busy state is cleared before the refusal is
    // handled; if is_change stayed set, the call would return at once.
    await screen.switchDefualt(screen.address_list[1])
    expect(marks(screen)[1]).toEqual([2, 1])
    expect((storage.get('customer_info') as typeof customer).address_id).toBe(2)
  })
})

describe('delete', () => {
  it('removes the default card, makes the new first one the default and tells the server', async () => {
    const { screen, http, storage } = await setup()
    http.on('customer/clearAddress', () => ok)
    http.on('customer/defaultAddress', () => ok)
    http.hold = true
    const done = screen.deleteAddress(screen.address_list[0])
    await flush()
    // Frees the delete reply alone. The flush after it lets the screen remove card 1 and send the
    // default call for card 2, which is held in turn until the second release.
    http.release()
    await flush()
    // The default is marked at once, while the server is being told; nothing else can start meanwhile.
    expect(marks(screen)).toEqual([
      [2, 1],
      [3, 0],
    ])
    await screen.deleteAddress(screen.address_list[1])
    http.release()
    await done
    expect(http.sent('customer/clearAddress')).toEqual([{ address_id: 1 }])
    expect(http.sent('customer/defaultAddress')).toEqual([{ address_id: 2 }])
    expect((storage.get('customer_info') as typeof customer).address_id).toBe(2)
    expect(screen.is_change).toBe(false)
  })

  it('shows the server’s own default when it refuses the new one', async () => {
    const { screen, http, feedback, storage } = await setup()
    http.on('customer/clearAddress', () => ok)
    http.on('customer/defaultAddress', () => refused)
    // Replaces the list reply after the first load, so the reload that follows the refusal finds
    // card 3 as the default. The local mark on card 2 is dropped and id 3 is stored.
    http.on('customer/getAddressList', () => page([card(2), card(3, 1)]))
    await screen.deleteAddress(screen.address_list[0])
    await flush()
    expect(feedback.lastToast).toBe('Not possible')
    expect(marks(screen)).toEqual([
      [2, 0],
      [3, 1],
    ])
    expect((storage.get('customer_info') as typeof customer).address_id).toBe(3)
    expect(screen.is_change).toBe(false)
  })

  it('removes another card and leaves the default alone', async () => {
    const { screen, http, storage } = await setup()
    http.on('customer/clearAddress', () => ok)
    // Card 3 is not the default, so deleting it ends after the clearAddress call, with no new
    // default chosen.
    await screen.deleteAddress(screen.address_list[2])
    expect(marks(screen)).toEqual([
      [1, 1],
      [2, 0],
    ])
    expect((storage.get('customer_info') as typeof customer).address_id).toBe(1)
  })

  it('keeps the card after a refusal and lets the shopper try again', async () => {
    const { screen, http, feedback } = await setup()
    http.on('customer/clearAddress', () => refused)
    await screen.deleteAddress(screen.address_list[1])
    expect(feedback.lastToast).toBe('Not possible')
    expect(screen.address_list).toHaveLength(3)
    http.on('customer/clearAddress', () => ok)
    await screen.deleteAddress(screen.address_list[1])
    expect(screen.address_list.map((c) => c.address_id)).toEqual([1, 3])
  })
})

describe('busy controls', () => {
  // Both rows act on the second card, which is not the default; switchDefualt would return early
  // on a default card and send nothing.
  it.each([
    ['default', 'customer/defaultAddress', (s: AddressListPage) => s.switchDefualt(s.address_list[1])],
    ['delete', 'customer/clearAddress', (s: AddressListPage) => s.deleteAddress(s.address_list[1])],
  ] as const)('show %s busy on that card alone while its call is out; a failure clears it', async (action, path, tap) => {
    const { screen, http } = await setup()
    // The call rejects instead of answering with a code. Awaiting done below also proves that the
    // failure does not escape from the screen's method.
    http.on(path, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    http.hold = true
    const done = tap(screen)
    await flush()
    expect(screen.address_list.map((c) => screen.busyOf(c))).toEqual(['', action, ''])
    await tap(screen)
    http.release()
    await done
    expect(http.bodies(path)).toHaveLength(1)
    expect(screen.address_list.map((c) => screen.busyOf(c))).toEqual(['', '', ''])
  })

  it('show the next card busy while deleting the default makes it the default', async () => {
    const { screen, http } = await setup()
    http.on('customer/clearAddress', () => ok)
    http.on('customer/defaultAddress', () => ok)
    http.hold = true
    const done = screen.deleteAddress(screen.address_list[0])
    await flush()
    expect(screen.busyOf(screen.address_list[0])).toBe('delete')
    http.release()
    await flush()
    // Card 1 is already gone, so two entries remain, and the busy mark has moved from the deleted
    // card to the new first one without a gap.
    expect(screen.address_list.map((c) => screen.busyOf(c))).toEqual(['default', ''])
    http.release()
    await done
    expect(screen.busy).toBeNull()
  })
})

describe('navigation', () => {
  it('serves as the checkout chooser when opened from the checkout', async () => {
    // Passing undefined keeps setup's three default cards while the params are set.
    const { screen, nav } = await setup(undefined, { source: 'checkout', address_id: '1' })
    screen.select_address(screen.address_list[1])
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/checkout/index?address_id=2' })
    screen.editAddress(screen.address_list[2])
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/address/detail?address_id=3&source=checkout' })
    screen.newAddress()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/address/detail?source=checkout' })
  })

  it('opens the detail plainly, and a card tap does nothing, without a source', async () => {
    const { screen, nav } = await setup()
    screen.select_address(screen.address_list[1])
    expect(nav.calls).toEqual([])
    screen.editAddress(screen.address_list[1])
    screen.newAddress()
    expect(nav.calls.map((c) => c.url)).toEqual(['/pages/my/address/detail?address_id=2', '/pages/my/address/detail'])
  })

  it('relaunches the shop home on back when the list is the only page', async () => {
    const { opened, nav } = await setup()
    // Replaces setup's two-page stack, so that back has no page beneath the list to return to.
    nav.stack = [{ route: 'pages/my/address/list', params: {} }]
    await opened.back()
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
  })
})
