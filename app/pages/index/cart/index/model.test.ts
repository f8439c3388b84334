/*
 * Drives the cart screen through its model in a test context whose HTTP, storage, navigation,
 * toasts and timers can be read and steered. Each test opens the page through setup, which waits
 * for the first cart load, then calls model methods or hides and shows the screen. Request counts
 * include that first load, so one reload brings cart/getCartList to 2. Order matters in the
 * quantity tests: changeQuantity queues a change, and hiding the page or the app sends it. A
 * handler set later with http.on takes over for the calls that follow.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine as CartLineWire } from '@api/cart'
import { IDEMPOTENCY_HEADER } from '@api/idempotency'
import { createTestContext, flush } from '@app/testing'
import { CartPage, NOTHING_SELECTED_TEXT, NOT_SAVED_TEXT, NOT_SENT_TEXT, REMOVE_DELAY_MS } from './model'

/**
 * Product ids are ten times the cart id (12 gives 120), so a test that mixes up the two ids fails.
 * The extra fields are spread last and override the defaults.
 */
const line = (cart_id: number, unit_special: string, quantity: number, extra: Partial<CartLineWire> = {}): CartLineWire => ({
  cart_id,
  product_id: cart_id * 10,
  image: `/image/p${cart_id}.png`,
  name: `Product ${cart_id}`,
  model: `TV-${cart_id}`,
  option_names: ['Colour: Red'],
  unit_special,
  quantity,
  minimum: 1,
  option: { '5': 51 },
  ...extra,
})

const cartReply = (lines: CartLineWire[]) => ({
  code: 200,
  message: 'ok',
  data: { data: lines, current_page: 1, last_page: 1, per_page: 100, total: lines.length },
})

/**
 * The list handler reads reply at the time of each request, so a test can call answer to change
 * what the next reload brings without touching the list already on screen.
 */
async function setup(lines: CartLineWire[] = [line(12, '19.99', 3), line(15, '5.25', 2)], storage: Record<string, unknown> = {}) {
  const t = createTestContext({ route: 'pages/index/cart/index', storage })
  let reply: unknown = cartReply(lines)
  t.http.on('cart/getCartList', () => reply as never)
  t.http.on('cart/toModification', () => ({ code: 200, message: 'ok', data: null }))
  const screen = await t.open(CartPage)
  await flush()
  return { ...t, page: screen.model, screen, answer: (next: unknown) => (reply = next) }
}

describe('the count on the Cart tab', () => {
  it('counts the lines that came, again when one is removed, and shows none for an empty cart', async () => {
    // Quantities 3 and 2 with an expected badge of 2 show that lines are counted, not units.
    const { page, nav } = await setup([line(12, '19.99', 3), line(15, '5.25', 2)])
    expect(nav.badges).toEqual({ '/pages/index/cart/index': '2' })
    await page.removeLine(12)
    expect(nav.badges).toEqual({ '/pages/index/cart/index': '1' })
    await page.removeLine(15)
    expect(nav.badges).toEqual({})
  })
})

describe('cart totals', () => {
  it('gives every line its total and sums only the selected ones, with cent rounding', async () => {
    // Prices picked for binary fractions: 0.10 times 3 is 0.30000000000000004, and 1.005 times 100
    // falls just under 100.5, so plain Math.round would give 1.00 instead of 1.01.
    const { page } = await setup([line(12, '19.99', 3), line(15, '0.10', 3), line(16, '1.005', 1)])
    expect(page.cart_list.map((l) => [l.total, l.checked])).toEqual([
      [59.97, false],
      [0.3, false],
      [1.01, false],
    ])
    expect([page.sumPrice, page.sumText]).toEqual([0, ''])
    page.checkLine(0)
    page.checkLine(1)
    expect(page.sumPrice).toBe(60.27)
    expect(page.sumText).toBe('$60.27')
    expect(page.lineTotal(page.cart_list[1])).toBe('$0.30')
  })

  it('changing an unselected line changes its line total but not the selection total', async () => {
    const { page } = await setup()
    page.checkLine(1)
    page.changeQuantity(0, 4)
    expect(page.cart_list[0].total).toBe(79.96)
    expect(page.sumPrice).toBe(10.5)
  })

  it('"All" selects and clears every line; a single box never changes "All"', async () => {
    const { page } = await setup()
    page.checkAll()
    expect(page.cart_list.every((l) => l.checked)).toBe(true)
    expect(page.sumPrice).toBe(70.47)
    page.checkLine(0)
    expect([page.all_checked, page.sumPrice]).toEqual([true, 10.5])
    page.checkAll()
    expect(page.cart_list.some((l) => l.checked)).toBe(false)
    expect([page.all_checked, page.sumPrice]).toEqual([false, 0])
  })
})

describe('what is left', () => {
  it('names each line there is too little of, and follows the quantity; a server that keeps no count names none', async () => {
    // Three cases: 500 wanted with 201 left, 2 wanted with 0 left, and a line without a stock
    // field. Lowering the first to exactly 201 ends its shortage, because the quantity must exceed
    // what is left.
    const { page } = await setup([line(12, '15.99', 500, { stock: 201 }), line(15, '5.25', 2, { stock: 0 }), line(16, '1.00', 9)])
    expect(page.cart_list.map((l) => page.shortageText(l))).toEqual(['Only 201 of Product 12 are left.', 'Product 15 is sold out.', ''])
    expect(page.lineTotal(page.cart_list[0])).toBe('$7995.00')
    page.changeQuantity(0, 201)
    expect(page.shortageText(page.cart_list[0])).toBe('')
  })
})

describe('pending quantity changes', () => {
  it('are kept in tap order and sent once, as one JSON text, when the screen is hidden', async () => {
    const { page, http, screen } = await setup([line(12, '1.00', 1), line(15, '1.00', 2)])
    page.changeQuantity(0, 2)
    page.changeQuantity(0, 3)
    page.changeQuantity(0, 4)
    page.changeQuantity(1, 1)
    expect(http.bodies('cart/toModification')).toEqual([])
    await screen.hide()
    await screen.show()
    // The second hide finds an empty queue, so the request count below stays at 1.
    await screen.hide()
    const sent = http.bodies('cart/toModification')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ to: 'update' })
    expect(sent[0].cart_list).toBe('[{"count":2,"cart_id":12},{"count":3,"cart_id":12},{"count":4,"cart_id":12},{"count":1,"cart_id":15}]')
    expect(page.updata_count_data).toEqual([])
  })

  it('are also sent when the app goes to the background, and not again when the screen is hidden after', async () => {
    const { page, http } = await setup()
    page.changeQuantity(1, 5)
    page.onAppHide()
    expect(http.bodies('cart/toModification').map((b) => b.cart_list)).toEqual(['[{"count":5,"cart_id":15}]'])
    // No reply has been awaited yet: the change has already moved from the queue to the sending
    // list, so this second call has nothing to send.
    page.onHide()
    expect(http.bodies('cart/toModification')).toHaveLength(1)
  })
})

describe('a quantity change the server has not taken', () => {
  // Pairs the list text with the idempotency key of each update, so a resend can be compared with
  // the first send in both respects.
  const updates = (http: { requests: Array<{ url: string; headers: Record<string, string>; body: any }> }) =>
    http.requests.filter((r) => r.url.endsWith('cart/toModification')).map((r) => [r.body.cart_list, r.headers[IDEMPOTENCY_HEADER]])

  // Four outcomes that leave it unknown whether the change was stored. The 409 does carry an
  // envelope, yet it is handled like a missing answer: the change returns to the queue instead of
  // being dropped as refused.
  it.each([
    ['a 500 without an envelope', () => ({ status: 500, data: '<h1>Internal Server Error</h1>', json: false })],
    ['an aborted call', () => Promise.reject({ errMsg: 'request:fail abort' })],
    ['no network', () => Promise.reject({ errMsg: 'request:fail offline' })],
    ['"still in progress"', () => ({ code: 409, message: 'This request is still in progress.', data: null })],
  ])('after %s stays on screen, is said, and goes again with the same key at the next hide', async (_, failure) => {
    const { page, http, screen, feedback, answer } = await setup([line(12, '1.00', 1)])
    page.changeQuantity(0, 2)
    http.on('cart/toModification', failure as never)
    await screen.hide()
    await flush()
    expect(feedback.lastToast).toBe(NOT_SENT_TEXT)
    await screen.show()
    // A reload of the server's cart, still at 1, shows the quantity chosen.
    answer(cartReply([line(12, '1.00', 1)]))
    // The reply says 1, but the unsent change is laid over the new lines before totals are
    // computed, which gives quantity 2 and total 2 x 1.00 = 2.
    await page.getCartList()
    expect([page.cart_list[0].quantity, page.cart_list[0].total]).toEqual([2, 2])

    http.on('cart/toModification', () => ({ code: 200, message: 'ok', data: {} }))
    await screen.hide()
    await flush()
    const [first, again] = updates(http)
    // List and key must both match, so that the server can recognise the resend as the same
    // request if the first one did reach it.
    expect(again).toEqual(first)
    expect(first[0]).toBe('[{"count":2,"cart_id":12}]')
    await screen.show()
    await screen.hide()
    expect(updates(http)).toHaveLength(2)
  })

  it.each([
    ['its own words', { code: 500, message: 'The cart is busy, please try again', data: null }, 'The cart is busy, please try again'],
    ['no words', { code: 400, message: '', data: null }, NOT_SAVED_TEXT],
  ])('refused with %s is said, and the cart shows what the server kept', async (_, refusal, said) => {
    const { page, http, screen, feedback } = await setup([line(12, '1.00', 1)])
    page.changeQuantity(0, 2)
    http.on('cart/toModification', () => refusal)
    await screen.hide()
    await flush()
    expect(feedback.lastToast).toBe(said)
    // One load from opening and one started by the refusal. The refused change is no longer
    // queued, so nothing covers the server's quantity and the line falls back to 1.
    expect(http.bodies('cart/getCartList')).toHaveLength(2)
    expect(page.cart_list[0].quantity).toBe(1)
    await screen.show()
    await screen.hide()
    expect(updates(http)).toHaveLength(1)
  })

  it('goes one send at a time, the later changes after the first is taken', async () => {
    const { page, http, screen } = await setup([line(12, '1.00', 1)])
    // Replies are held until release, which keeps the first update under way while the shopper
    // changes the quantity again.
    http.hold = true
    page.changeQuantity(0, 2)
    await screen.hide()
    await screen.show()
    page.changeQuantity(0, 3)
    // Returns without sending because the count of 2 is still out. The 3 stays queued and goes by
    // itself once the first reply is a success.
    page.onAppHide()
    await flush()
    expect(updates(http).map(([list]) => list)).toEqual(['[{"count":2,"cart_id":12}]'])
    http.release()
    await flush()
    http.release()
    await flush()
    expect(updates(http).map(([list]) => list)).toEqual(['[{"count":2,"cart_id":12}]', '[{"count":3,"cart_id":12}]'])
    expect(page.updata_count_data).toEqual([])
  })

  it('left from a failed send goes before a reload by the flag, and the reload waits for it', async () => {
    const { page, http, screen, storage, answer } = await setup([line(12, '1.00', 1)])
    page.changeQuantity(0, 2)
    http.on('cart/toModification', () => Promise.reject({ errMsg: 'request:fail offline' }))
    await screen.hide()
    await flush()
    http.on('cart/toModification', () => ({ code: 200, message: 'ok', data: {} }))
    answer(cartReply([line(12, '1.00', 2)]))
    storage.set('to_add_cart', 1)
    http.hold = true
    await screen.show()
    await flush()
    // Two updates, the failed one and its resend, but still just the opening list load. A reload
    // that overtook the resend could bring back the old quantity.
    expect([updates(http).length, http.bodies('cart/getCartList').length]).toEqual([2, 1])
    http.release()
    await flush()
    expect(http.bodies('cart/getCartList')).toHaveLength(2)
    http.release()
    await flush()
    expect([page.cart_list[0].quantity, page.updata_count_data]).toEqual([2, []])
  })
})

describe('removal', () => {
  it('removes the swiped line 500 ms after "Delete", by its id, even when the list changed meanwhile', async () => {
    const { page, http, timers, answer } = await setup([line(12, '1.00', 1), line(15, '2.00', 1), line(16, '3.00', 1)])
    page.checkAll()
    page.deleteLine(1)
    timers.advance(REMOVE_DELAY_MS - 1)
    expect(page.cart_list).toHaveLength(3)
    // The cart is reloaded with another line in front before the time is up.
    answer(cartReply([line(11, '9.00', 1), line(12, '1.00', 1), line(15, '2.00', 1), line(16, '3.00', 1)]))
    await page.getCartList()
    page.checkLine(3)
    timers.advance(1)
    await flush()
    expect(page.cart_list.map((l) => l.cart_id)).toEqual([11, 12, 16])
    expect(page.sumPrice).toBe(3)
    // The page passes just cart_id and to; currency_id and session_id are added on the way out by
    // the request helper.
    expect(http.bodies('cart/toModification')).toEqual([{ cart_id: 15, to: 'delete', currency_id: 2, session_id: '' }])
  })

  it('does nothing when the line is gone by then, and tells a refused removal without putting the line back', async () => {
    const { page, http, timers, feedback } = await setup([line(12, '1.00', 1), line(15, '2.00', 1)])
    page.deleteLine(0)
    page.deleteLine(0)
    timers.advance(REMOVE_DELAY_MS)
    await flush()
    expect(http.bodies('cart/toModification')).toHaveLength(1)
    http.on('cart/toModification', () => ({ code: 404, message: 'This cart line is not yours.', data: null }))
    page.deleteLine(0)
    timers.advance(REMOVE_DELAY_MS)
    await flush()
    expect(page.cart_list).toEqual([])
    expect(feedback.lastToast).toBe('This cart line is not yours.')
  })
})

describe('hand-off to the checkout', () => {
  it('stores the selected lines in list order and opens the checkout once until the cart is shown again', async () => {
    const { page, storage, nav, screen } = await setup([line(12, '1.00', 2), line(14, '1.00', 1), line(15, '1.00', 3, { option: {} })])
    page.checkLine(2)
    // Ticked in the order 15, 12, yet the stored record lists 12 first, because the selection is
    // filtered from the cart list. The second toCheckout below is stopped by
    // button_checked_loading.
    page.checkLine(0)
    page.toCheckout()
    page.toCheckout()
    await flush()
    expect(storage.get('buy_data')).toEqual({
      model: 'cart',
      product_list: [
        { cart_id: 12, product_id: 120, quantity: 2, option: '{"5":51}' },
        { cart_id: 15, product_id: 150, quantity: 3, option: '{}' },
      ],
    })
    expect(nav.calls.filter((c) => c.url === '/pages/checkout/index')).toEqual([{ mode: 'navigateTo', url: '/pages/checkout/index' }])
    expect(page.button_checked_loading).toBe(true)
    // Covered by the checkout, then back: the button works again.
    await screen.hide()
    await screen.show()
    expect(page.button_checked_loading).toBe(false)
  })

  it('with nothing selected says so and stays, and the button still works', async () => {
    const { page, storage, nav, feedback } = await setup()
    page.toCheckout()
    // The empty selection is checked before the button is locked, so the flag is still false and
    // the later tap goes through.
    expect([feedback.lastToast, storage.get('buy_data'), nav.calls, page.button_checked_loading]).toEqual([
      NOTHING_SELECTED_TEXT,
      undefined,
      [],
      false,
    ])
    page.checkLine(0)
    page.toCheckout()
    expect(nav.last?.url).toBe('/pages/checkout/index')
  })
})

describe('loading', () => {
  it('reloads on show when the reload flag is up: every line unselected, "All" kept, the flag removed', async () => {
    const { page, storage, http } = await setup()
    page.checkAll()
    storage.set('to_add_cart', 1)
    page.onShow()
    // Read before any flush: the old lines and sum are cleared in onShow itself, so they are not
    // shown while the reload runs.
    expect([page.cart_list, page.sumPrice, page.firstLoad.loading]).toEqual([[], 0, true])
    await flush()
    expect(http.bodies('cart/getCartList')).toHaveLength(2)
    expect(page.cart_list.map((l) => l.checked)).toEqual([false, false])
    expect([page.sumPrice, page.all_checked, storage.get('to_add_cart')]).toEqual([0, true, undefined])
  })

  it('fills the list from the newest reply when an older one arrives after it', async () => {
    const { page, http } = await setup()
    const answers: Array<(reply: unknown) => void> = []
    http.on('cart/getCartList', () => new Promise((resolve) => answers.push(resolve as never)))
    const older = page.getCartList()
    const newer = page.getCartList()
    await flush()
    answers[1](cartReply([line(20, '2.00', 1)]))
    await newer
    answers[0](cartReply([line(12, '19.99', 3)]))
    await older
    expect(page.cart_list.map((l) => l.cart_id)).toEqual([20])
  })
})
