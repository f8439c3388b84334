// After the sale: a refund request for a completed order, which the order detail then shows
// as applied and the shop owner decides; the wish list and the history after visiting products.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AddressListReply } from '../api/customer'
import type { PlaceOrderBody } from '../api/order'
import { API } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { ownerCommand, query, seen, shows, signedInPhone, WAIT_MS } from './support/roads'
import { DEMO, pageAddress, shown } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Sets up data through the API, acts as the shopper in the browser, and plays the shop owner
 * through `ownerCommand`. The refund test needs an order that has reached `complete`, so
 * `completedOrder` builds one before the order's page is opened; the id it returns then ties
 * together the page addresses, the refunds row and the owner's output. `reads` and `pick` deal
 * with text broken over lines and with the pop-up picker. The second test visits two products in a
 * fixed order, and what it expects of the history depends on that order.
 */
const shop = useShop()

/** Two of the first home products, bought, paid, shipped and completed. */
async function completedOrder(token: string): Promise<number> {
  const home = (await shop.api<HomeRecord>(API.indexInfo)).data
  const products = home.goods_list[0].list.slice(0, 2)
  const buyList = []
  for (const p of products) {
    const detail = await shop.api<{
      detail: { sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }> }
    }>(API.getProductDetail, { product_id: p.product_id })
    // Takes the first value of each option, keyed by option id. An option 5 whose first value is
    // 11 gives `{"5":11}` once turned into JSON, and a product without `sku_list` gives `{}`.
    const choose = Object.fromEntries(
      (detail.data.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
    )
    buyList.push({ product_id: Number(p.product_id), quantity: 1, option: JSON.stringify(choose) })
  }
  // Needs an address already saved for this customer; with an empty list `address` is undefined
  // and reading its id below throws.
  const [address] = (await shop.api<AddressListReply>(API.addressList, { pn: 1 }, token)).data.data
  const body: PlaceOrderBody = {
    buy_list: buyList,
    cart_ids: '',
    address_id: address.address_id,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
  const placed = await shop.api<{ order_id: number }>(API.placeAnOrder, body as unknown as Record<string, unknown>, token)
  // The reply's message is passed along so that a refused order shows it in the failure.
  expect(placed.code, placed.message).toBe(200)
  const orderId = placed.data.order_id
  // The order goes through the states one at a time, in this sequence; the commands run without
  // awaiting, so each call returns before the next starts.
  for (const status of ['paid', 'shipped', 'complete']) ownerCommand(shop, 'order', 'status', String(orderId), status)
  return orderId
}

/** Waits until the element reads this text as the shopper sees it, lines joined by spaces. */
async function reads(locator: Locator, text: string): Promise<void> {
  // `innerText` puts line breaks between blocks, so a row drawn as two lines, `Refund Orders` and
  // `None`, is compared as `Refund Orders None`.
  const read = async () => (await locator.innerText({ timeout: WAIT_MS })).replace(/\s+/g, ' ').trim()
  await expect.poll(read, { timeout: WAIT_MS }).toBe(text)
}

async function pick(page: Page, label: string, option: string): Promise<void> {
  // The button's name goes on after the label and colon, so the pattern fixes only its start.
  await shown(page.getByRole('button', { name: new RegExp(`^${label}: `) })).click()
  const picker = shown(page.locator('.van-picker'))
  await seen(picker)
  // The pattern is anchored so that `No` can't match a longer option that contains it.
  // `dispatchEvent` sends the click straight to the item, without Playwright's checks that it is
  // visible, still and uncovered, which an item in a scrolling column may not pass.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await picker.getByRole('button', { name: 'Confirm' }).click()
  // Waits for the picker to go, since the next `pick` looks for the same class and could otherwise
  // take hold of the closing one.
  await picker.waitFor({ state: 'hidden', timeout: WAIT_MS })
}

describe('after the sale', () => {
  it('requests a refund for a completed order from its detail and sees it applied; the shop owner approves it', async () => {
    // This first phone is opened for its token; the order's page can be opened only once the order
    // has an id.
    const { token } = await signedInPhone(shop, 'pages/index/my/index')
    const orderId = await completedOrder(token)
    const { page } = await signedInPhone(shop, `pages/my/orders/detail?order_id=${orderId}`)
    const refundRow = shown(page.locator('.order-detail .refund'))
    await reads(refundRow, 'Refund Orders None')
    await refundRow.click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/service/add?order_id=${orderId}`)

    const form = shown(page.locator('.service-add'))
    // Two, because `completedOrder` buys two products.
    await expect.poll(() => form.locator('.service-add__product').count(), { timeout: WAIT_MS }).toBe(2)
    await seen(form.getByText(`Your E-mail: ${DEMO.email}`))
    // Nothing chosen: the reason's error only.
    await shown(page.getByRole('button', { name: 'Submit' })).click()
    await expect.poll(() => form.locator('.choice__error').allTextContents(), { timeout: WAIT_MS }).toEqual(['Options cannot be empty'])
    await shop.shot('refund-request-errors', page)

    await pick(page, 'Refund Reason', 'Received wrong item')
    await pick(page, 'Open Box', 'No')
    await form.getByPlaceholder('Please enter refund details').fill('The case came in blue, I ordered it clear.')
    await shop.shot('refund-request', page)
    await shown(page.getByRole('button', { name: 'Submit' })).click()
    await seen(shown(page.getByText('Success', { exact: true })))

    // The order detail opens over the request and says the refund was applied for.
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${orderId}`)
    await reads(
      shown(page.locator('.order-detail .refund')),
      'Refund Orders applied This order has been requested for service, please watch for email messages',
    )
    await shown(page.locator('.order-detail .refund')).scrollIntoViewIfNeeded()
    await shop.shot('refund-applied', page)

    const [refund] = query<{ refund_id: number; opened: number; comment: string; status: string }>(
      shop,
      'SELECT refund_id, opened, comment, status FROM refunds WHERE order_id = ?',
      orderId,
    )
    // The stored 0 in `opened` goes with the `No` picked for Open Box.
    expect(refund).toMatchObject({ opened: 0, comment: 'The case came in blue, I ordered it clear.', status: 'requested' })
    expect(ownerCommand(shop, 'refund', 'list')).toContain(`Refund ${refund.refund_id}: requested; order ${orderId}`)
    expect(ownerCommand(shop, 'refund', String(refund.refund_id), 'approve')).toContain(`Refund ${refund.refund_id}: approved`)

    // Opened again, the request has nothing left to ask for.
    await page.goto(`${shop.url}/#/pages/my/service/add?order_id=${orderId}`)
    await seen(shown(page.getByText('This order has been requested for service, please watch for email messages')))
    await shop.shot('refund-request-done', page)

    // The refund list: the customer's orders, each opening its detail.
    await page.goto(`${shop.url}/#/pages/my/service/list`)
    const card = shown(page.locator('.service-list .order-card')).first()
    await seen(card)
    await shop.shot('refund-list', page)
    await card.locator('.order-card__products').click()
    // The pattern accepts whichever order the first card holds.
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toMatch(/^pages\/my\/orders\/detail\?order_id=\d+$/)
  })

  it('shows the wish list and the history by date after visiting products', async () => {
    const { page } = await signedInPhone(shop, 'pages/index/shop/index')
    const home = (await shop.api<HomeRecord>(API.indexInfo)).data
    const [first, second] = home.goods_list[0].list
    for (const p of [first, second]) {
      await page.goto(`${shop.url}/#/pages/product/detail?product_id=${p.product_id}`)
      // The pattern is fixed at its end only, so it accepts both `Add to wish list` and `Remove
      // from wish list`; the wait shows the product page is up before the next visit.
      await seen(shown(page.getByRole('button', { name: /wish list$/ })))
    }
    // The second product goes on the wish list with the heart.
    await shown(page.getByRole('button', { name: 'Add to wish list' })).click()
    await seen(shown(page.getByRole('button', { name: 'Remove from wish list' })))

    // `toISOString` gives UTC, so this is the UTC day as year-month-day, and the history's heading
    // must use the same day.
    const today = new Date().toISOString().slice(0, 10)
    await page.goto(`${shop.url}/#/pages/my/history/list`)
    const history = shown(page.locator('.date-groups'))
    await seen(history.locator('.date-groups__time').first())
    await shows(history.locator('.date-groups__time').first(), today)
    // Newest first: the product visited last leads.
    await shows(
      history.locator('.date-groups__tile').first().locator('.date-groups__name'),
      second.title!.slice(0, 30) + (second.title!.length > 30 ? '...' : ''),
    )
    await expect.poll(() => history.locator('.date-groups__tile').count(), { timeout: WAIT_MS }).toBeGreaterThanOrEqual(2)
    await shows(shown(page.locator('.tv-title__text')), /^History\(\d+\)$/)
    await shop.shot('history', page)

    await page.goto(`${shop.url}/#/pages/my/wish/list`)
    const wish = shown(page.locator('.date-groups'))
    await seen(wish.locator('.date-groups__tile').first())
    await shows(shown(page.locator('.tv-title__text')), /^Wish\(\d+\)$/)
    await shows(wish.locator('.load-more'), 'No more data')
    await shop.shot('wish-list', page)
    await wish.locator('.date-groups__tile').first().click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toMatch(/^pages\/product\/detail\?product_id=\d+$/)
  })
})
