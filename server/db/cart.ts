// Cart lines of a customer or, before sign-in, of a device session.
import type { Db } from './open'

export type CartOwner = { customerId: number } | { sessionId: string }

export interface CartLineRow {
  cart_line_id: number
  product_id: number
  quantity: number
  options: string
}

/** Chosen values as stored: option id → value id, unchosen options left out, keys in number order. */
export function optionsKey(chosen: Map<number, number>): string {
  const entries = [...chosen].filter(([, value]) => value !== 0).sort(([a], [b]) => a - b)
  return JSON.stringify(Object.fromEntries(entries))
}

export interface QuantityBounds {
  min: number
  max: number
}

export type AddResult = { cart_id: number; quantity: number; refused?: undefined } | { refused: 'min' | 'max' }

export function cartStore(db: Db) {
  const byCustomer = db.prepare<[number, number, string], CartLineRow>(
    'SELECT cart_line_id, product_id, quantity, options FROM cart_lines WHERE customer_id = ? AND product_id = ? AND options = ?',
  )
  const bySession = db.prepare<[string, number, string], CartLineRow>(
    'SELECT cart_line_id, product_id, quantity, options FROM cart_lines WHERE customer_id IS NULL AND session_id = ? AND product_id = ? AND options = ?',
  )
  const insert = db.prepare(
    'INSERT INTO cart_lines (customer_id, session_id, product_id, quantity, options, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setQuantity = db.prepare('UPDATE cart_lines SET quantity = ? WHERE cart_line_id = ?')

  const find = (owner: CartOwner, productId: number, options: string) =>
    'customerId' in owner ? byCustomer.get(owner.customerId, productId, options) : bySession.get(owner.sessionId, productId, options)

  /**
   * Adds to the owner's line of the same product and values, or opens one. The line's new
   * quantity must lie within the bounds; otherwise nothing changes and the broken bound is named.
   */
  const add = db.transaction(
    (owner: CartOwner, productId: number, options: string, count: number, bounds: QuantityBounds, now: number): AddResult => {
      const line = find(owner, productId, options)
      const quantity = (line?.quantity ?? 0) + count
      if (quantity < bounds.min) return { refused: 'min' }
      if (quantity > bounds.max) return { refused: 'max' }
      if (line) {
        setQuantity.run(quantity, line.cart_line_id)
        return { cart_id: line.cart_line_id, quantity }
      }
      const customerId = 'customerId' in owner ? owner.customerId : null
      const sessionId = 'sessionId' in owner ? owner.sessionId : null
      const id = Number(insert.run(customerId, sessionId, productId, count, options, now).lastInsertRowid)
      return { cart_id: id, quantity }
    },
  )

  return {
    add: (owner: CartOwner, productId: number, options: string, count: number, bounds: QuantityBounds, now: number): AddResult =>
      add(owner, productId, options, count, bounds, now),
  }
}

export type CartStore = ReturnType<typeof cartStore>
