// Nothing is sold that is not there: the cart, the checkout and the order ask here, an order takes
// what it sells in its own write transaction, and a cancelled order gives it back.
import { stockMessage } from '../../api/stock'
import type { Store } from '../db'
import type { OrderRow } from '../db/orders'

export const STOCK_MESSAGES = { left: stockMessage } as const

export interface StockLine {
  product_id: number
  quantity: number
  /** Chosen values as stored: option id → value id. */
  options: string
}

interface Needs {
  products: Map<number, number>
  /** Value id → units and the product it belongs to. */
  values: Map<number, { count: number; productId: number }>
}

/** Units per product and per chosen value; one product may come in several lines. */
function needsOf(lines: readonly StockLine[]): Needs {
  const products = new Map<number, number>()
  const values = new Map<number, { count: number; productId: number }>()
  for (const line of lines) {
    products.set(line.product_id, (products.get(line.product_id) ?? 0) + line.quantity)
    for (const valueId of Object.values(JSON.parse(line.options) as Record<string, number>)) {
      if (!valueId) continue
      values.set(valueId, { count: (values.get(valueId)?.count ?? 0) + line.quantity, productId: line.product_id })
    }
  }
  return { products, values }
}

/** Every product and value there is too little of, each with its message; empty when everything is there. */
export function shortages(store: Store, lines: readonly StockLine[]): string[] {
  const { products, values } = needsOf(lines)
  const short: string[] = []
  for (const [productId, count] of products) {
    const row = store.stock.product(productId)
    if (row && row.quantity < count) short.push(STOCK_MESSAGES.left(row.name, row.quantity))
  }
  for (const [valueId, { count, productId }] of values) {
    const row = store.stock.value(valueId)
    if (row && row.quantity < count)
      short.push(STOCK_MESSAGES.left(`${store.stock.product(productId)?.name ?? ''} (${row.name})`, row.quantity))
  }
  return short
}

/** The refusal naming everything there is too little of, or undefined when everything is there. */
export function shortage(store: Store, lines: readonly StockLine[]): string | undefined {
  const short = shortages(store, lines)
  return short.length ? short.join(' ') : undefined
}

/** Units left of a product with its chosen values (option id → value id, as stored): the fewest of them. */
export function unitsLeftOf(store: Store, productId: number, options: string): number | undefined {
  const product = store.stock.product(productId)
  if (!product) return undefined
  let left = product.quantity
  for (const valueId of Object.values(JSON.parse(options) as Record<string, number>)) {
    const value = valueId ? store.stock.value(valueId) : undefined
    if (value) left = Math.min(left, value.quantity)
  }
  return Math.max(0, left)
}

/** Takes the order's lines out of stock; inside the write transaction that checked `shortage` and placed the order. */
export function takeStock(store: Store, orderId: number, lines: readonly StockLine[]): void {
  const { products, values } = needsOf(lines)
  for (const [productId, count] of products) {
    if (!store.stock.takeProduct(productId, count)) throw new Error(`Stock of product ${productId} ran short inside its transaction.`)
  }
  for (const [valueId, { count }] of values) {
    if (!store.stock.takeValue(valueId, count)) throw new Error(`Stock of option value ${valueId} ran short inside its transaction.`)
  }
  store.stock.markTaken(orderId, true)
}

/** Gives a cancelled order's stock back, once; inside the caller's write transaction. */
export function giveBackStock(store: Store, order: OrderRow): void {
  if (!order.stock_taken) return
  const { products, values } = needsOf(store.orders.products([order.order_id]))
  for (const [productId, count] of products) store.stock.giveProduct(productId, count)
  for (const [valueId, { count }] of values) store.stock.giveValue(valueId, count)
  store.stock.markTaken(order.order_id, false)
}
