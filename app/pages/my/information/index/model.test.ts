/*
 * Checks the account information form from the stored customer record to the server and back into
 * storage. Opening the page copies the record into the form; submit checks the fields in order,
 * sends them, and writes them to storage only on success. Since the model locks itself during a
 * submit, the cases that submit twice also show that a refusal releases the lock.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { InformationPage } from './model'

async function setup(customer: Record<string, unknown> | null = { customer_id: 7, firstname: 'Ann', lastname: 'Lee', telephone: '0123' }) {
  // The stack puts the Me tab under this screen, as when the shopper comes from there. Passing
  // null for the customer would leave the storage empty.
  const t = createTestContext({
    route: 'pages/my/information/index',
    storage: customer ? { customer_info: customer, token: 'tok' } : {},
    stack: ['pages/index/my/index', 'pages/my/information/index'],
  })
  const screen = await t.open(InformationPage)
  const page = screen.model
  return { ...t, ...screen, page }
}

describe('account information screen', () => {
  // Each row spoils one field and leaves the others as stored, so the fields checked before it
  // pass and the error lands under the spoiled one.
  it.each([
    [
      'a first name of 33 characters',
      { first_name: 'A'.repeat(33) },
      'first_name',
      'The firstname cannot contain special symbols and cannot be longer than 32 characters',
    ],
    [
      'a last name with a digit',
      { last_name: 'Lee 2' },
      'last_name',
      'The lastname cannot contain special symbols and cannot be longer than 32 characters.',
    ],
    ['a telephone of punctuation', { telephone: '() .' }, 'telephone', 'The telephone is not in the correct format.'],
  ] as const)('refuses %s under its field', async (_, fields, field, message) => {
    const { page, http } = await setup()
    Object.assign(page.customer_data, fields)
    await page.submit()
    expect(page.customer_data_error[field]).toBe(message)
    expect(page.is_click).toBe(false)
    expect(http.requests).toHaveLength(0)
  })

  it('starts an absent telephone empty, which fails until something is typed; one digit among others passes', async () => {
    const { page, http } = await setup({ customer_id: 7, firstname: 'Ann', lastname: 'Lee' })
    http.on('account/editAccountInformation', () => ({ code: 200, message: 'ok' }))
    expect(page.customer_data).toEqual({ first_name: 'Ann', last_name: 'Lee', telephone: '' })
    await page.submit()
    expect(page.customer_data_error.telephone).toBe('The telephone is not in the correct format.')
    // The first submit stopped at the telephone and unlocked the form, so this one can run. One
    // digit among punctuation is enough for the rule, where '() .' has none.
    page.customer_data.telephone = '(.5.)'
    await page.submit()
    expect(http.bodies('account/editAccountInformation')).toHaveLength(1)
  })

  it('stores the new fields only after the server took them, then returns to Me', async () => {
    const { page, http, tools, timers, nav } = await setup()
    // The handler reads this variable at each request, so changing it later changes the next
    // answer.
    let reply = { code: 0, message: 'Too long' }
    http.on('account/editAccountInformation', () => reply)
    page.customer_data.first_name = 'Mary Ann'
    page.customer_data.last_name = "O'Brien"
    await page.submit()
    expect(page.input_error).toBe('Too long')
    Object.assign(page.customer_data, { first_name: 'Anna', last_name: 'Lee' })
    // The typed names live in the form alone; after the refusal the stored record still says Ann.
    expect(tools.getCustomerInfo().firstname).toBe('Ann')

    reply = { code: 200, message: 'ok' }
    await page.submit()
    // Index 1 is the second request, the accepted one. The match is partial because the request
    // adds fields of its own to the body.
    expect(http.bodies('account/editAccountInformation')[1]).toMatchObject({ firstname: 'Anna', lastname: 'Lee', telephone: '0123' })
    // Exactly the record as it was with the three fields changed: none of the request's own fields.
    expect(tools.getCustomerInfo()).toEqual({ customer_id: 7, firstname: 'Anna', lastname: 'Lee', telephone: '0123' })
    timers.advance(2000)
    await flush()
    expect(nav.last).toEqual({ mode: 'switchTab', url: '/pages/index/my/index' })
  })
})
