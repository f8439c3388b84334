// Putting a product into the cart of the customer, or of the device session before sign-in.
import type { CartAddReply, CartLine, CartListReply } from '../../api/cart'
import { API } from '../../api/paths'
import { isRecord } from '../../api/record'
import { optionsKey } from '../db/cart'
import type { OptionRow, OptionValueRow } from '../db/catalogue'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { formatCents } from '../services/pricing'
import { cartOwner, pageRecord, positiveInt, readId } from './fields'
import { priceLine } from './lines'
import { CATALOGUE_MESSAGES } from './wire'

/** More than any shopper buys in one line; keeps totals far from overflow. */
export const MAX_LINE_QUANTITY = 9999

export const CART_MESSAGES = {
  added: 'Added to your cart.',
  badCount: 'The quantity must be a whole number from 1.',
  badChoices: 'The field "choose_list" must be a record of option ids and value ids.',
  unknownOption: (key: string) => `This product has no option with the id ${key}.`,
  unknownValue: (option: string) => `The value chosen for ${option} is not one of its values.`,
  missing: (options: string[]) => `Please choose a value for ${options.join(', ')}.`,
  minimum: (product: string, min: number) => `The minimum quantity for ${product} is ${min}.`,
  maximum: `A cart line can hold at most ${MAX_LINE_QUANTITY} items.`,
  badTo: 'The field "to" must be "update" or "delete".',
  badChanges: 'The field "cart_list" must be JSON text of a list of {count, cart_id} records.',
  noLine: 'This item is no longer in your cart.',
  removed: 'Removed from your cart.',
} as const

/** More changes than any shopper taps before leaving the cart. */
const MAX_CHANGES = 1000

type Option = OptionRow & { values: OptionValueRow[] }
type Checked = { chosen: Map<number, number>; error?: undefined } | { chosen?: undefined; error: string }

/** An unchosen optional value arrives as 0 (or empty); anything else must be an id. */
function valueId(raw: unknown): number | undefined {
  if (raw === 0 || raw === '0' || raw === '' || raw === null) return 0
  return positiveInt(raw)
}

/** Checks the shopper's choices against the product's own options and values. */
export function checkChoices(options: Option[], choices: unknown): Checked {
  if (choices === undefined || choices === null) choices = {}
  if (!isRecord(choices)) return { error: CART_MESSAGES.badChoices }
  const byId = new Map(options.map((o) => [o.product_option_id, o]))
  const chosen = new Map<number, number>()
  for (const [key, raw] of Object.entries(choices)) {
    const option = /^\d{1,10}$/.test(key) ? byId.get(Number(key)) : undefined
    if (!option) return { error: CART_MESSAGES.unknownOption(key.slice(0, 20)) }
    const value = valueId(raw)
    if (value === undefined || (value !== 0 && !option.values.some((v) => v.product_option_value_id === value))) {
      return { error: CART_MESSAGES.unknownValue(option.name) }
    }
    chosen.set(option.product_option_id, value)
  }
  const missing = options.filter((o) => o.required && !chosen.get(o.product_option_id)).map((o) => o.name)
  if (missing.length) return { error: CART_MESSAGES.missing(missing) }
  return { chosen }
}

export function cartRoutes(api: ApiRouter, deps: Deps): void {
  const { store, now, pictureUrl } = deps
  const cart = store.cart

  api.post<{ count: unknown; product_id: unknown; choose_list: unknown }, CartAddReply>(API.cartAdd, null, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, MESSAGES.signInFirst)
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    const count = positiveInt(call.body.count)
    if (count === undefined) return fail(400, call.body.count === undefined ? 'The field "count" is missing.' : CART_MESSAGES.badCount)
    const product = store.catalogue.product(id.value)
    if (!product) return fail(404, CATALOGUE_MESSAGES.noProduct)

    const checked = checkChoices(store.catalogue.options(product.product_id), call.body.choose_list)
    if (checked.error !== undefined) return fail(400, checked.error)

    const result = cart.add(
      owner,
      product.product_id,
      optionsKey(checked.chosen),
      count,
      { min: product.minimum, max: MAX_LINE_QUANTITY },
      now(),
    )
    if (result.refused)
      return fail(400, result.refused === 'min' ? CART_MESSAGES.minimum(product.name, product.minimum) : CART_MESSAGES.maximum)
    return ok({ cart_id: result.cart_id, quantity: result.quantity }, CART_MESSAGES.added)
  })

  api.post<Record<string, never>, CartListReply>(API.getCartList, null, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return ok(pageRecord<CartLine>([], 1, 1, 0))
    const lines: CartLine[] = []
    for (const row of cart.list(owner)) {
      // A line whose options no longer match the product (an option was removed) is not sold any more as it is.
      const priced = priceLine(store, call.currency, row.product_id, row.quantity, row.options)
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
        option: priced.line.chosen,
      })
    }
    return ok(pageRecord(lines, 1, Math.max(1, lines.length), lines.length))
  })

  api.post<{ to?: unknown; cart_list?: unknown; cart_id?: unknown }, Record<string, never>>(API.cartModification, null, (call) => {
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, MESSAGES.signInFirst)
    if (call.body.to === 'delete') {
      const id = readId(call.body, 'cart_id')
      if (id.error) return id.error
      return cart.remove(owner, id.value) ? ok({}, CART_MESSAGES.removed) : fail(404, CART_MESSAGES.noLine)
    }
    if (call.body.to !== 'update') return fail(400, CART_MESSAGES.badTo)
    const changes = readChanges(call.body.cart_list)
    if (!changes) return fail(400, CART_MESSAGES.badChanges)
    cart.update(owner, changes, MAX_LINE_QUANTITY)
    return ok({})
  })
}

/** JSON text of [{count, cart_id}]; records that are not whole numbers are skipped, like out-of-bounds ones. */
function readChanges(raw: unknown): Array<{ cartId: number; count: number }> | undefined {
  if (typeof raw !== 'string' || raw.length > 100_000) return undefined
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || list.length > MAX_CHANGES) return undefined
  const changes: Array<{ cartId: number; count: number }> = []
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue
    const cartId = positiveInt((item as Record<string, unknown>).cart_id)
    const count = positiveInt((item as Record<string, unknown>).count)
    if (cartId !== undefined && count !== undefined) changes.push({ cartId, count })
  }
  return changes
}
