// The user service agreement that the app shows in its agreement screen.
import type { ServerSettings } from '../settings'
import { ABOUT_URL_PATH } from './about'
import { html, page, type Markup } from './html'

/**
 * One part of the agreement. agreementPage turns the title into a heading and gives each entry of
 * paragraphs its own p element, both in array order.
 */
interface Section {
  /**
   * The number is part of the text, as in "4. Payment". Nothing counts the sections, so adding or
   * removing one in the middle means renumbering the later titles by hand.
   */
  title: string
  /**
   * A plain string serves for text alone; a paragraph that holds tags, such as the links in the
   * contact section, is built with the html template instead.
   */
  paragraphs: Array<string | Markup>
}

/**
 * Milliseconds in an hour, 3,600,000, because the setting is in milliseconds and the agreement
 * speaks of hours.
 */
const HOUR_MS = 60 * 60 * 1000

/** The time an order may stay unpaid, as the shop's own setting has it. */
export const unpaidTime = (s: Pick<ServerSettings, 'unpaidCancelMs'>): string => {
  // Rounds to the nearest whole hour, so the text can differ a little from the setting: 5,400,000
  // ms is 1.5 hours and reads as 2 hours, while 4,800,000 ms is about 1.33 and reads as 1 hour.
  const hours = Math.round(s.unpaidCancelMs / HOUR_MS)
  // The singular is chosen after rounding, so it also covers settings that are merely close to one
  // hour. A setting of 86,400,000 ms gives 24 and reads "24 hours".
  return hours === 1 ? '1 hour' : `${hours} hours`
}

/**
 * Builds the whole text anew on each call, because two sections depend on the settings: payment
 * states the unpaid time, and contact holds the service address and the shop's site. Everything
 * else is fixed wording.
 */
function sections(s: ServerSettings): Section[] {
  // Made once with the html template so that the contact paragraph can set it in as a finished
  // link. The address appears twice, as the mailto target and as the visible text.
  const mail = html`<a href="mailto:${s.serviceEmail}">${s.serviceEmail}</a>`
  // The array order is the order on the page. Figures written out in the text, such as the
  // delivery prices by weight, the 30 days for returns and the 14 days for refunds, are not read
  // from any setting, so a change to those terms has to be made here by hand. The payment
  // paragraph is an ordinary template string, as it inserts only words like "24 hours"; the
  // contact paragraph needs the html template for its two links. Its link to the about page is the
  // site address followed directly by "/about", so the site address should have no slash at its
  // end.
  return [
    {
      title: '1. About this agreement',
      paragraphs: [
        'This agreement is between you and Tavelin, the online shop behind this app and its web site. It applies whenever you browse the shop, open an account, place an order or use any other service of the app.',
        'By registering an account or placing an order you confirm that you have read this agreement and accept it. If you do not accept it, please do not use the services.',
      ],
    },
    {
      title: '2. Your account',
      paragraphs: [
        'You need an account to place orders, write reviews, keep a wish list and use the customer area. You must be at least 16 years old and give a real e-mail address that you can read, because we send verification codes and order messages to it.',
        'Keep your password to yourself. Everything done with your account counts as done by you, unless you told us that someone else got hold of it. If you think your account has been misused, change your password at once and write to us.',
        'You may close your account at any time in the account settings. Orders that are still open are completed first; records that the law requires us to keep, such as invoices, are kept for the time it requires.',
      ],
    },
    {
      title: '3. Products, prices and orders',
      paragraphs: [
        'We describe every product as carefully as we can. Pictures show the product as it usually looks; colours on your screen may differ slightly.',
        'Prices are shown in the currency you pick on the home screen and include taxes where the law requires it. Delivery costs are shown at checkout before you confirm the order. The price that applies is the one shown when you submit the order.',
        'Submitting an order is an offer to buy. The contract is made when we confirm the order by e-mail or in the app. We may decline an order, for example when a product is out of stock or a price was plainly wrong; any amount already paid is then refunded in full.',
      ],
    },
    {
      title: '4. Payment',
      paragraphs: [
        `Payment is made through the payment services offered at checkout. We never see or store your full card details. An order is processed once its payment has been confirmed; an order still unpaid ${unpaidTime(s)} after it was placed is cancelled, and the products, coupon and voucher it held are released.`,
        'Coupons and vouchers are applied at checkout, follow the conditions shown with them and cannot be exchanged for cash. A coupon may be used once per customer, within its dates; a voucher pays for orders until its balance is spent. A cancelled order gives back the coupon or voucher it used.',
      ],
    },
    {
      title: '5. Delivery',
      paragraphs: [
        'We deliver to the address you choose at checkout. Delivery times shown in the app are estimates. Please check your parcel when it arrives and tell us within 7 days if something is missing or damaged.',
        'Delivery is charged by the weight of the parcel and shown at checkout: up to 1 kg $5.00, up to 3 kg $8.00, up to 10 kg $15.00, and free above 10 kg (in another currency, the same amounts converted).',
        'Deliveries to another country may be charged customs duty or import taxes on arrival. These are paid by the buyer, are not part of our prices or delivery costs, and customs clearance can delay a delivery.',
        'Once you have received an order, please confirm receipt in the order screen.',
      ],
    },
    {
      title: '6. Returns and refunds',
      paragraphs: [
        'You may return unused products in their original packaging within 30 days of delivery without giving a reason. Request a refund from the order screen and choose the reason that fits best; we tell you where to send the items.',
        'Refunds go back to the payment method you used, normally within 14 days after we receive the returned items. Faulty products are replaced or refunded, including the cost of sending them back.',
      ],
    },
    {
      title: '7. Reviews and other content you share',
      paragraphs: [
        'Reviews, pictures and feedback must be your own, honest and lawful. Do not post personal data of others, advertising or offensive content. We may remove content that breaks these rules.',
        'You keep the rights to what you share, and you allow us to show it in the app and on the shop web site for as long as it stays published.',
      ],
    },
    {
      title: '8. Affiliate programme',
      paragraphs: [
        'Customers may join the affiliate programme and share tracking links to products. Commission is earned on completed orders placed through those links, under the conditions shown in the affiliate area. Links may not be spread by spam or misleading advertising.',
      ],
    },
    {
      title: '9. Your personal data',
      paragraphs: [
        'We use your data only to run your account, handle your orders and payments, answer your questions and, if you subscribe, send the newsletter. We do not sell your data. Passwords are stored only in a protected, non-reversible form.',
        'You may ask us at any time which data we hold about you, have it corrected or deleted, and unsubscribe from the newsletter.',
      ],
    },
    {
      title: '10. Our responsibility',
      paragraphs: [
        'We take care to keep the app available and correct, but we cannot promise that it is free of interruptions. Nothing in this agreement limits your rights as a consumer under the law of the country where you live.',
      ],
    },
    {
      title: '11. Changes to this agreement',
      paragraphs: [
        'We may change this agreement when our services or the law change. The new version is published here with its date; important changes are announced in the app before they take effect. Orders are governed by the version in force when they were placed.',
      ],
    },
    {
      title: '12. Contact',
      paragraphs: [
        html`Questions about this agreement, your account or an order: write to our customer service at ${mail}. More about the shop:
          <a href="${s.shopSiteUrl}${ABOUT_URL_PATH}">About Tavelin</a>.`,
      ],
    },
  ]
}

/**
 * Returns the complete page as a string. The settings are used only through sections, so the
 * heading, the date and the footer are the same for every configuration.
 */
export function agreementPage(settings: ServerSettings): string {
  // The "last updated" date is typed in by hand and does not follow the text. Section 11 promises
  // that a new version is published with its date, so a change of wording needs a new date here
  // too. The outer map makes one piece of markup per section, and the inner map one per paragraph;
  // the resulting arrays are handed to the surrounding template as they are.
  const body = html` <h1>User Service Agreement</h1>
    <div class="meta">Tavelin online shop · last updated 1 March 2025</div>
    <p class="lead">Please read this agreement before you register. It explains what you can expect from us and what we expect from you.</p>
    ${sections(settings).map(
      (section) =>
        html`<h2>${section.title}</h2>
          ${section.paragraphs.map((p) => html`<p>${p}</p>`)}`,
    )}
    <footer>© Tavelin. This agreement is written in English.</footer>`
  // The title is given separately and repeats the h1 of the body, so the two are renamed together.
  return page('User Service Agreement', body)
}
