// Deployment settings, read from build-time environment variables (VITE_…).
// The defaults work with the reference server on the same origin.

const env = import.meta.env ?? {}
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name]
  return value && value.trim() ? value.trim() : fallback
}

const shopUrl = setting('VITE_SHOP_URL', origin).replace(/\/+$/, '')

export const settings = {
  /** The shop's web address: base of product links and of the upload address. */
  shopUrl,
  /** The API base address; its path ends in `cmobile/`. */
  serviceUrl: setting('VITE_SERVICE_URL', `${origin}/cmobile/`).replace(/\/*$/, '/'),
  uploadUrl: setting('VITE_UPLOAD_URL', `${shopUrl}/index.php?route=api/subpage/upload`),
  paypalClientId: setting('VITE_PAYPAL_CLIENT_ID', 'sandbox-client-id'),
  paypalEnvironment: setting('VITE_PAYPAL_ENVIRONMENT', 'live'),
  /**
   * How the PayPal sheet is drawn: "frame" (the approval page over the app), "window" (in a
   * window of its own, for approval pages that refuse frames) or "native" (the app registers
   * none: the shell's own payment bridge provides "paypal").
   */
  paypalSheet: setting('VITE_PAYPAL_SHEET', 'frame'),
  serviceEmail: setting('VITE_SERVICE_EMAIL', 'service@tavelin.test'),
  officialEmail: setting('VITE_OFFICIAL_EMAIL', 'hello@tavelin.test'),
  blogUrl: setting('VITE_BLOG_URL', `${shopUrl}/blog/mobile`),
  paymentImageUrl: setting('VITE_PAYMENT_IMAGE_URL', `${shopUrl}/image/payment-means.png`),
  /** The countries the shop sells to most, by id, comma-separated: first in the address form's list. */
  shopCountries: setting('VITE_SHOP_COUNTRIES', '222')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0),
  /** Debug lines for failed navigations, dialogs and copies. */
  debug: setting('VITE_DEBUG', 'true') !== 'false',
}

export type Settings = typeof settings
