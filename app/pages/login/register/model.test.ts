/*
 * Checks the registration model: its field checks, the body it posts, the move to the login screen
 * and the mailing of a code. Cases start from one valid form and override a few fields, so a
 * failure points at the override. Field errors are read from inputInfo under the same key as the
 * input, while a refusal of the whole form is read from promptMessage. The server is scripted per
 * path and its recorded bodies show what was really sent.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { FORM_ERRORS } from '@app/common/form-errors'
import { RegisterPage, type RegisterForm } from './model'

const digest = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

/**
 * A form that passes the checks as it stands. Keep it valid, or the rows below would stop at the
 * wrong field.
 */
const valid: RegisterForm = {
  firstname: 'Ann',
  lastname: 'Lee',
  telephone: '+44 20 7946 0000',
  email: 'ann@shop.com',
  emailCode: '123456',
  password: 'secret1',
  repassword: 'secret1',
  newsletter: 0,
  is_agree: true,
}

async function setup() {
  const t = createTestContext({ route: 'pages/login/register', stack: ['pages/login/index', 'pages/login/register'] })
  const screen = await t.open(RegisterPage)
  const page = screen.model
  // Later sources win, so the overrides replace the valid values. The model's own inputData object
  // is filled in place rather than swapped for a new one.
  const fill = (fields: Partial<RegisterForm>) => Object.assign(page.inputData, valid, fields)
  return { ...t, ...screen, page, fill }
}

describe('registration screen', () => {
  // The last item of a row names both the inputInfo line and the FORM_ERRORS entry expected. The
  // bad password is repeated in repassword, so the row breaks the format rule without also
  // creating a mismatch.
  it.each([
    ['a first name with a digit', { firstname: 'Ann2' }, 'firstname'],
    ['a first name of symbols', { firstname: '<b>' }, 'firstname'],
    ['a last name of 33 characters', { lastname: 'L'.repeat(33) }, 'lastname'],
    ['a telephone of brackets and spaces', { telephone: '( ) ()' }, 'telephone'],
    ['an address with an underscore in its host', { email: 'ann@my_shop.com' }, 'email'],
    ['a code of punctuation', { emailCode: '--' }, 'emailCode'],
    ['a password with a tab', { password: 'sec\tret', repassword: 'sec\tret' }, 'password'],
    ['two different passwords', { repassword: 'secret2' }, 'repassword'],
    ['the agreement unticked', { is_agree: false }, 'is_agree'],
  ] as const)('stops at %s with its text under the field and sends nothing', async (_, fields, field) => {
    const { page, fill, http } = await setup()
    fill(fields)
    // Old texts are planted on the first and last checked fields to reveal how far the checks ran.
    // With a bad telephone, for instance, the firstname line is emptied and the is_agree line
    // stays.
    page.inputInfo.is_agree = 'shown before'
    page.inputInfo.firstname = 'shown before'
    await page.register()
    expect(page.inputInfo[field]).toBe(FORM_ERRORS[field])
    expect(page.is_click).toBe(false)
    expect(http.requests).toHaveLength(0)
    // Lines after the failing field keep what they showed; lines before it are cleared.
    if (field !== 'is_agree') expect(page.inputInfo.is_agree).toBe('shown before')
    expect(page.inputInfo.firstname).toBe(field === 'firstname' ? FORM_ERRORS.firstname : '')
  })

  it('lets a one-character password through, as the placeholder is not enforced', async () => {
    const { page, fill, http } = await setup()
    http.on('account/register', () => ({ code: 200, message: 'ok' }))
    fill({ password: 'a', repassword: 'a' })
    await page.register()
    expect(http.bodies('account/register')).toHaveLength(1)
  })

  it('sends the form in its order with digests, keeps the typed passwords, and sends the same digests again after a refusal', async () => {
    const { page, fill, http, feedback } = await setup()
    let reply = { code: 0, message: 'The code is wrong' }
    // The handler reads the variable at call time, so assigning a new reply below changes the
    // answer without registering again.
    http.on('account/register', () => reply)
    fill({ newsletter: 1 })
    await page.register()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'The code is wrong', icon: 'none' })
    expect(page.promptMessage).toBe('The code is wrong')
    expect(page.is_click).toBe(false)
    // Had the digest replaced the typed text, the second attempt would send a digest of a digest.
    expect(page.inputData.password).toBe('secret1')

    reply = { code: 200, message: 'ok' }
    page.inputData.emailCode = '654321'
    await page.register()
    const [first, second] = http.bodies('account/register')
    const expected = {
      firstname: 'Ann',
      lastname: 'Lee',
      telephone: '+44 20 7946 0000',
      email: 'ann@shop.com',
      emailCode: '123456',
      password: digest('secret1'),
      repassword: digest('secret1'),
      newsletter: 1,
      is_agree: true,
    }
    // toMatchObject ignores key order, so the order is compared separately. The slice takes the
    // nine form fields and leaves out whatever the request adds after them.
    expect(Object.keys(first).slice(0, 9)).toEqual(Object.keys(expected))
    expect(first).toMatchObject(expected)
    // The retry differs from the first body in the e-mail code alone.
    expect(second).toMatchObject({ ...expected, emailCode: '654321' })
  })

  it('on success tells the shopper, opens the login screen and keeps the button busy', async () => {
    const { page, fill, http, feedback, nav } = await setup()
    http.on('account/register', () => ({ code: 200, message: 'ok' }))
    fill({})
    await page.register()
    await flush()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Registered successfully', icon: 'none' })
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/login/index' })
    // Unlike the login screen, the flag stays up after success, so the button is still busy while
    // the login screen opens.
    expect(page.is_click).toBe(true)
    expect(page.promptMessage).toBe('')
  })

  it('sends a code only for a valid address, trimmed as typed, and shows a refusal under the code field', async () => {
    const { page, http, feedback } = await setup()
    http.on('account/code', () => ({ code: 0, message: 'Please wait before asking again' }))
    // The host ends in a dot with nothing after it, so the address fails and sendCode must stop
    // without a request.
    page.inputEmail('ann@shop.')
    expect(page.is_send).toBe(false)
    await page.sendCode()
    expect(http.requests).toHaveLength(0)

    page.inputEmail('  ann@shop.com ')
    expect(page.inputData.email).toBe('ann@shop.com')
    expect(page.is_send).toBe(true)
    await page.sendCode()
    expect(http.bodies('account/code')[0]).toMatchObject({ email: 'ann@shop.com', type: '1' })
    expect(page.inputInfo.emailCode).toBe('Please wait before asking again')

    http.on('account/code', () => ({ code: 200, message: 'ok' }))
    await page.sendCode()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Send successfully', icon: 'none' })
    // A successful send also clears the refusal left by the previous attempt.
    expect(page.inputInfo.emailCode).toBe('')
  })
})
