// Cart lines of a customer or, before sign-in, of a device session.
import { writeTransaction, type Db } from './open'

export type CartOwner = { customerId: number } | { sessionId: string }

export interface CartLineRow {
  cart_line_id: number
  product_id: number
  quantity: number
  options: string
}

/** A line with what the cart shows of its product; lines of products taken off sale are left out. */
export interface CartListRow extends CartLineRow {
  name: string
  model: string
  image: string
  price_cents: number
  special_cents: number | null
  minimum: number
}

/** Chosen values as stored: option id → value id, unchosen options left out, keys in number order. */
export function optionsKey(chosen: Map<number, number>): string {
  const entries = [...chosen].filter(([, value]) => value !== 0).sort(([a], [b]) => a - b)
  return JSON.stringify(Object.fromEntries(entries))
}

export interface QuantityBounds {
  min: number
  max: number
  /** Why the line cannot hold this quantity of what is in stock, or undefined when it can. */
  short?: (quantity: number) => string | undefined
}

export type AddResult =
  { cart_id: number; quantity: number; refused?: undefined } | { refused: 'min' | 'max' } | { refused: 'stock'; message: string }

const LINE_FIELDS = 'l.cart_line_id, l.product_id, l.quantity, l.options'

export function cartStore(db: Db) {
  const byCustomer = db.prepare<[number, number, string], CartLineRow>(
    `SELECT ${LINE_FIELDS} FROM cart_lines l WHERE l.customer_id = ? AND l.product_id = ? AND l.options = ?`,
  )
  const bySession = db.prepare<[string, number, string], CartLineRow>(
    `SELECT ${LINE_FIELDS} FROM cart_lines l WHERE l.customer_id IS NULL AND l.session_id = ? AND l.product_id = ? AND l.options = ?`,
  )
  // The unique keys make a second line for the same product and values impossible; a racing
  // add that slipped past the read above lands on the same line.
  const upsertCustomer = db.prepare<[number, number, number, string, number], { cart_line_id: number; quantity: number }>(
    `INSERT INTO cart_lines (customer_id, session_id, product_id, quantity, options, created_at) VALUES (?, NULL, ?, ?, ?, ?)
     ON CONFLICT (customer_id, product_id, options) WHERE customer_id IS NOT NULL
     DO UPDATE SET quantity = excluded.quantity RETURNING cart_line_id, quantity`,
  )
  const upsertSession = db.prepare<[string, number, number, string, number], { cart_line_id: number; quantity: number }>(
    `INSERT INTO cart_lines (customer_id, session_id, product_id, quantity, options, created_at) VALUES (NULL, ?, ?, ?, ?, ?)
     ON CONFLICT (session_id, product_id, options) WHERE customer_id IS NULL
     DO UPDATE SET quantity = excluded.quantity RETURNING cart_line_id, quantity`,
  )

  const listFields = `${LINE_FIELDS}, p.name, p.model, p.image, p.price_cents, p.special_cents, p.minimum
    FROM cart_lines l JOIN products p ON p.product_id = l.product_id AND p.status = 1`
  const listCustomer = db.prepare<[number], CartListRow>(`SELECT ${listFields} WHERE l.customer_id = ? ORDER BY l.cart_line_id DESC`)
  const listSession = db.prepare<[string], CartListRow>(
    `SELECT ${listFields} WHERE l.customer_id IS NULL AND l.session_id = ? ORDER BY l.cart_line_id DESC`,
  )
  const lineOfCustomer = db.prepare<[number, number], CartListRow>(`SELECT ${listFields} WHERE l.cart_line_id = ? AND l.customer_id = ?`)
  const lineOfSession = db.prepare<[number, string], CartListRow>(
    `SELECT ${listFields} WHERE l.cart_line_id = ? AND l.customer_id IS NULL AND l.session_id = ?`,
  )
  const setQuantity = db.prepare('UPDATE cart_lines SET quantity = ? WHERE cart_line_id = ?')
  const removeCustomer = db.prepare('DELETE FROM cart_lines WHERE cart_line_id = ? AND customer_id = ?')
  const removeSession = db.prepare('DELETE FROM cart_lines WHERE cart_line_id = ? AND customer_id IS NULL AND session_id = ?')
  const guestLines = db.prepare<[string], CartLineRow & { created_at: number }>(
    `SELECT ${LINE_FIELDS}, l.created_at FROM cart_lines l WHERE l.customer_id IS NULL AND l.session_id = ? ORDER BY l.cart_line_id`,
  )
  const dropGuestLines = db.prepare('DELETE FROM cart_lines WHERE customer_id IS NULL AND session_id = ?')

  const find = (owner: CartOwner, productId: number, options: string) =>
    'customerId' in owner ? byCustomer.get(owner.customerId, productId, options) : bySession.get(owner.sessionId, productId, options)
  const upsert = (owner: CartOwner, productId: number, quantity: number, options: string, now: number) =>
    'customerId' in owner
      ? upsertCustomer.get(owner.customerId, productId, quantity, options, now)!
      : upsertSession.get(owner.sessionId, productId, quantity, options, now)!
  const line = (owner: CartOwner, cartId: number) =>
    'customerId' in owner ? lineOfCustomer.get(cartId, owner.customerId) : lineOfSession.get(cartId, owner.sessionId)

  /**
   * Adds to the owner's line of the same product and values, or opens one. The line's new
   * quantity must lie within the bounds; otherwise nothing changes and the broken bound is named.
   */
  const add = writeTransaction(
    db,
    (owner: CartOwner, productId: number, options: string, count: number, bounds: QuantityBounds, now: number): AddResult => {
      const quantity = (find(owner, productId, options)?.quantity ?? 0) + count
      if (quantity < bounds.min) return { refused: 'min' }
      if (quantity > bounds.max) return { refused: 'max' }
      const short = bounds.short?.(quantity)
      if (short !== undefined) return { refused: 'stock', message: short }
      const row = upsert(owner, productId, quantity, options, now)
      return { cart_id: row.cart_line_id, quantity: row.quantity }
    },
  )

  /**
   * Applies quantity changes in order, the last one for a line winning; changes to lines not the owner's, or out of
   * bounds, are skipped, and so is a change `short` refuses (there is too little left), whose message is kept.
   */
  const update = writeTransaction(
    db,
    (
      owner: CartOwner,
      changes: Array<{ cartId: number; count: number }>,
      max: number,
      short?: (line: CartListRow, quantity: number) => string | undefined,
    ): { applied: number; refused: string[] } => {
      let applied = 0
      const refused = new Set<string>()
      for (const { cartId, count } of changes) {
        const current = line(owner, cartId)
        if (!current || count < current.minimum || count > max) continue
        // Fewer than before is always taken: it only lessens what is missing.
        const message = count > current.quantity ? short?.(current, count) : undefined
        if (message !== undefined) {
          refused.add(message)
          continue
        }
        setQuantity.run(count, current.cart_line_id)
        applied++
      }
      return { applied, refused: [...refused] }
    },
  )

  /** A guest's lines join the customer's: quantities of the same product and values add up, to at most `max`. */
  const mergeGuest = writeTransaction(db, (sessionId: string, customerId: number, max: number, now: number): number => {
    const lines = guestLines.all(sessionId)
    for (const guest of lines) {
      const own = byCustomer.get(customerId, guest.product_id, guest.options)
      upsertCustomer.run(customerId, guest.product_id, Math.min(max, (own?.quantity ?? 0) + guest.quantity), guest.options, now)
    }
    dropGuestLines.run(sessionId)
    return lines.length
  })

  return {
    add: (owner: CartOwner, productId: number, options: string, count: number, bounds: QuantityBounds, now: number): AddResult =>
      add(owner, productId, options, count, bounds, now),
    /** Newest line first. */
    list: (owner: CartOwner): CartListRow[] =>
      'customerId' in owner ? listCustomer.all(owner.customerId) : listSession.all(owner.sessionId),
    update,
    /** False when the owner has no such line. */
    remove: (owner: CartOwner, cartId: number): boolean =>
      ('customerId' in owner ? removeCustomer.run(cartId, owner.customerId) : removeSession.run(cartId, owner.sessionId)).changes > 0,
    mergeGuest,
  }
}

export type CartStore = ReturnType<typeof cartStore>
