// The customer's reviews: products of completed orders waiting for one, the reviews written, and writing one.
import { AddEvaluateBody, EvaluateDetailBody, OwnEvaluateListBody } from '../../api/bodies/evaluate'
import type { EvaluateDetailReply, OwnReviewListReply, UnfilledListReply } from '../../api/evaluate'
import { API } from '../../api/paths'
import { DEFAULT_UPLOAD_COUNT } from '../../api/upload'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok, reply } from '../http/envelope'
import { done, refuse } from '../services/outcome'
import { createReviews, EVALUATE_MESSAGES } from '../services/reviews'
import { readId, readPage } from './fields'
import { readPictureList } from './uploaded'

export { EVALUATE_MESSAGES, EVALUATE_PAGE_SIZE } from '../services/reviews'

/** 0 or 1, also as text or a flag. */
function zeroOrOne(value: unknown): 0 | 1 | undefined {
  // The comparisons are strict and no conversion takes place, so null, an empty text, 'true' and 2
  // all end as undefined, and each caller decides what that means.
  if (value === 0 || value === '0' || value === false) return 0
  if (value === 1 || value === '1' || value === true) return 1
  return undefined
}

export function evaluateRoutes(api: ApiRouter, deps: Deps): void {
  // One reviews service is built at registration and shared by the three handlers below; the clock
  // and the picture address function come from deps.
  const reviews = createReviews(deps.store, deps.now, deps.pictureUrl)

  api.post<typeof OwnEvaluateListBody, UnfilledListReply | OwnReviewListReply>(
    API.ownEvaluateList,
    { body: OwnEvaluateListBody, auth: 'customer' },
    (call) => {
      const customer = call.me
      const pn = readPage(call.body)
      if (pn.error) return pn.error
      // A missing or null tab counts as 0. An empty text is not nullish, so it reaches zeroOrOne
      // as it is and is refused with 400.
      const tab = zeroOrOne(call.body.is_evaluate ?? 0)
      if (tab === undefined) return fail(400, EVALUATE_MESSAGES.badTab)
      return ok(reviews.list(customer.customer_id, tab, pn.value))
    },
  )

  api.post(API.evaluateDetail, { body: EvaluateDetailBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const orderId = readId(call.body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readId(call.body, 'product_id')
    if (productId.error) return productId.error
    return reply<EvaluateDetailReply>(reviews.detail(customer.customer_id, orderId.value, productId.value))
  })

  api.post(API.addEvaluate, { body: AddEvaluateBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const body = call.body
    const orderId = readId(body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readId(body, 'product_id')
    if (productId.error) return productId.error
    // Unlike the tab of the list, an unreadable flag is not refused here: it goes to reviews.add
    // as undefined.
    const anonymous = zeroOrOne(body.is_anonymous ?? 0)
    // A rate sent as text, such as "5", is not converted but becomes NaN, so reviews.add gets a
    // number type in every case.
    const rate = typeof body.rate === 'number' ? body.rate : NaN
    const text = typeof body.evaluate === 'string' ? body.evaluate.trim() : ''
    // Handed over as a function, so the picture list is read only when reviews.add calls it. A
    // failed read is turned from an envelope into a refused outcome, the form that reply below
    // turns back into an answer.
    const pictures = () => {
      const read = readPictureList(body.image_list, customer.customer_id, 'evaluate', DEFAULT_UPLOAD_COUNT, deps)
      return read.error ? refuse(Number(read.error.code), read.error.message) : done(read.value)
    }
    return reply(reviews.add(customer, { orderId: orderId.value, productId: productId.value, text, rate, anonymous, pictures }))
  })
}
