// What several routes send alike: shared messages and the records built from stored rows.
import type { CustomerWire } from '../../api/customer'
import type { HomeProduct, ListProduct } from '../../api/shop'
import type { ProductSummaryRow } from '../db/catalogue'
import type { CustomerRow } from '../db/customers'

export const MAX_SEARCH_LENGTH = 100

/** Review dates as the shopper reads them: the day, in UTC. */
export function reviewDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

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

/** A product without a special price sells at its regular price, so `special` is never empty. */
export function priceFields(
  p: Pick<ProductSummaryRow, 'price_cents' | 'special_cents'>,
  amount: Amount,
): { price: string; special: string } {
  return { price: amount(p.price_cents), special: amount(p.special_cents ?? p.price_cents) }
}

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
