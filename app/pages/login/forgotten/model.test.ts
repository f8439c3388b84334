/*
 * Drives the password recovery model against a test context whose server replies are scripted per
 * path. Cases fill the form through the model's methods or by direct assignment, run an action,
 * then read the prompt line, the step, the toasts, the recorded requests and the navigation. Setup
 * builds a new context per case, so replies and form values do not carry over, while a second
 * reply registered for a path inside one case replaces the first.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { ForgottenPage } from './model'

/**
 * Hashes apart from the model's own tools, so a change of algorithm or encoding there shows as a
 * mismatch.
 */
const digest = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

async function setup() {
  const t = createTestContext({ route: 'pages/login/forgotten', stack: ['pages/login/index', 'pages/login/forgotten'] })
  const screen = await t.open(ForgottenPage)
  const page = screen.model
  return { ...t, ...screen, page }
}

describe('password recovery screen', () => {
  // One field is bad per row, so the line shown tells which check failed.
  it.each([
    ['an invalid address', 'ann@shop..com', 'A1', 'The email format is incorrect.'],
    ['an empty code', 'ann@shop.com', '', 'The email code can only contain letters or numbers.'],
    ['a code of punctuation', 'ann@shop.com', '?!', 'The email code can only contain letters or numbers.'],
  ])('VERIFY with %s shows its line and sends nothing', async (_, email, code, message) => {
    const { page, http } = await setup()
    page.changeEmail(email)
    page.changeCode(code)
    await page.verify()
    expect(page.promptMessage).toBe(message)
    expect(http.requests).toHaveLength(0)
  })

  it('says the code was mailed only once the server took the request', async () => {
    const { page, http } = await setup()
    expect(page.is_send_status).toBe(false)
    http.on('account/code', () => ({ code: 0, message: 'Too many codes' }))
    page.changeEmail('ann@shop.com')
    await page.sendCode()
    expect(page.is_send_status).toBe(false)
    http.on('account/code', () => ({ code: 200, message: 'ok' }))
    await page.sendCode()
    expect(page.is_send_status).toBe(true)
  })

  it('goes to step 2 only after the server accepts the code, and sends address, digests and code with the new password', async () => {
    const { page, http, feedback, nav } = await setup()
    http.on('account/checkCode', () => ({ code: 0, message: 'The code is wrong' }))
    http.on('account/forgotten', () => ({ code: 200, message: 'ok' }))
    page.changeEmail('ann@shop.com')
    page.changeCode('AB12CD34EF99')
    // Twelve characters were typed and the last two are cut, leaving ten.
    expect(page.inputCode).toBe('AB12CD34EF')
    await page.verify()
    expect(page.step).toBe(1)
    expect(page.promptMessage).toBe('The code is wrong')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'The code is wrong', icon: 'none' })

    http.on('account/checkCode', () => ({ code: 200, message: 'ok' }))
    await page.verify()
    expect(page.step).toBe(2)
    expect(page.promptMessage).toBe('')

    page.password = 'New1'
    page.repassword = 'New2'
    // "New1" passes the format check, so it is the comparison with "New2" that stops the request.
    await page.modify()
    expect(page.promptMessage).toBe('The two passwords are different.')
    expect(http.bodies('account/forgotten')).toHaveLength(0)

    // Fewer than six characters pass: the rules text is not enforced here.
    page.repassword = 'New1'
    await page.modify()
    await flush()
    expect(http.bodies('account/forgotten')[0]).toMatchObject({
      email: 'ann@shop.com',
      password: digest('New1'),
      password_confirm: digest('New1'),
      code: 'AB12CD34EF',
    })
    // The digest went into the request body; the field still holds the typed text.
    expect(page.password).toBe('New1')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Successfully', icon: 'none' })
    // Login is pushed again although setup already has it beneath this screen.
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/login/index' })
  })

  it('stays on step 2 with the message when the server refuses the new password', async () => {
    const { page, http } = await setup()
    http.on('account/forgotten', () => ({ code: 0, message: 'The code has expired' }))
    // Jumps straight to step 2 without a checkCode call. The address and code must still be valid,
    // because modify checks them again before it sends.
    Object.assign(page, { step: 2, inputEmail: 'ann@shop.com', inputCode: 'A1', password: 'abc123', repassword: 'abc123' })
    await page.modify()
    expect(page.step).toBe(2)
    expect(page.promptMessage).toBe('The code has expired')
  })
})
