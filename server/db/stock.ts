// What is left of each product and option value: read, taken by an order, given back, set by the owner.
import type { Db } from './open'

export interface StockRow {
  name: string
  quantity: number
}

export interface ProductStockRow extends StockRow {
  product_id: number
  model: string
  status: number
}

export function stockStore(db: Db) {
  const product = db.prepare<[number], ProductStockRow>(
    'SELECT product_id, name, model, quantity, status FROM products WHERE product_id = ?',
  )
  const value = db.prepare<[number], StockRow>('SELECT name, quantity FROM product_option_values WHERE product_option_value_id = ?')
  // The guard keeps a quantity from going below 0 whoever else writes it.
  const takeProduct = db.prepare('UPDATE products SET quantity = quantity - ? WHERE product_id = ? AND quantity >= ?')
  const takeValue = db.prepare(
    'UPDATE product_option_values SET quantity = quantity - ? WHERE product_option_value_id = ? AND quantity >= ?',
  )
  const giveProduct = db.prepare('UPDATE products SET quantity = quantity + ? WHERE product_id = ?')
  const giveValue = db.prepare('UPDATE product_option_values SET quantity = quantity + ? WHERE product_option_value_id = ?')
  const setProduct = db.prepare('UPDATE products SET quantity = ? WHERE product_id = ?')
  const list = db.prepare<[], ProductStockRow>('SELECT product_id, name, model, quantity, status FROM products ORDER BY product_id')
  const markTaken = db.prepare<[number, number]>('UPDATE orders SET stock_taken = ? WHERE order_id = ?')

  return {
    product: (productId: number) => product.get(productId),
    value: (valueId: number) => value.get(valueId),
    /** False when less than `count` is left. Inside the caller's write transaction. */
    takeProduct: (productId: number, count: number) => takeProduct.run(count, productId, count).changes > 0,
    takeValue: (valueId: number, count: number) => takeValue.run(count, valueId, count).changes > 0,
    giveProduct: (productId: number, count: number) => giveProduct.run(count, productId),
    giveValue: (valueId: number, count: number) => giveValue.run(count, valueId),
    /** False when there is no such product. */
    setProduct: (productId: number, quantity: number) => setProduct.run(quantity, productId).changes > 0,
    list: () => list.all(),
    markTaken: (orderId: number, taken: boolean) => markTaken.run(taken ? 1 : 0, orderId),
  }
}

export type StockStore = ReturnType<typeof stockStore>
