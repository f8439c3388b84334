// The customer's reviews: products of completed orders waiting for one, the reviews written, and writing one.
import {
  EVALUATE_MAX_LENGTH,
  EVALUATE_TAB,
  type EvaluateDetailReply,
  type AddEvaluateBody,
  type OptionLine,
  type OwnReviewListReply,
  type UnfilledListReply,
  type OwnReview,
  type UnfilledItem,
} from '../../api/evaluate'
import { API } from '../../api/paths'
import { DEFAULT_UPLOAD_COUNT } from '../../api/upload'
import type { BoughtProductRow } from '../db/reviews'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { pageRecord, readId, readPage } from './fields'
import { reviewDate } from './wire'
import { readPictureList } from './uploaded'

/**
 * Shared by both tabs, for the query as well as for the page count in the reply.
 */
export const EVALUATE_PAGE_SIZE = 10

export const EVALUATE_MESSAGES = {
  badTab: 'The field "is_evaluate" must be 0 or 1.',
  notBought: 'Only products you bought in a completed order can be reviewed.',
  reviewed: 'You have reviewed this product already.',
  noText: 'Evaluate can not be empty',
  textTooLong: `A review can hold at most ${EVALUATE_MAX_LENGTH} characters.`,
  noRate: 'Rating can not be empty',
  badAnonymous: 'The field "is_anonymous" must be 0 or 1.',
} as const

const ANONYMOUS_AUTHOR = 'Anonymous'

/**
 * Text that does not parse, or that holds something other than an array, yields no options, so one
 * such row cannot fail a whole list. The entries inside the array are passed on as they are.
 */
const optionLines = (json: string): OptionLine[] => {
  try {
    const lines = JSON.parse(json) as unknown
    return Array.isArray(lines) ? (lines as OptionLine[]) : []
  } catch {
    return []
  }
}

/** 0 or 1, also as text or a flag. */
function zeroOrOne(value: unknown): 0 | 1 | undefined {
  // Anything else, such as 2 or "yes", falls through to undefined, which the callers answer with a
  // 400.
  if (value === 0 || value === '0' || value === false) return 0
  if (value === 1 || value === '1' || value === true) return 1
  return undefined
}

/**
 * The handlers check the sign-in first, then the fields, then the store. The store's lookups get
 * the caller's own customer_id, which is what keeps one customer out of another's orders.
 */
export function evaluateRoutes(api: ApiRouter, deps: Deps): void {
  const { store, pictureUrl, now } = deps
  const product = (row: BoughtProductRow) => ({
    product_id: row.product_id,
    image: pictureUrl(row.image),
    name: row.name,
    option: optionLines(row.option_lines),
  })

  api.post<{ is_evaluate?: unknown; pn?: unknown }, UnfilledListReply | OwnReviewListReply>(API.ownEvaluateList, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    // A missing or null tab counts as 0, but a wrong value is refused.
    const tab = zeroOrOne(call.body.is_evaluate ?? 0)
    if (tab === undefined) return fail(400, EVALUATE_MESSAGES.badTab)
    // Pages count from 1 and offsets from 0: page 1 starts at row 0, page 3 at row 20.
    const offset = (pn.value - 1) * EVALUATE_PAGE_SIZE
    if (tab === EVALUATE_TAB.unfilled) {
      const page = store.reviews.unfilled(customer.customer_id, EVALUATE_PAGE_SIZE, offset)
      const items = page.rows.map((r): UnfilledItem => ({ order_id: r.order_id, ...product(r), sku_code: r.model }))
      return ok<UnfilledListReply | OwnReviewListReply>(pageRecord(items, pn.value, EVALUATE_PAGE_SIZE, page.total))
    }
    const page = store.reviews.own(customer.customer_id, EVALUATE_PAGE_SIZE, offset)
    const items = page.rows.map((r): OwnReview => {
      // A review may have no order, and the purchase may not be found; in both cases product_info
      // is left out of the reply. This is one more lookup for each review with an order, at most
      // ten a page.
      const bought = r.order_id === null ? undefined : store.reviews.bought(customer.customer_id, r.order_id, r.product_id)
      return {
        author: r.author,
        date_added: reviewDate(r.created_at),
        rating: r.rating_halves / 2,
        text: r.text,
        image_list: r.images.map(pictureUrl),
        ...(bought ? { product_info: product(bought) } : {}),
      }
    })
    return ok(pageRecord(items, pn.value, EVALUATE_PAGE_SIZE, page.total))
  })

  api.post(API.evaluateDetail, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const orderId = readId(call.body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readId(call.body, 'product_id')
    if (productId.error) return productId.error
    // This lookup is also the permission check: an unknown order, another customer's order and a
    // product not in the order all give the same 403.
    const bought = store.reviews.bought(customer.customer_id, orderId.value, productId.value)
    if (!bought) return fail(403, EVALUATE_MESSAGES.notBought)
    return ok<EvaluateDetailReply>({ order_id: bought.order_id, ...product(bought) })
  })

  api.post<Partial<Record<keyof AddEvaluateBody, unknown>>>(API.addEvaluate, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const orderId = readId(call.body, 'order_id')
    if (orderId.error) return orderId.error
    const productId = readId(call.body, 'product_id')
    if (productId.error) return productId.error
    // A value that is not text counts as empty. Trimming comes first, so surrounding blanks
    // neither pass as a review nor count towards the length.
    const text = typeof call.body.evaluate === 'string' ? call.body.evaluate.trim() : ''
    if (text === '') return fail(400, EVALUATE_MESSAGES.noText)
    if (text.length > EVALUATE_MAX_LENGTH) return fail(400, EVALUATE_MESSAGES.textTooLong)
    const rate = call.body.rate
    // Only whole numbers from 1 to 5 pass; 4.5 and the text "4" are refused.
    if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1 || rate > 5) return fail(400, EVALUATE_MESSAGES.noRate)
    const anonymous = zeroOrOne(call.body.is_anonymous ?? 0)
    if (anonymous === undefined) return fail(400, EVALUATE_MESSAGES.badAnonymous)
    // The purchase is checked before the pictures, so the picture list is read only for a product
    // the customer may review.
    const bought = store.reviews.bought(customer.customer_id, orderId.value, productId.value)
    if (!bought) return fail(403, EVALUATE_MESSAGES.notBought)
    const pictures = readPictureList(call.body.image_list, customer.customer_id, 'evaluate', DEFAULT_UPLOAD_COUNT, deps)
    if (pictures.error) return pictures.error
    // As the shop's reviews name their authors: the first name and the last name's initial.
    const name = [customer.firstname.trim(), customer.lastname.trim() ? `${customer.lastname.trim()[0]}.` : ''].filter(Boolean).join(' ')
    // The store itself decides whether the product was reviewed before, and a falsy answer becomes
    // the 409 below. An anonymous review hides the author's name but still keeps customer_id. If
    // both names are blank the author is "Customer". A rate of 4 is stored as 8 halves.
    const added = store.reviews.add({
      customer_id: customer.customer_id,
      order_id: bought.order_id,
      product_id: bought.product_id,
      author: anonymous ? ANONYMOUS_AUTHOR : name || 'Customer',
      text,
      rating_halves: rate * 2,
      is_anonymous: anonymous,
      images: pictures.value,
      created_at: now(),
    })
    if (!added) return fail(409, EVALUATE_MESSAGES.reviewed)
    return ok({}, 'Thank you for your review.')
  })
}
