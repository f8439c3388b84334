// Back from the checkout while its Submit is still out: the cart below is shown before the
// order is placed, and must still come to show the cart without the ordered lines.
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@api/cart'
import { createTestContext, FakePageHandle, flush } from '@app/testing'
import { CheckoutPage } from './checkout/index/model'
import { CartPage } from './index/cart/index/model'

const line = (cart_id: number): CartLine => ({
  cart_id,
  product_id: cart_id * 10,
  image: '',
  name: `Product ${cart_id}`,
  model: '',
  option_names: [],
  unit_special: '1.00',
  quantity: 1,
  minimum: 1,
  option: {},
})
const cartReply = (lines: CartLine[]) => ({
  code: 200,
  message: 'ok',
  data: { data: lines, current_page: 1, last_page: 1, per_page: 100, total: lines.length },
})

describe('Back during Submit from the cart', () => {
  it('shows the cart without the ordered line once the order is placed', async () => {
    const t = createTestContext({ route: 'pages/index/cart/index', storage: { token: 'tok-1', customer_info: { customer_id: 7 } } })
    let cart = cartReply([line(12), line(15)])
    t.http.on('cart/getCartList', () => cart)
    t.http.on('cart/toModification', () => ({ code: 200, message: 'ok', data: {} }))
    t.http.on('order/placeAnOrder', () => ({ code: 200, message: 'ok', data: { order_id: 31 } }))
    const screen = await t.open(CartPage)
    await flush()
    screen.model.checkLine(0)
    screen.model.toCheckout()
    await screen.hide()
    // The checkout, a page of its own over the cart.
    const handle = new FakePageHandle('pages/checkout/index', {})
    const checkout = new CheckoutPage({ ...t.ctx, page: handle, tools: t.tools.forPage(handle) })
    checkout.buy_data = t.storage.get('buy_data') as never
    checkout.checkout_info = { product_list: [], total: '1.00' }
    t.http.hold = true
    void checkout.submit()
    await flush()
    handle.close()
    await screen.show()
    await flush()
    // The cart is read again only once the order has been placed.
    expect(t.http.bodies('cart/getCartList')).toHaveLength(1)
    cart = cartReply([line(15)])
    t.http.release()
    await flush()
    expect(t.http.bodies('cart/getCartList')).toHaveLength(2)
    t.http.release()
    await flush()
    expect(screen.model.cart_list.map((l) => l.cart_id)).toEqual([15])
    expect(t.nav.calls.filter((c) => c.url?.startsWith('/pages/pay'))).toEqual([])
  })
})
