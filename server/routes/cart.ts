// Putting a product into the cart of the customer, or of the device session before sign-in.
import type { CartAddReply } from '../../api/cart'
import { API } from '../../api/paths'
import { isRecord } from '../../api/record'
import { cartStore, optionsKey } from '../db/cart'
import type { OptionRow, OptionValueRow } from '../db/catalogue'
import type { ApiRouter, Deps } from '../http/api'
import { fail, MESSAGES, ok } from '../http/envelope'
import { cartOwner, positiveInt, readId } from './fields'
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
} as const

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
  const { store, now } = deps
  const cart = cartStore(store.db)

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
}
