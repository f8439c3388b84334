// Small catalogue records for server tests, written straight into the database.
import type { Db } from '../db'

/**
 * Only `name` and `values` are needed. addProduct stores an option without a type as 'radio' and
 * one without `required` as 0, and it fills in what a value leaves out.
 */
export interface FixtureOption {
  name: string
  type?: 'radio' | 'select' | 'checkbox'
  required?: boolean
  values: Array<{ name: string; cents?: number; prefix?: '+' | '-' | ''; quantity?: number }>
}

/**
 * Amounts are in cents. addProduct stores 1000 for an omitted price, null for an omitted special
 * and 1 for an omitted minimum.
 */
export interface FixtureProduct {
  name: string
  price?: number
  special?: number
  minimum?: number
  categoryId?: number
  options?: FixtureOption[]
  /** In stock; plenty by default. */
  quantity?: number
}

export interface AddedProduct {
  productId: number
  /** Option ids in order, each with its value ids in order. */
  options: Array<{ id: number; values: number[] }>
}

/** More than any test orders. */
const PLENTY = 100_000

export function addCategory(db: Db, name: string, parentId: number | null = null): number {
  return Number(db.prepare('INSERT INTO categories (parent_id, name) VALUES (?, ?)').run(parentId, name).lastInsertRowid)
}

/**
 * Rows go in from the top down, since each level needs the id the database gave the one above:
 * product, then its options, then each option's values.
 */
export function addProduct(db: Db, p: FixtureProduct): AddedProduct {
  const productId = Number(
    db
      .prepare(`INSERT INTO products (name, model, price_cents, special_cents, minimum, quantity, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)`)
      .run(p.name, 'FX-1', p.price ?? 1000, p.special ?? null, p.minimum ?? 1, p.quantity ?? PLENTY).lastInsertRowid,
  )
  // Compared with undefined, so a category id of 0 would still be linked.
  if (p.categoryId !== undefined)
    db.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)').run(productId, p.categoryId)
  // The place in the array is stored as the position, counted from 0, and map keeps that order in
  // the returned ids: `options[1].values[0]` is the first value of the second option.
  const options = (p.options ?? []).map((o, position) => {
    const id = Number(
      db
        .prepare('INSERT INTO product_options (product_id, name, type, required, position) VALUES (?, ?, ?, ?, ?)')
        .run(productId, o.name, o.type ?? 'radio', o.required ? 1 : 0, position).lastInsertRowid,
    )
    // A value of `{ name: 'Large', cents: 250 }` is stored as 250 with prefix '+' and PLENTY in
    // stock; a given quantity of 0 stays 0.
    const values = o.values.map((v, i) =>
      Number(
        db
          .prepare(
            'INSERT INTO product_option_values (product_option_id, name, price_cents, price_prefix, quantity, position) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(id, v.name, v.cents ?? 0, v.prefix ?? '+', v.quantity ?? PLENTY, i).lastInsertRowid,
      ),
    )
    return { id, values }
  })
  return { productId, options }
}
