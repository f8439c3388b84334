// The shop owner sets and reads what is in stock; orders take from it and cancelled orders give back.
import type { Store } from '../db'
import type { OwnerGroup, Result } from './command'

const STOCK_USAGE = `  stock set <product_id> <quantity>    set how many of a product are in stock
  stock value <value_id> <quantity>    set how many of an option value (a colour, a size) are in stock
  stock list                           print every product's stock, and its option values'`

/** Far above any shop's shelf, far below overflow. */
const MAX_STOCK = 1_000_000

/**
 * Reads a whole number from min to MAX_STOCK, or gives undefined. Just digits pass, so "-3", "1.5"
 * and an empty word are refused before Number sees them. Callers pass 1 for ids and 0 for
 * quantities.
 */
const whole = (text: string | undefined, min: number) =>
  text !== undefined && /^\d{1,10}$/.test(text) && Number(text) >= min && Number(text) <= MAX_STOCK ? Number(text) : undefined

function stockCommand(store: Store, args: string[]): Result {
  const [action, ...rest] = args
  // "list" with further words does not match and falls through to the usage error for unknown
  // actions.
  if (action === 'list' && rest.length === 0) {
    const rows = store.stock.list()
    if (rows.length === 0) return { code: 0, out: 'No products yet.' }
    // Fetched once for the whole list; each product then picks out its own values, so there is no
    // query per product.
    const values = store.stock.values()
    const soldOut = (quantity: number) => (quantity <= 0 ? ' sold out' : '')
    // A product without option values gives a single line; otherwise its values follow, indented,
    // one to a line.
    const line = (r: (typeof rows)[number]) =>
      [
        `${String(r.product_id).padStart(7)}  ${String(r.quantity).padStart(8)}${soldOut(r.quantity)}  ${r.model}  ${r.name}${r.status ? '' : ' (not on sale)'}`,
        ...values
          .filter((v) => v.product_id === r.product_id)
          .map((v) => `         value ${v.product_option_value_id}  ${v.quantity}${soldOut(v.quantity)}  ${v.option_name}: ${v.name}`),
      ].join('\n')
    // Padded to 7 and 8 characters like the first two columns of the rows; change both together.
    const heading = `${'Product'.padStart(7)}  ${'In stock'.padStart(8)}  Model  Name (option values below, with their value ids)`
    return { code: 0, out: [heading, ...rows.map(line)].join('\n') }
  }
  if (action === 'value') {
    const valueId = whole(rest[0], 1)
    const quantity = whole(rest[1], 0)
    // Compared with undefined and not tested for truth, because 0 is a valid quantity and means
    // sold out.
    if (valueId === undefined || quantity === undefined || rest.length !== 2)
      return { code: 2, out: `stock value needs an option value id and a quantity from 0 to ${MAX_STOCK}.` }
    // Read before the update, so the answer can name the product and option and give the old
    // quantity as "was".
    const value = store.owner.value(valueId)
    // setValue also reports whether it changed a row; if it did not, the answer is the same as for
    // an unknown id.
    if (!value || !store.stock.setValue(valueId, quantity)) return { code: 1, out: `There is no option value ${valueId}.` }
    return {
      code: 0,
      out: `${value.product} (product ${value.product_id}), ${value.option}: ${value.value}: ${quantity} in stock (was ${value.quantity}).`,
    }
  }
  // Everything that is not "set" has to end here, a missing action included, because the code
  // below takes its words as a product id and a quantity.
  if (action !== 'set') return { code: 2, out: 'stock takes "set <product_id> <quantity>", "value <value_id> <quantity>" or "list".' }
  const productId = whole(rest[0], 1)
  const quantity = whole(rest[1], 0)
  if (productId === undefined || quantity === undefined || rest.length !== 2)
    return { code: 2, out: `stock set needs a product id and a quantity from 0 to ${MAX_STOCK}.` }
  // As with option values, the product is read first: for a change from 5 to 0, product.quantity
  // still holds the 5 for the answer.
  const product = store.stock.product(productId)
  if (!product || !store.stock.setProduct(productId, quantity)) return { code: 1, out: `There is no product ${productId}.` }
  return { code: 0, out: `${product.name} (product ${productId}): ${quantity} in stock (was ${product.quantity}).` }
}

export const stock: OwnerGroup = { usage: STOCK_USAGE, run: stockCommand }
