// The heart on the product screen: puts a product into the customer's wish list or takes it out.
import { CollectionBody } from '../../api/bodies/product'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { readId } from './fields'
import { CATALOGUE_MESSAGES } from './wire'

export const WISH_MESSAGES = {
  saved: 'Added to your wish list.',
  deleted: 'Removed from your wish list.',
  badTo: 'The field "to" must be "save" or "delete".',
} as const

export function collectionRoutes(api: ApiRouter, { store, now }: Deps): void {
  api.post(API.collectionProduct, { body: CollectionBody, auth: 'customer' }, (call) => {
    const customer = call.me
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    const to = call.body.to
    // Taking out a product that is no longer sold still works, so old entries can be cleared.
    if (to === 'save' && !store.catalogue.product(id.value)) return fail(404, CATALOGUE_MESSAGES.noProduct)
    // Setting rather than toggling, so a repeated tap or a retried request cannot undo itself.
    store.catalogue.setWish(customer.customer_id, id.value, to === 'save', now())
    return ok({}, to === 'save' ? WISH_MESSAGES.saved : WISH_MESSAGES.deleted)
  })
}
