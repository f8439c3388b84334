// A long order history for the benches: the first order and its lines copied into the database,
// as a script placing orders would leave them.
import { join } from 'node:path'
import Database from 'better-sqlite3'

/** Copies the customer's one order and its lines until the customer has `total` orders. */
export function copyOrders(dataDir: string, total: number): void {
  const db = new Database(join(dataDir, 'shop.db'))
  try {
    const columns = (table: string, key: string) =>
      (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as Array<{ name: string }>)
        .map((c) => c.name)
        .filter((n) => n !== key)
    const orderColumns = columns('orders', 'order_id').join(', ')
    const lineColumns = columns('order_products', 'order_product_id').filter((n) => n !== 'order_id')
    const { order_id: template } = db.prepare('SELECT MIN(order_id) AS order_id FROM orders').get() as { order_id: number }
    db.transaction(() => {
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (${orderColumns}) SELECT ${orderColumns} FROM orders, n WHERE order_id = ?`,
      ).run(total - 1, template)
      db.prepare(
        `INSERT INTO order_products (order_id, ${lineColumns.join(', ')})
         SELECT o.order_id, ${lineColumns.map((c) => `p.${c}`).join(', ')} FROM orders o JOIN order_products p ON p.order_id = ? WHERE o.order_id > ?`,
      ).run(template, template)
    })()
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
}
