// The address book: deleting the default address makes the card now first on screen the
// default, and the server holds the same one, so the next checkout uses it.
import { describe, expect, it } from 'vitest'
import { API } from '../api/paths'
import { query, seen, signedInPhone, WAIT_MS } from './support/roads'
import { DEMO, shown } from './support/shop'
import { useShop } from './support/use-shop'

const shop = useShop()

const address = (street: string, is_default = 0) => ({
  address_id: 0,
  firstname: 'Ann',
  lastname: 'Lee',
  telephone: '0123',
  country: 'Australia',
  country_id: 13,
  zone: 'Victoria',
  zone_id: 197,
  city: 'Melbourne',
  postcode: '3000',
  company: '',
  address_1: street,
  address_2: '',
  is_default,
})

describe('address book', () => {
  it('after the default is deleted, the screen and the server hold the same new default', async () => {
    const token = await shop.signIn()
    const saved: number[] = []
    for (const [street, isDefault] of [
      ['1 First St', 1],
      ['2 Second St', 0],
      ['3 Third St', 0],
    ] as const) {
      const res = await shop.api<{ address_id: number }>(API.modificationAddress, address(street, isDefault), token)
      expect(res.code).toBe(200)
      saved.push(res.data.address_id)
    }
    const serverDefault = () =>
      query<{ address_id: number }>(shop, 'SELECT address_id FROM customers WHERE email = ?', DEMO.email)[0].address_id
    const { page } = await signedInPhone(shop, 'pages/my/address/list')
    const card = (street: string) => shown(page.locator('.card').filter({ hasText: street }))
    await seen(card('3 Third St'))
    await shown(page.getByRole('button', { name: 'Edit', exact: true })).tap()

    // Switched on screen without moving the card, then deleted: the server alone would pick the newest.
    await card('2 Second St').getByRole('switch').tap()
    await expect.poll(serverDefault, { timeout: WAIT_MS }).toBe(saved[1])
    await card('2 Second St').getByRole('button', { name: 'Delete' }).tap()
    await expect.poll(() => card('2 Second St').count(), { timeout: WAIT_MS }).toBe(0)

    // On screen: 1 First St (the default until the switch), 3 Third St, 2 Second St, the demo's own.
    await expect.poll(() => card('1 First St').locator('.card__pin--default').count(), { timeout: WAIT_MS }).toBe(1)
    await expect.poll(serverDefault, { timeout: WAIT_MS }).toBe(saved[0])
    await shop.shot('address-book-after-delete', page)
  })
})
