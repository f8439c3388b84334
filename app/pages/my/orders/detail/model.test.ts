/*
 * Checks the order detail page in two groups: what it shows for a given order, and what its
 * buttons do. Each case opens the page on a scripted order, flushes so the reply is taken in, then
 * reads the model's getters or runs an action. Actions change the loaded order in place or
 * navigate away, so the page must hold an order before one is run. Title, status, groups and
 * buttons all follow from the order status.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { OrderDetailPage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }

const line = (title: string, value: string) => ({ title, value })

/**
 * The change is spread over the order, not the address, and only at the top level: a given
 * order_total replaces the whole block of totals instead of merging into it.
 */
function detail(change: Record<string, unknown> = {}) {
  return {
    order: {
      order_id: 12,
      currency_id: 1,
      order_status_id: 1,
      order_status_name: 'Pending',
      order_product: [
        {
          product_id: 4,
          image: '/image/p4.png',
          name: 'Case',
          option: [{ name: 'Colour', value: 'Red' }],
          quantity: 2,
          option_choose: { '11': 31 },
          total: '39.98',
        },
      ],
      order_total: { sub_total: line('Sub-Total', '39.98'), shipping: line('Flat Rate', '5.00'), total: line('Total', '44.98') },
      total: '44.98',
      date_format: '2026-12-20 10:00',
      is_refund: false,
      ...change,
    },
    address: { firstname: 'Ann', lastname: 'Lee', telephone: '0123', format: '1 Hay St\nPerth' },
  }
}

const ok = (data: unknown = {}) => ({ code: 200, message: 'ok', data })

/**
 * Passing undefined for an argument picks its default, which lets a case set only the later ones.
 * With held true the page opens while its request stays unanswered.
 */
async function setup(
  reply: () => unknown = () => ok(detail()),
  params: Record<string, string> = { order_id: '12' },
  storage = signedIn,
  held = false,
) {
  const t = createTestContext({ route: 'pages/my/orders/detail', params, storage })
  t.http.on('order/getDetail', reply as never)
  t.http.hold = held
  const opened = await t.open(OrderDetailPage, params)
  return { ...t, opened, screen: opened.model }
}

describe('order detail', () => {
  it('shows the order in the currency it was placed in, with its status as the title', async () => {
    const { screen, http, page } = await setup(undefined, undefined, undefined, true)
    expect(screen.firstLoad.loading).toBe(true)
    // The placeholder order does have a coupon line, with an empty value. It reads "None" because
    // nothing has loaded yet; without that condition a bare currency symbol could show.
    expect(screen.reduction('coupon')).toBe('None')
    http.release()
    await flush()
    // The order id is still the string from the page address. The request itself adds the currency
    // and the session; currency 2 is the shopper's current one, while the order was placed in
    // currency 1, whose pound sign the prices must use.
    expect(http.bodies('order/getDetail')).toEqual([{ order_id: '12', currency_id: 2, session_id: '' }])
    expect(screen.currency_info).toMatchObject({ currency_id: 1, symbol_left: '£' })
    expect(screen.price(screen.order_info.order_total.sub_total.value)).toBe('£39.98')
    expect(page.title).toBe('Pending')
    expect(screen.address_info.format).toBe('1 Hay St\nPerth')
    expect(screen.buttons.map((b) => b.text)).toEqual(['Cancel', 'Pay'])
    // Now the order is loaded, and "None" comes from its totals having no coupon line.
    expect(screen.reduction('coupon')).toBe('None')
    expect([screen.showNumberGroup, screen.showDeliveryGroup, screen.showRefund]).toEqual([true, false, false])
  })

  it('shows coupon and voucher lines when the order has them', async () => {
    const totals = {
      sub_total: line('Sub-Total', '39.98'),
      shipping: line('Flat Rate', '5.00'),
      coupon: line('Coupon (SAVE5)', '-5.00'),
      voucher: line('Voucher (V1)', '-2.50'),
      total: line('Total', '37.48'),
    }
    const { screen } = await setup(() => ok(detail({ order_total: totals })))
    await flush()
    // The symbol goes before the whole amount, so a reduction of -5.00 reads '£-5.00' with the
    // minus after the sign.
    expect([screen.reduction('coupon'), screen.reduction('voucher')]).toEqual(['£-5.00', '£-2.50'])
  })

  // The three flags are the number group, the delivery group and the refund row. Delivery opens
  // for a status above pending, and the refund row for status 5 alone.
  it.each([
    [2, 'Processing', [true, true, false], []],
    [3, 'Shipped', [true, true, false], ['Confirm']],
    [5, 'Complete', [true, true, true], ['Delete', 'Buy Again']],
    [7, 'Canceled', [true, true, false], ['Delete', 'Buy Again']],
  ])('an order in status %s (%s) shows its groups and buttons', async (status, name, groups, buttons) => {
    const { screen } = await setup(() => ok(detail({ order_status_id: status, order_status_name: name })))
    await flush()
    expect([screen.showNumberGroup, screen.showDeliveryGroup, screen.showRefund]).toEqual(groups)
    expect(screen.buttons.map((b) => b.text)).toEqual(buttons)
  })

  // Only an explicit false hides the payment time; a missing field counts as paid, as the last row
  // shows. The delivery group needs something to show, so the first row loses it, while a
  // completion time alone keeps it in the second.
  it.each([
    ['never paid', { paid: false }, false, false],
    ['never paid, yet completed', { paid: false, completed_time: '2026-12-22 10:00' }, false, true],
    ['paid', { paid: true }, true, true],
    ['of a server that does not say', {}, true, true],
  ])('a cancelled order %s shows the payment time %s', async (_, change, paymentTime, group) => {
    const { screen } = await setup(() => ok(detail({ order_status_id: 7, order_status_name: 'Canceled', ...change })))
    await flush()
    expect([screen.showPaymentTime, screen.showDeliveryGroup]).toEqual([paymentTime, group])
  })

  // An order can change while the page is hidden, so a return to it asks again: two shows, two
  // requests.
  it('loads the order afresh on every show', async () => {
    const { opened, http } = await setup()
    await flush()
    await opened.hide()
    await opened.show()
    await flush()
    expect(http.bodies('order/getDetail')).toHaveLength(2)
  })

  it('relaunches the shop home without an order id, and loads nothing', async () => {
    // Empty params leave the order id as '', so the load step relaunches the shop and the show
    // step returns before any request.
    const { http, nav } = await setup(undefined, {})
    await flush()
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
    expect(http.requests).toHaveLength(0)
  })

  it('offers a retry while the order never arrived, and keeps a shown order after a later failure', async () => {
    // The handler reads this variable at each request, which lets one page meet a failure, then an
    // order, then an empty answer.
    let reply: unknown = { code: 500, message: 'Busy', data: null }
    const { screen, feedback, opened } = await setup(() => reply)
    await flush()
    expect(feedback.lastToast).toBe('Busy')
    expect(feedback.loading).toBeNull()
    expect(screen.firstLoad.failed).toBe(true)
    reply = ok(detail())
    screen.retryFirstLoad()
    await flush()
    expect(screen.firstLoad.loaded).toBe(true)
    // A success code without an order is treated as a failure. The order already shown stays, and
    // the page does not fall back to its retry state.
    reply = ok({})
    await opened.hide()
    await opened.show()
    await flush()
    expect(screen.firstLoad.loaded).toBe(true)
    expect(screen.order_info.order_id).toBe(12)
  })
})

describe('order detail actions', () => {
  it('confirms a shipped order: status, title, groups and the refund row follow', async () => {
    const { screen, http, page, nav } = await setup(() => ok(detail({ order_status_id: 3, order_status_name: 'Shipped' })))
    await flush()
    http.on('order/executiveConfirm', () => ok())
    await screen.act('confirm')
    // Here the id is the number from the loaded order, not the string from the page address.
    expect(http.bodies('order/executiveConfirm')).toEqual([{ order_id: 12, currency_id: 2, session_id: '' }])
    expect([screen.order_status_id, screen.order_status_name, page.title]).toEqual([5, 'Complete', 'Complete'])
    // The order record is updated along with the page's own status fields, because later actions
    // are handed that record.
    expect(screen.order_info).toMatchObject({ order_status_id: 5, order_status_name: 'Complete' })
    expect(screen.showRefund).toBe(true)
    // The refund address takes its id from the order, and opens because no refund was requested
    // yet.
    screen.toRefund()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/service/add?order_id=12' })
  })

  it('cancels a pending order as "Canceled"', async () => {
    const { screen, http } = await setup()
    await flush()
    http.on('order/executiveCancel', () => ok())
    await screen.act('cancel')
    expect([screen.order_status_id, screen.order_status_name]).toEqual([7, 'Canceled'])
    // The buttons are worked out from the status at each read, so they change with no reload.
    expect(screen.buttons.map((b) => b.text)).toEqual(['Delete', 'Buy Again'])
  })

  it('goes to the order list in its place after a delete, and stays after a refusal', async () => {
    const { screen, http, nav, feedback } = await setup(() => ok(detail({ order_status_id: 7, order_status_name: 'Canceled' })))
    await flush()
    http.on('order/executiveDelete', () => ({ code: 403, message: 'Not yours', data: {} }))
    await screen.act('delete')
    expect(feedback.lastToast).toBe('Not yours')
    // A refused delete yields neither a deletion nor a new status, so the page stays where it is.
    // Once accepted, the list replaces this page, and going back cannot land on the deleted order.
    expect(nav.calls).toEqual([])
    http.on('order/executiveDelete', () => ok())
    await screen.act('delete')
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/my/orders/list' })
  })

  it('pays and buys again without a call', async () => {
    const { screen, nav, storage, http } = await setup()
    await flush()
    await screen.act('pay')
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/pay/paypal?order_id=12' })
    await screen.act('buyAgain')
    // Buying again hands the products to the checkout through storage. The chosen option {'11':
    // 31} is stored as JSON text, not as an object.
    expect(storage.get('buy_data')).toEqual({ model: 'buy', product_list: [{ product_id: 4, quantity: 2, option: '{"11":31}' }] })
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/checkout/index' })
    // The one request is the order's own load; paying and buying again add none.
    expect(http.requests).toHaveLength(1)
  })

  it('offers no second refund request once one was made', async () => {
    // Status 5 would show the refund row, so it is the is_refund flag that stops the navigation
    // here.
    const { screen, nav } = await setup(() => ok(detail({ order_status_id: 5, order_status_name: 'Complete', is_refund: true })))
    await flush()
    screen.toRefund()
    expect(nav.calls).toEqual([])
  })

  it('copies the tracking number with a confirmation', async () => {
    const { screen, platform, feedback } = await setup(() => ok(detail({ order_status_id: 3, tracking_number: 'TRK123' })))
    await flush()
    screen.copy(screen.order_info.tracking_number)
    // The confirmation is read after a flush, since copying may finish only later.
    await flush()
    expect(platform.clipboard.text).toBe('TRK123')
    expect(feedback.lastToast).toBe('Copy Success')
  })
})
