// Opens the shop database and brings its schema up to date.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

const MIGRATIONS = join(import.meta.dirname, 'migrations')

/** `trace` is given every statement run, with its values in place. */
export function openDatabase(file: string, trace?: (sql: string) => void): Db {
  const db = new Database(file, trace ? { verbose: (sql) => trace(String(sql)) } : {})
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * A write transaction that takes the write lock at its start (BEGIN IMMEDIATE). A deferred
 * one that reads first and writes later fails with SQLITE_BUSY_SNAPSHOT when another process
 * wrote meanwhile, which waiting cannot cure; taken at the start, the lock is simply waited for.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(fn)
  return (...args: A) => transaction.immediate(...args)
}

/** Applies every migration file not applied yet, in name order, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const files = readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(MIGRATIONS, name), 'utf8')
    writeTransaction(db, () => {
      // Another process may have applied it while this one waited for the lock.
      if (db.prepare('SELECT count(*) FROM schema_migrations WHERE name = ?').pluck().get(name)) return
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
}
