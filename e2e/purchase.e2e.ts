// The road of one purchase: products with options into the cart, the cart's quantities,
// swipe and selection, the checkout with a new address, a coupon and a voucher, the
// order placed, paid in the sandbox sheet and shown; and Buy Now to the same checkout.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API, API_BASE_PATH } from '../api/paths'
import { STORAGE } from '../app/common/storage-keys'
import { logIn, openedPhone, productCard, productId, query, seen, shows, signedInPhone, stored, WAIT_MS } from './support/roads'
import { DEMO, digest, pageAddress, SETTLED, shown, tapTab, waitForHome } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * These names are used as lookup keys: productCard finds the home card by them, productId asks for
 * the id by them, and the screen checks compare against them. They have to match the names in the
 * shop's data.
 */
const AURORA = 'Aurora Clear MagSafe Case'
const CRYSTAL = 'Crystal Slim Case'
const FROSTED = 'Frosted Matte Case'
/**
 * Compared as part of a whole string: the cancel case expects this sentence directly after
 * "Payment Error message:", with no space between, so a change of wording or punctuation on the
 * payment screen fails that test.
 */
const NOT_COMPLETED = 'The payment was not completed. You can pay again from the order.'

const shop = useShop()

/**
 * These three resolve to the screen in front. Screens covered by a later page stay in the
 * document, so a bare class could match two of them. The first test has two checkouts in the page
 * stack once the address form has been saved.
 */
const product = (page: Page) => shown(page.locator('.product'))
const cart = (page: Page) => shown(page.locator('.cart'))
const checkout = (page: Page) => shown(page.locator('.checkout'))

/** Opens a product from its home card, chooses the values and taps a button of the buy bar. */
async function buy(page: Page, name: string, choices: Array<[string, string]>, button: 'Add Cart' | 'Buy Now') {
  // Going to the Shop tab first lets a caller start from another tab, as the second test does from
  // Me after its login.
  await tapTab(page, 'Shop')
  await productCard(page, name).tap()
  await shows(product(page).locator('.head__name'), name)
  for (const [option, value] of choices) {
    // The option name matches as a substring, but the value has to match exactly: "Model 15" would
    // otherwise also fit "Model 15 Pro" and "Model 15 Pro Max", and the tap would be ambiguous.
    await product(page)
      .locator('.sku')
      .filter({ has: page.locator('.sku__name', { hasText: option }) })
      .getByRole('button', { name: value, exact: true })
      .tap()
  }
  // Returns straight after the tap, because the outcome depends on the caller's state: a login
  // screen when signed out, a toast for Add Cart, the checkout for Buy Now. Each caller waits for
  // the one it expects.
  await product(page).getByRole('button', { name: button }).tap()
}

/**
 * Needs a signed-in page, since signed out the button leads to the login screen and no toast
 * comes. It ends on the shop home, so calls can follow one another.
 */
async function addToCart(page: Page, name: string, choices: Array<[string, string]>) {
  await buy(page, name, choices, 'Add Cart')
  await shows(shown(page.locator('.van-toast--success')), 'Add Cart')
  // Without this wait, the next call could take the toast of this one for its own success and go
  // back before its line was added.
  await shown(page.locator('.van-toast--success')).waitFor({ state: 'hidden', timeout: WAIT_MS })
  await page.goBack()
  await waitForHome(page)
}

/** Drags with one finger from inside the element by (dx, dy), slowly enough to throw nothing. */
async function drag(target: Locator, dx: number, dy: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so dx and dy are
  // handed over as an argument.
  await target.evaluate(
    async (el, [dx, dy]) => {
      const box = el.getBoundingClientRect()
      // A drag to the left or upwards starts 20 px inside the far edge, which leaves room to
      // travel; other directions start from the middle. With dx = -200 and a right edge at 380,
      // the finger goes from x = 360 to x = 160.
      const x0 = dx < 0 ? box.right - 20 : box.left + box.width / 2
      const y0 = dy < 0 ? box.bottom - 20 : box.top + box.height / 2
      const at = (f: number) => new Touch({ identifier: 1, target: el, clientX: x0 + dx * f, clientY: y0 + dy * f })
      // On touchend the finger has left the glass, so touches is empty and the last position is
      // found in changedTouches alone, as in a real touch event.
      const send = (type: string, f: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [at(f)],
            changedTouches: [at(f)],
          }),
        )
      send('touchstart', 0)
      // Twenty steps of 20 ms take at least 400 ms. A 200 px drag thus moves 10 px a step, about
      // 0.5 px per ms at most.
      for (let step = 1; step <= 20; step++) {
        send('touchmove', step / 20)
        await new Promise((r) => setTimeout(r, 20))
      }
      send('touchend', 1)
    },
    [dx, dy],
  )
}

/** Picks a value of an address picker: opens it, taps the value in its column and confirms it. */
async function pick(page: Page, picker: 'Country' | 'Region/State', value: string, rows?: number): Promise<void> {
  // The button's accessible name starts with the picker's name and a colon, followed by its
  // current value. The same pattern finds it before the choice and again afterwards, when the name
  // has changed.
  await shown(page.getByRole('button', { name: new RegExp(`^${picker}: `) })).tap()
  const column = shown(page.locator('.van-picker-column'))
  await seen(column)
  // count() reads the rows at once and does not wait, so the column has to be visible before this
  // line. Callers pass rows only where the length of the list matters.
  if (rows !== undefined) expect(await column.locator('.van-picker-column__item').count()).toBe(rows)
  // A tap on a row the column has scrolled away: the column turns to it.
  await column.locator('.van-picker-column__item').filter({ hasText: value }).first().dispatchEvent('click')
  // The column needs time to turn. Confirming before the wanted row is marked as selected could
  // take the row that was there before.
  await shows(column.locator('.van-picker-column__item--selected'), value)
  await shown(page.locator('.van-picker__confirm')).tap()
  await shows(shown(page.getByRole('button', { name: new RegExp(`^${picker}: `) })), value)
}

/**
 * Notes every payment outcome the screen shows, however briefly (the order detail follows it
 * within moments), so that a test can ask afterwards what the shopper was shown.
 */
async function noteOutcomes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The page's window and the observer share this one array, so outcomes pushed later are
    // visible to the reader returned below. A second call puts a new, empty array on the window,
    // and from then on the readers of both calls see that one. A full page load would lose it.
    const seen: string[] = []
    ;(window as unknown as { outcomes: string[] }).outcomes = seen
    // Joins the heading and paragraphs of each state with single spaces, giving strings such as
    // "Payment Success Your order ID: 7". Tests compare against the whole string. A text already
    // in the list is skipped, since one state can cause many mutations.
    const note = () =>
      document.querySelectorAll('.pay-state').forEach((state) => {
        const text = [...state.querySelectorAll('h1, p')].map((el) => (el.textContent ?? '').trim()).join(' ')
        if (!seen.includes(text)) seen.push(text)
      })
    // The observer reports changes from now on, so noteOutcomes has to be called before the tap
    // that ends the payment. Called later, it could miss a state that has already been replaced by
    // the order detail.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { outcomes: string[] }).outcomes)
}

const cartLines = (page: Page) => cart(page).locator('.cart-line')

/**
 * A row as the database holds it, with money in whole cents: 7896 here is the $78.96 on the
 * screen. In these tests order_status_id is 1 for an order awaiting payment and 2 once it is paid.
 */
interface OrderRow {
  order_id: number
  order_status_id: number
  total_cents: number
  coupon_code: string
  voucher_cents: number
  coupon_cents: number
  address_format: string
}
/**
 * Reads the shop's database directly and not through the API, so it checks what was really stored.
 * Rows come in order of id: at(-1) is the latest order, while the first test takes the first row
 * and so relies on the demo customer having no earlier orders.
 */
const orders = () =>
  query<OrderRow>(
    shop,
    `SELECT o.order_id, o.order_status_id, o.total_cents, o.coupon_code, o.coupon_cents, o.voucher_cents, o.address_format
     FROM orders o JOIN customers c ON c.customer_id = o.customer_id WHERE c.email = ? ORDER BY o.order_id`,
    DEMO.email,
  )

describe('the road of one purchase', () => {
  it('cart to checkout with a new address, coupon and voucher, paid in the sandbox sheet, shown as an order', async () => {
    const page = await openedPhone(shop)

    // Signed out, "Add Cart" asks for the login first.
    await buy(page, AURORA, [['Phone Model', 'Model 15 Pro Max']], 'Add Cart')
    // The tap made while signed out is not carried through the login: the cart later holds three
    // lines, one for each addToCart call below.
    await logIn(page)
    await waitForHome(page)

    await addToCart(page, AURORA, [
      ['Phone Model', 'Model 15 Pro Max'],
      ['Colour', 'Smoke'],
    ])
    // The same product with other options gets a line of its own and does not raise the quantity
    // of the first, so two products end up as three lines.
    await addToCart(page, AURORA, [
      ['Phone Model', 'Model 15'],
      ['Colour', 'Rose'],
    ])
    await addToCart(page, CRYSTAL, [['Phone Model', 'Model 15 Pro']])

    await tapTab(page, 'Cart')
    // The newest line first, as the server lists them.
    await expect.poll(() => cartLines(page).count(), { timeout: WAIT_MS }).toBe(3)
    // These locators go by position and are resolved anew at each use. Once the middle line is
    // deleted, rose would point at the Pro Max line and proMax at nothing, so they must not be
    // used after the deletion.
    const [crystal, rose, proMax] = [0, 1, 2].map((i) => cartLines(page).nth(i))
    await shows(crystal.locator('.cart-line__total'), '$16.99')
    await shows(rose.locator('.cart-line__total'), '$19.99')
    await shows(proMax.locator('.cart-line__total'), '$23.99')
    // Nothing selected yet: no total at all.
    await shows(cart(page).locator('.cart-bar__sum'), '')
    await shop.shot('cart', page)

    // The options panel opens with the line's option texts.
    await rose.locator('.van-collapse-item__title').tap()
    await seen(rose.getByText('Colour: Rose'))
    await seen(rose.getByText('Phone Model: Model 15'))
    await shop.shot('cart-options-open', page)

    // Two taps on plus: 3 units at 23.99.
    await proMax.locator('.van-stepper__plus').tap()
    await proMax.locator('.van-stepper__plus').tap()
    await shows(proMax.locator('.cart-line__total'), '$71.97')

    await drag(rose, -200, 0)
    const remove = shown(rose.getByRole('button', { name: 'Delete' }))
    await seen(remove)
    await shop.shot('cart-swiped', page)
    await remove.tap()
    await expect.poll(() => cartLines(page).count(), { timeout: WAIT_MS }).toBe(2)

    // Selects the two remaining lines: 3 × 23.99 = 71.97, plus 16.99, makes 88.96.
    await cart(page).locator('.cart-bar__all').tap()
    await shows(cart(page).locator('.cart-bar__sum'), '$88.96')
    await shop.shot('cart-selected', page)
    await cart(page).getByRole('button', { name: 'Checkout' }).tap()

    // Hiding the cart sent the quantity; the swiped line left the server's cart.
    const cartRows = () =>
      query<{ quantity: number }>(
        shop,
        'SELECT l.quantity FROM cart_lines l JOIN customers c ON c.customer_id = l.customer_id WHERE c.email = ? ORDER BY l.cart_line_id',
        DEMO.email,
      ).map((r) => r.quantity)
    // Polled because the quantity is sent while the cart is being hidden, and the request may
    // still be under way when the checkout appears.
    await expect.poll(cartRows, { timeout: WAIT_MS }).toEqual([3, 1])
    expect(await stored(page, STORAGE.buyData)).toMatchObject({ model: 'cart', product_list: [{ quantity: 1 }, { quantity: 3 }] })

    // The checkout: the demo customer's default address, the two lines, shipping by weight.
    await seen(checkout(page).locator('.address__format'))
    expect(pageAddress(page)).toBe('pages/checkout/index')
    await shows(checkout(page).locator('.address__name'), 'Demo Shopper')
    await expect.poll(() => checkout(page).locator('.line').count()).toBe(2)
    const totals = checkout(page).locator('.totals')
    // Rows are found by their label at each use, so row() keeps working after the address form has
    // opened a second checkout in front of the first.
    const row = (label: string) => totals.locator('.totals__row').filter({ hasText: label })
    await shows(row('Total Price').locator('.totals__value'), '$88.96')
    await shows(row('Delivery Method:').locator('.totals__method'), /\(weight: 0\.24kg\)$/)
    await shows(row('Delivery Method:').locator('.totals__value'), '$5.00')
    await shows(row('Coupon').locator('.totals__pick'), 'None')
    // 88.96 for the goods plus 5.00 for delivery.
    await shows(row('Payment Amount').locator('.totals__value'), '$93.96')
    await shop.shot('checkout', page)

    // A new address, through the list and the form; the form comes back to a new checkout.
    await checkout(page).getByRole('button', { name: 'Choose another address' }).tap()
    await shown(page.getByRole('button', { name: 'New Address' })).tap()
    await seen(shown(page.getByPlaceholder('First Name')))
    await shown(page.getByPlaceholder('First Name')).fill('Ann')
    await shown(page.getByPlaceholder('Last Name')).fill('Lee')
    await shown(page.getByPlaceholder('Phone Number')).fill('0412345678')
    await shown(page.getByPlaceholder('City')).fill('Sydney')
    await shown(page.getByPlaceholder('Post/Zip Code')).fill('2000')
    await shown(page.getByPlaceholder('Street,Address,Company Name,C/O')).fill('1 George Street')
    // The country comes before the region because the list of regions depends on it; the next call
    // checks that the list has become Australia's.
    await pick(page, 'Country', 'Australia')
    // Australia offers its eight states and territories.
    await pick(page, 'Region/State', 'New South Wales', 8)
    await shop.shot('checkout-new-address', page)
    await shown(page.getByRole('button', { name: 'SAVE' })).tap()
    await shows(checkout(page).locator('.address__name'), 'Ann Lee')
    // The saved address reaches the new checkout as an id in its page address, which is how it
    // takes the place of the default address.
    expect(pageAddress(page)).toMatch(/^pages\/checkout\/index\?address_id=\d+$/)
    await shows(checkout(page).locator('.address__format'), /1 George Street.*New South Wales.*Australia/)

    // Coupons: the one over the total is disabled; the welcome coupon comes off.
    await row('Coupon').locator('.totals__pick').tap()
    const panel = shown(page.locator('.panel'))
    await seen(panel.getByText('Welcome $5.00 off'))
    await expect.poll(() => panel.locator('.card').filter({ hasText: 'Big basket' }).getAttribute('aria-disabled')).toBe('true')
    await shop.shot('checkout-coupons', page)
    // force skips Playwright's checks for an element ready to be tapped, which a disabled card
    // might not pass. The panel still being open afterwards shows that the tap chose nothing.
    await panel.locator('.card').filter({ hasText: 'Big basket' }).tap({ force: true })
    await seen(panel.getByText('Welcome $5.00 off'))
    await panel.locator('.card').filter({ hasText: 'Welcome $5.00 off' }).tap()
    await shows(row('Coupon').locator('.totals__pick'), '$5.00')
    // 93.96 less the 5.00 coupon. The voucher below takes off another 10.00, which leaves 78.96.
    await shows(row('Payment Amount').locator('.totals__value'), '$88.96')

    // A voucher, found by its code.
    await row('Voucher').locator('.totals__pick').tap()
    await seen(shown(page.getByPlaceholder('Please enter the voucher code')))
    await shown(page.getByPlaceholder('Please enter the voucher code')).fill('GIFT-10-TAVELIN')
    await shown(page.getByPlaceholder('Please enter the voucher code')).press('Enter')
    await seen(panel.getByText('Code:GIFT-10-TAVELIN'))
    await shop.shot('checkout-voucher', page)
    await panel.locator('.card').filter({ hasText: 'GIFT-10-TAVELIN' }).tap()
    await shows(row('Voucher').locator('.totals__pick'), '$10.00')
    await shows(row('Payment Amount').locator('.totals__value'), '$78.96')
    await shows(checkout(page).locator('.checkout-bar__total'), '$78.96')
    await shop.shot('checkout-discounts', page)

    // Submit: the server prices the order itself and agrees with the phone.
    await checkout(page).getByRole('button', { name: 'Submit' }).tap()
    const sheet = page.frameLocator('.payment-sheet__frame')
    await seen(sheet.getByRole('button', { name: 'Pay' }))
    // The order exists as soon as the sheet is up, before any payment. In cents: 8896 for the
    // goods + 500 delivery − 500 coupon − 1000 voucher = 7896.
    const [placed] = orders()
    expect(placed).toMatchObject({ order_status_id: 1, total_cents: 7896, coupon_code: 'WELCOME5', coupon_cents: 500, voucher_cents: 1000 })
    expect(placed.address_format).toContain('1 George Street')
    expect(pageAddress(page)).toBe(`pages/pay/paypal?order_id=${placed.order_id}`)
    // Placing the order removes the buy record. The older checkout still lying under the address
    // list depends on this at the end of the test, where it goes home instead of offering the same
    // goods again.
    expect(await stored(page, STORAGE.buyData)).toBeUndefined()
    await shows(sheet.locator('.amount'), '$78.96')
    await shop.shot('paypal-sheet', page)

    const outcomes = await noteOutcomes(page)
    await sheet.getByRole('button', { name: 'Pay' }).tap()
    await expect.poll(outcomes, { timeout: WAIT_MS }).toContain(`Payment Success Your order ID: ${placed.order_id}`)
    await shop.shot('payment-success', page)
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${placed.order_id}`)
    // Polled because the database is read independently of the screen. The status moves from 1 to
    // 2 when the payment is recorded.
    await expect.poll(() => orders()[0].order_status_id, { timeout: WAIT_MS }).toBe(2)
    await seen(shown(page.getByText('Order Number')))
    await expect.poll(() => page.locator('.payment-sheet').count()).toBe(0)
    await shop.shot('order-detail-paid', page)

    // The ordered lines left the cart. Back through the address list, the first checkout
    // finds its record gone (the order was placed) and goes home; the cart is empty.
    expect(cartRows()).toEqual([])
    // Two steps back: the first uncovers the address list, the second the first checkout, which
    // then leaves for the home screen by itself.
    await page.goBack()
    await seen(shown(page.getByRole('button', { name: 'New Address' })))
    await page.goBack()
    await waitForHome(page)
    await tapTab(page, 'Cart')
    await seen(shown(page.getByText('Shopping cart is temporarily empty')))
    await shop.shot('cart-empty', page)
  })

  it('Buy Now reaches the same checkout; a cancelled sheet leads to the order, where Pay works again', async () => {
    const page = await openedPhone(shop)

    // Signed out, the checkout's gate asks for the login and then sends the shopper to Me.
    await buy(page, CRYSTAL, [['Phone Model', 'Model 14']], 'Buy Now')
    await seen(shown(page.getByPlaceholder('Email')))
    expect(pageAddress(page)).toBe('pages/login/index')
    await logIn(page)
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/index/my/index')

    // The login ended on Me and did not resume the purchase, so the product is chosen again from
    // the start.
    await buy(page, CRYSTAL, [['Phone Model', 'Model 14']], 'Buy Now')
    await expect.poll(() => checkout(page).locator('.line').count(), { timeout: WAIT_MS }).toBe(1)
    await shows(checkout(page).locator('.line__option'), 'Phone Model: Model 14')
    await shows(checkout(page).locator('.line__total'), '$12.99')
    await checkout(page).locator('.line .van-stepper__plus').tap()
    await shows(checkout(page).locator('.line__total'), '$25.98')
    // 2 × 12.99 = 25.98, plus 5.00 delivery, makes 30.98, stored below as 3098 cents.
    await shows(checkout(page).locator('.checkout-bar__total'), '$30.98')
    await shop.shot('checkout-buy-now', page)

    await checkout(page).getByRole('button', { name: 'Submit' }).tap()
    const sheet = page.frameLocator('.payment-sheet__frame')
    await seen(sheet.getByRole('button', { name: 'Cancel' }))
    const order = orders().at(-1)!
    expect(order).toMatchObject({ order_status_id: 1, total_cents: 3098 })
    let outcomes = await noteOutcomes(page)
    await sheet.getByRole('button', { name: 'Cancel' }).tap()
    await expect.poll(outcomes, { timeout: WAIT_MS }).toContain(`Payment Error message:${NOT_COMPLETED}`)
    await shop.shot('payment-not-completed', page)
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${order.order_id}`)
    await shop.shot('order-detail-unpaid', page)
    // Cancelling leaves the order in place and unpaid, which is what allows it to be paid from its
    // detail.
    expect(orders().at(-1)!.order_status_id).toBe(1)

    await shown(page.getByRole('button', { name: 'Pay', exact: true })).tap()
    // Starts a fresh list after the sheet has been reopened and before its Pay button is tapped,
    // so the error noted for the cancelled attempt is no longer in it.
    outcomes = await noteOutcomes(page)
    await sheet.getByRole('button', { name: 'Pay' }).tap()
    await expect.poll(outcomes, { timeout: WAIT_MS }).toContain(`Payment Success Your order ID: ${order.order_id}`)
    await expect.poll(() => orders().at(-1)!.order_status_id, { timeout: WAIT_MS }).toBe(2)
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${order.order_id}`)
  })

  it('an order that costs nothing is shown as paid and opens its detail, never the PayPal screen', async () => {
    const { token, page } = await signedInPhone(shop, 'pages/index/shop/index')
    await waitForHome(page)
    const addresses = await shop.api<{ data: unknown[] }>(API.addressList, { pn: 1 }, token)
    // The checkout needs an address to deliver to. One is created only if the customer has none,
    // so the test does not depend on what ran before it.
    if (!addresses.data.data.length) {
      const record = { address_id: 0, firstname: 'Ann', lastname: 'Lee', telephone: '0123', country: 'Australia', country_id: 13 }
      const zone = { zone: 'Victoria', zone_id: 197, city: 'Melbourne', postcode: '3000', company: '', address_1: '1 Collins St' }
      expect((await shop.api(API.modificationAddress, { ...record, ...zone, address_2: '', is_default: 1 }, token)).code).toBe(200)
    }
    // Listening starts before the purchase so that the whole road is covered. Each entry is the
    // part of the URL after the API base path, which lets the check at the end look for a
    // "paypal/" prefix.
    const paths: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(API_BASE_PATH)) paths.push(r.url().split(API_BASE_PATH)[1])
    })
    await buy(page, CRYSTAL, [['Phone Model', 'Model 14']], 'Buy Now')
    await expect.poll(() => checkout(page).locator('.line').count(), { timeout: WAIT_MS }).toBe(1)
    const totals = checkout(page).locator('.totals')
    await totals.locator('.totals__row').filter({ hasText: 'Voucher' }).locator('.totals__pick').tap()
    const field = shown(page.getByPlaceholder('Please enter the voucher code'))
    await field.fill('GIFT-25-TAVELIN')
    await field.press('Enter')
    const panel = shown(page.locator('.panel'))
    await panel.locator('.card').filter({ hasText: 'GIFT-25-TAVELIN' }).tap()
    // 12.99 plus 5.00 delivery is 17.99, less than the voucher is worth. The total stops at zero
    // and does not go negative.
    await shows(checkout(page).locator('.checkout-bar__total'), '$0.00')
    await shop.shot('checkout-free-order', page)

    await checkout(page).getByRole('button', { name: 'Submit' }).tap()
    await seen(shown(page.locator('.van-toast--success')).filter({ hasText: 'Payment Success' }))
    await shop.shot('free-order-paid', page)
    const order = orders().at(-1)!
    // Read without polling: by the time the success toast shows, the order must already be stored
    // as paid, with no payment step in between.
    expect(order).toMatchObject({ order_status_id: 2, total_cents: 0 })
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${order.order_id}`)
    await seen(shown(page.getByText('Processing', { exact: false })).first())
    // count() does not wait, so the status text above has to be seen first. On a detail not yet
    // drawn, zero buttons would prove nothing.
    expect(await shown(page.getByRole('button', { name: 'Pay', exact: true })).count()).toBe(0)
    expect(paths.filter((p) => p.startsWith('paypal/'))).toEqual([])
    await shop.shot('free-order-detail', page)
    await page.context().close()
  })

  it('the web payment screen shows the approval page in its web view and comes back to the order', async () => {
    const login = await shop.api<{ customer_info: object; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    const { customer_info, token } = login.data
    // The order is placed through the API, with no cart or checkout screen involved, because this
    // test is about the payment screen alone. It uses the default address from the customer's row.
    const placed = await shop.api<{ order_id: number }>(
      API.placeAnOrder,
      {
        buy_list: [{ product_id: await productId(shop, FROSTED), quantity: 2, option: '{}' }],
        cart_ids: '',
        address_id: query<{ address_id: number }>(shop, 'SELECT address_id FROM customers WHERE email = ?', DEMO.email)[0].address_id,
        pay_method: 'PayPal',
        pay_code: 'pp_standard',
        voucher_code: '',
        coupon_code: '',
      },
      token,
    )
    expect(placed.code).toBe(200)
    const id = placed.data.order_id
    // The phone starts with the customer and token already in its storage, so the payment page
    // opens directly without passing the login screen.
    const { page } = await shop.newPhone({ ...SETTLED, [STORAGE.customerInfo]: customer_info, [STORAGE.token]: token })
    await page.goto(`${shop.url}/#/pages/pay/h5_pay?order_id=${id}`)
    const frame = page.frameLocator('.web-view__frame')
    await seen(frame.getByRole('button', { name: 'Pay' }))
    // Two cases at 16.99 make 33.98, plus 5.00 delivery. The last test shows the same price for a
    // single one: 16.99 + 5.00 = 21.99.
    await shows(frame.locator('.amount'), '$38.98')
    await shop.shot('web-payment', page)
    const outcomes = await noteOutcomes(page)
    await frame.getByRole('button', { name: 'Pay' }).tap()
    await expect.poll(outcomes, { timeout: WAIT_MS }).toContain(`Payment Success Your order ID: ${id}`)
    await shop.shot('web-payment-success', page)
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe(`pages/my/orders/detail?order_id=${id}`)
    // Looked up by id, since the customer may have other orders. A missing order gives undefined
    // and fails the check.
    expect(orders().find((o) => o.order_id === id)?.order_status_id).toBe(2)
  })

  it('the cart and the checkout show their shape while loading, and a retry when the load failed', async () => {
    const login = await shop.api<{ customer_info: object; token: string }>(API.login, {
      email: DEMO.email,
      password: digest(DEMO.password),
    })
    // Seeds the record that Buy Now would otherwise have left, so the checkout can be opened by
    // its address. These goods are not in the server's cart, which is why the cart below can still
    // be empty.
    const buyData = { model: 'buy', product_list: [{ product_id: await productId(shop, FROSTED), quantity: 1, option: '{}' }] }
    const { page } = await shop.newPhone({
      ...SETTLED,
      [STORAGE.customerInfo]: login.data.customer_info,
      [STORAGE.token]: login.data.token,
      [STORAGE.buyData]: buyData,
    })

    /** Holds the next call of one path until released, then refuses it; later calls go through. */
    const refuseOnce = async (path: string) => {
      // The promise's executor runs at once, so release is set before it is returned; the "!"
      // tells the compiler so.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let calls = 0
      await page.route(`**${API_BASE_PATH}${path}`, async (route) => {
        // The counter is 0 for the first call, which is held, and above 0 for later ones, which go
        // on to the server. That lets the retry button succeed without removing the route.
        if (calls++ > 0) return route.continue()
        await held
        // The refusal is in the body: fulfill answers with HTTP status 200 by default, and code
        // 503 sits in the JSON envelope. This exercises the app's handling of an error code, not
        // of a broken connection.
        await route.fulfill({ json: { code: 503, message: 'The shop is busy, please try again.', data: null } })
      })
      return release
    }

    // The route has to be in place before the page is opened, or the first call would slip past
    // it. Holding the reply keeps the loading shape up until answer() is called, long enough for
    // the check and the screenshot.
    let answer = await refuseOnce(API.getCartList)
    await page.goto(`${shop.url}/#/pages/index/cart/index`)
    await seen(shown(page.getByLabel('Loading the cart')))
    await shop.shot('cart-loading', page)
    answer()
    await seen(shown(page.getByText('The cart could not be loaded.')))
    await shop.shot('cart-failed', page)
    await shown(page.getByRole('button', { name: 'Tap to retry' })).tap()
    await seen(shown(page.getByText('Shopping cart is temporarily empty')))

    answer = await refuseOnce(API.checkout)
    await page.goto(`${shop.url}/#/pages/checkout/index`)
    await seen(shown(page.getByLabel('Loading the checkout')))
    await shop.shot('checkout-loading', page)
    answer()
    await seen(shown(page.getByText('The checkout could not be loaded.')))
    await shop.shot('checkout-failed', page)
    await shown(page.getByRole('button', { name: 'Tap to retry' })).tap()
    await shows(checkout(page).locator('.line__name'), FROSTED)
    // The retry loads the seeded record: one case at 16.99 plus 5.00 delivery.
    await shows(checkout(page).locator('.checkout-bar__total'), '$21.99')
  })
})
