/*
 * Drives the checkout page model against a fake server, storage, navigation and clock, from its
 * first pricing to the placed order. Most tests go through setup, which stores the hand-off
 * record, answers the pricing call and opens the page; withPanels adds the coupon and voucher
 * replies. The fixtures agree with each other on purpose: the stored record, the priced lines and
 * the server totals describe the same two lines, so the expected amounts can be worked out by
 * hand. A test that needs another answer replaces the handler after setup and then makes the page
 * ask again.
 */
import { describe, expect, it } from 'vitest'
import type { BuyData, CheckoutLine, CheckoutReply, Coupon, Voucher } from '@api/order'
import { TOAST_LINK_DELAY_MS } from '@app/common/tools/feedback'
import { UNSURE_WRITE_TEXT } from '@app/common/tools/request'
import { createTestContext, flush } from '@app/testing'
import { CheckoutPage, PAID_TEXT, POPUP, SHORT_TEXT } from './model'

/**
 * Pairs of a weight limit and a price. The expected figures follow the first limit the weight fits
 * under: 2 kg costs 8.00 and 3.5 kg costs 15.00. A weight above the last limit, such as 15.5 kg,
 * matches none and costs nothing.
 */
const RATE = '1:5.00,3:8.00,10:15.00'

/**
 * Works out the totals as a server line carries them: 3 of '19.99' at 0.5 kg give total '59.97', a
 * string, and total_weight 1.5, a number.
 */
const line = (product_id: number, unit_special: string, quantity: number, unit_weight: number, option = {}): CheckoutLine => ({
  product_id,
  image: `/image/p${product_id}.png`,
  name: `Product ${product_id}`,
  option_names: [],
  quantity,
  unit_special,
  unit_weight,
  total: (Number(unit_special) * quantity).toFixed(2),
  total_weight: unit_weight * quantity,
  option,
})

/**
 * The totals are fixed and fit only twoLines: 59.97 + 20.99 = 80.96, and with 8.00 for shipping
 * 88.96, at 1.5 + 0.5 = 2 kg. Other lines passed in still come with these same totals.
 */
const checkoutReply = (lines: CheckoutLine[], address_id = 4): { code: number; message: string; data: CheckoutReply } => ({
  code: 200,
  message: 'ok',
  data: {
    checkout_info: { product_list: lines, weight: 2, sub_total: '80.96', shipping: '8.00', coupon: 0, voucher: 0, total: '88.96' },
    address_info: { address_id, firstname: 'Ann', lastname: 'Lee', telephone: '0400', format: 'Ann Lee\n1 Main St' },
    freight_info: { name: 'Flat Rate', weight_rate: RATE },
  },
})

const signedIn = { customer_info: { customer_id: 7, address_id: 4 }, token: 'tok-1' }
/**
 * Both entries are product 3 and differ only in option and cart id, so code that looked a line up
 * by product id alone would hit the wrong one.
 */
const cartData: BuyData = {
  model: 'cart',
  product_list: [
    { cart_id: 12, product_id: 3, quantity: 3, option: '{"5":51}' },
    { cart_id: 15, product_id: 3, quantity: 1, option: '{"5":52}' },
  ],
}
/**
 * Same order and quantities as cartData. The option is an object here and a JSON string in the
 * stored record.
 */
const twoLines = [line(3, '19.99', 3, 0.5, { '5': 51 }), line(3, '20.99', 1, 0.5, { '5': 52 })]

async function setup(
  options: {
    buy?: BuyData | null
    params?: Record<string, string>
    lines?: CheckoutLine[]
    storage?: object
    origin?: string
    stack?: string[]
  } = {},
) {
  // Replaces whole keys and does not merge them: a customer_info given by a test drops the
  // signed-in one entirely, customer_id included.
  const storage: Record<string, unknown> = { ...signedIn, ...options.storage }
  // Null means that no record is stored at all, while leaving `buy` out stores cartData.
  if (options.buy !== null) storage.buy_data = options.buy ?? cartData
  const t = createTestContext({
    route: 'pages/checkout/index',
    storage,
    params: options.params,
    origin: options.origin,
    stack: options.stack,
  })
  // Has to be in place before the open, since opening the page sends the pricing request.
  t.http.on('order/checkout', () => checkoutReply(options.lines ?? twoLines))
  const screen = await t.open(CheckoutPage, options.params ?? {})
  await flush()
  return { ...t, page: screen.model, screen }
}

describe('showing the checkout', () => {
  it('passes the gate, sends the stored record with the address, and shows the server figures', async () => {
    const { page, http } = await setup({ params: { address_id: '9' } })
    // Address 9 from the page parameter beats the customer's stored 4, and it is sent as the
    // string it arrived as. The currency and session are added to the stored record.
    expect(http.bodies('order/checkout')).toEqual([{ ...cartData, address_id: '9', currency_id: 2, session_id: '' }])
    expect(page.firstLoad.loaded).toBe(true)
    // The page then takes the address from the reply, which names 4, and not the 9 it asked with.
    expect(page.address_id).toBe(4)
    expect([page.price(page.checkout_info.sub_total), page.shippingText, page.couponText, page.voucherText]).toEqual([
      '$80.96',
      '$8.00',
      'None',
      'None',
    ])
    expect(page.deliveryText).toBe('Flat Rate(weight: 2kg)')
  })

  it('relaunches the shop home when no hand-off record is stored (its order was placed)', async () => {
    const { nav, http } = await setup({ buy: null })
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
    expect(http.requests).toEqual([])
  })

  it('takes the stored address when no page parameter names one', async () => {
    const { http } = await setup({ storage: { customer_info: { address_id: 6 } } })
    expect(http.bodies('order/checkout')[0].address_id).toBe(6)
  })

  it('shows a retry when the figures did not arrive, and keeps what it showed when a later reload fails', async () => {
    const { page, http, feedback, screen } = await setup()
    http.on('order/checkout', () => ({ code: 500, message: 'Pricing is down.', data: null }))
    // Hiding and showing again makes the page reprice, this time against the failing handler. The
    // old figures stay, because a failed reload must not empty a checkout that has already been
    // shown.
    await screen.hide()
    await screen.show()
    await flush()
    expect([page.firstLoad.loaded, feedback.lastToast, page.checkout_info.sub_total]).toEqual([true, 'Pricing is down.', '80.96'])

    // A second context whose very first pricing fails, so there is nothing to keep and the page
    // offers a retry instead.
    const t = createTestContext({ route: 'pages/checkout/index', storage: { ...signedIn, buy_data: cartData } })
    t.http.on('order/checkout', () => ({ code: 500, message: 'Pricing is down.', data: null }))
    const fresh = (await t.open(CheckoutPage)).model
    await flush()
    expect(fresh.firstLoad.failed).toBe(true)
    t.http.on('order/checkout', () => checkoutReply(twoLines))
    fresh.retryFirstLoad()
    await flush()
    expect(fresh.firstLoad.loaded).toBe(true)
    expect(t.feedback.loading).toBeNull()
  })
})

describe('pricing asked twice', () => {
  it('shows the newest figures when an older pricing arrives after them', async () => {
    const { page, http } = await setup()
    const answers: Array<(reply: unknown) => void> = []
    // Collects the resolvers so that the test decides the order of the replies. Setup's own
    // pricing is already over, so index 0 is the older call and index 1 the newer.
    http.on('order/checkout', () => new Promise((resolve) => answers.push(resolve as never)))
    const older = page.getCheckout()
    const newer = page.getCheckout()
    await flush()
    answers[1](checkoutReply([line(3, '2.00', 1, 0.5)]))
    await newer
    // The older reply has two lines and arrives last. One line remaining shows that it was
    // dropped.
    answers[0](checkoutReply(twoLines))
    await older
    expect(page.checkout_info.product_list).toHaveLength(1)
  })
})

describe('quantity change', () => {
  it('reprices the line and the totals, and changes only that line in the hand-off record', async () => {
    const { page, storage } = await setup()
    page.changeQuantity(1, 4)
    const [first, second] = page.checkout_info.product_list!
    // Only the second line moves: 4 × 20.99 = 83.96 and 4 × 0.5 = 2 kg. The totals follow as 59.97
    // + 83.96 = 143.93 at 3.5 kg, which puts shipping at 15.00 and the total at 158.93.
    expect([first.quantity, second.quantity, second.total, second.total_weight]).toEqual([3, 4, 83.96, 2])
    expect([page.checkout_info.sub_total, page.checkout_info.weight, page.checkout_info.shipping, page.checkout_info.total]).toEqual([
      143.93,
      3.5,
      '15.00',
      158.93,
    ])
    expect(page.buy_data.product_list.map((e) => e.quantity)).toEqual([3, 4])
    // Stored only when an address screen opens.
    expect((storage.get('buy_data') as BuyData).product_list[1].quantity).toBe(1)
    page.openAddressList()
    expect((storage.get('buy_data') as BuyData).product_list.map((e) => e.quantity)).toEqual([3, 4])
  })
})

describe('free delivery', () => {
  it('shows a delivery of nothing as an amount with its symbols', async () => {
    const { page } = await setup()
    // 30 × 0.5 + 0.5 = 15.5 kg lies above the last weight limit, so shipping is zero. It must
    // still read as an amount, unlike an unused coupon, which reads 'None'.
    page.changeQuantity(0, 30)
    expect([page.checkout_info.weight, page.shippingText]).toEqual([15.5, '$0.00'])
  })
})

describe('shortages', () => {
  it('lists every line there is too little of at once, follows the quantities, and submits nothing until they fit', async () => {
    // One line of each kind: 500 wanted with 201 in stock, one sold out, and one that fits with 2
    // of 9. Only the first two may be listed.
    const lines = [
      { ...twoLines[0], quantity: 500, stock: 201 },
      { ...twoLines[1], stock: 0 },
      { ...line(4, '1.00', 2, 0.1), stock: 9 },
    ]
    const { page, http, feedback } = await setup({ lines })
    http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 31 } }))
    expect(page.shortageList).toEqual(['Only 201 of Product 3 are left.', 'Product 3 is sold out.'])
    await page.submit()
    // A blocked Submit sends nothing and leaves `submitting` false, so the button works again once
    // the quantities fit.
    expect([http.bodies('order/placeAnOrder'), feedback.lastToast, page.submitting]).toEqual([[], SHORT_TEXT, false])
    // A quantity equal to the stock is enough, so 201 of 201 clears the first shortage and leaves
    // the second.
    page.changeQuantity(0, 201)
    expect(page.shortageList).toEqual(['Product 3 is sold out.'])
  })

  it('shows the server’s list when its lines carry no count', async () => {
    const { page, http } = await setup()
    const reply = checkoutReply(twoLines)
    // These lines carry no stock figure, so the page has nothing to count from and shows the
    // server's sentences unchanged.
    reply.data.checkout_info.shortages = ['Only 2 of Case (Black) are left.', 'Cable is sold out.']
    http.on('order/checkout', () => reply)
    await page.getCheckout()
    expect(page.shortageList).toEqual(['Only 2 of Case (Black) are left.', 'Cable is sold out.'])
  })

  it.each([
    [cartData, 'Back to cart', { mode: 'switchTab', url: '/pages/index/cart/index' }],
    [
      { model: 'buy', product_list: [{ product_id: 3, quantity: 1, option: '{}' }] } as BuyData,
      'Back to the product',
      { mode: 'navigateBack' },
    ],
  ])('goes back to where the quantities are chosen', async (buy, text, navigation) => {
    // The product page lies below the checkout in the stack, which gives Buy Now a page to go back
    // to. A cart order switches to the cart tab instead.
    const { page, nav } = await setup({ buy, stack: ['pages/product/detail', 'pages/checkout/index'] })
    expect(page.backText).toBe(text)
    page.back()
    expect(nav.last).toMatchObject(navigation)
  })
})

/**
 * Chosen around the subtotal of 80.96: FIVE needs 50 and is usable, BIG needs 100 and is not, and
 * HUGE needs nothing but takes off more than the whole order.
 */
const coupons: Coupon[] = [
  { name: 'Five off', code: 'FIVE', coupon_description: '5 off from 50', discount: '5.00', total: '50.00' },
  { name: 'Big spender', code: 'BIG', coupon_description: '20 off from 100', discount: '20.00', total: '100.00' },
  { name: 'Huge', code: 'HUGE', coupon_description: 'all of it', discount: '500.00', total: '0.00' },
]
const vouchers: Voucher[] = [{ amount: '2.50', code: 'GIFT', message: 'Happy birthday' }]

async function withPanels() {
  const t = await setup()
  // Added after setup because the panels ask for their lists when they are opened, not while the
  // page loads.
  t.http.on('order/getCouponList', () => ({ code: 200, message: 'ok', data: coupons }))
  t.http.on('order/coupon', () => ({ code: 200, message: 'ok', data: [coupons[0]] }))
  t.http.on('order/voucher', () => ({ code: 200, message: 'ok', data: vouchers }))
  return t
}

describe('coupon and voucher', () => {
  it('marks the coupons usable from their minimum total; a disabled one cannot be chosen', async () => {
    const { page, http } = await withPanels()
    page.openCoupon()
    await flush()
    // One id for each line, repeats included, since both lines are product 3.
    expect(http.bodies('order/getCouponList')[0].product_ids).toBe('3,3')
    expect(page.coupon_list.map((c) => c.is_use)).toEqual([true, false, true])
    page.chooseCoupon(1)
    // The tap on the disabled coupon is ignored and the panel stays open, whereas a valid choice
    // closes it.
    expect([page.coupon_code, page.popup_type]).toEqual(['', POPUP.coupon])
  })

  it('takes a chosen coupon off, never below 0, and a second tap on it puts the total back', async () => {
    const { page } = await withPanels()
    page.openCoupon()
    await flush()
    page.chooseCoupon(0)
    // 88.96 − 5.00 = 83.96.
    expect([page.coupon_code, page.couponText, page.checkout_info.total, page.popup_type]).toEqual(['FIVE', '$5.00', 83.96, POPUP.none])
    page.openCoupon()
    await flush()
    page.chooseCoupon(2)
    // HUGE replaces FIVE instead of adding to it, and 88.96 − 500 stops at 0.
    expect([page.coupon_code, page.checkout_info.total]).toEqual(['HUGE', 0])
    page.openCoupon()
    await flush()
    page.chooseCoupon(2)
    // The full 88.96 returns, so the total has to be worked out again from the undiscounted
    // figures. Adding 500 back to the 0 on screen would give a wrong amount.
    expect([page.coupon_code, page.couponText, page.checkout_info.total]).toEqual(['', 'None', 88.96])
  })

  it('searches a typed coupon; a refused search empties the list and shows the message in it', async () => {
    const { page, http, feedback } = await withPanels()
    // The code is typed before the panel opens, so opening it searches for that code instead of
    // loading the full list.
    page.input_coupon_code = 'FIVE'
    page.openCoupon()
    await flush()
    expect(http.bodies('order/coupon')[0]).toMatchObject({ coupon_code: 'FIVE', product_ids: '3,3' })
    expect(page.coupon_list.map((c) => c.code)).toEqual(['FIVE'])
    http.on('order/coupon', () => ({ code: 404, message: 'No such coupon.', data: null }))
    page.confirmSearch()
    await flush()
    expect([page.coupon_list, page.search_error, feedback.lastToast]).toEqual([[], 'No such coupon.', 'No such coupon.'])
    // Clearing drops both the typed code and the error, then loads the full list of three again.
    page.clearSearch()
    await flush()
    expect([page.search_error, page.input_coupon_code, page.coupon_list.length]).toEqual(['', '', 3])
  })

  it('opens an empty voucher panel without a code; a voucher is chosen and un-chosen like a coupon', async () => {
    const { page, http } = await withPanels()
    page.openVoucher()
    await flush()
    // No voucher list exists to browse, so without a code nothing is sent and no error is shown.
    expect([page.voucher_list, page.search_error, http.bodies('order/voucher')]).toEqual([[], '', []])
    page.input_voucher_code = 'GIFT'
    page.confirmSearch()
    await flush()
    page.chooseVoucher(0)
    // 88.96 − 2.50 = 86.46, and the second tap below brings back 88.96.
    expect([page.voucher_code, page.voucherText, page.checkout_info.total]).toEqual(['GIFT', '$2.50', 86.46])
    page.openVoucher()
    await flush()
    page.chooseVoucher(0)
    expect([page.voucher_code, page.checkout_info.total]).toEqual(['', 88.96])
    page.openVoucher()
    page.clearSearch()
    expect([page.input_voucher_code, page.voucher_list]).toEqual(['', []])
  })

  it('are cleared when the server figures come back on the next show, so shown and sent agree', async () => {
    const { page, screen } = await withPanels()
    page.openCoupon()
    await flush()
    page.chooseCoupon(0)
    page.input_voucher_code = 'GIFT'
    page.openVoucher()
    await flush()
    page.chooseVoucher(0)
    // Back from an address screen: the same checkout shown again.
    await screen.hide()
    await screen.show()
    await flush()
    // The fresh server totals include no discount, so a code kept here would be sent with the
    // order while the screen showed the full price.
    expect([page.coupon_code, page.voucher_code, page.couponText, page.voucherText]).toEqual(['', '', 'None', 'None'])
    expect(page.orderBody()).toMatchObject({ coupon_code: '', voucher_code: '' })
  })
})

describe('placing the order', () => {
  it('sends the lines, cart ids, address, payment and codes exactly, then hands over to the payment screen', async () => {
    const { page, http, storage, nav } = await withPanels()
    http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 31 } }))
    page.openCoupon()
    await flush()
    page.chooseCoupon(0)
    await page.submit()
    // Compared as text, so the order of the keys and the types count too: each option stays a JSON
    // string, cart_ids is one joined string and address_id is a number.
    expect(JSON.stringify(http.bodies('order/placeAnOrder')[0])).toBe(
      '{"buy_list":[{"product_id":3,"quantity":3,"option":"{\\"5\\":51}"},{"product_id":3,"quantity":1,"option":"{\\"5\\":52}"}],' +
        '"cart_ids":"12,15","address_id":4,"pay_method":"PayPal","pay_code":"pp_standard","voucher_code":"","coupon_code":"FIVE",' +
        '"currency_id":2,"session_id":""}',
    )
    // Removing the record is what stops the same order from being placed again: a checkout opened
    // without it goes to the shop home.
    expect(storage.get('buy_data')).toBeUndefined()
    expect(storage.get('to_add_cart')).toBe(1)
    // The payment screen replaces the checkout, so going back from it does not land on a form that
    // was already sent.
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/pay/paypal?order_id=31' })
  })

  it('sends empty cart ids for Buy Now and leaves the cart alone', async () => {
    const buy: BuyData = { model: 'buy', product_list: [{ product_id: 3, quantity: 1, option: '{}' }] }
    const { page, http, storage } = await setup({ buy, lines: [line(3, '19.99', 1, 0.5)] })
    http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 32 } }))
    await page.submit()
    expect(http.bodies('order/placeAnOrder')[0]).toMatchObject({ cart_ids: '', buy_list: [{ product_id: 3, quantity: 1, option: '{}' }] })
    // The to_add_cart mark is set only for an order that came from the cart, as in the test above.
    expect(storage.get('to_add_cart')).toBeUndefined()
  })

  it.each([
    ['paid', 2, true],
    ['still Pending', 1, false],
    ['unreadable', undefined, false],
  ])(
    'says an order that costs nothing is paid only when the server calls it so (%s), and opens its detail',
    async (_case, status, paid) => {
      const t = await setup()
      const free = checkoutReply(twoLines)
      // The page is priced again with a zero total, so Submit goes to the order's detail and skips
      // the payment screen.
      free.data.checkout_info.total = '0.00'
      t.http.on('order/checkout', () => free)
      await t.page.getCheckout()
      t.http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 33 } }))
      t.http.on('order/getDetail', () =>
        status === undefined
          ? { code: 500, message: 'Down.', data: null }
          : { code: 200, message: 'ok', data: { order: { order_id: 33, order_status_id: status, order_product: [] }, address: {} } },
      )
      await t.page.submit()
      // The second tap comes after the order has succeeded and must be ignored while the page
      // waits to move on.
      await t.page.submit()
      expect(t.http.bodies('order/placeAnOrder')).toHaveLength(1)
      expect(t.http.sent('order/getDetail')).toEqual([{ order_id: 33 }])
      expect(t.feedback.toasts.some((toast) => toast.title === PAID_TEXT)).toBe(paid)
      // The record goes in all three cases, because the order exists even when its status is
      // pending or cannot be read.
      expect(t.storage.get('buy_data')).toBeUndefined()
      // The move waits until the toast has had its time. The list compared below holds one entry,
      // so the payment screen was not opened in between.
      t.timers.advance(TOAST_LINK_DELAY_MS)
      expect(t.nav.calls).toEqual([{ mode: 'redirectTo', url: '/pages/my/orders/detail?order_id=33' }])
    },
  )

  it('places the order to no address when the reply shows none, whatever address the customer record names', async () => {
    const { page, http } = await setup()
    const none = checkoutReply(twoLines)
    none.data.address_info = {} as never
    http.on('order/checkout', () => none)
    await page.getCheckout()
    expect(page.hasAddress).toBe(false)
    http.on('order/placeAnOrder', () => ({ code: 400, message: 'Please choose an address.', data: null }))
    await page.submit()
    // The customer record still names address 4, but the shopper saw none on the screen, so an
    // empty address is sent and the server is left to refuse.
    expect(http.sent('order/placeAnOrder')[0].address_id).toBe('')
  })

  it('opens the order list instead of offering Submit again when an order sent without a retry key got no answer', async () => {
    const t = await setup({ origin: 'http://app.test' })
    t.http.on('order/placeAnOrder', () => {
      // The call fails with no reply, so the order may or may not exist. Without an
      // Idempotency-Key, sending it again could place a second one.
      throw { errMsg: 'request:fail timeout' }
    })
    await t.page.submit()
    expect(t.http.requests.at(-1)?.headers).not.toHaveProperty('Idempotency-Key')
    expect(t.feedback.lastToast).toBe(UNSURE_WRITE_TEXT)
    await t.page.submit()
    // The second tap sends nothing; the shopper is taken to the order list, where they can see
    // whether the order arrived.
    expect(t.http.bodies('order/placeAnOrder')).toHaveLength(1)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(TOAST_LINK_DELAY_MS)
    expect(t.nav.last).toEqual({ mode: 'redirectTo', url: '/pages/my/orders/list' })
    // The record is kept, unlike after a confirmed order, because nothing proves that this one was
    // placed.
    expect(t.storage.get('buy_data')).toEqual(cartData)
  })

  it('places one order when "Submit" is tapped twice before the reply', async () => {
    const { page, http, nav } = await setup()
    http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 33 } }))
    // Holding the reply keeps the first Submit in progress while the second is tapped. Both
    // promises still settle once it is released.
    http.hold = true
    const first = page.submit()
    const second = page.submit()
    await flush()
    http.release()
    await Promise.all([first, second])
    expect(http.bodies('order/placeAnOrder')).toHaveLength(1)
    expect(nav.calls.filter((c) => c.url?.startsWith('/pages/pay'))).toEqual([{ mode: 'redirectTo', url: '/pages/pay/paypal?order_id=33' }])
  })

  it('keeps the record and lets the shopper submit again after a refusal', async () => {
    const { page, http, storage, feedback, nav } = await setup()
    http.on('order/placeAnOrder', () => ({ code: 400, message: 'Please choose an address.', data: null }))
    await page.submit()
    // A refusal is a definite answer, so `submitting` is reset and the indicator closed. The next
    // Submit sends a real second request, unlike after a lost reply.
    expect([feedback.lastToast, page.submitting, feedback.loading]).toEqual(['Please choose an address.', false, null])
    expect(storage.get('buy_data')).toEqual(cartData)
    expect(nav.calls.filter((c) => c.url?.startsWith('/pages/pay'))).toEqual([])
    await page.submit()
    expect(http.bodies('order/placeAnOrder')).toHaveLength(2)
  })
})

describe('address screens', () => {
  it.each([
    ['openAddressList', '/pages/my/address/list?source=checkout&address_id=4'],
    ['editAddress', '/pages/my/address/detail?source=checkout&address_id=4'],
    ['addAddress', '/pages/my/address/detail?source=checkout'],
  ] as const)('%s stores the working record and pushes %s', async (action, url) => {
    const { page, storage, nav } = await setup()
    page[action]()
    // The working record is stored with the address now in use, so the pricing after the return
    // starts from what the shopper last saw.
    expect(storage.get('buy_data')).toEqual({ ...cartData, address_id: 4, currency_id: 2, session_id: '' })
    // Adding an address names no address_id, since there is no existing one to open; the other two
    // pass the current 4.
    expect(nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url })
  })
})
