// The shop's product page that tracking links open: it records the referral for the affiliate
// whose code the link carries, then shows the product.
import type { FastifyInstance } from 'fastify'
import { TRACKING_PAGE_PATH, TRACKING_PAGE_ROUTE } from '../../api/affiliate'
import type { Deps } from '../http/api'
import { positiveInt } from '../services/ids'
import { priceFields } from '../services/pricing'
import { addressKey, windowLimit } from '../services/rate-limit'
import { html, page } from './html'
import { sendPage } from './index'

/** Referrals one client address may record per hour; more visits are shown but not counted. */
const REFERRALS_PER_ADDRESS_PER_HOUR = 30

/**
 * One GET both records the visit and renders the page. Neither a missing affiliate nor a used-up
 * limit changes what the visitor sees; only an unknown product or a wrong route value gives a 404.
 */
export function trackingPageRoutes(app: FastifyInstance, { store, pricing, now, pictureUrl }: Deps): void {
  const perClient = windowLimit(store.limits, 'referrals', REFERRALS_PER_ADDRESS_PER_HOUR, 60 * 60 * 1000, now)

  app.get(TRACKING_PAGE_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>
    // The route value must match before the product id is read.
    const productId = query.route === TRACKING_PAGE_ROUTE ? positiveInt(query.product_id) : undefined
    const product = productId === undefined ? undefined : store.catalogue.product(productId)
    if (!product) return sendPage(reply, page('Product not found', html`<h1>Product not found</h1>`), 404)
    const code = typeof query.tracking === 'string' ? query.tracking.trim() : ''
    // An empty code, or one over 64 characters after trimming, is never looked up.
    const affiliate = code && code.length <= 64 ? store.affiliates.byCode(code) : undefined
    // The affiliate is tested first, so visits without a known code do not use up the address's
    // hourly allowance.
    if (affiliate && perClient.take(addressKey(request.ip))) store.affiliates.addReferral(affiliate.customer_id, product.product_id, now())
    const currency = pricing.currency(undefined)
    const { price, special } = priceFields(product, (cents) => pricing.amount(cents, currency))
    const shown = `${currency.symbol_left}${special}${currency.symbol_right}`
    // The special price is the one shown. If price is 25.00 and special 20.00, the page shows
    // 20.00 with 25.00 struck through; if they are equal, nothing is struck through.
    const regular = special !== price ? `${currency.symbol_left}${price}${currency.symbol_right}` : ''
    return sendPage(
      reply,
      page(
        product.name,
        html`<div class="hero"><img src="${pictureUrl(product.image)}" alt="" width="600" height="600" /></div>
          <h1>${product.name}</h1>
          <p class="lead">${shown} ${regular ? html`<s class="meta">${regular}</s>` : ''}</p>
          <p>Open the Tavelin app to buy it.</p>`,
      ),
    )
  })
}
