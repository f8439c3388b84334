/*
 * Checks that a backup taken while orders come in restores without losing earlier ones, and that
 * scheduled backups are taken when due and pruned to a set number. One test shop, with a customer,
 * a product and a picture, is set up once and shared by the tests. The first test runs the owner's
 * command in child processes against the live data folder. The others call the backup services in
 * this process and pass in the time, so nothing waits for a real clock.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStore, openDatabase } from '../db'
import { ownerChores } from '../services/owner-chores'
import { pruneBackups, readManifest, scheduledName, takeBackup } from '../services/backup'
import { addProduct, orderBody, saveAddress, testShop, type TestShop } from '../testing'

const run = promisify(execFile)
const ROOT = join(import.meta.dirname, '..', '..')

/** The owner's command as its own process, as `npm run shop` starts it. */
async function shopCommand(dataDir: string, ...args: string[]) {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/owner.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    })
    return { code: 0, out: stdout }
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the exit code and both streams.
    // Returning them as a value lets a test check a refusal the same way as a success.
    const e = error as { code: number; stdout: string; stderr: string }
    return { code: e.code, out: e.stdout + e.stderr }
  }
}

describe('backing the shop up while it takes orders, and restoring it', () => {
  let shop: TestShop
  let ann: string
  let body: ReturnType<typeof orderBody>
  // Throws unless the shop acknowledged the order, so a refused order cannot pass unnoticed as
  // load.
  const place = async () => {
    const placed = await shop.post('order/placeAnOrder', body, ann)
    if (placed.code !== 200) throw new Error(placed.message)
    return placed.data.order_id as number
  }
  beforeAll(async () => {
    let lamp = 0
    // `prepare` hands the new product's id out through `lamp`, which has to be filled before the
    // order body is made below.
    shop = await testShop({ env: { ORDER_LIMIT: '100000' }, prepare: (db) => void (lamp = addProduct(db, { name: 'Lamp' }).productId) })
    await shop.addCustomer('ann@shop.test', 'secret12')
    ann = await shop.signIn('ann@shop.test', 'secret12')
    body = orderBody(await saveAddress(shop, ann), [lamp])
    mkdirSync(join(shop.imageDir, 'evaluate'), { recursive: true })
    writeFileSync(join(shop.imageDir, 'evaluate', 'a.png'), 'picture')
  })
  afterAll(() => shop.close())

  it(
    'finds every order acknowledged before the backup started in the restored shop, from another process',
    { timeout: 60_000 },
    async () => {
      // A busy server's checkpoint lags: what it committed may still be only in the write-ahead log.
      shop.db.pragma('wal_autocheckpoint = 0')
      for (let i = 0; i < 20; i++) await place()
      // A history of some thousand pages, so a copy made in small steps would see writes between them.
      shop.db
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30000)
         INSERT INTO order_products (order_id, position, product_id, name, model, image, options, option_lines, quantity, unit_cents, total_cents)
         SELECT 1, 100 + i, product_id, name || printf('%0500d', i), model, image, options, option_lines, 1, 1, 1 FROM order_products, n WHERE order_id = 1`,
        )
        .run()
      // Read before the command starts: these orders must be in the backup, while those placed
      // during it may or may not be.
      const before = shop.db.prepare('SELECT order_id FROM orders').pluck().all() as number[]
      const folder = join(mkdtempSync(join(tmpdir(), 'tavelin-backup-')), 'monday')
      const backup = shopCommand(shop.dataDir, 'backup', folder)
      let during = 0
      let done = false
      // Only raises the flag; the result is awaited after the loop. Awaiting each order lets the
      // event loop run, so the flag can change.
      void backup.then(() => (done = true))
      while (!done) {
        await place()
        during++
      }
      const taken = await backup
      // The order count depends on when the copy was made, so any number passes; customers and
      // pictures are fixed by the set-up.
      expect(taken).toMatchObject({ code: 0, out: expect.stringMatching(/^Backed up \d+ orders, 1 customers, .* and 1 pictures \(/) })
      expect(during).toBeGreaterThan(0)

      const restored = mkdtempSync(join(tmpdir(), 'tavelin-restored-'))
      const put = await shopCommand(restored, 'restore', folder)
      expect(put).toMatchObject({ code: 0, out: expect.stringContaining(`Restored the backup of ${readManifest(folder)!.taken_at}`) })
      const db = openDatabase(join(restored, 'shop.db'))
      const ids = new Set(db.prepare('SELECT order_id FROM orders').pluck().all() as number[])
      db.close()
      // Looks for missing ids only: with orders 1 to 20 before and 1 to 23 restored, the list is
      // empty and the test passes.
      expect(before.filter((id) => !ids.has(id))).toEqual([])
      expect(readdirSync(join(restored, 'image', 'evaluate'))).toEqual(['a.png'])
      // A shop is never restored over another one.
      expect(await shopCommand(restored, 'restore', folder)).toMatchObject({
        code: 1,
        out: expect.stringContaining('holds a shop already'),
      })
      // The folder still holds the first backup, so a second one into it must be refused.
      expect(await shopCommand(shop.dataDir, 'backup', folder)).toMatchObject({ code: 1, out: expect.stringContaining('is not empty') })
    },
  )

  it('takes a scheduled backup in one process of two on the same data folder, and the next one only when it is due', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelin-chores-'))
    // Months count from 0, so 5 is June and the first folder is named shop-20260601-030000. Both
    // chores read `at` through `now`, so changing it moves their clocks together.
    let at = Date.UTC(2026, 5, 1, 3, 0)
    const settings = { ...shop.settings, backupDir: dir, backupEveryHours: 24, backupKeep: 4 }
    const chores = [0, 1].map(() =>
      ownerChores({ store: createStore(shop.db), settings, dataDir: shop.dataDir, now: () => at, log: () => {}, nudge: () => {} }),
    )
    // Both run at once and compete for the same due backup; a single folder shows that only one
    // took it.
    await Promise.all(chores.map((c) => c.run()))
    expect(readdirSync(dir)).toEqual(['shop-20260601-030000'])
    // After 23 of the 24 hours nothing is due. The further 3,600,000 ms below make it exactly 24,
    // which already counts as due.
    at += 23 * 3_600_000
    await Promise.all(chores.map((c) => c.run()))
    expect(readdirSync(dir)).toHaveLength(1)
    at += 3_600_000
    await Promise.all(chores.map((c) => c.run()))
    // With backupKeep at 4, two backups are too few to be pruned. Sorting is needed because the
    // order of a folder listing is not guaranteed.
    expect(readdirSync(dir).sort()).toEqual(['shop-20260601-030000', 'shop-20260602-030000'])
    for (const c of chores) c.stop()
  })

  it('keeps the newest scheduled backups and removes the older ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelin-scheduled-'))
    const times = [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 8), Date.UTC(2026, 0, 15)]
    // The same time goes into the folder name and the backup itself, so three weekly backups can
    // be made in one go.
    for (const at of times) await takeBackup(shop.db, shop.dataDir, join(dir, scheduledName(at)), at)
    // pruneBackups gives back the names it removed: keeping 2 of 3 removes just the one of 1
    // January.
    expect(pruneBackups(dir, 2)).toEqual(['shop-20260101-000000'])
    expect(readdirSync(dir).sort()).toEqual(['shop-20260108-000000', 'shop-20260115-000000'])
  })
})
