// Pages the shop composes from a title, banner pictures and a list of products.
import type { ProductSummaryRow } from './catalogue'
import type { Db } from './open'

export interface SubpageRow {
  page_id: number
  title: string
}

export function subpageStore(db: Db) {
  const page = db.prepare<[number], SubpageRow>('SELECT page_id, title FROM subpages WHERE page_id = ? AND status = 1')
  const banners = db.prepare<[number], string>('SELECT image FROM subpage_banners WHERE page_id = ? ORDER BY position, id').pluck()
  const products = db.prepare<[number], ProductSummaryRow>(
    `SELECT p.product_id, p.name, p.image, p.price_cents, p.special_cents, p.sales
     FROM subpage_products s JOIN products p ON p.product_id = s.product_id
     WHERE s.page_id = ? AND p.status = 1 ORDER BY s.position, p.product_id`,
  )

  return {
    /** An active page with its banners and its active products. */
    page: (pageId: number) => {
      const row = page.get(pageId)
      return row && { ...row, banners: banners.all(pageId), products: products.all(pageId) }
    },
  }
}

export type SubpageStore = ReturnType<typeof subpageStore>
