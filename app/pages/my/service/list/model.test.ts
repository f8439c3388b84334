/*
 * Walks ServiceListPage through one paging sequence: page 1 on opening, a failed page 2 on the
 * next show, and a successful second try through more(). One handler answers all of these
 * requests, going by a fail flag and the requested page number.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { ServiceListPage } from './model'

const signedIn = { customer_info: { customer_id: 7 }, token: 'tok-1' }
const order = (order_id: number) => ({
  order_id,
  date_format: '2026-12-20',
  order_status_id: 5,
  order_status_name: 'Complete',
  order_product: [{ product_id: 1, image: '', name: 'Lamp', option: [], quantity: 1, option_choose: {} }],
  symbol_left: '$',
  symbol_right: '',
  total: '9.00',
  sum_quantity: 1,
})
/**
 * map also passes the index and the array to order, which ignores them; a second parameter added
 * there would receive the index.
 */
const page = (ids: number[], current_page: number, last_page: number) => ({
  code: 200,
  message: 'ok',
  data: { data: ids.map(order), current_page, last_page, per_page: 2, total: 3 },
})

describe('refund list', () => {
  it('asks for the orders by page number alone, one more page on each show; a failed page can be asked for again', async () => {
    const t = createTestContext({ route: 'pages/my/service/list', storage: signedIn })
    // Read at each request, so flipping it changes the next reply without registering a new
    // handler.
    let fail = false
    t.http.on('order/getList', (body) =>
      fail ? { code: 500, message: 'Busy', data: {} } : body.pn === 1 ? page([1, 2], 1, 2) : page([3], 2, 2),
    )
    const opened = await t.open(ServiceListPage)
    await flush()
    const screen = opened.model
    expect(t.http.sent('order/getList')).toEqual([{ pn: 1 }])

    fail = true
    await opened.hide()
    await opened.show()
    await flush()
    expect(t.feedback.toasts.at(-1)).toMatchObject({ title: 'Busy' })
    // After the failure the footer is back at 'more', so more() can ask again.
    expect(screen.order_loading_status).toBe('more')

    fail = false
    screen.more()
    await flush()
    expect(screen.order_list.map((o) => o.order_id)).toEqual([1, 2, 3])
    expect(screen.order_loading_status).toBe('no-more')
    // 2 appears twice because the failed request did not advance the counter.
    expect(t.http.sent('order/getList').map((b) => b.pn)).toEqual([1, 2, 2])

    screen.toDetail(screen.order_list[2])
    expect(t.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/my/orders/detail?order_id=3' })
  })
})
