// The heart on the product screen: puts a product into the customer's wish list or takes it out.
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { readId } from './fields'
import { CATALOGUE_MESSAGES } from './wire'

export const WISH_MESSAGES = {
  saved: 'Added to your wish list.',
  deleted: 'Removed from your wish list.',
  badTo: 'The field "to" must be "save" or "delete".',
} as const

export function collectionRoutes(api: ApiRouter, { store, now }: Deps): void {
  api.post<{ product_id: unknown; to: unknown }, Record<string, never>>(API.collectionProduct, null, (call) => {
    const customer = call.customer()
    if (!customer) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    const to = call.body.to
    if (to !== 'save' && to !== 'delete') return fail(400, WISH_MESSAGES.badTo)
    // Taking out a product that is no longer sold still works, so old entries can be cleared.
    if (to === 'save' && !store.catalogue.product(id.value)) return fail(404, CATALOGUE_MESSAGES.noProduct)
    // Setting rather than toggling, so a repeated tap or a retried request cannot undo itself.
    store.catalogue.setWish(customer.customer_id, id.value, to === 'save', now())
    return ok({}, to === 'save' ? WISH_MESSAGES.saved : WISH_MESSAGES.deleted)
  })
}
