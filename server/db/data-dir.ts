// The data folder holds customers' data and the server's secret, so only the server's user may
// enter it: the folder 0700, its files 0600 (SQLite gives its journal files the database's mode).
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type Db } from './open'

export const DATA_DIR_MODE = 0o700
export const DATA_FILE_MODE = 0o600

/** Stored pictures live here, served at /image/. */
export function imageDirOf(dataDir: string): string {
  return join(dataDir, 'image')
}

/** Opens (and on first start creates) the shop database in the data folder, both kept private. */
export function openShopDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: DATA_DIR_MODE })
  chmodSync(dataDir, DATA_DIR_MODE)
  const file = join(dataDir, 'shop.db')
  closeSync(openSync(file, 'a', DATA_FILE_MODE))
  // A folder made before these modes keeps no file open to others either.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, DATA_FILE_MODE)
  return openDatabase(file)
}
