// Products as the lists of the shop show them, and the customer's own product lists.
import type { Db } from './open'

export interface ProductSummaryRow {
  product_id: number
  name: string
  image: string
  price_cents: number
  special_cents: number | null
  sales: number
}

export interface GroupProductRow extends ProductSummaryRow {
  group_id: number
}

export function catalogueStore(db: Db) {
  const groupProducts = db.prepare<[], GroupProductRow>(
    `SELECT i.group_id, p.product_id, p.name, p.image, p.price_cents, p.special_cents, p.sales
     FROM home_product_group_items i JOIN products p ON p.product_id = i.product_id
     WHERE p.status = 1 ORDER BY i.group_id, i.position, p.product_id`,
  )
  const wishCount = db.prepare<[number], number>(
    'SELECT count(*) FROM wish_list w JOIN products p ON p.product_id = w.product_id WHERE w.customer_id = ? AND p.status = 1',
  ).pluck()
  const footprintCount = db.prepare<[number], number>(
    'SELECT count(*) FROM footprints f JOIN products p ON p.product_id = f.product_id WHERE f.customer_id = ? AND p.status = 1',
  ).pluck()

  return {
    /** Products of every home product group, in the groups' order. */
    groupProducts: () => groupProducts.all(),
    wishCount: (customerId: number) => wishCount.get(customerId) ?? 0,
    footprintCount: (customerId: number) => footprintCount.get(customerId) ?? 0,
  }
}

export type CatalogueStore = ReturnType<typeof catalogueStore>
