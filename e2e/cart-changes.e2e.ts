// The cart tells the truth about what the server holds: a quantity change whose send failed
// stays on screen, is said, and goes again; Back from a Submit still out leaves no ordered
// line on the cart once the order is placed.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { NOT_SENT_TEXT } from '../app/pages/index/cart/index/model'
import { holdCalls } from './support/hold'
import { productId, query, seen, signedInPhone, WAIT_MS } from './support/roads'
import { DEMO, shown, tapTab } from './support/shop'
import { useShop } from './support/use-shop'

/**
 * Holds chosen calls on the page with `holdCalls`, so that a test can act while a request is out
 * and then decide how it ends. Both tests start from `cartWithOneLine` and compare the cart on
 * screen with the rows that `held` reads from the database. Each hold is set before the action
 * that sends the call, otherwise the request could slip past it.
 */
const shop = useShop()

const PLAIN = 'Frosted Matte Case'
const cart = (page: Page) => shown(page.locator('.cart'))
/**
 * One quantity per stored line: `[1]` is a single line of one, `[]` an empty cart.
 */
const held = () =>
  query<{ quantity: number }>(
    shop,
    'SELECT l.quantity FROM cart_lines l JOIN customers c ON c.customer_id = l.customer_id WHERE c.email = ?',
    DEMO.email,
  ).map((l) => l.quantity)

async function cartWithOneLine(): Promise<Page> {
  const token = await shop.signIn()
  const added = await shop.api(API.cartAdd, { product_id: await productId(shop, PLAIN), count: 1, choose_list: {} }, token)
  expect(added.code, added.message).toBe(200)
  const { page } = await signedInPhone(shop, 'pages/index/cart/index')
  await seen(cart(page).getByText(PLAIN))
  return page
}

describe('the cart', () => {
  it('keeps a quantity change whose send failed, says so, and sends it again', async () => {
    const page = await cartWithOneLine()
    await cart(page).locator('.van-stepper__plus').tap()
    const failing = await holdCalls(page, API.cartModification)
    // Leaving the Cart tab is what sends the changed quantity, so the hold is in place by now.
    await tapTab(page, 'Me')
    await failing.arrived()
    await failing.fail()
    await seen(shown(page.getByText(NOT_SENT_TEXT)))
    // The server keeps 1 while the screen must go on showing 2 below.
    expect(held()).toEqual([1])

    await tapTab(page, 'Cart')
    await expect.poll(() => cart(page).locator('.van-stepper__input').inputValue(), { timeout: WAIT_MS }).toBe('2')
    await tapTab(page, 'Me')
    await expect.poll(held, { timeout: WAIT_MS }).toEqual([2])
  })

  it('after Back during Submit, shows no ordered line once the order is placed', async () => {
    const page = await cartWithOneLine()
    await cart(page).getByRole('checkbox').first().tap()
    await cart(page).getByRole('button', { name: 'Checkout' }).tap()
    const checkout = shown(page.locator('.checkout'))
    const placing = await holdCalls(page, API.placeAnOrder)
    await shown(checkout.getByRole('button', { name: 'Submit' })).tap()
    await placing.arrived()
    await page.goBack()
    await seen(cart(page))
    // Released only with the cart back on screen, so the order completes after the shopper has
    // left checkout.
    await placing.release()
    await seen(cart(page).getByText('Shopping cart is temporarily empty', { exact: true }))
    expect(held()).toEqual([])
    await shop.shot('cart-after-back-during-submit', page)
  })
})
