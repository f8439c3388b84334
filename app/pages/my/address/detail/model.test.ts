/*
 * Exercises the address screen from its field checks to the save, with prepared replies and timers
 * moved by hand. The groups cover the checks alone, the country and region pickers with their
 * tables, the loading of a stored address, and where the screen goes after a save. setup()
 * registers the replies before it opens the screen, because opening with an address id sends a
 * request at once.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { createTestContext, flush } from '@app/testing'
import { AddressDetailPage, checkAddress, EMPTY_TEXT, LONG_TEXT, newAddress, SAVED_TEXT } from './model'
import { COUNTRIES, countryIndexOf, zonesOf } from './regions'

/**
 * The default account has a first name but no last name or telephone, so a new form opened with it
 * is not complete until the test fills it.
 */
const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann', address_id: 3 }, token: 'tok-1' }

type Replies = Record<string, () => unknown>

async function setup(
  params: Record<string, string> = {},
  replies: Replies = {},
  storage: Record<string, unknown> = signedIn,
  held = false,
) {
  const t = createTestContext({ route: 'pages/my/address/detail', params, storage })
  for (const [path, reply] of Object.entries(replies)) t.http.on(path, reply as never)
  // Set before the screen opens, or the first load would be answered before a test could look at
  // the waiting state.
  t.http.hold = held
  const screen = await t.open(AddressDetailPage, params)
  return { ...t, screen, page: screen.model }
}

/**
 * Enough typed text to make a new address valid: country and region have start values, and company
 * and address_2 may stay empty.
 */
const filled = { firstname: 'Ann', lastname: 'Lee', telephone: '0123', city: 'Perth', postcode: '6000', address_1: '1 Hay St' }
/**
 * The pickers work with positions and not ids, so the tests look a position up by the country's
 * name.
 */
const at = (name: string) => COUNTRIES.findIndex((c) => c.name === name)
const saved = (address_id = 41) => ({ code: 200, message: 'Saved', data: { address_id } })

describe('address checks', () => {
  const valid = { ...newAddress(), ...filled }
  // Each row changes one or two fields of a valid address. The limits are tried at their edges: a
  // city passes with 50 characters and fails with 51, address_1 passes with 200 and fails with
  // 201. Blanks and undefined both count as empty, while an address_2 of 500 characters passes.
  it.each([
    ['a first name of three blanks', { firstname: '   ' }, { field: 'firstname', label: 'First Name', problem: 'empty' }],
    ['an absent telephone', { telephone: undefined }, { field: 'telephone', label: 'Telephone', problem: 'empty' }],
    ['a 51-character city', { city: 'c'.repeat(51) }, { field: 'city', label: 'City', problem: 'long' }],
    [
      'the 51-character zone 1076',
      { zone_id: 1076, zone: 'Southern Nations - Nationalities and Peoples Region' },
      { field: 'zone', label: 'Region/State', problem: 'long' },
    ],
    ['a 201-character line 1', { address_1: 'a'.repeat(201) }, { field: 'address_1', label: 'Address Line 1', problem: 'long' }],
    ['two failures: the first in order wins', { lastname: '', postcode: '' }, { field: 'lastname', label: 'Last Name', problem: 'empty' }],
    ['a 100-character line 1', { address_1: 'a'.repeat(100) }, null],
    ['a 200-character line 1 and a 50-character city', { address_1: 'a'.repeat(200), city: 'c'.repeat(50) }, null],
    ['no company and no line 2', { company: undefined, address_2: 'x'.repeat(500) }, null],
  ])('%s', (_, change, expected) => {
    expect(checkAddress({ ...valid, ...change })).toEqual(expected)
  })

  it('marks the failing field, clears the ones before it, keeps the ones after, toasts and scrolls up', async () => {
    const { page, feedback, http, platform } = await setup()
    Object.assign(page.address_data, filled, { city: 'c'.repeat(51) })
    // Old marks on both sides of city in the checking order: firstname is tested before it and
    // gets cleared, address_1 is not reached and keeps its mark.
    page.address_data_error.firstname = EMPTY_TEXT
    page.address_data_error.address_1 = EMPTY_TEXT
    await page.submit()
    expect(page.address_data_error).toMatchObject({ firstname: '', city: LONG_TEXT, address_1: EMPTY_TEXT })
    expect(feedback.toasts.at(-1)).toEqual({ title: 'City is too long', icon: 'none', durationMs: 2000 })
    expect(platform.topPage.scrolls).toEqual([{ to: 'top', durationMs: 500 }])
    expect(http.requests).toHaveLength(0)

    // This failure comes earlier in the order than city, so the mark returns to a field the first
    // submit had cleared.
    page.address_data.firstname = '   '
    await page.submit()
    expect(page.address_data_error.firstname).toBe(EMPTY_TEXT)
    expect(feedback.lastToast).toBe('First Name is empty')
  })
})

describe('country and region pickers', () => {
  it('starts a new address at Afghanistan and Badakhshan and sends them as numbers', async () => {
    const { page, http, nav, timers } = await setup()
    expect(page.zone_array).toHaveLength(32)
    expect(page.zone_array.at(-1)?.name).toBe('Zabol')
    Object.assign(page.address_data, filled)
    http.on('customer/modificationAddress', () => saved())
    await page.submit()
    // The address id 0 stands for a new record. country_id is the number 1 because the country
    // picker was not touched; a chosen country gives its id as text. currency_id and session_id
    // are not form fields, and the request that loads an address carries them too.
    expect(http.bodies('customer/modificationAddress')).toEqual([
      {
        address_id: 0,
        firstname: 'Ann',
        lastname: 'Lee',
        telephone: '0123',
        country: 'Afghanistan',
        country_id: 1,
        zone: 'Badakhshan',
        zone_id: 1,
        city: 'Perth',
        postcode: '6000',
        company: '',
        address_1: '1 Hay St',
        address_2: '',
        is_default: 0,
        currency_id: 2,
        session_id: '',
      },
    ])
    // The screen moves on exactly 1000 ms after the save and, opened without a source, goes to the
    // address list.
    timers.advance(999)
    expect(nav.calls).toEqual([])
    timers.advance(1)
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/address/list' })
  })

  it("starts a new address with the account's name and telephone, and leaves an edited one as its record says", async () => {
    const account = {
      ...signedIn,
      customer_info: { customer_id: 7, firstname: 'Ann', lastname: 'Lee', telephone: '0123 456', address_id: 3 },
    }
    const { page } = await setup({}, {}, account)
    expect(page.address_data).toMatchObject({ firstname: 'Ann', lastname: 'Lee', telephone: '0123 456', city: '' })
    // The loaded record wins even where it is empty. If the account's name and telephone filled
    // its gaps, saving would change the stored address unasked.
    const edited = await setup(
      { address_id: '5' },
      {
        'customer/getAddressDetail': () => ({
          code: 200,
          message: 'ok',
          data: { ...newAddress(), address_id: 5, firstname: 'Bea', telephone: '' },
        }),
      },
      account,
    )
    await flush()
    expect(edited.page.address_data).toMatchObject({ firstname: 'Bea', lastname: '', telephone: '' })
  })

  it('adds a new address when opened with the address id 0', async () => {
    // As text '0' is truthy, so a bare truthiness test would take it for a stored address and try
    // to load it.
    const { page, http } = await setup({ address_id: '0', source: 'checkout' })
    expect(page.formReady).toBe(true)
    expect(http.requests).toHaveLength(0)
  })

  it('offers the eight Australian states, takes the first, and sends the country id as text', async () => {
    const { page } = await setup()
    page.countryChange(at('Australia'))
    expect(page.zone_array.map((z) => z.name)).toEqual([
      'Australian Capital Territory',
      'New South Wales',
      'Northern Territory',
      'Queensland',
      'South Australia',
      'Tasmania',
      'Victoria',
      'Western Australia',
    ])
    expect(page.address_data).toMatchObject({ country: 'Australia', country_id: '13', zone: 'Australian Capital Territory', zone_id: 191 })
    // Positions count from zero: the first state has zone id 191, so position 6 is Victoria with
    // 197.
    page.zoneChange(6)
    expect(page.address_data).toMatchObject({ zone: 'Victoria', zone_id: 197 })
    expect(page.zone_index).toBe(6)
    // The same country again keeps the chosen state.
    page.countryChange(at('Australia'))
    expect(page.address_data).toMatchObject({ zone: 'Victoria', zone_id: 197 })
    expect(page.zone_index).toBe(6)
  })

  // A country without regions in the tables, as zonesOf(97) shows for Hungary, stands in as its
  // own region. Queensland is chosen first so that a position of 3 left over from the longer list
  // would be noticed.
  it.each([
    ['Hungary', 97],
    ['Singapore', 188],
  ])('offers %s as its own only region, with zone id 0', async (name, id) => {
    const { page } = await setup()
    page.countryChange(at('Australia'))
    page.zoneChange(3)
    page.countryChange(at(name))
    expect(page.zone_array).toEqual([{ zone_id: 0, country_id: id, name }])
    expect(page.zone_index).toBe(0)
    expect(page.address_data).toMatchObject({ country: name, country_id: String(id), zone: name, zone_id: 0 })
  })

  // Vue wraps objects read through a reactive object in proxies unless told not to, and the large
  // tables must stay out of that. Hungary is tried as well because its region list does not come
  // from the tables.
  it('keeps the tables out of the reactive screen', async () => {
    const { page } = await setup()
    expect(isReactive(page)).toBe(true)
    page.countryChange(at('Australia'))
    expect([isReactive(page.countries), isReactive(page.zone_array)]).toEqual([false, false])
    page.countryChange(at('Hungary'))
    expect(isReactive(page.zone_array)).toBe(false)
  })

  // Pins the size, order and spelling of the tables. Caltanissetta stands before Agrigento, so the
  // regions are not sorted by name, and the &amp; in the name of country 194 is kept as stored.
  // Ids work as text and as numbers.
  it('reads the tables as the server holds them', () => {
    expect(COUNTRIES).toHaveLength(253)
    expect(
      zonesOf('105')
        ?.slice(0, 2)
        .map((z) => z.name),
    ).toEqual(['Caltanissetta', 'Agrigento'])
    expect(
      zonesOf(222)
        ?.slice(-2)
        .map((z) => [z.zone_id, z.name]),
    ).toEqual([
      [3954, 'County Tyrone'],
      [3955, 'Cumbria'],
    ])
    expect(COUNTRIES[countryIndexOf('194')].name).toBe('South Georgia &amp; South Sandwich Islands')
    expect(countryIndexOf('13')).toBe(countryIndexOf(13))
    expect(zonesOf(97)).toBeUndefined()
  })
})

describe('editing an address', () => {
  // A stored address in a country that is its own region, hence zone id 0. It carries one extra
  // field, format, which must not come back in the save.
  const singapore = {
    address_id: 5,
    firstname: 'Wei',
    lastname: 'Tan',
    telephone: '6555',
    country: 'Singapore',
    country_id: 188,
    zone: 'Singapore',
    zone_id: 0,
    city: 'Singapore',
    postcode: '018989',
    company: 'Tan Pte',
    address_1: '10 Bayfront Ave',
    address_2: '',
    is_default: 1,
    format: 'not part of the record',
  }

  it('loads the record, stands the pickers on its country and region, and sends it back whole', async () => {
    const { page, http, feedback } = await setup(
      { address_id: '5' },
      { 'customer/getAddressDetail': () => ({ code: 200, message: 'ok', data: singapore }) },
      signedIn,
      true,
    )
    expect(page.formReady).toBe(false)
    // Switched off before the release, so that the save further down is not held back as well.
    http.hold = false
    http.release()
    await flush()
    expect(http.bodies('customer/getAddressDetail')).toEqual([{ address_id: '5', currency_id: 2, session_id: '' }])
    expect(feedback.loading).toBeNull()
    expect(page.formReady).toBe(true)
    expect(page.country_index).toBe(at('Singapore'))
    expect(page.zone_array).toEqual([{ zone_id: 0, country_id: 188, name: 'Singapore' }])

    http.on('customer/modificationAddress', () => saved(5))
    page.switchDefualt()
    await page.submit()
    // Takes format out and leaves in record just the fields the save should carry.
    const { format: _format, ...record } = singapore
    expect(http.bodies('customer/modificationAddress')[0]).toEqual({ ...record, is_default: 0, currency_id: 2, session_id: '' })
  })

  it('finds the loaded zone in the region list of an Australian address', async () => {
    const { page } = await setup(
      { address_id: '6' },
      {
        'customer/getAddressDetail': () => ({
          code: 200,
          message: 'ok',
          data: { ...singapore, country: 'Australia', country_id: '13', zone: 'Tasmania', zone_id: 196 },
        }),
      },
    )
    await flush()
    expect(page.zone_array).toHaveLength(8)
    // Tasmania, zone id 196, is the sixth of the eight states and so stands at position 5.
    expect(page.zone_index).toBe(5)
  })

  it('offers a retry instead of a form that would save a new address after a failed load', async () => {
    const { page, http, feedback } = await setup(
      { address_id: '5' },
      { 'customer/getAddressDetail': () => ({ code: 500, message: 'Try later', data: {} }) },
    )
    await flush()
    expect(feedback.lastToast).toBe('Try later')
    expect(page.firstLoad.failed).toBe(true)
    expect(page.formReady).toBe(false)
    // Filled completely on purpose: the save has to be stopped by the failed load and not by an
    // empty field.
    Object.assign(page.address_data, filled, { country: 'Singapore', zone: 'Singapore' })
    await page.submit()
    expect(http.bodies('customer/modificationAddress')).toHaveLength(0)

    http.on('customer/getAddressDetail', () => ({ code: 200, message: 'ok', data: singapore }))
    // The retry loads the same address with the reply registered just above, and only then is the
    // form ready.
    page.retryFirstLoad()
    await flush()
    expect(page.formReady).toBe(true)
    expect(page.address_data.address_id).toBe(5)
  })
})

describe('saving', () => {
  it('says the address was saved when the server sent no words, never "error" with a tick', async () => {
    const { page, http, feedback } = await setup({ source: 'checkout' })
    Object.assign(page.address_data, filled)
    http.on('customer/modificationAddress', () => ({ code: 200, message: '', data: { address_id: 41 } }))
    await page.submit()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: SAVED_TEXT, icon: 'success' })
  })

  it('returns into the checkout with the saved id when opened from there', async () => {
    const { page, http, nav, timers, feedback } = await setup({ source: 'checkout' })
    Object.assign(page.address_data, filled)
    http.on('customer/modificationAddress', () => saved(41))
    await page.submit()
    expect(feedback.toasts.at(-1)).toEqual({ title: 'Saved', icon: 'success', durationMs: 2000 })
    expect(feedback.loading).toBeNull()
    // A second tap while the screen waits to move on saves nothing more.
    await page.submit()
    timers.advance(1000)
    expect(http.bodies('customer/modificationAddress')).toHaveLength(1)
    // The source changes both target and mode: the id from the server's reply travels in the
    // checkout's address, where a plain save pushes the address list.
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/checkout/index?address_id=41' })
    // Back on the filled form, saving again changes the address just saved.
    await page.submit()
    // The form took over id 41 from the first reply; with 0 the second save would add another
    // address.
    expect(http.bodies('customer/modificationAddress')[1].address_id).toBe(41)
  })

  it('opens nothing when the shopper left the screen before it moved on', async () => {
    const { page, screen, http, nav, timers } = await setup()
    Object.assign(page.address_data, filled)
    http.on('customer/modificationAddress', () => saved())
    await page.submit()
    await screen.close()
    // Counted after the screen has closed, so only a move made by a leftover timer could raise the
    // number.
    const before = nav.calls.length
    timers.advance(1000)
    expect(nav.calls).toHaveLength(before)
  })

  it('keeps the form after a refusal and lets the shopper save again', async () => {
    const { page, http, nav, feedback, timers } = await setup()
    Object.assign(page.address_data, filled)
    http.on('customer/modificationAddress', () => ({ code: 400, message: 'Unknown zone', data: {} }))
    await page.submit()
    // Passes the time after which a successful save would have moved on.
    timers.advance(1000)
    expect(feedback.toasts.at(-1)).toEqual({ title: 'Unknown zone', icon: 'none', durationMs: 2000 })
    expect(nav.calls).toEqual([])
    expect(page.address_data.firstname).toBe('Ann')
    http.on('customer/modificationAddress', () => saved())
    await page.submit()
    // The second request shows that a refusal frees the form, unlike a success, which ignores taps
    // until the screen moves on.
    expect(http.bodies('customer/modificationAddress')).toHaveLength(2)
  })
})
