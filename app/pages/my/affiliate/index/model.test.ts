/*
 * Runs the affiliate page against stubbed replies and checks what the form holds, what was sent
 * and what the customer was told. The replies are registered before the page opens, because
 * opening it already asks for the record. That load is not awaited by the page, so flush lets it
 * finish before the assertions. The cases go from loading through a failed load and its retry to
 * agreeing, typing an account and sending.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { AffiliatePage, TERMS_LINES } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }
const existing = { company: 'Lee & Co', website: 'https://lee.example', tax: 'GB1', paypal: 'pay@lee.com' }

async function setup(affiliate: unknown) {
  const t = createTestContext({ route: 'pages/my/affiliate/index', storage: signedIn })
  t.http.on('customer/getAffiliate', () => ({ code: 200, message: 'ok', data: affiliate }))
  t.http.on('customer/addAffiliate', () => ({ code: 200, message: 'ok', data: {} }))
  const { model } = await t.open(AffiliatePage)
  await flush()
  return { ...t, model }
}

describe('affiliate account screen', () => {
  it.each([[{}], [[]], [''], [null]])('shows the terms row unticked to a customer who is no affiliate (data %j)', async (data) => {
    const { model } = await setup(data)
    // The flag starts as true, so false here shows that the reply was taken as empty. The tick
    // starts as false, so the next assertion would hold even before a reply.
    expect(model.is_update).toBe(false)
    expect(model.inputData.is_agree).toBe(false)
  })

  it('asks again for a record that never arrived when "Continue" is tapped, then shows the terms row', async () => {
    const t = createTestContext({ route: 'pages/my/affiliate/index', storage: signedIn })
    // Read by the stub at the time of each request: the opening gets code 500, and the request
    // after the switch gets 200.
    let up = false
    t.http.on('customer/getAffiliate', () => (up ? { code: 200, message: 'ok', data: {} } : { code: 500, message: 'Busy', data: null }))
    const { model } = await t.open(AffiliatePage)
    await flush()
    expect(model.firstLoad.failed).toBe(true)
    up = true
    await model.register()
    await flush()
    // One request from opening and one from the tap. The tap is used up by the retry, so no form
    // is sent with it.
    expect(t.http.sent('customer/getAffiliate')).toHaveLength(2)
    expect(t.http.sent('customer/addAffiliate')).toHaveLength(0)
    expect(model.is_update).toBe(false)
  })

  it('fills the form of an existing affiliate and hides the terms row', async () => {
    const { model } = await setup(existing)
    // The record has no is_agree field; the page sets it because an existing affiliate counts as
    // having agreed.
    expect(model.inputData).toEqual({ ...existing, is_agree: true })
    expect(model.is_update).toBe(true)
  })

  it('does nothing until the terms are agreed and a PayPal account is typed; refuses an account without an at sign', async () => {
    const { model, http, feedback } = await setup({})
    model.inputData.paypal = 'pay@lee.com'
    await model.register()
    expect(http.sent('customer/addAffiliate')).toHaveLength(0)

    // "Agree" ticks the box, "Cancel" unticks it even when it was ticked.
    feedback.script(true, false)
    model.showTerms()
    await flush()
    expect(feedback.modals[0]).toMatchObject({ title: 'Terms & Conditions', content: TERMS_LINES.join('\n'), confirmText: 'Agree' })
    expect(model.inputData.is_agree).toBe(true)
    model.showTerms()
    await flush()
    expect(model.inputData.is_agree).toBe(false)

    // The cancelled dialog left the box unticked, so this toggle ticks it. Without it register
    // would return before the email check and show no toast.
    model.switchAgree()
    model.inputData.paypal = 'pay.lee.com'
    await model.register()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'The email format error', durationMs: 2000, icon: 'none' })
    expect(model.paypalError).toEqual({ status: true, info: 'The email format error' })
    expect(http.sent('customer/addAffiliate')).toHaveLength(0)

    model.inputData.paypal = 'pay@lee.com'
    await model.register()
    expect(http.sent('customer/addAffiliate')).toEqual([{ company: '', website: '', tax: '', paypal: 'pay@lee.com', is_agree: true }])
    expect(model.paypalError.status).toBe(false)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'success', icon: 'success' })
    expect(model.is_update).toBe(true)
  })
})
