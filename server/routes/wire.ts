// What several routes send alike: shared messages and the records built from stored rows.
import type { CustomerWire } from '../../api/customer'
import type { HomeProduct, ListProduct } from '../../api/shop'
import type { ProductSummaryRow } from '../db/catalogue'
import type { CustomerRow } from '../db/customers'
import { priceFields } from '../services/pricing'

export const MAX_SEARCH_LENGTH = 100

export { reviewDate } from '../services/reviews'

export const CATALOGUE_MESSAGES = {
  noProduct: 'This product does not exist or is no longer sold.',
  noCategory: 'This category does not exist.',
  noSession: 'Your visit could not be recognised, please restart the app.',
  searchTooLong: `Please search for at most ${MAX_SEARCH_LENGTH} characters.`,
} as const

export { ORDER_MESSAGES } from '../services/order-messages'

export function customerWire(c: CustomerRow): CustomerWire {
  return {
    customer_id: c.customer_id,
    email: c.email,
    firstname: c.firstname,
    lastname: c.lastname,
    telephone: c.telephone,
    address_id: c.address_id,
    mailbox_verification: c.mailbox_verification,
    tag: c.tag,
  }
}

type Amount = (cents: number) => string

export { priceFields }

/** The two forms the wire knows: the home record and subpages say `title`, product lists `name`. */
export type SummaryForm = 'home' | 'list'

/** A product summary for a card, in the form of the list it goes into. */
export function productSummary(p: ProductSummaryRow, form: 'home', amount: Amount, pictureUrl: (path: string) => string): HomeProduct
export function productSummary(p: ProductSummaryRow, form: 'list', amount: Amount, pictureUrl: (path: string) => string): ListProduct
export function productSummary(
  p: ProductSummaryRow,
  form: SummaryForm,
  amount: Amount,
  pictureUrl: (path: string) => string,
): HomeProduct | ListProduct {
  const common = { product_id: p.product_id, image: pictureUrl(p.image), ...priceFields(p, amount) }
  return form === 'home' ? { ...common, title: p.name, sales: p.sales } : { ...common, name: p.name, sale_total: p.sales }
}
