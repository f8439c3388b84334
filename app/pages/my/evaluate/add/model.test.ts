/*
 * Drives the review form through the page's own methods and checks its error marks, the body it
 * sends and where it goes next. By default setup opens the page with valid ids and a signed-in
 * customer, then waits for the product, since submit sends nothing without it. The cases cover
 * refused input, a sent review, a refusal by the server, unfinished uploads, repeated shows and
 * missing ids.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { EVALUATE_ERRORS, EvaluateAddPage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }
/**
 * The ids are numbers here and strings in the page parameters, so a sent body shows which of the
 * two was used.
 */
const product = { order_id: 12, product_id: 42, image: '/image/p42.png', name: 'Desk Lamp', option: [{ name: 'Colour', value: 'Red' }] }

async function setup(params: Record<string, string> = { order_id: '12', product_id: '42' }, storage: Record<string, unknown> = signedIn) {
  const t = createTestContext({ route: 'pages/my/evaluate/add', storage })
  t.http.on('order/getEvaluateDetail', () => ({ code: 200, message: 'ok', data: product }))
  t.http.on('order/addEvaluate', () => ({ code: 200, message: 'Thank you for your review.', data: {} }))
  const opened = await t.open(EvaluateAddPage, params)
  await flush()
  return { ...t, opened, screen: opened.model }
}

describe('writing a review', () => {
  // The rows also fix the order of the rules. The control character comes with 0 stars and still
  // gets the text message, so the text is judged before the rating. Four spaces count as empty
  // because the text is trimmed first.
  it.each([
    ['an empty text', '', 0, EVALUATE_ERRORS.empty, 'evaluate'],
    ['a text of spaces', '    ', 5, EVALUATE_ERRORS.empty, 'evaluate'],
    ['a control character, before the missing stars', 'bell\u0007', 0, EVALUATE_ERRORS.special, 'evaluate'],
    ['a mark that turns the text around', 'cheap \u202e99.0$', 5, EVALUATE_ERRORS.special, 'evaluate'],
    ['no stars', 'Great lamp!', 0, EVALUATE_ERRORS.rate, 'rate'],
  ] as const)('refuses %s with its message and marks its field, sending nothing', async (_case, text, rate, message, field) => {
    const { screen, http } = await setup()
    screen.submit_data.evaluate = text
    screen.setRate(rate)
    await screen.submit()
    expect(screen.error_message).toBe(message)
    // One mark at a time: a text that passes has its mark cleared before the stars are looked at.
    expect(screen.check_data).toEqual({ evaluate: field === 'evaluate', rate: field === 'rate' })
    expect(http.sent('order/addEvaluate')).toEqual([])
  })

  it('sends a review with the server’s ids and no pictures, clears the marks, and replaces itself by the list', async () => {
    // These ids differ from the product's 12 and 42 on purpose: the body below must carry the
    // server's pair, not 99 and 1.
    const { screen, http, nav } = await setup({ order_id: '99', product_id: '1' })
    // Fails on the empty text and so sets a mark and a message, which gives the later submit
    // something to clear.
    await screen.submit()
    screen.submit_data.evaluate = 'Well-made, 100% = <b>worth it</b>'
    screen.setRate(5)
    screen.switchAnonymous()
    // The uploader may report no list at all; the page turns that into [], which the body below
    // shows.
    screen.onImages(undefined)
    await screen.submit()
    expect(screen.check_data).toEqual({ evaluate: false, rate: false })
    expect(screen.error_message).toBe('')
    expect(http.sent('order/addEvaluate')).toEqual([
      { evaluate: 'Well-made, 100% = <b>worth it</b>', is_anonymous: 1, rate: 5, image_list: [], product_id: 42, order_id: 12 },
    ])
    expect(nav.last).toEqual({ mode: 'redirectTo', url: '/pages/my/evaluate/list' })
  })

  it('sends the uploaded pictures, and shows a refusal in the error line and a toast', async () => {
    const { screen, http, feedback, nav } = await setup()
    // Takes the place of the success reply that setup registered for the same path.
    http.on('order/addEvaluate', () => ({ code: 409, message: 'You have reviewed this product already.', data: {} }))
    screen.submit_data.evaluate = 'Bright!'
    screen.setRate(3)
    screen.onImages(['/image/evaluate/a.png', '/image/evaluate/b.png'])
    await screen.submit()
    expect(http.sent('order/addEvaluate')[0].image_list).toEqual(['/image/evaluate/a.png', '/image/evaluate/b.png'])
    expect(screen.error_message).toBe('You have reviewed this product already.')
    expect(feedback.lastToast).toBe('You have reviewed this product already.')
    // The loading sign has to be gone after a refusal too, not just after a success.
    expect(feedback.loading).toBeNull()
    expect(nav.calls.filter((c) => c.url === '/pages/my/evaluate/list')).toEqual([])
  })

  it('holds the review back while a picture is still uploading', async () => {
    const { screen, http } = await setup()
    screen.submit_data.evaluate = 'Bright!'
    screen.setRate(4)
    // Text and stars are valid here, so the pending picture is the one thing that stops the
    // sending.
    screen.onPending(1)
    await screen.submit()
    expect(screen.error_message).toBe(EVALUATE_ERRORS.uploading)
    expect(http.sent('order/addEvaluate')).toEqual([])
    screen.onPending(0)
    await screen.submit()
    expect(http.sent('order/addEvaluate')).toHaveLength(1)
  })

  it('loads the product on every show', async () => {
    const { opened, http, screen } = await setup()
    await opened.hide()
    await opened.show()
    await flush()
    // One request from opening and one from the second show, both with the ids as the page address
    // gave them.
    expect(http.sent('order/getEvaluateDetail')).toEqual([
      { order_id: '12', product_id: '42' },
      { order_id: '12', product_id: '42' },
    ])
    expect(screen.product?.name).toBe('Desk Lamp')
  })

  it('goes to the shop home when opened without ids', async () => {
    // The empty object has to be passed: leaving it out would bring in the default ids.
    const { nav, http } = await setup({})
    expect(nav.last).toEqual({ mode: 'reLaunch', url: '/pages/index/shop/index' })
    // Being shown must not load either; without ids onShow returns before it asks for the product.
    expect(http.requests).toHaveLength(0)
  })
})
