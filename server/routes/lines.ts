// Reading the products a shopper wants to buy and pricing them from the catalogue.
import type { ChosenOptions } from '../../api/cart'
import type { ProductForOrder } from '../db/orders'
import type { CurrencyRow } from '../db/shop'
import type { Store } from '../db'
import { optionsKey } from '../db/cart'
import { lineWeight, unitCents, type ChosenValue } from '../services/order-pricing'
import { checkChoices, MAX_LINE_QUANTITY } from './cart'
import { positiveInt } from './fields'

/** More lines than any cart holds; keeps one order's work small. */
export const MAX_ORDER_LINES = 100
/**
 * Counted in characters of the raw JSON text, and checked before parsing so that a huge text is
 * never parsed.
 */
const MAX_OPTION_TEXT = 2000

export const LINE_MESSAGES = {
  noLines: 'Please choose at least one product.',
  tooManyLines: `An order can hold at most ${MAX_ORDER_LINES} lines.`,
  // Lines are numbered from 1 for the shopper, so callers pass the array index plus one.
  badLine: (n: number) => `Line ${n} of the order could not be read.`,
  badQuantity: (name: string) => `The quantity of ${name} must be a whole number from 1 to ${MAX_LINE_QUANTITY}.`,
  gone: 'A product of this order is no longer sold.',
  minimum: (name: string, min: number) => `The minimum quantity for ${name} is ${min}.`,
} as const

/**
 * The total and the weight belong to the quantity: whoever changes the quantity of a line must
 * work out both again, as priceList does.
 */
export interface PricedLine {
  product: ProductForOrder
  quantity: number
  /** As stored in a cart line or an order: option id → value id. */
  options: string
  /**
   * The same choice as in options, as a record instead of text.
   */
  chosen: ChosenOptions
  option_names: string[]
  option_lines: Array<{ name: string; value: string }>
  unit: number
  total: number
  /** Hundredths of a kilogram. */
  weight: number
}

/**
 * Either the line or the error is set, never both, so a check of error against undefined also
 * tells the compiler that the line is there.
 */
type Priced = { line: PricedLine; error?: undefined } | { line?: undefined; error: string }

/** The chosen options arrive as JSON text (or, leniently, as the record itself). */
function readChoices(raw: unknown): unknown {
  // No choice at all is a valid answer for a product without options, so it becomes an empty
  // record and not an unreadable one.
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'string') return raw
  if (raw.length > MAX_OPTION_TEXT) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // JSON text can never parse to undefined, so this value is free to mean "unreadable", here and
    // for a text that is too long.
    return undefined
  }
}

/** Prices one line in the caller's currency; every figure comes from the catalogue. */
export function priceLine(store: Store, currency: CurrencyRow, productId: number, quantity: number, rawChoices: unknown): Priced {
  const product = store.orders.product(productId)
  if (!product) return { error: LINE_MESSAGES.gone }
  const options = store.catalogue.options(productId)
  const parsed = readChoices(rawChoices)
  // A text is not a record of choices, so an unreadable input is passed on as one and is not
  // mistaken for an empty choice.
  const checked = checkChoices(options, parsed === undefined ? 'unreadable' : parsed)
  if (checked.error !== undefined) return { error: `${product.name}: ${checked.error}` }
  const values: ChosenValue[] = []
  // The loop follows the catalogue's options and not the shopper's record, so names and surcharges
  // come out in catalogue order. An option without a chosen value adds nothing.
  for (const option of options) {
    const valueId = checked.chosen.get(option.product_option_id)
    const value = valueId ? option.values.find((v) => v.product_option_value_id === valueId) : undefined
    if (value)
      values.push({ option_name: option.name, value_name: value.name, price_cents: value.price_cents, price_prefix: value.price_prefix })
  }
  const unit = unitCents(product, values, currency)
  // The stored text is made first and the record is parsed back from it, so the two forms cannot
  // disagree.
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
      total: unit * quantity,
      weight: lineWeight(quantity, product.weight_grams),
    },
  }
}

type PricedList = { lines: PricedLine[]; error?: undefined } | { lines?: undefined; error: string }

/** A list of {product_id, quantity, option} records, as the checkout and the order send them. */
export function priceList(store: Store, currency: CurrencyRow, list: unknown): PricedList {
  // Anything that is not an array gets the same answer as an empty one.
  if (!Array.isArray(list) || list.length === 0) return { error: LINE_MESSAGES.noLines }
  if (list.length > MAX_ORDER_LINES) return { error: LINE_MESSAGES.tooManyLines }
  const lines: PricedLine[] = []
  // The first line that fails ends the whole list with its error; no partly priced list is
  // returned. Two entries for the same product stay two lines.
  for (const [i, entry] of list.entries()) {
    // null and arrays also have the type "object", so both are ruled out by name before the fields
    // are read.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return { error: LINE_MESSAGES.badLine(i + 1) }
    const e = entry as Record<string, unknown>
    const productId = positiveInt(e.product_id)
    if (productId === undefined) return { error: LINE_MESSAGES.badLine(i + 1) }
    // Priced as a single piece first, because the message about a bad quantity needs the product's
    // name. It also means that a product no longer sold is reported before its quantity is looked
    // at.
    const priced = priceLine(store, currency, productId, 1, e.option)
    if (priced.error !== undefined) return { error: priced.error }
    const quantity = positiveInt(e.quantity, MAX_LINE_QUANTITY)
    if (quantity === undefined) return { error: LINE_MESSAGES.badQuantity(priced.line.product.name) }
    const line = priced.line
    // The spread copies the total and weight of one piece, so both are replaced. A unit of 2392
    // with quantity 2 gives a total of 4784.
    lines.push({ ...line, quantity, total: line.unit * quantity, weight: lineWeight(quantity, line.product.weight_grams) })
  }
  return { lines }
}
