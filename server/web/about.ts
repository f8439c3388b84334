// "About Tavelin": who the shop is and how it works, served by the shop itself.
import type { ServerSettings } from '../settings'
import { html, page } from './html'

/**
 * Kept as a constant because the agreement page joins it onto the shop's site address for its own
 * link. The leading slash is needed there, since nothing is put between the two.
 */
export const ABOUT_URL_PATH = '/about'

/**
 * The customer service address comes from the settings, and the caller passes the blog's path,
 * which goes into the link as given.
 */
export function aboutPage(settings: ServerSettings, blogPath: string): string {
  const mail = settings.serviceEmail
  // The 30 days for returns are plain text here and again in section 6 of the agreement, so a
  // change must be made in both.
  const body = html`<h1>About Tavelin</h1>
    <p class="lead">
      Tavelin is a small online shop for phone accessories: cases, cables, chargers, screen protectors and the little things that keep a
      phone going through the day.
    </p>
    <h2>What we sell</h2>
    <p>Each product page shows its pictures, its options and prices, and says when it is sold out or only a few are left.</p>
    <h2>Delivery and returns</h2>
    <p>
      Delivery is priced by the weight of your parcel, and the checkout shows the cost before you pay. Unused items can be returned within
      30 days: start a return from the order in the app.
    </p>
    <h2>Paying</h2>
    <p>You pay with PayPal. The shop never sees your card details.</p>
    <h2>Talk to us</h2>
    <p>Questions about a product or an order: write to our customer service at <a href="mailto:${mail}">${mail}</a>.</p>
    <p><a href="/">Visit our web shop</a> · <a href="${blogPath}">Read our blog</a></p>`
  return page('About Tavelin', body)
}
