// Putting a product into the cart of the customer, or of the device session before sign-in.
import type { CartAddReply, CartLine, CartListReply } from '../../api/cart'
import { CartAddBody, CartModificationBody } from '../../api/bodies/cart'
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import { optionsKey } from '../db/cart'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { formatCents } from '../services/pricing'
import { cartOwner, pageRecord, positiveInt, readId } from './fields'
import { CART_MESSAGES, checkChoices, MAX_LINE_QUANTITY, priceLine } from '../services/lines'
import { shortage, unitsLeftOf } from '../services/stock'
import { CATALOGUE_MESSAGES } from './wire'

/** More changes than any shopper taps before leaving the cart. */
const MAX_CHANGES = 1000

/**
 * These routes ask for no sign-in, since a guest may have a cart too. Each handler instead works
 * out the owner first and passes it to the cart store, which ties every read and change to that
 * owner's lines.
 */
export function cartRoutes(api: ApiRouter, deps: Deps): void {
  const { store, now, pictureUrl } = deps
  const cart = store.cart

  api.post<typeof CartAddBody, CartAddReply>(API.cartAdd, { body: CartAddBody }, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    // Gives undefined for 0, for 1.5 and for a missing count alike, so the message is chosen by
    // looking at the raw field again.
    const count = positiveInt(call.body.count)
    if (count === undefined) return fail(400, call.body.count === undefined ? 'The field "count" is missing.' : CART_MESSAGES.badCount)
    const product = store.catalogue.product(id.value)
    if (!product) return fail(404, CATALOGUE_MESSAGES.noProduct)

    // The choices are checked against this product's own options: a foreign option, a foreign
    // value or a missing required choice ends the request before the cart is touched.
    const checked = checkChoices(store.catalogue.options(product.product_id), call.body.choose_list)
    if (checked.error !== undefined) return fail(400, checked.error)

    // The text by which the cart tells lines apart: the same product with the same choices joins
    // the existing line, other choices start a new one.
    const options = optionsKey(checked.chosen)
    // A function rather than a ready answer, because the minimum, the maximum and the stock
    // concern the line's total. That total, such as 3 in the cart plus 1 more, is worked out
    // inside cart.add.
    const short = (quantity: number) => shortage(store, [{ product_id: product.product_id, quantity, options }])
    const result = cart.add(owner, product.product_id, options, count, { min: product.minimum, max: MAX_LINE_QUANTITY, short }, now())
    // A stock refusal brings its own message and has to be handled first; in the check below it
    // would be reported as the maximum.
    if (result.refused === 'stock') return fail(400, result.message)
    if (result.refused)
      return fail(400, result.refused === 'min' ? CART_MESSAGES.minimum(product.name, product.minimum) : CART_MESSAGES.maximum)
    // The quantity is that of the line, while cart_lines counts lines, not units.
    return ok({ cart_id: result.cart_id, quantity: result.quantity, cart_lines: cart.list(owner).length }, CART_MESSAGES.added)
  })

  api.post<typeof NoFields, CartListReply>(API.getCartList, { body: NoFields }, (call) => {
    const owner = cartOwner(call, deps)
    // Unlike the changing routes, a caller without an owner gets an empty first page here instead
    // of a 401.
    if (!owner) return ok(pageRecord<CartLine>([], 1, 1, 0))
    const lines: CartLine[] = []
    for (const row of cart.list(owner)) {
      // A line whose options no longer match the product (an option was removed) is not sold any more as it is.
      const priced = priceLine(store, call.currency, row.product_id, row.quantity, row.options)
      // The line is left out of this reply and not deleted, so it also does not count in the
      // total.
      if (priced.error !== undefined) continue
      lines.push({
        cart_id: row.cart_line_id,
        product_id: row.product_id,
        image: pictureUrl(row.image),
        name: row.name,
        model: row.model,
        option_names: priced.line.option_names,
        unit_special: formatCents(priced.line.unit),
        quantity: row.quantity,
        minimum: row.minimum,
        stock: unitsLeftOf(store, row.product_id, row.options),
        option: priced.line.chosen,
      })
    }
    // The whole cart goes out as page 1. The page size is at least 1, so an empty cart does not
    // report a size of 0.
    return ok(pageRecord(lines, 1, Math.max(1, lines.length), lines.length))
  })

  api.post(API.cartModification, { body: CartModificationBody }, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, MESSAGES.signInFirst)
    // A delete needs just cart_id; any other value of to that gets this far is handled as an
    // update.
    if (call.body.to === 'delete') {
      const id = readId(call.body, 'cart_id')
      if (id.error) return id.error
      // A line that is gone and a line of someone else both come back as false and get the same
      // 404.
      return cart.remove(owner, id.value) ? ok({}, CART_MESSAGES.removed) : fail(404, CART_MESSAGES.noLine)
    }
    const changes = readChanges(call.body.cart_list)
    if (!changes) return fail(400, CART_MESSAGES.badChanges)
    // Each line is checked on its own; a change there is too little for is left out and named.
    const short = (line: { product_id: number; options: string }, quantity: number) =>
      shortage(store, [{ product_id: line.product_id, quantity, options: line.options }])
    // The store applies the changes in their order and returns a text for each one refused for
    // lack of stock. A 400 from here therefore does not mean that nothing changed: the other
    // changes may have been made.
    const { refused } = cart.update(owner, changes, MAX_LINE_QUANTITY, short)
    return refused.length ? fail(400, refused.join(' ')) : ok({})
  })
}

/** JSON text of [{count, cart_id}]; records that are not whole numbers are skipped, like out-of-bounds ones. */
function readChanges(raw: unknown): Array<{ cartId: number; count: number }> | undefined {
  // The length is limited before parsing, so an oversized text costs no parsing work.
  if (typeof raw !== 'string' || raw.length > 100_000) return undefined
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    return undefined
  }
  // Too many changes refuse the whole list; nothing is cut off and half applied.
  if (!Array.isArray(list) || list.length > MAX_CHANGES) return undefined
  // Keeps the order of the list, and repeated ids too. With counts 4 and then 6 for one line, both
  // are passed on and the 6 wins.
  const changes: Array<{ cartId: number; count: number }> = []
  for (const item of list) {
    // The null test is needed because typeof null is 'object'. An inner array gets through, but
    // without a cart_id it is dropped below.
    if (item === null || typeof item !== 'object') continue
    const cartId = positiveInt((item as Record<string, unknown>).cart_id)
    const count = positiveInt((item as Record<string, unknown>).count)
    if (cartId !== undefined && count !== undefined) changes.push({ cartId, count })
  }
  // An empty array is truthy, so a list without a usable record is not mistaken by the caller for
  // unreadable text.
  return changes
}
