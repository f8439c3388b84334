// Reviews customers write of the products of their completed orders, and the pictures they upload.
import { writeTransaction, type Db } from './open'

/** A product of a completed order, as the review screens show it. */
export interface BoughtProductRow {
  order_id: number
  product_id: number
  name: string
  model: string
  image: string
  /** The chosen options as display lines, JSON. */
  option_lines: string
}

export interface OwnReviewRow {
  review_id: number
  order_id: number | null
  product_id: number
  author: string
  text: string
  rating_halves: number
  created_at: number
}

/**
 * `is_anonymous` is a number because better-sqlite3 does not bind booleans. `images` holds picture
 * paths in display order; `add` stores them in a table of their own.
 */
export interface NewReview {
  customer_id: number
  order_id: number
  product_id: number
  author: string
  text: string
  rating_halves: number
  is_anonymous: number
  images: string[]
  created_at: number
}

export interface UploadRow {
  upload_id: number
  customer_id: number
  folder: string
  path: string
}

// One row per product of an order: a product bought twice with other options is reviewed once.
const BOUGHT = `
  SELECT op.order_id, op.product_id, op.name, op.model, op.image, op.option_lines
  FROM order_products op JOIN orders o ON o.order_id = op.order_id
  WHERE o.customer_id = @customer AND o.order_status_id = @status
    AND op.position = (SELECT min(position) FROM order_products x WHERE x.order_id = op.order_id AND x.product_id = op.product_id)`
/**
 * Works by appending to `BOUGHT`, which must therefore keep ending inside its WHERE clause. A
 * review is matched on order and product together, so the same product bought in two orders can be
 * reviewed once for each.
 */
const UNREVIEWED = `${BOUGHT} AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = op.order_id AND r.product_id = op.product_id)`

export function reviewStore(db: Db) {
  const unfilledPage = db.prepare<{ customer: number; status: number; limit: number; offset: number }, BoughtProductRow>(
    `${UNREVIEWED} ORDER BY o.completed_at DESC, o.order_id DESC, op.position LIMIT @limit OFFSET @offset`,
  )
  const unfilledCount = db.prepare<{ customer: number; status: number }, number>(`SELECT count(*) FROM (${UNREVIEWED})`).pluck()
  const bought = db.prepare<{ customer: number; status: number; order: number; product: number }, BoughtProductRow>(
    `${BOUGHT} AND op.order_id = @order AND op.product_id = @product`,
  )
  const ownPage = db.prepare<[number, number, number], OwnReviewRow>(
    `SELECT review_id, order_id, product_id, author, text, rating_halves, created_at FROM reviews
     WHERE customer_id = ? ORDER BY created_at DESC, review_id DESC LIMIT ? OFFSET ?`,
  )
  const ownCount = db.prepare<[number], number>('SELECT count(*) FROM reviews WHERE customer_id = ?').pluck()
  const images = db.prepare<[string], { review_id: number; image: string }>(
    `SELECT review_id, image FROM review_images WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, position, id`,
  )
  const reviewed = db.prepare<[number, number], number>('SELECT count(*) FROM reviews WHERE order_id = ? AND product_id = ?').pluck()
  const insertReview = db.prepare(
    `INSERT INTO reviews (product_id, customer_id, order_id, author, text, rating_halves, is_anonymous, status, created_at)
     VALUES (@product_id, @customer_id, @order_id, @author, @text, @rating_halves, @is_anonymous, 1, @created_at)`,
  )
  const insertImage = db.prepare('INSERT INTO review_images (review_id, position, image) VALUES (?, ?, ?)')
  const insertUpload = db.prepare(
    'INSERT INTO uploads (customer_id, folder, path, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const uploadByPath = db.prepare<[string], UploadRow>('SELECT upload_id, customer_id, folder, path FROM uploads WHERE path = ?')
  const dropUnused = db
    .prepare<[number, number], string>(
      `DELETE FROM uploads WHERE upload_id IN (
         SELECT u.upload_id FROM uploads u WHERE u.created_at < ?
           AND NOT EXISTS (SELECT 1 FROM review_images i WHERE i.image = u.path)
           AND NOT EXISTS (SELECT 1 FROM feedback f, json_each(f.images) j WHERE f.customer_id = u.customer_id AND j.value = u.path)
         ORDER BY u.created_at LIMIT ?)
       RETURNING path`,
    )
    .pluck()

  return {
    /** How many products of the customer's orders in `status` wait for a review. */
    unfilledCount: (customerId: number, status: number) => unfilledCount.get({ customer: customerId, status }) ?? 0,
    unfilled(customerId: number, status: number, limit: number, offset: number) {
      return {
        rows: unfilledPage.all({ customer: customerId, status, limit, offset }),
        total: unfilledCount.get({ customer: customerId, status }) ?? 0,
      }
    },
    /** The product of the customer's order in `status`, or undefined when they did not buy it there. */
    bought(customerId: number, status: number, orderId: number, productId: number): BoughtProductRow | undefined {
      return bought.get({ customer: customerId, status, order: orderId, product: productId })
    },
    own(customerId: number, limit: number, offset: number) {
      const rows = ownPage.all(customerId, limit, offset)
      const pictures = rows.length ? images.all(JSON.stringify(rows.map((r) => r.review_id))) : []
      return {
        total: ownCount.get(customerId) ?? 0,
        rows: rows.map((r) => ({ ...r, images: pictures.filter((i) => i.review_id === r.review_id).map((i) => i.image) })),
      }
    },
    /** False when this product of the order has a review already; the check and the insert share one lock. */
    add: writeTransaction(db, (review: NewReview): boolean => {
      if (reviewed.get(review.order_id, review.product_id)) return false
      const { images: pictures, ...fields } = review
      const reviewId = Number(insertReview.run(fields).lastInsertRowid)
      pictures.forEach((path, position) => insertImage.run(reviewId, position, path))
      return true
    }),
    addUpload(customerId: number, folder: string, path: string, contentType: string, bytes: number, now: number): void {
      insertUpload.run(customerId, folder, path, contentType, bytes, now)
    },
    upload: (path: string): UploadRow | undefined => uploadByPath.get(path),
    /** Removes uploads older than `before` that no review or feedback names; their paths. */
    dropUnusedBefore: (before: number, limit: number): string[] => dropUnused.all(before, limit),
  }
}
