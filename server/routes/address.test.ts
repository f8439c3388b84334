/*
 * Drives the address book endpoints of a test shop and checks what they accept, refuse, order and
 * hand on to the customer record and the checkout. One shop is opened for the whole suite and
 * closed at its end, so addresses saved by one test are still there in the next. Ann and Bob are
 * signed in once and shared, while the tests that count addresses or follow the default add a
 * customer of their own. Bob has to stay without addresses, because a later test expects his total
 * to be 0. The last cases call the text formatter directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatAddress } from '../db/addresses'
import { addProduct, addressBody, saveAddress, testShop, type TestShop } from '../testing'
import { ADDRESS_MESSAGES, MAX_ADDRESSES } from './address'

describe('the address book', () => {
  let shop: TestShop
  let ann: string
  let bob: string
  beforeAll(async () => {
    shop = await testShop()
    await shop.addCustomer('ann@shop.test', 'secret12')
    await shop.addCustomer('bob@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    bob = await shop.signIn('bob@shop.test', 'secret12')
  })
  afterAll(() => shop.close())

  // Hands back the whole reply, so that a refusal's code and message can be compared; saveAddress
  // serves where a test needs just the new id.
  const save = (fields: Record<string, unknown>, token = ann) => shop.post('customer/modificationAddress', addressBody(fields), token)

  // The fourth column has two uses: the expected country for code 200, the expected message for
  // code 400. Refused rows have no fifth column, hence the optional zone in the callback.
  it.each([
    ['Australia and its first state, the id as text', { country_id: '13', zone_id: 191 }, 200, 'Australia', 'Australian Capital Territory'],
    ['Hungary, which has no zones, with zone 0', { country_id: 97, zone_id: 0, zone: 'Hungary' }, 200, 'Hungary', 'Hungary'],
    ['Singapore with its own name as region', { country_id: '188', zone_id: '0' }, 200, 'Singapore', 'Singapore'],
    [
      'the 51-character zone of Ethiopia',
      { country_id: 68, zone_id: 1076 },
      200,
      'Ethiopia',
      'Southern Nations - Nationalities and Peoples Region',
    ],
    ['a zone of another country', { country_id: 13, zone_id: 1 }, 400, ADDRESS_MESSAGES.badZone],
    ['zone 0 for a country with zones', { country_id: 13, zone_id: 0 }, 400, ADDRESS_MESSAGES.badZone],
    ['a zone for a country without zones', { country_id: 97, zone_id: 191 }, 400, ADDRESS_MESSAGES.badZone],
    ['a country id that is not in the table', { country_id: 73 }, 400, ADDRESS_MESSAGES.badCountry],
    ['no country', { country_id: '' }, 400, ADDRESS_MESSAGES.badCountry],
  ])('takes %s', async (_case, fields, code, country, zone?: string) => {
    // Both names come after the spread and so replace a row's own zone, such as 'Hungary'. If the
    // route stored the names it was sent, the detail would say 'Anything'.
    const res = await save({ ...fields, country: 'Anything', zone: 'Anything' })
    // A refused save has no address id to look up, so these rows end here, with country holding
    // the message.
    if (code !== 200) return expect(res).toMatchObject({ code, message: country })
    expect(res.code).toBe(200)
    // The names come from the shop's tables, never from the names sent.
    const detail = await shop.post('customer/getAddressDetail', { address_id: res.data.address_id }, ann)
    expect(detail.data).toMatchObject({ country, zone })
  })

  // Each row spoils a single field of the standard body. The long texts are one character past
  // their limits of 50 and 200, and three blanks count as empty because the route trims first.
  it.each([
    ['a first name of three blanks', { firstname: '   ' }, ADDRESS_MESSAGES.empty('First Name')],
    ['a city of 51 characters', { city: 'x'.repeat(51) }, ADDRESS_MESSAGES.tooLong('City')],
    ['no post code', { postcode: undefined }, ADDRESS_MESSAGES.empty('Post Code')],
    ['an address line 1 of 201 characters', { address_1: 'x'.repeat(201) }, ADDRESS_MESSAGES.tooLong('Address Line 1')],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await save(fields)).toMatchObject({ code: 400, message })
  })

  it('keeps the default first, and moves it to the newest when the default is deleted', async () => {
    // A customer of her own keeps the exact lists below free of other tests' addresses; the
    // returned id is what defaultId looks up.
    const carol = await shop.addCustomer('carol@shop.test', 'secret12')
    const token = await shop.signIn('carol@shop.test', 'secret12')
    const first = await saveAddress(shop, token)
    const second = await saveAddress(shop, token)
    // Saved last and as the default, so it leads on both counts. The next step separates the two
    // rules: the oldest address becomes the default and moves ahead of newer ones.
    const third = await saveAddress(shop, token, { is_default: 1 })
    const list = async () =>
      (await shop.post('customer/getAddressList', { pn: 1 }, token)).data.data.map((a: any) => [a.address_id, a.is_default])
    // The default is a column of the customer's row, read here directly to show that it agrees
    // with the is_default marks in the list.
    const defaultId = () => shop.db.prepare('SELECT address_id FROM customers WHERE customer_id = ?').pluck().get(carol)
    expect(await list()).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ])
    expect((await shop.post('customer/defaultAddress', { address_id: first }, token)).code).toBe(200)
    expect(await list()).toEqual([
      [first, 1],
      [third, 0],
      [second, 0],
    ])
    // Deletes the current default. Of the remaining second and third, the newer one has to take
    // over.
    expect((await shop.post('customer/clearAddress', { address_id: first }, token)).code).toBe(200)
    expect(defaultId()).toBe(third)
    expect(await list()).toEqual([
      [third, 1],
      [second, 0],
    ])
  })

  it('holds the default the app names after deleting the default, for the list, the customer record and the checkout', async () => {
    await shop.addCustomer('dan@shop.test', 'secret12')
    const lamp = addProduct(shop.db, { name: 'Lamp', price: 900 }).productId
    const token = await shop.signIn('dan@shop.test', 'secret12')
    const [one, two, three] = [
      await saveAddress(shop, token, { is_default: 1 }),
      await saveAddress(shop, token),
      await saveAddress(shop, token),
    ]
    const onScreen = async () => (await shop.post('customer/getAddressList', { pn: 1 }, token)).data.data.map((a: any) => a.address_id)
    // The default leads and the others follow newest first, which is why three stands before two.
    expect(await onScreen()).toEqual([one, three, two])
    // In edit mode the switch marks another card without moving it; that card is then deleted.
    expect((await shop.post('customer/defaultAddress', { address_id: two }, token)).code).toBe(200)
    expect((await shop.post('customer/clearAddress', { address_id: two }, token)).code).toBe(200)
    // The server picked the newest; the app makes the card first on its screen the default and says so.
    expect((await shop.post('customer/defaultAddress', { address_id: one }, token)).code).toBe(200)

    // Address one leads although three is newer, so the explicit choice has replaced the one made
    // at the deletion.
    const list = (await shop.post('customer/getAddressList', { pn: 1 }, token)).data.data
    expect(list.map((a: any) => [a.address_id, a.is_default])).toEqual([
      [one, 1],
      [three, 0],
    ])
    expect((await shop.post('customer/index', {}, token)).data.customer_info.address_id).toBe(one)
    // The request names no address, so the one in the reply is the shop's own pick, the default.
    const checkout = await shop.post(
      'order/checkout',
      { model: 'buy', product_list: [{ product_id: lamp, quantity: 1, option: '{}' }] },
      token,
    )
    expect(checkout.data.address_info.address_id).toBe(one)
  })

  it('holds at most fifty addresses, and still lets each of them be changed', async () => {
    await shop.addCustomer('eve@shop.test', 'secret12')
    const token = await shop.signIn('eve@shop.test', 'secret12')
    const ids: number[] = []
    // Saves one after another up to exactly the limit, so the next new address is the first one
    // over it.
    for (let i = 0; i < MAX_ADDRESSES; i++) ids.push(await saveAddress(shop, token, { address_1: `${i} Main Street` }))
    expect(await save({ address_1: 'One more' }, token)).toMatchObject({ code: 400, message: ADDRESS_MESSAGES.full })
    expect((await shop.post('customer/getAddressList', { pn: 1 }, token)).data.total).toBe(MAX_ADDRESSES)
    // A save that carries an existing id adds no address, so the full book must not refuse it.
    expect((await save({ address_id: ids[0], address_1: 'Moved' }, token)).code).toBe(200)
  })

  it('keeps another customer’s addresses out of reach', async () => {
    const id = await saveAddress(shop, ann, { firstname: 'Ann' })
    // Bob gets the same 404 as for an id that does not exist, so the reply does not tell him that
    // the address is there.
    for (const path of ['customer/getAddressDetail', 'customer/defaultAddress', 'customer/clearAddress']) {
      // The path given as second argument names the endpoint in the failure message, since the
      // three share one assertion.
      expect(await shop.post(path, { address_id: id }, bob), path).toMatchObject({ code: 404, message: ADDRESS_MESSAGES.noAddress })
    }
    expect(await save({ address_id: id, firstname: 'Mallory' }, bob)).toMatchObject({ code: 404, message: ADDRESS_MESSAGES.noAddress })
    // Read as Ann, the address shows that neither the clear nor the save sent by Bob changed it.
    expect((await shop.post('customer/getAddressDetail', { address_id: id }, ann)).data.firstname).toBe('Ann')
    // The refused save must not have turned into a new address of Bob's either.
    expect((await shop.post('customer/getAddressList', { pn: 1 }, bob)).data.total).toBe(0)
    expect((await shop.post('customer/getAddressList', { pn: 1 })).code).toBe(401)
  })

  // The first row fills every line. In the second, the empty post code leaves no blank after the
  // city, and a zone equal to the country is written once.
  it.each([
    [{ company: 'Acme', address_2: 'Unit 4' }, 'Acme\n1 Main Street\nUnit 4\nCanberra 2600\nAustralian Capital Territory\nAustralia'],
    [{ postcode: '', zone_id: 0, zone: 'Singapore', country: 'Singapore' }, '1 Main Street\nCanberra\nSingapore'],
  ])('writes the address as lines of text: %j', (fields, lines) => {
    // The ids are set as numbers before the row's fields are spread, so the second row can still
    // put zone 0 in place of 191.
    const a = { ...(addressBody() as never as Parameters<typeof formatAddress>[0]), country_id: 13, zone_id: 191, ...fields }
    expect(formatAddress(a)).toBe(lines)
  })
})
