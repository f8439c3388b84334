/*
 * Opens the shop database in a fresh folder and in one created with wider modes, and expects the
 * same private modes from both.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openShopDatabase } from './data-dir'

describe('the data folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavelin-modes-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const mode = (path: string) => statSync(path).mode & 0o777

  it.each([
    ['made on first start', false],
    ['made open to others before', true],
  ])("is the server user's alone when %s, with its database and journal files", (_case, existing) => {
    const dir = join(root, 'data', existing ? 'old' : 'new')
    if (existing) {
      mkdirSync(dir, { recursive: true, mode: 0o755 })
      // The umask can narrow the mode given to mkdirSync, so chmod makes sure the folder really
      // starts out open.
      chmodSync(dir, 0o755)
      writeFileSync(join(dir, 'shop.db'), '', { mode: 0o644 })
      chmodSync(join(dir, 'shop.db'), 0o644)
    }
    const db = openShopDatabase(dir)
    try {
      // A write makes sure the journal files exist. They are checked before close, because SQLite
      // removes them when the last connection closes.
      db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run()
      expect(mode(dir)).toBe(0o700)
      for (const file of ['shop.db', 'shop.db-wal', 'shop.db-shm']) expect(mode(join(dir, file)), file).toBe(0o600)
    } finally {
      db.close()
    }
  })
})
