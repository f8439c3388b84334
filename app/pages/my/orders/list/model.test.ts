/*
 * Drives OrderListPage through a test context that answers its HTTP calls and records requests,
 * toasts and navigation. setup registers the replies and opens the page, which sets off the first
 * list request; tests then flush so that pending replies land before they read the model. Paging
 * tests vary the reply by page number or status, while the action tests go through listed, which
 * moves to tab 1 first. A reply registered later with http.on takes over from the earlier one for
 * that path, which is how a test switches from failure to success.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { OrderListPage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }

/**
 * Leaving out option_choose, or passing undefined for it, gives {} through the default, so
 * product(9, 1, undefined) carries an empty choice.
 */
const product = (product_id: number, quantity = 1, option_choose: unknown = {}) => ({
  product_id,
  image: `/image/p${product_id}.png`,
  name: `Product ${product_id}`,
  option: [{ name: 'Colour', value: 'Red' }],
  quantity,
  option_choose,
})

/**
 * With no products given, the order gets one product whose id equals the order id, so order(3, 5,
 * 'Complete') holds product 3. sum_quantity is added up from the products: quantities 2 and 1 give
 * 3, and an empty list gives 0.
 */
const order = (order_id: number, order_status_id: number, order_status_name: string, products = [product(order_id)]) => ({
  order_id,
  date_format: '2026-12-20',
  order_status_id,
  order_status_name,
  order_product: products,
  symbol_left: '£',
  symbol_right: '',
  total: '19.99',
  sum_quantity: products.reduce((n, p) => n + p.quantity, 0),
})

/**
 * per_page and total are fixed at 2 and 9 however many rows are passed, so a test steers paging
 * through current_page and last_page.
 */
const page = (data: unknown[], current_page: number, last_page: number) => ({
  code: 200,
  message: 'ok',
  data: { data, current_page, last_page, per_page: 2, total: 9 },
})

/** The list as the app opens it: its first show asks for page 1 at once. */
async function setup(replies: Record<string, (body: any) => unknown> = {}, storage: Record<string, unknown> = signedIn) {
  const t = createTestContext({ route: 'pages/my/orders/list', storage })
  // Replies have to be in place before open, because opening already sends the first list request.
  for (const [path, reply] of Object.entries(replies)) t.http.on(path, reply as never)
  const opened = await t.open(OrderListPage)
  return { ...t, opened, screen: opened.model }
}

describe('order list paging', () => {
  it('loads page 1 of all orders on the first show and the next page on every later show', async () => {
    const { screen, opened, http, feedback } = await setup({
      'order/getList': (body) =>
        body.pn === 1 ? page([order(1, 1, 'Pending'), order(2, 3, 'Shipped')], 1, 2) : page([order(3, 5, 'Complete')], 2, 2),
    })
    await flush()
    expect(feedback.loadingShown).toBe(1)
    expect(feedback.loading).toBeNull()
    expect(screen.order_list.map((o) => o.order_id)).toEqual([1, 2])
    expect(screen.order_loading_status).toBe('more')
    // Coming back asks for one more page. Page 2 equals last_page, so its row joins the list and
    // the footer turns to 'no-more'.
    await opened.hide()
    await opened.show()
    await flush()
    expect(screen.order_list.map((o) => o.order_id)).toEqual([1, 2, 3])
    expect(screen.order_loading_status).toBe('no-more')
    // Past the last page neither another show nor more() may send anything, which is why the
    // bodies below end at pn 2.
    await opened.hide()
    await opened.show()
    screen.more()
    await flush()
    // body() supplies order_status, search_value and pn; currency_id and session_id are added
    // after it returns.
    expect(http.bodies('order/getList')).toEqual([
      { order_status: 0, search_value: '', pn: 1, currency_id: 2, session_id: '' },
      { order_status: 0, search_value: '', pn: 2, currency_id: 2, session_id: '' },
    ])
  })

  it('starts a chosen tab afresh from page 1 with its status', async () => {
    const { screen, http } = await setup({
      'order/getList': (body) => page(body.order_status === 1 ? [order(8, 1, 'Pending')] : [order(1, 5, 'Complete')], 1, 3),
    })
    await flush()
    screen.chooseTab(1)
    await flush()
    expect(screen.order_status_id).toBe(1)
    // 8 alone shows that the tab change dropped order 1 of the first load instead of adding to it.
    expect(screen.order_list.map((o) => o.order_id)).toEqual([8])
    expect(http.bodies('order/getList').at(-1)).toMatchObject({ order_status: 1, pn: 1 })
  })

  it('offers the retry on a chosen tab whose first page failed, though the first tab had arrived', async () => {
    const { screen, http } = await setup({ 'order/getList': () => page([order(1, 5, 'Complete')], 1, 1) })
    await flush()
    http.on('order/getList', () => ({ code: 500, message: 'Busy', data: null }))
    screen.chooseTab(1)
    await flush()
    // Choosing a tab must also reset the first-load state: if the success of the first tab were
    // kept, failed would stay false and no retry would be offered over the empty list.
    expect([screen.order_list, screen.firstLoad.failed]).toEqual([[], true])
    http.on('order/getList', () => page([order(8, 1, 'Pending')], 1, 1))
    screen.retryFirstLoad()
    await flush()
    expect(screen.order_list.map((o) => o.order_id)).toEqual([8])
  })

  it('keeps the footer usable after a failed page, so the shopper can ask again', async () => {
    const { screen, http, feedback } = await setup({ 'order/getList': () => ({ code: 500, message: 'Busy', data: null }) })
    await flush()
    expect(feedback.lastToast).toBe('Busy')
    expect(feedback.loading).toBeNull()
    expect(screen.firstLoad.failed).toBe(true)
    expect(screen.order_loading_status).toBe('more')
    http.on('order/getList', () => page([order(1, 1, 'Pending')], 1, 1))
    screen.more()
    await flush()
    expect(screen.firstLoad.loaded).toBe(true)
    // The failed page did not move the counter, so more() asks for pn 1 again rather than skipping
    // to 2. Its success also settles firstLoad, without a call to retryFirstLoad.
    expect(http.bodies('order/getList').map((b) => b.pn)).toEqual([1, 1])
    expect(screen.order_list).toHaveLength(1)
  })

  it('fits a single product picture into 30% of the window less 20 pixels', async () => {
    // 97 and the 20 pixels make 117, which is 30% of a window 390 wide.
    expect((await setup()).screen.pictureSide).toBe(97)
  })
})

describe('an empty tab', () => {
  it.each([
    [1, 'You have no orders waiting for payment.'],
    [3, 'You have no orders on their way.'],
    [5, 'You have no completed orders.'],
    [7, 'You have no cancelled orders.'],
  ])('of status %i says so in words', async (status, note) => {
    const { screen } = await setup({ 'order/getList': () => page([], 1, 1) })
    await flush()
    // Read before chooseTab, since the getter works from the current status: the status for all
    // orders has no entry in EMPTY_TAB_NOTES, so this text comes from the base class.
    const all = screen.emptyNote
    screen.chooseTab(status)
    await flush()
    expect([screen.emptyNote, all]).toEqual([note, 'Orders you place show here.'])
  })
})

describe('order list actions', () => {
  async function listed(orders: ReturnType<typeof order>[]) {
    const t = await setup({ 'order/getList': () => page(orders, 1, 2) })
    // No flush comes before this, and opening and choosing the tab each send a request. The reply
    // ignores the status, so completed or cancelled orders can sit under tab 1 too.
    t.screen.chooseTab(1)
    await flush()
    return t
  }

  it('cancels a pending order in place: it stays under "Pending", named "Canceled", with Delete and Buy Again', async () => {
    const { screen, http } = await listed([order(1, 1, 'Pending'), order(2, 1, 'Pending')])
    // The reply carries no status: 7 and 'Canceled' come from the action's outcome, which act
    // copies onto the card with the same order_id.
    http.on('order/executiveCancel', () => ({ code: 200, message: 'ok', data: {} }))
    await screen.act('cancel', screen.order_list[1])
    expect(http.bodies('order/executiveCancel')).toEqual([{ order_id: 2, currency_id: 2, session_id: '' }])
    expect(screen.order_list.map((o) => [o.order_id, o.order_status_id, o.order_status_name])).toEqual([
      [1, 1, 'Pending'],
      [2, 7, 'Canceled'],
    ])
    // buttonsOf reads the status id at the time of the call, so the new buttons follow from the 7
    // without a reload.
    expect(screen.buttonsOf(screen.order_list[1]).map((b) => b.text)).toEqual(['Delete', 'Buy Again'])
  })

  it('confirms a shipped order as "Complete"', async () => {
    const { screen, http } = await listed([order(4, 3, 'Shipped')])
    http.on('order/executiveConfirm', () => ({ code: 200, message: 'ok', data: {} }))
    await screen.act('confirm', screen.order_list[0])
    expect(screen.order_list[0]).toMatchObject({ order_status_id: 5, order_status_name: 'Complete' })
  })

  it('deletes just that card and keeps the page counter', async () => {
    const { screen, http } = await listed([order(1, 5, 'Complete'), order(2, 7, 'Cancel'), order(3, 5, 'Complete')])
    http.on('order/executiveDelete', () => ({ code: 200, message: 'ok', data: {} }))
    // Taking the middle one of three cards shows that the splice hits the right index and removes
    // a single card.
    await screen.act('delete', screen.order_list[1])
    expect(screen.order_list.map((o) => o.order_id)).toEqual([1, 3])
    expect(screen.order_page.current_page).toBe(1)
  })

  it.each(['executiveCancel', 'executiveDelete'])('shows a refused %s and leaves the card as it was', async (path) => {
    const { screen, http, feedback } = await listed([order(1, 1, 'Pending')])
    http.on(`order/${path}`, () => ({ code: 403, message: 'Not allowed', data: {} }))
    await screen.act(path === 'executiveCancel' ? 'cancel' : 'delete', screen.order_list[0])
    expect(feedback.lastToast).toBe('Not allowed')
    expect(feedback.loading).toBeNull()
    // On a refusal act has to return before both the splice and the two status assignments, so the
    // card keeps 1 and 'Pending' for either action.
    expect(screen.order_list).toHaveLength(1)
    expect(screen.order_list[0]).toMatchObject({ order_status_id: 1, order_status_name: 'Pending' })
  })

  it('pays in place of the list, without a call', async () => {
    const { screen, http, nav } = await listed([order(6, 1, 'Pending')])
    await screen.act('pay', screen.order_list[0])
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/pay/paypal?order_id=6' })
    // The two list calls come from opening and from choosing the tab; a third entry would mean
    // that paying sent a request of its own. The last two path segments are enough to tell the
    // calls apart.
    expect(http.requests.map((r) => r.url.split('/').slice(-2).join('/'))).toEqual(['order/getList', 'order/getList'])
  })

  it('buys an order again through the checkout, and does nothing for an order without products', async () => {
    const { screen, nav, storage } = await listed([
      order(1, 5, 'Complete', [product(4, 2, { '11': 31 }), product(9, 1, undefined)]),
      order(2, 7, 'Cancel', []),
    ])
    // The order without products goes first, while buy_data and the navigation record are still
    // untouched; after the other order they would hold its values.
    await screen.act('buyAgain', screen.order_list[1])
    expect(storage.get('buy_data')).toBeUndefined()
    expect(nav.calls).toEqual([])
    await screen.act('buyAgain', screen.order_list[0])
    // Image, name and the displayed option are left out, and option is the JSON text of
    // option_choose: { '11': 31 } turns into '{"11":31}'.
    expect(storage.get('buy_data')).toEqual({
      model: 'buy',
      product_list: [
        { product_id: 4, quantity: 2, option: '{"11":31}' },
        { product_id: 9, quantity: 1, option: '{}' },
      ],
    })
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/checkout/index' })
  })

  it('opens the order detail from the product area', async () => {
    const { screen, nav } = await listed([order(5, 1, 'Pending')])
    screen.toDetail(screen.order_list[0])
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/orders/detail?order_id=5' })
  })
})
