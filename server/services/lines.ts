// Reading the products a shopper wants to buy and pricing them from the catalogue; the line rules
// the cart and the orders share.
import { isRecord } from '../../api/record'
import type { ChosenOptions } from '../../api/cart'
import type { OptionRow, OptionValueRow } from '../db/catalogue'
import type { ProductForOrder } from '../db/orders'
import type { CurrencyRow } from '../db/shop'
import type { Store } from '../db'
import { optionsKey } from '../db/cart'
import { lineCents, lineHundredths, unitCents, type ChosenValue } from './order-pricing'
import { amountsIn } from './shop-texts'
import { positiveInt } from './ids'

/** More lines than any cart holds; keeps one order's work small. */
export const MAX_ORDER_LINES = 100
/**
 * A longer text is never parsed: readChoices answers undefined for it, and the line is refused as
 * unreadable choices. A text of exactly this length is still read.
 */
const MAX_OPTION_TEXT = 2000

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

type Option = OptionRow & { values: OptionValueRow[] }
/**
 * Just one of the two fields is set, so testing `error` against undefined is enough for TypeScript
 * to know that `chosen` is there.
 */
type Checked = { chosen: Map<number, number>; error?: undefined } | { chosen?: undefined; error: string }

/** An unchosen optional value arrives as 0 (or empty); anything else must be an id. */
function valueId(raw: unknown): number | undefined {
  // Zero means that nothing was chosen, while undefined means that the text is no id at all;
  // checkChoices accepts the first and refuses the second.
  if (raw === 0 || raw === '0' || raw === '' || raw === null) return 0
  return positiveInt(raw)
}

/** Checks the shopper's choices against the product's own options and values. */
export function checkChoices(options: Option[], choices: unknown): Checked {
  // No choices at all count as an empty record, so a product without required options passes, and
  // one with them gets the message that names them.
  if (choices === undefined || choices === null) choices = {}
  if (!isRecord(choices)) return { error: CART_MESSAGES.badChoices }
  const byId = new Map(options.map((o) => [o.product_option_id, o]))
  const chosen = new Map<number, number>()
  for (const [key, raw] of Object.entries(choices)) {
    // The digits test comes before Number, which would also read '1e1' as 10 and an empty key as
    // 0.
    const option = /^\d{1,10}$/.test(key) ? byId.get(Number(key)) : undefined
    // The key is the caller's own text, so only its first 20 characters go into the message.
    if (!option) return { error: CART_MESSAGES.unknownOption(key.slice(0, 20)) }
    const value = valueId(raw)
    // Only this option's values are searched, so a value id that belongs to another option is
    // refused. Zero skips the search, since it stands for no choice.
    if (value === undefined || (value !== 0 && !option.values.some((v) => v.product_option_value_id === value))) {
      return { error: CART_MESSAGES.unknownValue(option.name) }
    }
    chosen.set(option.product_option_id, value)
  }
  // An option left out and one sent as 0 are both falsy here, so either way a required option is
  // reported. All the missing ones are named in one message.
  const missing = options.filter((o) => o.required && !chosen.get(o.product_option_id)).map((o) => o.name)
  if (missing.length) return { error: CART_MESSAGES.missing(missing) }
  return { chosen }
}

export const LINE_MESSAGES = {
  noLines: 'Please choose at least one product.',
  tooManyLines: `An order can hold at most ${MAX_ORDER_LINES} lines.`,
  badLine: (n: number) => `Line ${n} of the order could not be read.`,
  badQuantity: (name: string) => `The quantity of ${name} must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`,
  gone: 'A product of this order is no longer sold.',
  minimum: (name: string, min: number) => `The minimum quantity for ${name} is ${min}.`,
} as const

/**
 * A line with its price worked out. `unit` is the price of one item in cents with its chosen
 * values counted in, and `total` and `weight` are for the whole quantity, so a change of quantity
 * means working out both again.
 */
export interface PricedLine {
  product: ProductForOrder
  quantity: number
  /** As stored in a cart line or an order: option id → value id. */
  options: string
  chosen: ChosenOptions
  option_names: string[]
  option_lines: Array<{ name: string; value: string }>
  unit: number
  total: number
  /** Hundredths of a kilogram. */
  weight: number
}

type Priced = { line: PricedLine; error?: undefined } | { line?: undefined; error: string }

/** The chosen options arrive as JSON text (or, leniently, as the record itself). */
function readChoices(raw: unknown): unknown {
  // An empty record means nothing was chosen; undefined is kept for text that is too long or is
  // not JSON, so the caller can tell the two apart.
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'string') return raw
  if (raw.length > MAX_OPTION_TEXT) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/** Prices one line in the caller's currency; every figure comes from the catalogue. */
export function priceLine(store: Store, currency: CurrencyRow, productId: number, quantity: number, rawChoices: unknown): Priced {
  // The product is looked up first because the later messages begin with its name. The quantity is
  // taken as given here; its range is the caller's to check.
  const product = store.orders.product(productId)
  if (!product) return { error: LINE_MESSAGES.gone }
  const options = store.catalogue.options(productId)
  const parsed = readChoices(rawChoices)
  // checkChoices takes undefined as no choices, so unreadable text would pass as an empty choice.
  // A plain string in its place is no record and brings the badChoices message.
  const checked = checkChoices(options, parsed === undefined ? 'unreadable' : parsed)
  if (checked.error !== undefined) return { error: `${product.name}: ${checked.error}` }
  const values: ChosenValue[] = []
  // Going through the catalogue's options, not the request's keys, keeps names and prices in the
  // same order however the choices were sent. An option without a value adds neither a name nor a
  // price.
  for (const option of options) {
    const valueId = checked.chosen.get(option.product_option_id)
    const value = valueId ? option.values.find((v) => v.product_option_value_id === valueId) : undefined
    if (value)
      values.push({
        option_name: option.name,
        value_name: amountsIn(value.name, currency),
        price_cents: value.price_cents,
        price_prefix: value.price_prefix,
      })
  }
  const unit = unitCents(product, values, currency)
  // The stored text is also parsed back into `chosen`, so the two forms of the choices cannot
  // differ.
  const key = optionsKey(checked.chosen)
  return {
    line: {
      product,
      quantity,
      options: key,
      chosen: JSON.parse(key) as ChosenOptions,
      option_names: values.map((v) => `${v.option_name}: ${v.value_name}`),
      option_lines: values.map((v) => ({ name: v.option_name, value: v.value_name })),
      unit,
      total: lineCents(quantity, unit),
      weight: lineHundredths(quantity, product.weight_grams),
    },
  }
}

type PricedList = { lines: PricedLine[]; error?: undefined } | { lines?: undefined; error: string }

/** A list of {product_id, quantity, option} records, as the checkout and the order send them. */
export function priceList(store: Store, currency: CurrencyRow, list: unknown): PricedList {
  // One bad entry refuses the whole list: the first error met is returned and no lines with it, so
  // a caller never gets a partly priced order.
  if (!Array.isArray(list) || list.length === 0) return { error: LINE_MESSAGES.noLines }
  if (list.length > MAX_ORDER_LINES) return { error: LINE_MESSAGES.tooManyLines }
  const lines: PricedLine[] = []
  for (const [i, entry] of list.entries()) {
    // Null and arrays also have the type 'object', so each needs its own test. Messages count
    // lines from 1, hence i + 1.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return { error: LINE_MESSAGES.badLine(i + 1) }
    const e = entry as Record<string, unknown>
    const productId = positiveInt(e.product_id)
    if (productId === undefined) return { error: LINE_MESSAGES.badLine(i + 1) }
    const priced = priceLine(store, currency, productId, 1, e.option)
    if (priced.error !== undefined) return { error: priced.error }
    const quantity = positiveInt(e.quantity, MAX_LINE_QUANTITY)
    if (quantity === undefined) return { error: LINE_MESSAGES.badQuantity(priced.line.product.name) }
    const line = priced.line
    // The unit price does not depend on the quantity and is kept; total and weight were worked out
    // for one item and are replaced. For a quantity of 3, lineCents(3, unit) takes the place of
    // lineCents(1, unit).
    lines.push({ ...line, quantity, total: lineCents(quantity, line.unit), weight: lineHundredths(quantity, line.product.weight_grams) })
  }
  return { lines }
}
