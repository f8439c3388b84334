// The address book and the customer's orders: adding addresses with the country and
// region pickers, and following orders placed through the API through their statuses.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { AddressListReply, AddressRecord } from '../api/customer'
import type { OrderListReply, PlaceOrderBody } from '../api/order'
import { API, API_BASE_PATH } from '../api/paths'
import type { HomeRecord } from '../api/shop'
import { STORAGE } from '../app/common/storage-keys'
import { ownerCommand, seen, shows, signedInPhone, stored, WAIT_MS } from './support/roads'
import { pageAddress, shown, type Shop } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * The tests share this shop and what they write to it. The edit-mode test counts on the three
 * addresses the test before it leaves behind, so their order matters.
 */
const shop = useShop()

/** Chooses a row of the picker that the row labelled `label` opens, and confirms it. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  // The button's name is its label and current value, such as "Country: Hungary". Matching just
  // the start finds it whatever value it shows.
  await shown(page.getByRole('button', { name: new RegExp(`^${label}: `) })).click()
  const picker = shown(page.locator('.van-picker'))
  await seen(picker)
  // The column moves its rows by a transform, so a row far down is not under the finger:
  // a tap on the row itself is what the picker listens to.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  // A row click only marks the choice; Confirm hands it to the form. Waiting for the picker to go
  // keeps the next step from finding this one still closing.
  await picker.getByRole('button', { name: 'Confirm' }).click()
  await picker.waitFor({ state: 'hidden', timeout: WAIT_MS })
}

/** The rows the picker of `label` offers, read with the picker open, then closed again. */
async function offered(page: Page, label: string, shot?: string): Promise<string[]> {
  // Opened the same way as in `pick`, but left through Cancel, so the field keeps the value it
  // had.
  await shown(page.getByRole('button', { name: new RegExp(`^${label}: `) })).click()
  const picker = shown(page.locator('.van-picker'))
  await seen(picker)
  if (shot) await shop.shot(shot, page)
  // Reads the text of every row in the column, including those scrolled out of sight, in the order
  // they are offered.
  const rows = (await picker.locator('.van-picker-column__item').allTextContents()).map((t) => t.trim())
  await picker.getByRole('button', { name: 'Cancel' }).click()
  await picker.waitFor({ state: 'hidden', timeout: WAIT_MS })
  return rows
}

/** Waits until the element reads this text as the shopper sees it, lines joined by spaces. */
async function reads(locator: Locator, text: string): Promise<void> {
  // A label and its value often stand on separate lines: "Order Number", a line break and "42"
  // become "Order Number 42". Polling lets the text arrive late, but in the end it must match in
  // full, not in part.
  const read = async () => (await locator.innerText({ timeout: WAIT_MS })).replace(/\s+/g, ' ').trim()
  await expect.poll(read, { timeout: WAIT_MS }).toBe(text)
}

const form = (page: Page) => shown(page.locator('.address-detail'))
/**
 * `hasText` matches any part of the row's text, so callers pass the label with its colon, as in
 * "Country:", to keep clear of rows that merely mention the word.
 */
const row = (page: Page, label: string): Locator => form(page).locator('.field-row').filter({ hasText: label })

/**
 * The keys are the placeholders of the fields. Filling replaces what a field holds, so prefilled
 * names need no clearing first.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await form(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/**
 * Asks for the first page, which is enough for the few addresses these tests make. The server's
 * order is kept, and tests rely on the default address coming first.
 */
async function addresses(token: string) {
  const res = await shop.api<AddressListReply>(API.addressList, { pn: 1 }, token)
  return res.data.data
}

describe('address book', () => {
  it("offers the shop's own country first and finds a country by a part of its name", async () => {
    const { page } = await signedInPhone(shop, 'pages/my/address/detail')
    await seen(form(page))
    // The second row shows that after the shop's own country the list goes on from the start of
    // the alphabet.
    expect((await offered(page, 'Country')).slice(0, 2)).toEqual(['United Kingdom', 'Afghanistan'])
    await shown(page.getByRole('button', { name: /^Country: / })).click()
    const picker = shown(page.locator('.van-picker'))
    // Typed in lower case and cut short, "hung" must still leave Hungary as the single row.
    await picker.getByRole('searchbox', { name: 'Find a country' }).fill('hung')
    await expect(picker.locator('.van-picker-column__item').allTextContents()).resolves.toEqual(['Hungary'])
    await shop.shot('address-detail-country-find', page)
    // Enter in the search field takes the row that was found and closes the picker, without a tap
    // on Confirm.
    await picker.getByRole('searchbox', { name: 'Find a country' }).press('Enter')
    await seen(shown(page.getByRole('button', { name: 'Country: Hungary', exact: true })))
    // Choosing a country also moves the region. Hungary has no zones, so its own name stands in as
    // the region.
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Hungary')
    // Confirm takes the row the field kept, not the one chosen before the typing.
    await shown(page.getByRole('button', { name: /^Country: / })).click()
    // The field still stands on Hungary here, so a Confirm that ignored the search would leave it
    // there instead of moving to Germany.
    await picker.getByRole('searchbox', { name: 'Find a country' }).fill('germ')
    await picker.getByRole('button', { name: 'Confirm' }).click()
    await seen(shown(page.getByRole('button', { name: 'Country: Germany', exact: true })))
  })

  it('adds an Australian address with its state, and offers Hungary as its own only region', async () => {
    // The token belongs to the same customer as the phone, so the test can compare the screen with
    // what the server holds.
    const { page, token } = await signedInPhone(shop, 'pages/my/address/list')
    const cards = shown(page.locator('.address-list')).locator('.card')
    // The demo customer starts with the seeded address.
    await expect.poll(() => cards.count(), { timeout: WAIT_MS }).toBe(1)
    await shows(cards.first().locator('.card__who'), 'Demo Shopper')

    await shown(page.getByRole('button', { name: 'New Address' })).click()
    await seen(form(page))
    expect(pageAddress(page)).toBe('pages/my/address/detail')
    // A new address starts on Afghanistan and its first region, although the picker lists the
    // United Kingdom above it.
    await shows(row(page, 'Country:').locator('.picker-row__value'), 'Afghanistan')
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Badakhshan')

    // The account's name and telephone come filled in.
    const value = (placeholder: string) => form(page).getByPlaceholder(placeholder, { exact: true }).inputValue()
    await expect(Promise.all(['First Name', 'Last Name', 'Phone Number'].map(value))).resolves.toEqual([
      'Demo',
      'Shopper',
      '+44 20 7946 0000',
    ])
    // Nothing else typed yet: the first empty field is refused, on the form and in a toast.
    await form(page).getByPlaceholder('First Name', { exact: true }).fill('')
    await shown(page.getByRole('button', { name: 'SAVE' })).click()
    await shows(row(page, 'First Name:').locator('.field-row__error'), '*The input cannot be empty')
    await seen(shown(page.getByText('First Name is empty', { exact: true })))

    await fill(page, {
      'First Name': 'Ann',
      'Last Name': 'Lee',
      'Phone Number': '0412 345 678',
      City: 'Melbourne',
      'Post/Zip Code': '3000',
      'Street,Address,Company Name,C/O': '1 Collins St',
    })
    // The country goes before the region, because changing it puts the region back to the first
    // one of the new country, here Australian Capital Territory.
    await pick(page, 'Country', 'Australia')
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Australian Capital Territory')
    // `toEqual` checks the order as well as the names. The picker is cancelled afterwards, so the
    // region stays as it was until the next step picks Victoria.
    expect(await offered(page, 'Region/State', 'address-detail-region-picker')).toEqual([
      'Australian Capital Territory',
      'New South Wales',
      'Northern Territory',
      'Queensland',
      'South Australia',
      'Tasmania',
      'Victoria',
      'Western Australia',
    ])
    await pick(page, 'Region/State', 'Victoria')
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Victoria')
    // A picker row is named by its label and the value it shows.
    await expect(shown(page.getByRole('button', { name: 'Region/State: Victoria', exact: true })).count()).resolves.toBe(1)
    // Being the default is what puts this address above the seeded one in the checks that follow.
    await shown(page.getByRole('switch', { name: 'Make Default' })).click()
    await shop.shot('address-detail-australia', page)

    await shown(page.getByRole('button', { name: 'SAVE' })).click()
    // A fresh list opens over the form a moment after the save.
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/address/list')
    // The seeded address and the new one. The count is polled because the list may still be
    // loading when its address is already showing.
    await expect.poll(() => cards.count(), { timeout: WAIT_MS }).toBe(2)
    // One string checks every line of the card in order: name, telephone, street, city with
    // postcode, region and country.
    await reads(cards.first().locator('.card__text'), 'Ann Lee 0412 345 678 1 Collins St Melbourne 3000 Victoria Australia')
    await shop.shot('address-list', page)

    // The same order as on the screen, read from the server: the new default first, then the
    // seeded address.
    const saved = await addresses(token)
    expect(saved.map((a) => a.firstname)).toEqual(['Ann', 'Demo'])
    const detail = await shop.api<AddressRecord>(API.addressDetail, { address_id: saved[0].address_id }, token)
    // The form showed names; the server must have received the matching ids too. `placeOrder`
    // below uses the same pair for Victoria in Australia.
    expect(detail.data).toMatchObject({ country_id: 13, zone_id: 197, zone: 'Victoria', is_default: 1 })

    // A second address in a country without zones.
    await shown(page.getByRole('button', { name: 'New Address' })).click()
    await seen(form(page))
    await pick(page, 'Country', 'Hungary')
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Hungary')
    // The region picker still opens for a country without zones and offers one row, the country
    // itself.
    expect(await offered(page, 'Region/State')).toEqual(['Hungary'])
    await fill(page, {
      'First Name': 'Bea',
      'Last Name': 'Kis',
      'Phone Number': '061 234',
      City: 'Budapest',
      'Post/Zip Code': '1051',
      'Street,Address,Company Name,C/O': 'Nador utca 1',
    })
    await shop.shot('address-detail-hungary', page)
    await shown(page.getByRole('button', { name: 'SAVE' })).click()
    // Asking the server instead of counting cards shows that the address was stored, and the
    // lookup after it can then rely on finding it.
    await expect.poll(async () => (await addresses(token)).length, { timeout: WAIT_MS }).toBe(3)
    const hungary = (await addresses(token)).find((a) => a.country === 'Hungary')!
    // The country's name is stored as the zone, so the address reads the same when it is loaded
    // again.
    expect(hungary).toMatchObject({ zone: 'Hungary', city: 'Budapest' })
  })

  it('makes another address the default and deletes one in edit mode', async () => {
    const { page, token } = await signedInPhone(shop, 'pages/my/address/list')
    const cards = shown(page.locator('.address-list')).locator('.card')
    // Demo from the start, and Ann and Bea from the test before: run alone, this test would not
    // find three.
    await expect.poll(() => cards.count(), { timeout: WAIT_MS }).toBe(3)
    await shown(page.getByRole('button', { name: 'Edit', exact: true })).click()
    const bea = cards.filter({ hasText: 'Bea Kis' })
    await bea.getByRole('switch', { name: 'Default' }).click()
    // The switch saves by itself, with no SAVE button, so the server is polled until Bea's address
    // is the default.
    await expect.poll(async () => (await addresses(token)).find((a) => a.firstname === 'Bea')?.is_default, { timeout: WAIT_MS }).toBe(1)
    // The phone keeps its own copy of the customer with the id of the default address. It must
    // follow the change as well, or the phone and the server would disagree on the default.
    await expect
      .poll(async () => ((await stored(page, STORAGE.customerInfo)) as { address_id?: number }).address_id)
      .toBe((await addresses(token)).find((a) => a.firstname === 'Bea')!.address_id)
    await shop.shot('address-list-edit', page)

    // Leaving edit mode brings the default to the top.
    await shown(page.getByRole('button', { name: 'Edit', exact: true })).click()
    await shows(cards.first().locator('.card__who'), 'Bea Kis')

    // The same button turns edit mode on and off, so this third tap brings back the Delete
    // buttons.
    await shown(page.getByRole('button', { name: 'Edit', exact: true })).click()
    await cards.filter({ hasText: 'Ann Lee' }).getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => cards.count(), { timeout: WAIT_MS }).toBe(2)
    // Ann's address is gone from the server and not just from the screen, and Bea's still leads as
    // the default.
    expect((await addresses(token)).map((a) => a.firstname)).toEqual(['Bea', 'Demo'])

    // Editing loads the address into the form with its pickers on its country and region.
    await cards.filter({ hasText: 'Bea Kis' }).getByRole('button', { name: 'Edit address' }).click()
    await seen(form(page))
    await shows(row(page, 'Country:').locator('.picker-row__value'), 'Hungary')
    await shows(row(page, 'Region/State:').locator('.picker-row__value'), 'Hungary')
    await expect(form(page).getByPlaceholder('City', { exact: true }).inputValue()).resolves.toBe('Budapest')
    // Just two fields are typed; the others go back as they were loaded.
    await fill(page, { City: 'Szeged', 'Post/Zip Code': '6720' })
    await shown(page.getByRole('button', { name: 'SAVE' })).click()
    await expect.poll(async () => (await addresses(token)).find((a) => a.firstname === 'Bea')?.city, { timeout: WAIT_MS }).toBe('Szeged')
    // Still two, so the save changed the address in place and did not add a copy.
    expect(await addresses(token)).toHaveLength(2)
  })
})

/** Places an order of the first home product (its first option values) to the customer's first address. */
async function placeOrder(token: string): Promise<number> {
  const home = (await shop.api<HomeRecord>(API.indexInfo)).data
  const productId = home.goods_list[0].list[0].product_id
  const detail = await shop.api<{
    detail: { sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }> }
  }>(API.getProductDetail, { product_id: productId })
  // Maps each option to its first value: an option 3 with values 11 and 12 gives `{"3":11}` once
  // written as JSON. A product without `sku_list` gives `{}`.
  const choose = Object.fromEntries(
    (detail.data.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
  )
  // An address the customer already has is used as it is. If there is none, one is saved and the
  // list is read again, since the order needs the id the server gave it.
  let [address] = await addresses(token)
  if (!address) {
    // The id 0 marks an address that is not stored yet.
    const record = { address_id: 0, firstname: 'Ann', lastname: 'Lee', telephone: '0123', country: 'Australia', country_id: 13 }
    const zone = { zone: 'Victoria', zone_id: 197, city: 'Melbourne', postcode: '3000', company: '', address_1: '1 Collins St' }
    const saved = await shop.api(API.modificationAddress, { ...record, ...zone, address_2: '', is_default: 1 }, token)
    expect(saved.code, saved.message).toBe(200)
    ;[address] = await addresses(token)
  }
  // The quantity of 2 is looked for later: as "Count:2" on the card and as the quantity that Buy
  // Again puts into the checkout. A change here must be made there too.
  const body: PlaceOrderBody = {
    buy_list: [{ product_id: Number(productId), quantity: 2, option: JSON.stringify(choose) }],
    cart_ids: '',
    address_id: address.address_id,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
  // The type on `body` checks its fields where it is written; the cast is there because `shop.api`
  // takes a plain record.
  const res = await shop.api<{ order_id: number }>(API.placeAnOrder, body as unknown as Record<string, unknown>, token)
  expect(res.code, res.message).toBe(200)
  return res.data.order_id
}

/** What the shop owner does once the payment arrived and the parcel left. */
function ship(target: Shop, orderId: number): void {
  ownerCommand(target, 'order', 'status', String(orderId), 'paid')
  ownerCommand(
    target,
    'order',
    'status',
    String(orderId),
    'shipped',
    '--tracking',
    `TRK${orderId}`,
    '--query-url',
    `https://track.example/${orderId}`,
  )
}

/**
 * Status 0 with no search text is not limited to one status: the tests find both cancelled and
 * completed orders through it. It reads the first page once, without polling, so callers first
 * wait for the screen to show the change. A deleted order gives undefined.
 */
async function serverStatus(token: string, orderId: number) {
  const res = await shop.api<OrderListReply>(API.orderList, { order_status: 0, search_value: '', pn: 1 }, token)
  return res.data.data.find((o) => o.order_id === orderId)?.order_status_id
}

describe('orders', () => {
  it('lists orders under their tabs, cancels and deletes one on the list', async () => {
    // The first phone serves for its token. The order is placed with it, and the second phone then
    // opens the list with the order already there.
    const { token } = await signedInPhone(shop, 'pages/index/my/index')
    const first = await placeOrder(token)
    const { page } = await signedInPhone(shop, 'pages/my/orders/list')
    const list = shown(page.locator('.order-list'))
    // A locator is looked up anew at each use, so `card` means whichever card is first at that
    // moment, also after a change of tab.
    const card = list.locator('.order-card').first()
    await seen(card)
    await shows(card.locator('.order-card__status'), 'Pending')
    await shows(card.locator('.order-card__count'), 'Count:2')
    await shop.shot('orders-list', page)

    // The tab is empty because the customer has no shipped order yet. The next test ships one, so
    // this test has to come before it.
    await list.getByRole('button', { name: 'Shipped', exact: true }).click()
    await shows(shown(page.locator('.list-states__empty-text')), 'No relevant data is available')
    await list.getByRole('button', { name: 'Pending', exact: true }).click()
    await seen(card)
    await card.getByRole('button', { name: 'Cancel', exact: true }).click()
    // The card stays under "Pending", now cancelled.
    await shows(card.locator('.order-card__status'), 'Canceled')
    // Cancelling changes what the card offers: Pay and Cancel give way to these two, in this
    // order.
    expect(
      await card
        .locator('.order-buttons__button')
        .allTextContents()
        .then((t) => t.map((s) => s.trim())),
    ).toEqual(['Delete', 'Buy Again'])
    // On the server 7 is the status the card shows as "Canceled".
    expect(await serverStatus(token, first)).toBe(7)
    await shop.shot('orders-list-cancelled', page)

    await card.getByRole('button', { name: 'Delete', exact: true }).click()
    await expect.poll(() => list.locator('.order-card').count(), { timeout: WAIT_MS }).toBe(0)
    // The card has left the list, and the server's own list no longer has the order either.
    expect(await serverStatus(token, first)).toBeUndefined()
  })

  it('shows an order in detail, confirms it once shipped, and buys it again', async () => {
    const { token } = await signedInPhone(shop, 'pages/index/my/index')
    const orderId = await placeOrder(token)
    // Shipped before the page opens, so the detail loads with the tracking data and needs no
    // refresh.
    ship(shop, orderId)
    const { page } = await signedInPhone(shop, `pages/my/orders/detail?order_id=${orderId}`)
    const detail = shown(page.locator('.order-detail'))
    await seen(detail.locator('.address-block'))
    // The title bar of the detail carries the status of the order, so it serves as the status
    // check in the other detail tests too.
    await shows(shown(page.locator('.tv-title__text')), 'Shipped')
    await reads(detail.locator('.info-row').filter({ hasText: 'Order Number' }), `Order Number ${orderId}`)
    await reads(detail.locator('.info-row').filter({ hasText: 'Coupon' }), 'Coupon None')
    await reads(detail.locator('.info-row').filter({ hasText: 'Tracking Number' }), `Tracking Number TRK${orderId}`)
    await reads(detail.locator('.info-row').filter({ hasText: 'Query' }), `Query https://track.example/${orderId}`)
    await seen(detail.getByText('(Please check with your browser)', { exact: true }))
    await seen(detail.locator('.info-row').filter({ hasText: 'Delivery Time' }))
    // Counted once, without waiting, which means something because the rows before it have already
    // been seen. On a screen still loading, a count of 0 would prove nothing.
    expect(await detail.locator('.info-row').filter({ hasText: 'Completed Time' }).count()).toBe(0)
    await shop.shot('order-detail-shipped', page)

    await detail.getByRole('button', { name: 'Copy Tracking Number' }).click()
    await seen(shown(page.getByText('Copy Success', { exact: true })))

    await detail.getByRole('button', { name: 'Confirm', exact: true }).click()
    // The refund row appears when the order is complete. Waiting for it first matters, since the
    // server's status is then read a single time.
    await reads(detail.locator('.refund'), 'Refund Orders None')
    expect(await serverStatus(token, orderId)).toBe(5)
    await shop.shot('order-detail-complete', page)

    // Buy Again goes straight to the checkout and leaves the cart out: the product is written to
    // the phone's storage as a "buy" with the quantity of the old order.
    await detail.getByRole('button', { name: 'Buy Again', exact: true }).click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/checkout/index')
    expect(await stored(page, STORAGE.buyData)).toMatchObject({ model: 'buy', product_list: [{ quantity: 2 }] })
  })

  it('shows a cancelled unpaid order without a payment time, and the account cannot be deleted while an order is open', async () => {
    const { token } = await signedInPhone(shop, 'pages/index/my/index')
    // Cancelled through the API before the phone opens it, as the screen's own Cancel is covered
    // by the first test.
    const cancelled = await placeOrder(token)
    expect((await shop.api(API.orderCancel, { order_id: cancelled }, token)).code).toBe(200)
    const { page } = await signedInPhone(shop, `pages/my/orders/detail?order_id=${cancelled}`)
    const detail = shown(page.locator('.order-detail'))
    await seen(detail.locator('.address-block'))
    await shows(shown(page.locator('.tv-title__text')), 'Canceled')
    await reads(detail.locator('.info-row').filter({ hasText: 'Order Number' }), `Order Number ${cancelled}`)
    // The order was never paid. The order number has been read by now, so the rows are drawn and
    // the missing one is truly missing.
    expect(await detail.locator('.info-row').filter({ hasText: 'Payment Time' }).count()).toBe(0)
    await shop.shot('order-detail-cancelled', page)

    // A second order, paid but not shipped, is what keeps the account open; the check line names
    // it with the status "Processing".
    const open = await placeOrder(token)
    ownerCommand(shop, 'order', 'status', String(open), 'paid')
    await page.goto(`${shop.url}/#/pages/my/account/delete`)
    const screen = shown(page.locator('.delete'))
    await screen.getByRole('button', { name: 'APPLY' }).click()
    const refused = screen.locator('.check--failed')
    await seen(refused)
    // For order 43 the pattern looks for "No. 43 (Processing)" after "open: ", with room for other
    // text between. The backslashes are doubled because the pattern is built from a string.
    await shows(refused.locator('.check-line'), new RegExp(`open: .*No\\. ${open} \\(Processing\\)`))
    await shop.shot('account-delete-open-orders', page)
    // The customer is still known by the token, so the refusal was more than a message: the
    // account is there.
    expect((await shop.api(API.customerIndex, {}, token)).data.customer_info?.customer_id).toBeDefined()
    await refused.getByRole('button', { name: 'View my orders' }).click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/orders/list')
  })

  it('asks again by itself for an order that could not be loaded once the phone is back online', async () => {
    const { token, page } = await signedInPhone(shop, 'pages/index/my/index')
    const orderId = await placeOrder(token)
    // The route handler reads this flag at each request, so changing it lets the calls through
    // without removing the route.
    let down = true
    await page.route(`**${API_BASE_PATH}${API.orderDetail}`, (route) => (down ? route.abort('internetdisconnected') : route.fallback()))
    await page.goto(`${shop.url}/#/pages/my/orders/detail?order_id=${orderId}`)
    await seen(shown(page.getByRole('button', { name: 'Tap to retry' })))
    // Changing the flag gives the page no sign that anything happened. Going offline and back
    // makes the browser announce the connection, and that is what the screen reacts to. The flag
    // is cleared in between, so the call sent on coming back is not stopped again.
    await page.context().setOffline(true)
    down = false
    await page.context().setOffline(false)
    // Nobody tapped the retry button, so the order can only have come from a call the page made by
    // itself.
    await shows(shown(page.locator('.tv-title__text')), 'Pending')
    await expect(page.getByRole('button', { name: 'Tap to retry' }).filter({ visible: true }).count()).resolves.toBe(0)
  })

  it('leads an unpaid order from the list to the payment screen in its place', async () => {
    const { token } = await signedInPhone(shop, 'pages/index/my/index')
    const orderId = await placeOrder(token)
    const { page } = await signedInPhone(shop, 'pages/my/orders/list')
    const card = shown(page.locator('.order-card')).first()
    await shows(card.locator('.order-card__status'), 'Pending')
    // The product area opens the detail over the list; back returns to the list as it was.
    // The link is named by what the card shows (a voice user says what they see): its date and status, then its own text.
    const link = card.getByRole('link')
    // The accessible name and the visible text break their lines differently; with runs of white
    // space made single spaces, the two can be compared.
    const words = (text: string) => text.replace(/\s+/g, ' ').trim()
    // Takes what stands between the quotes after `- link` in the snapshot. If there is no such
    // link the name is empty, and the comparison with the visible text fails.
    const name = words(/- link "(.*)"/.exec(await link.ariaSnapshot())?.[1] ?? '')
    const top = words(await card.locator('.order-card__top').innerText())
    expect(name).toBe(words(await link.innerText()))
    // Equal text is not enough: the date and status must come first, followed by the product
    // lines.
    expect(name.startsWith(`${top} ${words(await link.locator('.order-card__one').innerText())}`)).toBe(true)
    await link.click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${orderId}`)
    await shows(shown(page.locator('.tv-title__text')), 'Pending')
    await shop.shot('order-detail-pending', page)
    await shown(page.getByRole('button', { name: 'Back' })).click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/my/orders/list')
    // The same card is used again after coming back, which also shows that the list still holds
    // the order, and Pay must carry its number to the payment screen.
    await card.getByRole('button', { name: 'Pay', exact: true }).click()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/pay/paypal?order_id=${orderId}`)
  })
})
