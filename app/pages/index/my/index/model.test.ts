/*
 * Checks the Me tab's model against a fake server: the customer it greets, its row counts, its
 * notice line, its menu and the addresses its taps open. Apart from the count-area table, the
 * cases go through setup, which fills storage, registers a reply and opens MyPage, whose onLoad
 * then asks for customer/index. Opening does not wait for that answer, so a case calls flush
 * before it reads anything taken from the reply. Cases about the state before the reply hold the
 * answer back instead.
 */
import { describe, expect, it } from 'vitest'
import { flush, createTestContext } from '@app/testing'
import { countDisplay, MyPage } from './model'

type Reply = { code: unknown; message?: string; data?: unknown }

/**
 * Compared whole with toEqual, so a field lost or renamed between storage and the model makes a
 * case fail.
 */
const ann = { customer_id: 7, email: 'ann@shop.com', firstname: 'Ann', lastname: 'Lee', tag: 'VIP' }
const signedIn = { customer_info: ann, token: 'tok-1' }

/** Opens the Me tab; with `held`, its record has not arrived yet. */
async function setup(storage: Record<string, unknown> = {}, reply?: Reply, held = false) {
  const t = createTestContext({ route: 'pages/index/my/index', storage })
  // Registered before the screen opens, because opening runs onLoad, which sends the request. The
  // cases that give no reply also pass held as true, so their request stays unanswered.
  if (reply) t.http.on('customer/index', () => reply)
  t.http.hold = held
  const screen = await t.open(MyPage)
  return { ...t, ...screen, page: screen.model }
}

/**
 * Overrides replace whole top-level parts and are not merged into them: indexReply({
 * customer_info: {} }) sends an empty customer, not Anna with some fields blank.
 */
const indexReply = (data: Record<string, unknown> = {}) => ({
  code: 200,
  message: 'ok',
  data: {
    message_list: { orders: { type: 2, count: 3 }, information: { type: 1, count: 1 } },
    notice: { content: 'Free delivery this week', status: 1 },
    customer_info: { ...ann, firstname: 'Anna' },
    ...data,
  },
})

describe('Me screen', () => {
  it('shows the stored customer and zero counts before the reply', async () => {
    const { page } = await setup(signedIn, indexReply(), true)
    expect(page.customer_info).toEqual(ann)
    expect(page.signedIn).toBe(true)
    // The nine defaults leave out affiliate_tracking on purpose of the menu: a record under that
    // key, even with count 0, adds a tenth row.
    expect(Object.keys(page.message_list)).toHaveLength(9)
    expect(Object.values(page.message_list).every((r) => r?.type === 1 && r.count === 0)).toBe(true)
    expect(page.notice).toEqual({ content: '', status: 0 })
    expect(page.showNotice).toBe(false)
  })

  it('loads once with an empty body and follows the server record', async () => {
    const { page, http, storage } = await setup(signedIn, indexReply())
    await flush()
    // The model itself passes {}; currency_id and session_id are added by the tools' request. The
    // single entry also proves that the load was sent once.
    expect(http.bodies('customer/index')).toEqual([{ currency_id: 2, session_id: '' }])
    // The reply's list replaces the defaults as a whole, so the keys it lacks are gone and not
    // left at zero.
    expect(page.message_list).toEqual({ orders: { type: 2, count: 3 }, information: { type: 1, count: 1 } })
    expect(page.notice).toEqual({ content: 'Free delivery this week', status: 1 })
    expect(page.showNotice).toBe(true)
    expect(page.customer_info.firstname).toBe('Anna')
    expect(storage.get('customer_info')).toEqual({ ...ann, firstname: 'Anna' })
    // The reply carries no token, so storing the server's customer must leave the existing one in
    // place.
    expect(storage.get('token')).toBe('tok-1')
  })

  it('signs out locally when the server no longer knows the customer', async () => {
    // An empty customer record has no customer_id, which makes setCustomerInfo drop the stored
    // sign-in although the reply itself is a success.
    const { page, storage, tools } = await setup(signedIn, indexReply({ customer_info: {} }))
    await flush()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('customer_info')).toBeUndefined()
    // Storage began with the customer and the token alone, so this value was written in the course
    // of signing out.
    expect(storage.get('to_add_cart')).toBe(1)
    expect(tools.isLogin()).toBe(false)
    expect(page.signedIn).toBe(false)
  })

  // The status comes as a string here and is compared as a number above zero. A plain truth test
  // would show the bar for '0' and '-1', both non-empty strings.
  it.each([
    ['0', 0, false],
    ['-1', -1, false],
    ['1', 1, true],
  ])('shows the notice bar for status %s: %s', async (_, status, shown) => {
    const { page } = await setup({}, indexReply({ notice: { content: 'Hello', status } }))
    await flush()
    expect(page.showNotice).toBe(shown)
  })

  it('keeps what it showed after a refusal', async () => {
    // With data null, getIndex has to test the envelope before it reads any field; it shows the
    // message and returns, leaving the stored customer and the default counts untouched.
    const { page, feedback } = await setup(signedIn, { code: 500, message: 'Try later', data: null })
    await flush()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: 'Try later', icon: 'none' })])
    expect(page.customer_info).toEqual(ann)
    expect(page.message_list.orders).toEqual({ type: 1, count: 0 })
  })

  it('greets by first name alone, not by the token', async () => {
    // Held, so that no reply replaces the stored record whose first name is being tested.
    expect((await setup({ customer_info: { ...ann, firstname: '' }, token: 'tok-1' }, undefined, true)).page.signedIn).toBe(false)
    expect((await setup({ customer_info: ann }, undefined, true)).page.signedIn).toBe(true)
  })

  // The type is matched before the count matters: type 3 with count 9 draws nothing, while types 1
  // and 2 draw just for counts above zero.
  it.each([
    ['plain count', { type: 1, count: 4 }, { look: 'plain', text: '4' }],
    ['plain zero', { type: 1, count: 0 }, { look: 'none', text: '' }],
    ['badge', { type: 2, count: 7 }, { look: 'badge', text: '7' }],
    ['badge zero', { type: 2, count: 0 }, { look: 'none', text: '' }],
    ['other type', { type: 3, count: 9 }, { look: 'none', text: '' }],
    ['no record', undefined, { look: 'none', text: '' }],
  ])('count area: %s', (_, record, shown) => {
    expect(countDisplay(record)).toEqual(shown)
  })

  it('lists nine rows, and a tenth for affiliate tracking', async () => {
    const { page, http } = await setup({}, indexReply({ message_list: { affiliate_tracking: { type: 1, count: 2 } } }), true)
    expect(page.menu.map((r) => r.text)).toEqual([
      'Account Information',
      'Orders',
      'Address',
      'Evaluate',
      'Feedback',
      'Wish List',
      'History',
      'Systematic Notification',
      'Affiliate Account',
    ])
    http.hold = false
    http.release()
    await flush()
    expect(page.menu).toHaveLength(10)
    // The menu getter appends to a copy. Pushing the row onto the shared list would leave ten rows
    // for the cases that expect nine.
    expect(page.menu[9]).toMatchObject({ text: 'Affiliate Tracking', icon: 'icon-flag-fill' })
    // A row whose count record is missing shows nothing but still opens.
    expect(page.count('orders')).toEqual({ look: 'none', text: '' })
    expect(page.count('affiliate_tracking')).toEqual({ look: 'plain', text: '2' })
  })

  // The string '0' is the telling row: JavaScript treats it as true, yet it must not add the
  // tracking row.
  it.each([
    [true, 10],
    [1, 10],
    ['1', 10],
    [0, 9],
    ['0', 9],
    [false, 9],
  ])('reads affiliate_tracking %j as the server meant it: %i rows', async (value, rows) => {
    // Bare values stand beside a proper orders record, to show that they do not disturb the count
    // drawn for orders.
    const { page } = await setup(
      {},
      indexReply({ message_list: { orders: { type: 1, count: 1 }, affiliate_tracking: value, coupons: 3 } as never }),
    )
    await flush()
    expect(page.menu).toHaveLength(rows)
    expect(page.count('orders')).toEqual({ look: 'plain', text: '1' })
  })

  it('signs the shopper out on an empty customer_id and draws a reply without counts or notice', async () => {
    // Here customer_id is present but empty, unlike the missing one above, and must sign out just
    // the same. The absent message_list and notice fall back to an empty list and status 0.
    const { page, storage } = await setup({ customer_info: { customer_id: 7, firstname: 'Ann' }, token: 't' }, {
      code: 200,
      message: '',
      data: { customer_info: { customer_id: '', firstname: '' } },
    } as never)
    await flush()
    expect(storage.get('token')).toBeUndefined()
    expect(page.signedIn).toBe(false)
    expect(page.count('orders')).toEqual({ look: 'none', text: '' })
    expect(page.showNotice).toBe(false)
  })

  it('opens every row, the gear and the sign-in line by push', async () => {
    const { page, nav, storage } = await setup({}, indexReply({ message_list: { affiliate_tracking: { type: 1, count: 0 } } }))
    await flush()
    for (const row of page.menu) page.targetTo(row.key, row.kind)
    page.openAccount()
    page.openLogin()
    page.targetTo('orders', 5) // no such kind: nothing opens
    await flush()
    expect(nav.calls.map((c) => c.mode).every((m) => m === 'navigateTo')).toBe(true)
    // Ten menu rows in order, then the gear and the sign-in line. The kind shapes the address:
    // 'wish' as a list becomes /pages/my/wish/list, while 'feedback/detail' as a page gets no
    // ending.
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/my/information/index',
      '/pages/my/orders/list',
      '/pages/my/address/list',
      '/pages/my/evaluate/list',
      '/pages/my/feedback/detail',
      '/pages/my/wish/list',
      '/pages/my/history/list',
      '/pages/my/notice/detail',
      '/pages/my/affiliate/index',
      '/pages/my/affiliate/tracking',
      '/pages/my/account/index',
      '/pages/login/index',
    ])
    expect(storage.get('referer')).toBeUndefined()
  })
})
