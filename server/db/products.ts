// The owner's catalogue: each product's own fields, pictures and planned sale.
import { writeTransaction, type Db } from './open'

/**
 * The plan is sale_cents with its two moments; special_cents is the price that plan gives at the
 * last recalculation, written by `change` and `applySales`. A product without a plan can still
 * hold a special_cents, which both leave alone.
 */
export interface OwnerProductRow {
  product_id: number
  name: string
  model: string
  price_cents: number
  special_cents: number | null
  sale_cents: number | null
  /**
   * Null means already started, as a null end means no end. The start counts and the end does not:
   * a plan from 100 to 200 is in force at 100 and 199, but no longer at 200.
   */
  sale_starts_at: number | null
  sale_ends_at: number | null
  weight_grams: number
  minimum: number
  quantity: number
  image: string
  description: string
  status: number
}

/**
 * A field left undefined keeps its stored value, while null is written as NULL. special_cents is
 * left out because it is derived from the plan, and image because the picture methods set it.
 */
export type ProductChange = Partial<
  Pick<
    OwnerProductRow,
    'name' | 'price_cents' | 'sale_cents' | 'sale_starts_at' | 'sale_ends_at' | 'weight_grams' | 'description' | 'status'
  >
>

const FIELDS = `product_id, name, model, price_cents, special_cents, sale_cents, sale_starts_at, sale_ends_at, weight_grams, minimum, quantity,
  image, description, status`
/**
 * These names go into the SQL text of `change`, so each must be a column of products. A key
 * missing here is ignored, even when ProductChange allows it.
 */
const CHANGEABLE = ['name', 'price_cents', 'sale_cents', 'sale_starts_at', 'sale_ends_at', 'weight_grams', 'description', 'status'] as const

/** The sale price in force at `now` under a plan; null when there is none then. */
export const saleInForce = (p: Pick<OwnerProductRow, 'sale_cents' | 'sale_starts_at' | 'sale_ends_at'>, now: number) =>
  p.sale_cents !== null && (p.sale_starts_at === null || p.sale_starts_at <= now) && (p.sale_ends_at === null || now < p.sale_ends_at)
    ? p.sale_cents
    : null

export function productStore(db: Db) {
  const list = db.prepare<[], OwnerProductRow>(`SELECT ${FIELDS} FROM products ORDER BY product_id`)
  const one = db.prepare<[number], OwnerProductRow>(`SELECT ${FIELDS} FROM products WHERE product_id = ?`)
  // The id settles equal positions, so the picture that `removePicture` promotes is predictable.
  const pictures = db.prepare<[number], { id: number; position: number; image: string }>(
    'SELECT id, position, image FROM product_images WHERE product_id = ? ORDER BY position, id',
  )
  const descriptionPictures = db
    .prepare<[number], string>('SELECT image FROM product_description_images WHERE product_id = ? ORDER BY position, id')
    .pluck()
  const categories = db
    .prepare<[number], string>(
      'SELECT c.name FROM product_categories pc JOIN categories c ON c.category_id = pc.category_id WHERE pc.product_id = ? ORDER BY c.name',
    )
    .pluck()
  // Plans not yet begun or already over are included; without the latter, `applySales` could not
  // clear an ended price.
  const planned = db.prepare<[], OwnerProductRow>(`SELECT ${FIELDS} FROM products WHERE sale_cents IS NOT NULL`)
  const setSpecial = db.prepare<[number | null, number]>('UPDATE products SET special_cents = ? WHERE product_id = ?')
  const addPicture = db.prepare<[number, number, string]>('INSERT INTO product_images (product_id, position, image) VALUES (?, ?, ?)')
  const removePicture = db.prepare<[number, number]>('DELETE FROM product_images WHERE id = ? AND product_id = ?')
  const setMain = db.prepare<[string, number]>('UPDATE products SET image = ? WHERE product_id = ?')
  const pictureUses = db
    .prepare<[string, string, string, string], number>(
      `SELECT (SELECT count(*) FROM product_images WHERE image = ?) + (SELECT count(*) FROM products WHERE image = ?)
      + (SELECT count(*) FROM home_links WHERE image = ?) + (SELECT count(*) FROM product_description_images WHERE image = ?)`,
    )
    .pluck()

  return {
    list: () => list.all(),
    byId: (productId: number) => one.get(productId),
    pictures: (productId: number) => pictures.all(productId),
    descriptionPictures: (productId: number) => descriptionPictures.all(productId),
    categories: (productId: number) => categories.all(productId),
    /** Writes the given fields, then the sale price in force at `now`, in one transaction. */
    change: writeTransaction(db, (productId: number, change: ProductChange, now: number): boolean => {
      const fields = CHANGEABLE.filter((f) => change[f] !== undefined)
      // An empty change skips the UPDATE, whose SET list would be invalid SQL, but still
      // recalculates the sale price and reports whether the product exists.
      if (fields.length) {
        const sql = `UPDATE products SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE product_id = @product_id`
        // SQLite counts matched rows even when the values stay the same, so 0 means there is no
        // such product.
        if (db.prepare(sql).run({ ...Object.fromEntries(fields.map((f) => [f, change[f]])), product_id: productId }).changes === 0)
          return false
      }
      // Read after the update, so a change of sale_ends_at alone is judged together with the
      // stored price and start.
      const p = one.get(productId)
      if (!p) return false
      // The second condition clears the special price when this change removes the plan. With a
      // plan of 800 from 100 and `now` at 50, null is written, and a later `applySales` puts in
      // the 800.
      if (p.sale_cents !== null || change.sale_cents === null) setSpecial.run(saleInForce(p, now), productId)
      return true
    }),
    /** Starts and ends the planned sales at their moments; how many prices changed. */
    applySales: writeTransaction(db, (now: number): number => {
      let changed = 0
      for (const p of planned.all()) {
        const price = saleInForce(p, now)
        // Writing only differences makes the count exact, and a second run at the same `now`
        // returns 0.
        if (price !== p.special_cents) {
          setSpecial.run(price, p.product_id)
          changed++
        }
      }
      return changed
    }),
    addPicture: writeTransaction(db, (productId: number, image: string, main: boolean) => {
      // Positions 0, 1 and 4 give 5, as gaps are not filled; a product without pictures gives -1 +
      // 1 = 0.
      const next = (pictures.all(productId).at(-1)?.position ?? -1) + 1
      addPicture.run(productId, next, image)
      if (main) setMain.run(image, productId)
    }),
    /** The picture's path when it was the product's; the main picture falls back to the next one. */
    removePicture: writeTransaction(db, (productId: number, pictureId: number): string | undefined => {
      // Searching only this product's pictures keeps another product's picture id from matching,
      // and the path must be read before its row is gone.
      const picture = pictures.all(productId).find((p) => p.id === pictureId)
      if (!picture) return undefined
      removePicture.run(pictureId, productId)
      const product = one.get(productId)!
      // The pictures are read again after the delete, so the first one is a remaining one. With
      // none left, the main picture becomes an empty string.
      if (product.image === picture.image) setMain.run(pictures.all(productId)[0]?.image ?? '', productId)
      return picture.image
    }),
    // The path can also be held by other products, home links or descriptions, so ask this after
    // `removePicture` and before deleting the file itself.
    pictureInUse: (image: string) => (pictureUses.get(image, image, image, image) ?? 0) > 0,
  }
}

export type ProductStore = ReturnType<typeof productStore>
