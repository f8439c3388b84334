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

/**
 * product_id comes from the option the value belongs to, through the join in `values`.
 */
export interface ValueStockRow extends StockRow {
  product_option_value_id: number
  product_id: number
  option_name: string
}

/**
 * Products and option values are counted separately, so a caller that takes both must make both
 * calls. Nothing here opens a transaction: when one take of an order returns false, the earlier
 * ones stay unless the caller rolls back.
 */
export function stockStore(db: Db) {
  const product = db.prepare<[number], ProductStockRow>(
    'SELECT product_id, name, model, quantity, status FROM products WHERE product_id = ?',
  )
  const value = db.prepare<[number], StockRow>('SELECT name, quantity FROM product_option_values WHERE product_option_value_id = ?')
  // The guard keeps a quantity from going below 0 whoever else writes it.
  const takeProduct = db.prepare('UPDATE products SET quantity = quantity - ? WHERE product_id = ? AND quantity >= ?')
  // The count is bound twice, as the amount and as the guard. With 3 left, taking 2 leaves 1;
  // taking 2 again matches no row and changes nothing.
  const takeValue = db.prepare(
    'UPDATE product_option_values SET quantity = quantity - ? WHERE product_option_value_id = ? AND quantity >= ?',
  )
  // Adds to the current quantity, so a number the owner set in the meantime is kept as the base.
  // Giving back twice adds twice.
  const giveProduct = db.prepare('UPDATE products SET quantity = quantity + ? WHERE product_id = ?')
  const giveValue = db.prepare('UPDATE product_option_values SET quantity = quantity + ? WHERE product_option_value_id = ?')
  // Replaces the quantity outright, unlike take and give, which work from the stored number.
  const setProduct = db.prepare('UPDATE products SET quantity = ? WHERE product_id = ?')
  const list = db.prepare<[], ProductStockRow>('SELECT product_id, name, model, quantity, status FROM products ORDER BY product_id')
  // The order keeps the values of one product together, and within it those of one option.
  const values = db.prepare<[], ValueStockRow>(
    `SELECT v.product_option_value_id, o.product_id, o.name AS option_name, v.name, v.quantity
     FROM product_option_values v JOIN product_options o ON o.product_option_id = v.product_option_id
     ORDER BY o.product_id, o.position, o.product_option_id, v.position, v.product_option_value_id`,
  )
  const setValue = db.prepare('UPDATE product_option_values SET quantity = ? WHERE product_option_value_id = ?')
  const markTaken = db.prepare<[number, number]>('UPDATE orders SET stock_taken = ? WHERE order_id = ?')

  return {
    product: (productId: number) => product.get(productId),
    value: (valueId: number) => value.get(valueId),
    /** False when less than `count` is left. Inside the caller's write transaction. */
    takeProduct: (productId: number, count: number) => takeProduct.run(count, productId, count).changes > 0,
    // An unknown value id also gives false, just like too little stock.
    takeValue: (valueId: number, count: number) => takeValue.run(count, valueId, count).changes > 0,
    // Returns the run result, not a boolean; an unknown product shows only as `changes` being 0.
    giveProduct: (productId: number, count: number) => giveProduct.run(count, productId),
    giveValue: (valueId: number, count: number) => giveValue.run(count, valueId),
    /** False when there is no such product. */
    setProduct: (productId: number, quantity: number) => setProduct.run(quantity, productId).changes > 0,
    setValue: (valueId: number, quantity: number) => setValue.run(quantity, valueId).changes > 0,
    list: () => list.all(),
    /** Every option value's stock, by product. */
    values: () => values.all(),
    // Only records the flag on the order and moves no stock, so call it together with the takes or
    // gives it stands for. The boolean becomes 1 or 0 because the driver does not bind booleans.
    markTaken: (orderId: number, taken: boolean) => markTaken.run(taken ? 1 : 0, orderId),
  }
}

export type StockStore = ReturnType<typeof stockStore>
