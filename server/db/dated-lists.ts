// The customer's wish list and browsing history, newest first, as pages of products with
// the moment each was saved or last viewed.
import type { ProductSummaryRow } from './catalogue'
import type { Db } from './open'

/**
 * The moment is created_at for a wish and viewed_at for a footprint.
 */
export interface DatedProductRow extends ProductSummaryRow {
  at: number
}

export type Viewer = { customerId: number } | { sessionId: string }

const FIELDS = 'p.product_id, p.name, p.image, p.price_cents, p.special_cents, p.sales'

export function datedListStore(db: Db) {
  const wishCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM wish_list w JOIN products p ON p.product_id = w.product_id WHERE w.customer_id = ? AND p.status = 1',
    )
    .pluck()
  // Products saved at the same moment are ordered by id, so that paging neither repeats nor skips
  // one.
  const wishPage = db.prepare<[number, number, number], DatedProductRow>(
    `SELECT ${FIELDS}, w.created_at AS at FROM wish_list w JOIN products p ON p.product_id = w.product_id
     WHERE w.customer_id = ? AND p.status = 1 ORDER BY w.created_at DESC, p.product_id DESC LIMIT ? OFFSET ?`,
  )
  // A guest's history is the device session's; a customer's is their own.
  const viewerWhere =
    '((@customer IS NOT NULL AND f.customer_id = @customer) OR (@customer IS NULL AND f.customer_id IS NULL AND f.session_id = @session))'
  // Exactly one of the two is set, and viewer() below sees to that. With a customer the session is
  // not looked at; without one, only rows with no customer match, so a guest on a shared device
  // does not see views stored under an account.
  type ViewerParams = { customer: number | null; session: string | null }
  const footprintCount = db
    .prepare<[ViewerParams], number>(
      `SELECT count(*) FROM footprints f JOIN products p ON p.product_id = f.product_id WHERE ${viewerWhere} AND p.status = 1`,
    )
    .pluck()
  // Viewing a product again updates its row's viewed_at, so it moves to the front without a second
  // entry. The footprint id decides between equal times.
  const footprintPage = db.prepare<[ViewerParams & { limit: number; offset: number }], DatedProductRow>(
    `SELECT ${FIELDS}, f.viewed_at AS at FROM footprints f JOIN products p ON p.product_id = f.product_id
     WHERE ${viewerWhere} AND p.status = 1 ORDER BY f.viewed_at DESC, f.footprint_id DESC LIMIT @limit OFFSET @offset`,
  )
  const viewer = (v: Viewer): ViewerParams =>
    'customerId' in v ? { customer: v.customerId, session: null } : { customer: null, session: v.sessionId }

  return {
    wishes: (customerId: number, limit: number, offset: number) => ({
      total: wishCount.get(customerId) ?? 0,
      rows: wishPage.all(customerId, limit, offset),
    }),
    // The same parameters go to count and page, so total covers the viewer's whole history of
    // products on sale, whatever the limit and offset.
    footprints: (who: Viewer, limit: number, offset: number) => {
      const params = viewer(who)
      return { total: footprintCount.get(params) ?? 0, rows: footprintPage.all({ ...params, limit, offset }) }
    },
  }
}
