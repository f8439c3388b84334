// Controls whose call is held show that they are busy until it ends, and a failed call
// leaves them as they were before the tap, ready for another: the address book's default
// switch and "Delete", and the product's heart.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { holdCalls } from './support/hold'
import { productId, seen, signedInPhone, WAIT_MS } from './support/roads'
import { shown } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

const busy = (control: Locator) => expect.poll(() => control.getAttribute('aria-busy'), { timeout: WAIT_MS })
/** The spinner drawn in the control. */
const spinners = (control: Locator) => control.locator('.van-loading').count()

/** Taps the control with its call held, sees it busy, fails the call, and sees it ready again. */
async function heldThenFailed(page: Page, path: string, control: () => Locator): Promise<void> {
  const held = await holdCalls(page, path)
  await control().tap()
  await held.arrived()
  await busy(control()).toBe('true')
  expect(await spinners(control())).toBe(1)
  await shop.shot(`busy-${path.replace('/', '-')}`, page)
  await held.fail()
  await busy(control()).toBe('false')
  expect(await spinners(control())).toBe(0)
}

describe('a control whose call is held', () => {
  it('on the address book: the default switch and "Delete" of that card', async () => {
    const token = await shop.signIn()
    const res = await shop.api(
      API.modificationAddress,
      {
        address_id: 0,
        firstname: 'Ann',
        lastname: 'Lee',
        telephone: '0123',
        country_id: 13,
        zone_id: 197,
        city: 'Melbourne',
        postcode: '3000',
        company: '',
        address_1: '9 Busy Lane',
        address_2: '',
        is_default: 0,
      },
      token,
    )
    expect(res.code).toBe(200)
    const { page } = await signedInPhone(shop, 'pages/my/address/list')
    const card = () => shown(page.locator('.card').filter({ hasText: '9 Busy Lane' }))
    await seen(card())
    await shown(page.getByRole('button', { name: 'Edit', exact: true })).tap()

    await heldThenFailed(page, API.defaultAddress, () => card().getByRole('switch'))
    await expect.poll(() => card().getByRole('switch').getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('false')

    await heldThenFailed(page, API.clearAddress, () => card().getByRole('button', { name: 'Delete' }))
    expect(await card().count()).toBe(1)
  })

  it('on the product screen: the heart', async () => {
    const id = await productId(shop, 'Crystal Slim Case')
    const { page } = await signedInPhone(shop, `pages/product/detail?product_id=${id}`)
    const heart = () => shown(page.locator('.product .bar__heart'))
    await seen(heart())
    await heldThenFailed(page, API.collectionProduct, heart)
    expect(await heart().getAttribute('aria-label')).toBe('Add to wish list')
  })
})
