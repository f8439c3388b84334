// The customer's reviews: products of received orders waiting for one, the reviews written, and writing one.
import {
  EVALUATE_MAX_LENGTH,
  EVALUATE_TAB,
  type EvaluateDetailReply,
  type OptionLine,
  type OwnReview,
  type OwnReviewListReply,
  type UnfilledItem,
  type UnfilledListReply,
} from '../../api/evaluate'
import { isSafeText } from '../../api/field-rules'
import type { Store } from '../db'
import type { CustomerRow } from '../db/customers'
import type { BoughtProductRow } from '../db/reviews'
import { RECEIVED } from './order-status'
import { done, refuse, type Outcome } from './outcome'
import { pageRecord } from './paging'

/**
 * Both tabs use this size for the query's limit, its offset and the page record, so the three must
 * stay equal.
 */
export const EVALUATE_PAGE_SIZE = 10

export const EVALUATE_MESSAGES = {
  badTab: 'The field "is_evaluate" must be 0 or 1.',
  notBought: 'Only products you bought in a completed order can be reviewed.',
  reviewed: 'You have reviewed this product already.',
  noText: 'Evaluate can not be empty',
  textTooLong: `A review can hold at most ${EVALUATE_MAX_LENGTH} characters.`,
  unsafeText: 'Evaluate Cannot contain control or text-direction characters',
  noRate: 'Rating can not be empty',
  badAnonymous: 'The field "is_anonymous" must be 0 or 1.',
} as const

const ANONYMOUS_AUTHOR = 'Anonymous'

/** Review dates as the shopper reads them: the day, in UTC. */
export function reviewDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

/**
 * Text that does not parse, or parses to something other than an array, gives no lines, so one bad
 * row cannot fail a whole page. The entries themselves are cast, not checked.
 */
const optionLines = (json: string): OptionLine[] => {
  try {
    const lines = JSON.parse(json) as unknown
    return Array.isArray(lines) ? (lines as OptionLine[]) : []
  } catch {
    return []
  }
}

export interface NewReviewInput {
  orderId: number
  productId: number
  /** Trimmed. */
  text: string
  /** Whole stars, 1 to 5. */
  rate: number
  /** Undefined when the request held something else. */
  anonymous: 0 | 1 | undefined
  /** The uploads the review shows, checked once the product is known to be the customer's. */
  pictures: () => Outcome<string[]>
}

/**
 * The clock and the picture address builder are passed in; the list, the detail and the new review
 * share the two helpers below.
 */
export function createReviews(store: Store, now: () => number, pictureUrl: (path: string) => string) {
  const product = (row: BoughtProductRow) => ({
    product_id: row.product_id,
    image: pictureUrl(row.image),
    name: row.name,
    option: optionLines(row.option_lines),
  })
  // The one purchase lookup behind list, detail and add, with RECEIVED as the order status it asks
  // for. A falsy result is read as not bought.
  const bought = (customerId: number, orderId: number, productId: number) => store.reviews.bought(customerId, RECEIVED, orderId, productId)

  /** A page of one tab: the products waiting for a review, or the reviews written. */
  function list(customerId: number, tab: 0 | 1, pn: number): UnfilledListReply | OwnReviewListReply {
    // Pages count from 1: page 1 starts at offset 0, page 3 at 20. A `pn` below 1 would make the
    // offset negative.
    const offset = (pn - 1) * EVALUATE_PAGE_SIZE
    if (tab === EVALUATE_TAB.unfilled) {
      const page = store.reviews.unfilled(customerId, RECEIVED, EVALUATE_PAGE_SIZE, offset)
      const items = page.rows.map((r): UnfilledItem => ({ order_id: r.order_id, ...product(r), sku_code: r.model }))
      return pageRecord(items, pn, EVALUATE_PAGE_SIZE, page.total)
    }
    const page = store.reviews.own(customerId, EVALUATE_PAGE_SIZE, offset)
    const items = page.rows.map((r): OwnReview => {
      // A review may have no order, and the lookup may find no purchase; in both cases
      // `product_info` is left out rather than sent empty. This costs one more lookup for each
      // review that has an order.
      const from = r.order_id === null ? undefined : bought(customerId, r.order_id, r.product_id)
      return {
        author: r.author,
        date_added: reviewDate(r.created_at),
        rating: r.rating_halves / 2,
        text: r.text,
        image_list: r.images.map(pictureUrl),
        ...(from ? { product_info: product(from) } : {}),
      }
    })
    return pageRecord(items, pn, EVALUATE_PAGE_SIZE, page.total)
  }

  // Gives the form its product only under the same purchase condition that `add` checks again,
  // since a request can reach `add` without passing here.
  function detail(customerId: number, orderId: number, productId: number): Outcome<EvaluateDetailReply> {
    const row = bought(customerId, orderId, productId)
    if (!row) return refuse(403, EVALUATE_MESSAGES.notBought)
    return done({ order_id: row.order_id, ...product(row) })
  }

  function add(customer: CustomerRow, input: NewReviewInput): Outcome<Record<string, never>> {
    // The checks on the input alone come first, then the purchase, then the pictures; the first
    // failure decides the reply, and nothing is stored before all have passed.
    if (input.text === '') return refuse(400, EVALUATE_MESSAGES.noText)
    // `length` counts UTF-16 units, so many emoji take two or more of the allowed characters.
    if (input.text.length > EVALUATE_MAX_LENGTH) return refuse(400, EVALUATE_MESSAGES.textTooLong)
    if (!isSafeText(input.text)) return refuse(400, EVALUATE_MESSAGES.unsafeText)
    // `Number.isInteger` also turns away NaN and fractions such as 4.5, so the doubled rating
    // stored below is an even number from 2 to 10.
    if (!Number.isInteger(input.rate) || input.rate < 1 || input.rate > 5) return refuse(400, EVALUATE_MESSAGES.noRate)
    if (input.anonymous === undefined) return refuse(400, EVALUATE_MESSAGES.badAnonymous)
    const row = bought(customer.customer_id, input.orderId, input.productId)
    if (!row) return refuse(403, EVALUATE_MESSAGES.notBought)
    // Called only now, so the uploads are not looked at for a product the customer did not buy.
    // Their refusal is passed on unchanged.
    const pictures = input.pictures()
    if (!pictures.ok) return pictures
    // As the shop's reviews name their authors: the first name and the last name's initial.
    const name = [customer.firstname.trim(), customer.lastname.trim() ? `${customer.lastname.trim()[0]}.` : ''].filter(Boolean).join(' ')
    // The author is settled at writing time: Ann Smith is stored as "Ann S.", blank names as
    // "Customer", and an anonymous review without the name in its author field. Stars are stored
    // doubled, 4 as 8, and `list` halves them again.
    const added = store.reviews.add({
      customer_id: customer.customer_id,
      order_id: row.order_id,
      product_id: row.product_id,
      author: input.anonymous ? ANONYMOUS_AUTHOR : name || 'Customer',
      text: input.text,
      rating_halves: input.rate * 2,
      is_anonymous: input.anonymous,
      images: pictures.value,
      created_at: now(),
    })
    // A second review of the same purchase shows only here, in the falsy result of the insert; no
    // earlier step looks for one.
    if (!added) return refuse(409, EVALUATE_MESSAGES.reviewed)
    return done({}, 'Thank you for your review.')
  }

  return { list, detail, add }
}
