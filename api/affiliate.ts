import type { PageRecord } from './envelope'
export type { AddAffiliateBody, ProductNameBody } from './bodies/affiliate'

/** The affiliate record as the account screen edits it; `data` is empty for a customer who is not one. */
export interface AffiliateRecord {
  company: string
  website: string
  tax: string
  paypal: string
}

export interface TrackingReply {
  tracking: string
}

export interface ProductName {
  product_id: number
  name: string
}

export type ProductNameReply = PageRecord<ProductName>

/** The shop's web page of a product that a tracking link opens; it records the referral. */
export const TRACKING_PAGE_PATH = '/index.php'
export const TRACKING_PAGE_ROUTE = 'product/product'

/** The tracking link of a product: the shop's web address with the product and the code as query values. */
export function trackingLink(shopUrl: string, productId: number, tracking: string): string {
  return `${shopUrl}${TRACKING_PAGE_PATH}?route=${TRACKING_PAGE_ROUTE}&product_id=${productId}&tracking=${encodeURIComponent(tracking)}`
}
