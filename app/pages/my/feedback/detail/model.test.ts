/*
 * Drives the feedback page model through a test context whose server replies are scripted per
 * address. The cases follow one submission from the permission check on show, through the form's
 * own refusals, to the sent body, the toast and the delayed return to Me. Replies are registered
 * before the page opens, because showing it already sends the check. A flush lets that first
 * answer settle before the form is used.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { AFTER_SEND_MS, FEEDBACK_ERRORS, FeedbackPage, SENT_TEXT } from './model'

const signedIn = { customer_info: { customer_id: 7, email: 'ann@example.test' }, token: 'tok-1' }

/**
 * Opens the page with both addresses answering success, so a case only states what differs. A case
 * that needs another answer registers the address again before it submits, and the later reply is
 * the one used.
 */
async function setup(storage: Record<string, unknown> = signedIn, isSubmit = true) {
  const t = createTestContext({ route: 'pages/my/feedback/detail', storage })
  t.http.on('customer/feedbackCheck', () => ({ code: 200, message: 'ok', data: { is_submit: isSubmit } }))
  t.http.on('customer/feedback', () => ({ code: 200, message: 'Thank you for your feedback.', data: {} }))
  const opened = await t.open(FeedbackPage)
  return { ...t, opened, screen: opened.model }
}

describe('feedback', () => {
  it('shows only the notice until the server allows feedback', async () => {
    const t = createTestContext({ route: 'pages/my/feedback/detail', storage: signedIn })
    t.http.on('customer/feedbackCheck', () => ({ code: 200, message: 'ok', data: { is_submit: true } }))
    // With replies held, the check stays unanswered through the flush, so the flag still has its
    // starting value of false. Without the hold the first expectation would already see true.
    t.http.hold = true
    const { model } = await t.open(FeedbackPage)
    await flush()
    expect(model.is_submit).toBe(false)
    t.http.release()
    await flush()
    expect(model.is_submit).toBe(true)
    const refused = await setup(signedIn, false)
    await flush()
    expect(refused.screen.is_submit).toBe(false)
  })

  // The checks run in the order type, text, uploads, and the first failure ends the submit. Index
  // -1 is turned down by chooseReason, so the type stays empty and the good text is not looked at.
  // The third case is one character over the limit of 1000.
  it.each([
    ['no type, whatever the text', -1, 'Fine words', FEEDBACK_ERRORS.reason, { select_reason: true, message: false }],
    ['a text of blanks', 0, '   ', FEEDBACK_ERRORS.empty, { select_reason: false, message: true }],
    ['1001 characters', 5, 'x'.repeat(1001), FEEDBACK_ERRORS.long, { select_reason: false, message: true }],
  ])('refuses %s on the form alone', async (_case, index, message, error, marks) => {
    const { screen, http, feedback } = await setup()
    await flush()
    screen.chooseReason(index)
    screen.submit_data.message = message
    await screen.submit()
    expect(screen.message_error).toBe(error)
    expect(screen.check_data).toEqual(marks)
    // A refusal by the form stays under the fields: no request leaves and no toast shows.
    expect(http.sent('customer/feedback')).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('sends 1000 characters with the pictures, empties the form and goes back to Me a second later', async () => {
    const { screen, http, feedback, nav, timers } = await setup()
    await flush()
    screen.chooseReason(3)
    screen.submit_data.message = 'y'.repeat(1000)
    screen.onImages(['/image/feedback/a.png'])
    await screen.submit()
    expect(http.sent('customer/feedback')).toEqual([
      { reason: 'Product Experience', message: 'y'.repeat(1000), image_list: ['/image/feedback/a.png'] },
    ])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Thank you for your feedback.', icon: 'success', durationMs: 2000 })
    expect(screen.submit_data).toEqual({ select_reason: '', message: '', image_list: [] })
    expect(screen.select_index).toBe(-1)
    // The return is timed from the reply, not from the toast, which is set to last 2000 ms. At 999
    // ms nothing has moved; the next millisecond reaches 1000 and relaunches Me.
    timers.advance(AFTER_SEND_MS - 1)
    expect(nav.calls).toEqual([])
    timers.advance(1)
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/my/index' })
  })

  // A success may lack usable words in three ways, and each falls back to the page's own text. The
  // last row also shows that a code sent as the string '200' counts as success.
  it.each([
    ['no message', { code: 200 }],
    ['an empty message', { code: 200, message: '', data: null }],
    ['a blank message', { code: '200', message: '  ', data: {} }],
  ])('says the feedback was sent for a success with %s, never "error" with a tick', async (_, reply) => {
    const { screen, http, feedback, nav, timers } = await setup()
    http.on('customer/feedback', () => reply)
    await flush()
    screen.chooseReason(0)
    screen.submit_data.message = 'Late parcel'
    await screen.submit()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: SENT_TEXT, icon: 'success' })
    timers.advance(AFTER_SEND_MS)
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/my/index' })
  })

  it('holds the feedback back while a picture is still uploading', async () => {
    const { screen, http } = await setup()
    await flush()
    screen.chooseReason(1)
    screen.submit_data.message = 'Kind help'
    screen.onPending(2)
    await screen.submit()
    expect(screen.message_error).toBe(FEEDBACK_ERRORS.uploading)
    expect(http.sent('customer/feedback')).toEqual([])
    // A count of 0 lifts the hold without touching the form, so the same text goes out on the
    // second submit. One request in total shows that the first submit sent nothing.
    screen.onPending(0)
    await screen.submit()
    expect(http.sent('customer/feedback')).toHaveLength(1)
  })

  it('keeps the form when the server refuses, and an uploader change without a list sends none', async () => {
    const { screen, http, feedback } = await setup()
    http.on('customer/feedback', () => ({ code: 429, message: 'Feedback has been submitted, please try again later.', data: {} }))
    await flush()
    screen.chooseReason(0)
    screen.submit_data.message = 'Late parcel'
    screen.onImages(['/image/feedback/a.png'])
    // Anything but an array clears the list, so the picture set one line earlier is dropped and
    // the body carries an empty list.
    screen.onImages(undefined)
    await screen.submit()
    expect(http.sent('customer/feedback')[0].image_list).toEqual([])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: 'Feedback has been submitted, please try again later.', icon: 'none' })
    expect(feedback.loading).toBeNull()
    // A refused submit returns before the form is reset, so the shopper can send the same text
    // again.
    expect(screen.submit_data.message).toBe('Late parcel')
    expect(screen.is_submit).toBe(true)
  })
})
