// What is left, as the shopper sees it: a sold-out product and option value on the product
// screen, a cart line there is too little of, and the checkout's list of every shortage.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { ownerCommand, query, seen, shows, signedInPhone, WAIT_MS } from './support/roads'
import { DEMO, pageAddress, shown } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

/**
 * Only the fields these tests read. An empty sku_list marks a product without options, which is
 * how the tests tell the two kinds apart.
 */
interface Detail {
  product: { product_id: number; name: string }
  sku_list: Array<{ name: string; option_value: Array<{ product_option_value_id: number; name: string }> }>
}

/** The products of the first catalogue page, with their options. */
async function catalogue(): Promise<Detail[]> {
  const list = await shop.api<{ product_list: { data: Array<{ product_id: number }> } }>(API.getProduct, { pn: 1 })
  const details: Detail[] = []
  // Asked one after another, so the details keep the order of the list. The tests rely on that
  // when they pick products by position.
  for (const p of list.data.product_list.data) {
    details.push((await shop.api<{ detail: Detail }>(API.getProductDetail, { product_id: p.product_id })).data.detail)
  }
  return details
}

const product = (page: Page) => shown(page.locator('.product'))
const toast = (page: Page) => shown(page.locator('.van-toast'))

describe('what is left', () => {
  it('a sold-out product says so, greys a sold-out value, and says why Add Cart and Buy Now do nothing', async () => {
    const [plain] = (await catalogue()).filter((d) => d.sku_list.length === 0)
    // The first option needs at least two values: one is sold out below while the other must stay
    // selectable.
    const withOptions = (await catalogue()).find((d) => d.sku_list.length > 0 && d.sku_list[0].option_value.length > 1)!
    // The stock is set before the product is opened, so the screen loads with nothing left.
    ownerCommand(shop, 'stock', 'set', String(plain.product.product_id), '0')
    const { page } = await signedInPhone(shop, `pages/product/detail?product_id=${plain.product.product_id}`)
    await shows(product(page).locator('.head__stock'), 'Availability: Out of Stock')
    await shows(product(page).locator('.buy-bar__why'), `${plain.product.name} is sold out.`)
    // The button is marked through aria-disabled, so it can still receive a tap and answer it.
    await expect.poll(() => product(page).getByRole('button', { name: 'Add Cart' }).getAttribute('aria-disabled')).toBe('true')
    // Marked as unavailable, a tap still answers, with why.
    await product(page).getByRole('button', { name: 'Add Cart' }).tap({ force: true })
    await shows(toast(page), `${plain.product.name} is sold out.`)
    // `force` skips Playwright's wait for an enabled element, which a button with aria-disabled
    // set to true would not pass.
    await product(page).getByRole('button', { name: 'Buy Now' }).tap({ force: true })
    // Still being on the product page shows that Buy Now did not move on to the checkout.
    expect(pageAddress(page)).toMatch(/^pages\/product\/detail/)
    await shop.shot('product-sold-out', page)
    // The toast alone would not rule out a write, so the database is asked too: one row would come
    // back for each cart line of the demo customer.
    const lines = query(shop, 'SELECT 1 FROM cart_lines l JOIN customers c USING (customer_id) WHERE c.email = ?', DEMO.email)
    expect(lines).toEqual([])

    const option = withOptions.sku_list[0]
    const [gone, kept] = option.option_value
    ownerCommand(shop, 'stock', 'value', String(gone.product_option_value_id), '0')
    await page.goto(`${shop.url}/#/pages/product/detail?product_id=${withOptions.product.product_id}`)
    const chips = product(page)
      .locator('.sku')
      .filter({ has: page.locator('.sku__name', { hasText: option.name }) })
    // The name must begin with the value and end in "sold out", with at least one non-word
    // character between them. For a value "Red", "Red, sold out" matches, but "Red" and "Dark Red,
    // sold out" do not.
    const goneChip = chips.getByRole('button', { name: new RegExp(`^${gone.name}\\W+sold out$`) })
    await seen(goneChip)
    expect(await goneChip.getAttribute('aria-disabled')).toBe('true')
    // One value at zero must not make the whole product read as sold out, so either wording for
    // remaining stock is accepted.
    await shows(product(page).locator('.head__stock'), /^Availability: (In Stock|Only \d+ left)$/)
    await goneChip.tap({ force: true })
    await shows(toast(page), `${withOptions.product.name} (${gone.name}) is sold out.`)
    expect(await goneChip.getAttribute('aria-pressed')).toBe('false')
    // `exact` keeps a value whose name is part of another value's name from matching both chips.
    await chips.getByRole('button', { name: kept.name, exact: true }).tap()
    expect(await chips.getByRole('button', { name: kept.name, exact: true }).getAttribute('aria-pressed')).toBe('true')
    await shop.shot('product-value-sold-out', page)
  })

  it('the cart names a line there is too little of, and the checkout lists every shortage with the way back', async () => {
    // Takes the second and third product without options. The first is left out because the test
    // above sets its stock to 0. With fewer than three such products the slice comes back short,
    // and the next check stops the test.
    const plain = (await catalogue()).filter((d) => d.sku_list.length === 0).slice(1, 3)
    expect(plain).toHaveLength(2)
    // The phone starts on the Me tab, so the cart is first opened after its lines and the stock
    // are in place.
    const { token, page } = await signedInPhone(shop, 'pages/index/my/index')
    // The lines go in while the server still accepts five of each, which the reply code confirms.
    // Cutting the stock has to come afterwards, or adding could fail instead of creating the
    // shortage.
    for (const d of plain) {
      expect((await shop.api(API.cartAdd, { product_id: d.product.product_id, count: 5, choose_list: {} }, token)).code).toBe(200)
    }
    // Sold meanwhile: 2 of the first are left, none of the second.
    ownerCommand(shop, 'stock', 'set', String(plain[0].product.product_id), '2')
    ownerCommand(shop, 'stock', 'set', String(plain[1].product.product_id), '0')
    await page.goto(`${shop.url}/#/pages/index/cart/index`)
    const cart = shown(page.locator('.cart'))
    await expect.poll(() => cart.locator('.cart-line').count(), { timeout: WAIT_MS }).toBe(2)
    const line = (name: string) => cart.locator('.cart-line').filter({ hasText: name })
    // Five are wanted of each product: with 2 left the line names the number, with 0 left it says
    // sold out.
    await shows(line(plain[0].product.name).locator('.cart-line__short'), `Only 2 of ${plain[0].product.name} are left.`)
    await shows(line(plain[1].product.name).locator('.cart-line__short'), `${plain[1].product.name} is sold out.`)
    await shop.shot('cart-shortage', page)

    // Both lines have to reach the checkout, since its list is expected to name both.
    await cart.locator('.cart-bar__all').tap()
    await cart.getByRole('button', { name: 'Checkout' }).tap()
    const checkout = shown(page.locator('.checkout'))
    const list = checkout.locator('.shortage')
    await seen(list)
    // Both sentences must be present, in whatever order; further entries would not fail the check.
    await expect
      .poll(() => list.locator('li').allTextContents(), { timeout: WAIT_MS })
      .toEqual(expect.arrayContaining([`Only 2 of ${plain[0].product.name} are left.`, `${plain[1].product.name} is sold out.`]))
    await checkout.getByRole('button', { name: 'Submit' }).tap()
    await shows(toast(page), 'Some products are not in stock in these quantities.')
    await shop.shot('checkout-shortage', page)
    // The refused Submit must leave no order behind. This counts every order of the demo customer,
    // so it also relies on there being none before.
    expect(query(shop, 'SELECT 1 FROM orders o JOIN customers c USING (customer_id) WHERE c.email = ?', DEMO.email)).toEqual([])
    await list.getByRole('button', { name: 'Back to cart' }).tap()
    await expect.poll(() => pageAddress(page), { timeout: WAIT_MS }).toBe('pages/index/cart/index')
  })
})
