/*
 * Covers the sign-in state and the current currency, both reached through the tools and checked
 * against the fake storage and settings. Signing in takes a customer record together with a token,
 * and losing the customer id signs the shopper out and raises the cart reload flag. The current
 * currency is a position in the table, kept in the settings and written to storage, whereas
 * lookups by argument go by currency id, which is a different number.
 */
import { describe, expect, it } from 'vitest'
import { CURRENCY_TABLE } from './currency'
import { createToolsContext } from '@app/testing'

const customer = { customer_id: 7, email: 'jane@gmail.com', firstname: 'Jane', address_id: 3 }

describe('session', () => {
  // Sign-out removes the customer record and token but leaves session_id, so later requests still
  // carry the same session. The key list is compared whole, which would also expose any other
  // leftover.
  it('should sign in with a record and a token, and sign out raising the cart reload flag', () => {
    const { tools, storage } = createToolsContext({ storage: { session_id: 'dev-1' } })
    expect(tools.isLogin()).toBe(false)
    expect(tools.getToken()).toBe('')

    tools.login(customer, 'tok-1')
    expect(tools.isLogin()).toBe(true)
    expect(tools.getToken()).toBe('tok-1')
    expect(tools.getCustomerInfo()).toEqual(customer)

    tools.logout()
    expect(tools.isLogin()).toBe(false)
    expect(tools.getCustomerInfo()).toEqual({})
    expect([...storage.data.keys()].sort()).toEqual(['session_id', 'to_add_cart'])
    expect(storage.get('to_add_cart')).toBe(1)
  })

  // The record's content does not matter, only that it is a record: `{}` passes while the text
  // 'jane' does not. The token must not be empty.
  it.each([
    ['an empty record and a token', {}, 'tok', true],
    ['a record and an empty token', customer, '', false],
    ['no record', undefined, 'tok', false],
    ['a text as record', 'jane', 'tok', false],
  ])('should count %s as signed in: %s', (_label, record, token, signedIn) => {
    const { tools } = createToolsContext({ storage: { customer_info: record, token } })
    expect(tools.isLogin()).toBe(signedIn)
  })

  // Storing a record without a usable id would leave a signed-in state with no customer behind it,
  // so this takes the whole sign-out path, flag included.
  it.each([
    ['0', { ...customer, customer_id: 0 }],
    ['empty', { ...customer, customer_id: '' }],
    ['missing', { email: 'jane@gmail.com' }],
    ['a missing record', null],
  ])('should sign out when setCustomerInfo gets a customer_id that is %s', (_label, record) => {
    const { tools, storage } = createToolsContext({ storage: { customer_info: customer, token: 'tok' } })
    tools.setCustomerInfo(record as never)
    expect(tools.isLogin()).toBe(false)
    expect(storage.get('customer_info')).toBeUndefined()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('to_add_cart')).toBe(1)
  })

  // The new record replaces the old one instead of merging, so email and firstname are gone. A
  // text id and unknown fields are kept as they came, and the cart flag stays unset because no
  // sign-out took place.
  it('should store the record as given when setCustomerInfo gets an id', () => {
    const { tools, storage } = createToolsContext({ storage: { customer_info: customer, token: 'tok' } })
    tools.setCustomerInfo({ customer_id: '7', tag: 'VIP', extra: [1] } as never)
    expect(storage.get('customer_info')).toEqual({ customer_id: '7', tag: 'VIP', extra: [1] })
    expect(storage.get('to_add_cart')).toBeUndefined()
  })

  // Here the fields are merged over the stored record. The merged result is still subject to the
  // id rule, so an update with customer_id 0 ends the session.
  it('should update given fields only while signed in', () => {
    const { tools, storage } = createToolsContext({ storage: { customer_info: customer, token: 'tok' } })
    tools.updateCustomerInfo({ firstname: 'Janet', telephone: '0123' })
    expect(storage.get('customer_info')).toEqual({ ...customer, firstname: 'Janet', telephone: '0123' })

    tools.updateCustomerInfo({ customer_id: 0 })
    expect(tools.isLogin()).toBe(false)
    expect(storage.get('to_add_cart')).toBe(1)
  })

  // A record without a token is signed out. The id 0 is in the update on purpose: if the signed-in
  // test did not come first, it would clear the record and raise the cart flag. The Map is copied
  // because storage.data changes in place.
  it('should change nothing in storage when updateCustomerInfo runs signed out', () => {
    const { tools, storage } = createToolsContext({ storage: { customer_info: customer, session_id: 'dev-1' } })
    const before = new Map(storage.data)
    tools.updateCustomerInfo({ firstname: 'Janet', customer_id: 0 })
    expect(storage.data).toEqual(before)
  })

  it('should give the stored session id or the empty text', () => {
    expect(createToolsContext().tools.getSessionId()).toBe('')
    expect(createToolsContext({ storage: { session_id: 'dev-9' } }).tools.getSessionId()).toBe('dev-9')
  })
})

describe('currency', () => {
  const EUR = { currency_id: 3, code: 'EUR', symbol_left: '', symbol_right: '€' }
  // One context serves the whole block, so a position set by one test is still there in the next.
  // Tests that depend on the position set it themselves first.
  const { tools, app, storage } = createToolsContext()

  // An id may be a number or its text, and an unknown one gives an empty record, not undefined, so
  // callers can read fields without a null check.
  it.each([
    ['the number 3', 3, EUR],
    ['the text 3', '3', EUR],
    ['the number 1', 1, CURRENCY_TABLE[0]],
    ['9', 9, {}],
    ['a word', 'abc', {}],
  ])('should find by id %s', (_label, id, expected) => {
    expect(tools.getCurrencyInfo(id)).toEqual(expected)
  })

  it.each([
    ['no id', undefined],
    ['the id 0', 0],
    ['the empty text', ''],
  ])('should use the current position for %s', (_label, id) => {
    app.globalData.currency_index = 1
    expect(tools.getCurrencyInfo(id)).toEqual({ currency_id: 2, code: 'USD', symbol_left: '$', symbol_right: '' })
  })

  // Ids run one ahead of positions: position 2 gives id 3. Text is read by its leading digits, so
  // '3rd' means position 3 and gives id 4. Positions before or past the table and plain words give
  // no id.
  it.each([
    [2, 3],
    ['2', 3],
    ['3rd', 4],
    [0, 1],
    [4, undefined],
    [-1, undefined],
    ['x', undefined],
  ])('should read position %j at call time as currency id %j', (position, id) => {
    app.globalData.currency_index = position
    expect(tools.getCurrencyId()).toBe(id)
  })

  // 0 is a real position, the first row, and must not be taken for unset, although as an id it
  // means none.
  it('should set the position in the settings and in storage', () => {
    tools.setCurrencyIndex(0)
    expect(app.globalData.currency_index).toBe(0)
    expect(storage.get('currency_index')).toBe(0)
    expect(tools.getCurrencyInfo()).toMatchObject({ code: 'GBP', symbol_left: '£' })
  })

  it('should hand out copies, so the table cannot be changed through a result', () => {
    const row = tools.getCurrencyInfo(3) as { code: string }
    row.code = 'XXX'
    expect(tools.getCurrencyInfo(3)).toEqual(EUR)
  })
})
