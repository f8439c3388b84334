// Products as the lists of the shop show them, and the customer's own product lists.
import type { Db } from './open'

/**
 * The shape that `SUMMARY_FIELDS` selects; a field added here needs its column there too, since
 * the row types are not checked against the SQL. Prices are whole cents, and `special_cents` may
 * be null.
 */
export interface ProductSummaryRow {
  product_id: number
  name: string
  image: string
  price_cents: number
  special_cents: number | null
  sales: number
}

/**
 * One row per product and group, so a product placed in two groups appears twice, with different
 * `group_id` values.
 */
export interface GroupProductRow extends ProductSummaryRow {
  group_id: number
}

export interface ProductRow extends ProductSummaryRow {
  model: string
  minimum: number
}

/**
 * `parent_id` is null for a top category; that is what `topCategories` selects on.
 */
export interface CategoryRow {
  category_id: number
  parent_id: number | null
  name: string
  image: string
  thumb: string
  banner: string
}

export interface OptionRow {
  product_option_id: number
  name: string
  type: string
  required: number
}

export interface OptionValueRow {
  product_option_value_id: number
  product_option_id: number
  name: string
  image: string
  price_cents: number
  price_prefix: string
}

export interface ReviewRow {
  review_id: number
  author: string
  text: string
  rating_halves: number
  created_at: number
}

export interface HotKeyRow {
  name: string
  fire: number
}

/** Which products a list holds; both filters may be combined, neither gives every product. */
export interface ProductFilter {
  /** The category and every category below it. */
  categoryId?: number
  /** Leaves this product out and puts the products that share a category with it first. */
  relatedTo?: number
  /** Found anywhere in the name, without regard to case; every character stands for itself. */
  name?: string
}

/**
 * One slice of a longer list. `total` counts every match regardless of limit and offset, so a page
 * past the end has no rows but still the full total.
 */
export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * Every query that uses these columns must give `products` the alias `p`.
 */
const SUMMARY_FIELDS = 'p.product_id, p.name, p.image, p.price_cents, p.special_cents, p.sales'

/** Case folding beyond ASCII, which SQLite's own lower() leaves alone. */
export const FOLD_FUNCTION = 'tavelin_fold'

/**
 * Lowercasing is not full case folding: "É" matches "é", but "STRASSE" becomes "strasse" and does
 * not match "straße".
 */
export function foldCase(text: string): string {
  return text.toLowerCase()
}

export function catalogueStore(db: Db) {
  // This must run before the list statements are prepared, because SQLite looks up function names
  // while preparing and would reject an unknown one. Values that are not strings pass through
  // unchanged, so NULL stays NULL.
  db.function(FOLD_FUNCTION, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldCase(value) : value))

  const groupProducts = db.prepare<[], GroupProductRow>(
    `SELECT i.group_id, ${SUMMARY_FIELDS}
     FROM home_product_group_items i JOIN products p ON p.product_id = i.product_id
     WHERE p.status = 1 ORDER BY i.group_id, i.position, p.product_id`,
  )
  const wishCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM wish_list w JOIN products p ON p.product_id = w.product_id WHERE w.customer_id = ? AND p.status = 1',
    )
    .pluck()
  // In SQLite, CROSS JOIN also fixes the join order: the customer's footprints are read first and
  // each product is then looked up, never the other way round.
  const footprintCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM footprints f CROSS JOIN products p ON p.product_id = f.product_id WHERE f.customer_id = ? AND p.status = 1',
    )
    .pluck()

  const product = db.prepare<[number], ProductRow>(
    `SELECT ${SUMMARY_FIELDS}, p.model, p.minimum FROM products p WHERE p.product_id = ? AND p.status = 1`,
  )
  // Neither image query looks at the product's status; a caller that wants active products only
  // has to check with `product` first.
  const productImages = db.prepare<[number], string>('SELECT image FROM product_images WHERE product_id = ? ORDER BY position, id').pluck()
  const descriptionImages = db
    .prepare<[number], string>('SELECT image FROM product_description_images WHERE product_id = ? ORDER BY position, id')
    .pluck()
  const options = db.prepare<[number], OptionRow>(
    'SELECT product_option_id, name, type, required FROM product_options WHERE product_id = ? ORDER BY position, product_option_id',
  )
  // Fetches the values of all the product's options in one query; `options` below deals them out
  // by `product_option_id`.
  const optionValues = db.prepare<[number], OptionValueRow>(
    `SELECT v.product_option_value_id, v.product_option_id, v.name, v.image, v.price_cents, v.price_prefix
     FROM product_option_values v JOIN product_options o ON o.product_option_id = v.product_option_id
     WHERE o.product_id = ? ORDER BY o.position, o.product_option_id, v.position, v.product_option_value_id`,
  )
  // Unlike `wishCount`, this ignores the product's status, so a product taken off sale is still a
  // wish here while no longer being counted there.
  const isWish = db.prepare<[number, number], number>('SELECT count(*) FROM wish_list WHERE customer_id = ? AND product_id = ?').pluck()
  const addWish = db.prepare('INSERT INTO wish_list (customer_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const removeWish = db.prepare('DELETE FROM wish_list WHERE customer_id = ? AND product_id = ?')

  // One footprint per product and viewer; a new view moves it to the front.
  const customerFootprint = db.prepare(`INSERT INTO footprints (customer_id, session_id, product_id, viewed_at) VALUES (?, NULL, ?, ?)
    ON CONFLICT (customer_id, product_id) WHERE customer_id IS NOT NULL DO UPDATE SET viewed_at = excluded.viewed_at`)
  // The WHERE after the conflict columns selects the unique index that covers only rows without a
  // customer. Views by one session at 100 and then 200 leave a single row with `viewed_at` 200.
  const sessionFootprint = db.prepare(`INSERT INTO footprints (customer_id, session_id, product_id, viewed_at) VALUES (NULL, ?, ?, ?)
    ON CONFLICT (session_id, product_id) WHERE customer_id IS NULL DO UPDATE SET viewed_at = excluded.viewed_at`)

  const topCategories = db.prepare<[], CategoryRow>(
    'SELECT category_id, parent_id, name, image, thumb, banner FROM categories WHERE parent_id IS NULL AND status = 1 ORDER BY sort_order, category_id',
  )
  // Only the category's own status counts here; an active category below an inactive parent is
  // still found.
  const category = db.prepare<[number], CategoryRow>(
    'SELECT category_id, parent_id, name, image, thumb, banner FROM categories WHERE category_id = ? AND status = 1',
  )
  const subcategories = db.prepare<[number], CategoryRow>(
    'SELECT category_id, parent_id, name, image, thumb, banner FROM categories WHERE parent_id = ? AND status = 1 ORDER BY sort_order, category_id',
  )

  // A category's own tree: itself and every active category below it.
  const listWhere = `p.status = 1
    AND (@category IS NULL OR p.product_id IN (
      WITH RECURSIVE tree (id) AS (
        SELECT category_id FROM categories WHERE category_id = @category AND status = 1
        UNION SELECT c.category_id FROM categories c JOIN tree t ON c.parent_id = t.id WHERE c.status = 1
      )
      SELECT pc.product_id FROM product_categories pc WHERE pc.category_id IN (SELECT id FROM tree)))
    AND (@name IS NULL OR instr(${FOLD_FUNCTION}(p.name), ${FOLD_FUNCTION}(@name)) > 0)
    AND (@related IS NULL OR p.product_id <> @related)`
  // Null switches a filter off. All three names must be present in every call, because the
  // statements refer to each of them. In the category filter above, an inactive category cuts off
  // its whole branch, and UNION rather than UNION ALL drops repeated ids, so a loop among the
  // parents still ends.
  type ListParams = { category: number | null; name: string | null; related: number | null }
  const sameCategory = `EXISTS (SELECT 1 FROM product_categories mine JOIN product_categories theirs ON theirs.category_id = mine.category_id
    WHERE mine.product_id = @related AND theirs.product_id = p.product_id)`
  // Count and page are built on the same `listWhere`, so the total always describes the list being
  // paged.
  const listCount = db.prepare<[ListParams], number>(`SELECT count(*) FROM products p WHERE ${listWhere}`).pluck()
  const listPage = db.prepare<[ListParams & { limit: number; offset: number }], ProductSummaryRow>(
    `SELECT ${SUMMARY_FIELDS} FROM products p WHERE ${listWhere}
     ORDER BY CASE WHEN @related IS NOT NULL AND ${sameCategory} THEN 0 ELSE 1 END, p.sort_order, p.product_id LIMIT @limit OFFSET @offset`,
  )

  const reviewCount = db.prepare<[number], number>('SELECT count(*) FROM reviews WHERE product_id = ? AND status = 1').pluck()
  const reviewPage = db.prepare<[number, number, number], ReviewRow>(
    `SELECT review_id, author, text, rating_halves, created_at FROM reviews WHERE product_id = ? AND status = 1
     ORDER BY created_at DESC, review_id DESC LIMIT ? OFFSET ?`,
  )
  // The ids come as one JSON array, such as `[12,9]`, which `json_each` unpacks, so a single
  // prepared statement serves any number of reviews.
  const reviewImages = db.prepare<[string], { review_id: number; image: string }>(
    `SELECT review_id, image FROM review_images WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, position, id`,
  )

  const hotKeys = db.prepare<[], HotKeyRow>('SELECT name, fire FROM hot_keys ORDER BY position, id')

  // Turns left-out filters into the nulls the SQL tests for. Only undefined and null are replaced,
  // so an id of 0 stays a real filter that has to match.
  const listParams = (f: ProductFilter): ListParams => ({
    category: f.categoryId ?? null,
    name: f.name ?? null,
    related: f.relatedTo ?? null,
  })

  return {
    /** Products of every home product group, in the groups' order. */
    groupProducts: () => groupProducts.all(),
    wishCount: (customerId: number) => wishCount.get(customerId) ?? 0,
    footprintCount: (customerId: number) => footprintCount.get(customerId) ?? 0,

    /** An active product. */
    product: (productId: number) => product.get(productId),
    productImages: (productId: number) => productImages.all(productId),
    descriptionImages: (productId: number) => descriptionImages.all(productId),
    /** The product's options, each with its values, in the order shown. */
    options: (productId: number) => {
      const values = optionValues.all(productId)
      // Filtering keeps the order the query gave the values; an option without values gets an
      // empty array.
      return options.all(productId).map((o) => ({ ...o, values: values.filter((v) => v.product_option_id === o.product_option_id) }))
    },
    isWish: (customerId: number, productId: number) => (isWish.get(customerId, productId) ?? 0) > 0,
    // Safe to repeat in both directions: adding an existing wish keeps its first `created_at`, and
    // removing a missing one deletes nothing.
    setWish: (customerId: number, productId: number, wanted: boolean, now: number) => {
      if (wanted) addWish.run(customerId, productId, now)
      else removeWish.run(customerId, productId)
    },
    // A signed-in viewer's footprints are keyed by customer and a guest's by session, so the same
    // product can have one row under each.
    addFootprint: (owner: { customerId: number } | { sessionId: string }, productId: number, now: number) => {
      if ('customerId' in owner) customerFootprint.run(owner.customerId, productId, now)
      else sessionFootprint.run(owner.sessionId, productId, now)
    },

    topCategories: () => topCategories.all(),
    category: (categoryId: number) => category.get(categoryId),
    subcategories: (categoryId: number) => subcategories.all(categoryId),

    products: (filter: ProductFilter, limit: number, offset: number): Page<ProductSummaryRow> => {
      const params = listParams(filter)
      return { total: listCount.get(params) ?? 0, rows: listPage.all({ ...params, limit, offset }) }
    },

    /** Approved reviews, newest first, each with its pictures. */
    reviews: (productId: number, limit: number, offset: number): Page<ReviewRow & { images: string[] }> => {
      const rows = reviewPage.all(productId, limit, offset)
      // One query covers the pictures of the whole page instead of one per review, and an empty
      // page skips it. The rows below pick out their own by `review_id`, keeping the order by
      // position.
      const images = rows.length ? reviewImages.all(JSON.stringify(rows.map((r) => r.review_id))) : []
      return {
        total: reviewCount.get(productId) ?? 0,
        rows: rows.map((r) => ({ ...r, images: images.filter((i) => i.review_id === r.review_id).map((i) => i.image) })),
      }
    },
    // Uses the same statement as the total in `reviews`, so both count approved reviews only.
    reviewCount: (productId: number) => reviewCount.get(productId) ?? 0,

    hotKeys: () => hotKeys.all(),
  }
}

export type CatalogueStore = ReturnType<typeof catalogueStore>
