// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { CODE_MAX_LENGTH } from '@app/common/email-code'
import { createTestContext, flush } from '@app/testing'
import { EmailPage } from '@app/pages/my/account/email/model'
import { ForgottenPage } from '@app/pages/login/forgotten/model'
import EmailView from '@app/pages/my/account/email/index.vue'
import ForgottenView from '@app/pages/login/forgotten/index.vue'
import CodeField from './CodeField.vue'

/**
 * The views are mounted without the van- components registered, so warnings about those are
 * dropped. Setting a handler replaces Vue's own output, hence the others are printed here.
 */
const quietKit = (message: string) => {
  if (!message.startsWith('Failed to resolve component: van-')) console.warn(`[Vue warn]: ${message}`)
}
const signedIn = { customer_info: { customer_id: 7, email: 'ann@shop.test' }, token: 'tok-7' }

describe('the e-mail code field', () => {
  it('cuts no code of its own, as registration takes any a shop mails', () => {
    const wrapper = mount(CodeField, { props: { value: '', countdown: false, placeholder: 'Email Verification Code' } })
    // Without a limit passed in, the attribute must be absent, since any number there would cut a
    // longer registration code.
    expect(wrapper.find('input').attributes('maxlength')).toBeUndefined()
  })

  // Both screens are mounted whole, because the limit comes from the form that uses the field and
  // not from the field itself.
  it.each([
    ['recovery', 'pages/login/forgotten', ForgottenPage, ForgottenView],
    ["the account's e-mail", 'pages/my/account/email', EmailPage, EmailView],
  ])('on %s takes a code of at most 10 characters', async (_form, route, Model, View) => {
    const t = createTestContext({ route, storage: signedIn })
    const screen = await t.open(Model as never)
    // The e-mail form shows its code field once the shopper chose to change the address.
    Object.assign(screen.model, { is_update: true })
    // The view gets the model that the test context opened, so the flag set above decides what is
    // drawn.
    const wrapper = mount(View as Component, { props: { model: screen.model }, global: { config: { warnHandler: quietKit } } })
    await flush()
    // Attributes read back as text, so the number is converted before comparing.
    expect(wrapper.find('input[placeholder="Verification Code"]').attributes('maxlength')).toBe(String(CODE_MAX_LENGTH))
    wrapper.unmount()
  })
})
