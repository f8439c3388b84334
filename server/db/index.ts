/*
 * Builds the server's whole data layer on one open database: each store factory receives the same
 * connection, and their results are gathered into one object. It also re-exports the functions
 * that open and migrate the database, so callers can import both from here.
 */
import { accountStore } from './accounts'
import { affiliateStore } from './affiliates'
import { addressStore } from './addresses'
import { cartStore } from './cart'
import { catalogueStore } from './catalogue'
import { couponStore } from './coupons'
import { customerStore } from './customers'
import { datedListStore } from './dated-lists'
import type { Db } from './open'
import { mailQueueStore } from './mail-queue'
import { orderStore } from './orders'
import { ownerStore } from './owner'
import { productStore } from './products'
import { paymentStore } from './payments'
import { refundStore } from './refunds'
import { sessionStore } from './sessions'
import { stockStore } from './stock'
import { shopStore } from './shop'
import { feedbackStore } from './feedback'
import { idempotencyStore } from './idempotency'
import { limitStore } from './limits'
import { reviewStore } from './reviews'

export { openDatabase, migrate, writeTransaction, type Db } from './open'
export { openShopDatabase } from './data-dir'

/** Every prepared statement of the server, grouped by concern; built once per database. */
export function createStore(db: Db) {
  // The factories prepare their SQL straight away, and SQLite refuses to prepare against a missing
  // table, so the schema must be in place first. Sharing one connection matters too: a transaction
  // can span several stores, and the idempotency store's change count covers writes made through
  // the others.
  return {
    db,
    customers: customerStore(db),
    accounts: accountStore(db),
    affiliates: affiliateStore(db),
    sessions: sessionStore(db),
    shop: shopStore(db),
    catalogue: catalogueStore(db),
    datedLists: datedListStore(db),
    cart: cartStore(db),
    addresses: addressStore(db),
    orders: orderStore(db),
    coupons: couponStore(db),
    stock: stockStore(db),
    payments: paymentStore(db),
    refunds: refundStore(db),
    reviews: reviewStore(db),
    feedback: feedbackStore(db),
    idempotency: idempotencyStore(db),
    mailQueue: mailQueueStore(db),
    owner: ownerStore(db),
    products: productStore(db),
    limits: limitStore(db),
  }
}

/**
 * Derived from the returned object, so a store added there shows up here by itself.
 */
export type Store = ReturnType<typeof createStore>
