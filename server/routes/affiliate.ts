// The affiliate programme: the customer's record, the tracking code and product names for links.
import { randomBytes } from 'node:crypto'
import type { AffiliateRecord, ProductNameReply, TrackingReply } from '../../api/affiliate'
import { AddAffiliateBody, ProductNameBody } from '../../api/bodies/affiliate'
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { isValidEmail } from '../services/email'
import { pageRecord, readPage } from './fields'
import { MAX_SEARCH_LENGTH } from './wire'

/**
 * Page 3, for example, starts after (3 - 1) * 20 = 40 names.
 */
export const PRODUCT_NAME_PAGE_SIZE = 20

/** Longest accepted field, as the account screen allows it. */
const LIMITS = { company: 40, website: 255, tax: 64, paypal: 60 } as const

export const AFFILIATE_MESSAGES = {
  agree: 'Please agree to the terms and conditions.',
  paypal: 'Please enter the PayPal email account.',
  // The field is the key from LIMITS as it stands, giving for instance "The tax may have at most
  // 64 characters."
  tooLong: (field: string, max: number) => `The ${field} may have at most ${max} characters.`,
  saved: 'Your affiliate information has been saved.',
} as const

/**
 * Anything that is not a string becomes an empty text, numbers included, so the length checks can
 * rely on a string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function affiliateRoutes(api: ApiRouter, { store, now }: Deps): void {
  const affiliates = store.affiliates

  // A customer without a record gets code 200 with an empty object, not an error; the union type
  // allows for both replies.
  api.post<typeof NoFields, AffiliateRecord | Record<string, never>>(API.getAffiliate, { body: NoFields, auth: 'customer' }, ({ me }) => {
    const row = affiliates.byCustomer(me.customer_id)
    if (!row) return ok({})
    // The stored paypal_email goes out as paypal, the name under which the save route takes it in.
    return ok({ company: row.company, website: row.website, tax: row.tax, paypal: row.paypal_email })
  })

  api.post(API.addAffiliate, { body: AddAffiliateBody, auth: 'customer' }, (call) => {
    const { me } = call
    // Requires the boolean itself: 1 or 'true' does not count as consent. This comes first, so it
    // is reported before any bad field.
    if (call.body.is_agree !== true) return fail(400, AFFILIATE_MESSAGES.agree)
    const fields = {
      company: text(call.body.company),
      website: text(call.body.website),
      tax: text(call.body.tax),
      paypal: text(call.body.paypal),
    }
    // The keys of LIMITS must match those of fields; the cast hides a mismatch from the compiler.
    // Company, website and tax may be empty, since only their length is checked.
    for (const [field, max] of Object.entries(LIMITS)) {
      if (fields[field as keyof typeof fields].length > max) return fail(400, AFFILIATE_MESSAGES.tooLong(field, max))
    }
    if (!isValidEmail(fields.paypal)) return fail(400, AFFILIATE_MESSAGES.paypal)
    // Draws 6 random bytes, written as 12 hexadecimal digits, on every save, before this route
    // knows whether the customer already has a code.
    affiliates.save(me.customer_id, fields, randomBytes(6).toString('hex'), now())
    return ok({}, AFFILIATE_MESSAGES.saved)
  })

  api.post<typeof NoFields, TrackingReply | Record<string, never>>(API.getTracking, { body: NoFields, auth: 'customer' }, ({ me }) => {
    const row = affiliates.byCustomer(me.customer_id)
    return row ? ok({ tracking: row.tracking_code }) : ok({})
  })

  api.post<typeof ProductNameBody, ProductNameReply>(API.getProductName, { body: ProductNameBody, auth: 'customer' }, (call) => {
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const name = text(call.body.name)
    // Measured after trimming, so surrounding blanks do not count. An empty name passes and goes
    // to the store as it is.
    if (name.length > MAX_SEARCH_LENGTH) return fail(400, `Please search for at most ${MAX_SEARCH_LENGTH} characters.`)
    const page = affiliates.productNames(name, PRODUCT_NAME_PAGE_SIZE, (pn.value - 1) * PRODUCT_NAME_PAGE_SIZE)
    return ok(pageRecord(page.rows, pn.value, PRODUCT_NAME_PAGE_SIZE, page.total))
  })
}
