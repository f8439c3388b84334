// The sandbox's payment sheet as the app shows it: in a sandboxed frame of the shop's own origin,
// "Pay" or "Cancel", and the return page telling the window around it how the payment ended.
import { describe, expect, it } from 'vitest'
import type { PaymentReturnMessage } from '../api/paypal'
import { API } from '../api/paths'
import { until } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/** A pending order of the demo customer, with its PayPal order made. */
async function pendingOrder(token: string): Promise<{ orderId: number; paypalOrderId: string }> {
  // The order is made through the API alone: the product is found by name, the customer's first
  // address is taken, the order is placed and its PayPal order opened. paypalCreate needs the
  // order id that placing returns, so the two calls can't be swapped.
  const products = await shop.api(API.getProduct, { pn: 1 })
  const plain = products.data.product_list.data.find((p: { name: string }) => p.name === 'Frosted Matte Case')
  const address = (await shop.api(API.addressList, { pn: 1 }, token)).data.data[0].address_id
  const placed = await shop.api(
    API.placeAnOrder,
    {
      buy_list: [{ product_id: plain.product_id, quantity: 2, option: '{}' }],
      cart_ids: '',
      address_id: address,
      pay_method: 'PayPal',
      pay_code: 'pp_standard',
      voucher_code: '',
      coupon_code: '',
      currency_id: 3,
    },
    token,
  )
  // Stops here when the order is refused, before a missing order id turns up as a confusing
  // failure further on.
  expect(placed.code).toBe(200)
  const created = await shop.api(API.paypalCreate, { order_id: placed.data.order_id }, token)
  return { orderId: placed.data.order_id, paypalOrderId: created.data.paypal_order_id }
}

/** A page of the shop's origin that frames the sheet the way the app's web view does and keeps what it is told. */
async function framedSheet(approvalUrl: string) {
  const { page } = await shop.newPhone()
  const harness = `${shop.url}/sheet-frame.html`
  // The test answers this address itself, which gives the page the shop's origin, so the route
  // must be in place before goto. The iframe's sandbox lacks allow-same-origin, so its content has
  // an opaque origin and messages are recognised by e.source instead. The listener is added before
  // src is set, so an early message can't be missed.
  await page.route(harness, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
        <body style="margin:0"><iframe id="sheet" style="border:0;width:100vw;height:100vh"
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"></iframe>
        <script>
          window.told = []
          const frame = document.getElementById('sheet')
          addEventListener('message', (e) => { if (e.source === frame.contentWindow) told.push(e.data) })
          frame.src = ${JSON.stringify(approvalUrl)}
        </script>`,
    }),
  )
  await page.goto(harness)
  // A frame locator looks the iframe up again for each action, so it goes on working when the
  // sheet moves to another page.
  const sheet = page.frameLocator('#sheet')
  const told = () => page.evaluate(() => (window as unknown as { told: PaymentReturnMessage[] }).told)
  return { page, sheet, told }
}

describe('the sandbox payment sheet', () => {
  it('shows the amount, tells the app when the shopper paid, and the order is paid once approved', async () => {
    const token = await shop.signIn()
    const { orderId, paypalOrderId } = await pendingOrder(token)
    const web = await shop.api(API.paypalWeb, { order_id: orderId }, token)
    const { page, sheet, told } = await framedSheet(`${shop.url}${web.data.approval_url}`)
    await sheet.getByRole('button', { name: 'Pay' }).waitFor()
    await expect.poll(() => sheet.locator('.amount').textContent()).toBe('35.86€')
    await shop.shot('payment-sheet', page)

    // Approval is refused with 400 while the shopper has not tapped Pay; the identical call after
    // the tap gives 200. The pair ties the approval to the tap and not to the order merely
    // existing.
    expect((await shop.api(API.paypalApprove, { paypal_order_id: paypalOrderId }, token)).code).toBe(400)
    await sheet.getByRole('button', { name: 'Pay' }).tap()
    // told()[0] is undefined until the first message has arrived, so there is nothing to compare
    // before that.
    const message = await until(async () => (await told())[0], 'the return message')
    expect(message).toEqual({ type: 'tavelin-paypal-return', status: 'approved', paypal_order_id: paypalOrderId })
    await shop.shot('payment-sheet-returned', page)
    expect((await shop.api(API.paypalApprove, { paypal_order_id: paypalOrderId }, token)).code).toBe(200)
    expect((await shop.api(API.orderDetail, { order_id: orderId }, token)).data.order.order_status_id).toBe(2)
  })

  it('tells the app when the shopper cancelled, and the order stays unpaid', async () => {
    const token = await shop.signIn()
    const { orderId, paypalOrderId } = await pendingOrder(token)
    // The address is built from the PayPal order id here, where the test above asks paypalWeb for
    // it.
    const { sheet, told } = await framedSheet(`${shop.url}/paypal/checkout?token=${paypalOrderId}`)
    await sheet.getByRole('button', { name: 'Cancel' }).tap()
    const message = await until(async () => (await told())[0], 'the return message')
    expect(message).toMatchObject({ status: 'cancelled', paypal_order_id: paypalOrderId })
    expect((await shop.api(API.paypalApprove, { paypal_order_id: paypalOrderId }, token)).code).toBe(400)
    // An unpaid order stays at status 1; the paid one above went to 2.
    expect((await shop.api(API.orderDetail, { order_id: orderId }, token)).data.order.order_status_id).toBe(1)
  })
})
