// The customer's wish list and browsing history, newest first, as pages of products with
// the moment each was saved or last viewed.
import type { ProductSummaryRow } from './catalogue'
import type { Db } from './open'

/**
 * The moment comes from created_at for a wish and from viewed_at for a footprint; each query
 * aliases it to this one name.
 */
export interface DatedProductRow extends ProductSummaryRow {
  at: number
}

export type Viewer = { customerId: number } | { sessionId: string }

const FIELDS = 'p.product_id, p.name, p.image, p.price_cents, p.special_cents, p.sales'

export function datedListStore(db: Db) {
  // Joins and filters as the page query does, so the total agrees with the rows that can be paged
  // through. A product whose status is not 1 leaves both, while its wish row stays.
  const wishCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM wish_list w JOIN products p ON p.product_id = w.product_id WHERE w.customer_id = ? AND p.status = 1',
    )
    .pluck()
  // The product id breaks ties between equal times; without it, rows saved at the same moment
  // could repeat or go missing between pages.
  const wishPage = db.prepare<[number, number, number], DatedProductRow>(
    `SELECT ${FIELDS}, w.created_at AS at FROM wish_list w JOIN products p ON p.product_id = w.product_id
     WHERE w.customer_id = ? AND p.status = 1 ORDER BY w.created_at DESC, w.product_id DESC LIMIT ? OFFSET ?`,
  )
  // A guest's history is the device session's; a customer's is their own. One statement each, so
  // each walks its own index in order.
  const customerWhere = 'f.customer_id = @customer'
  // The NULL test keeps views recorded under a customer out of the guest history of the same
  // session.
  const sessionWhere = 'f.customer_id IS NULL AND f.session_id = @session'
  type ViewerParams = { customer: number } | { session: string }
  // The condition is spliced in as SQL text, so it must be one of the fixed strings above, with
  // values bound by name. In SQLite, CROSS JOIN keeps footprints as the outer loop; a plain join
  // would let the planner start from products and then sort.
  const footprintStatements = (where: string) => ({
    count: db
      .prepare<[ViewerParams], number>(
        `SELECT count(*) FROM footprints f CROSS JOIN products p ON p.product_id = f.product_id WHERE ${where} AND p.status = 1`,
      )
      .pluck(),
    page: db.prepare<[ViewerParams & { limit: number; offset: number }], DatedProductRow>(
      `SELECT ${FIELDS}, f.viewed_at AS at FROM footprints f CROSS JOIN products p ON p.product_id = f.product_id
       WHERE ${where} AND p.status = 1 ORDER BY f.viewed_at DESC, f.footprint_id DESC LIMIT @limit OFFSET @offset`,
    ),
  })
  const ofCustomer = footprintStatements(customerWhere)
  const ofSession = footprintStatements(sessionWhere)

  return {
    wishes: (customerId: number, limit: number, offset: number) => ({
      total: wishCount.get(customerId) ?? 0,
      rows: wishPage.all(customerId, limit, offset),
    }),
    footprints: (who: Viewer, limit: number, offset: number) => {
      const [statements, params] =
        'customerId' in who ? [ofCustomer, { customer: who.customerId }] : [ofSession, { session: who.sessionId }]
      return { total: statements.count.get(params) ?? 0, rows: statements.page.all({ ...params, limit, offset }) }
    },
  }
}
