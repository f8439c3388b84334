// A backup of the shop: the database, copied with SQLite's online backup while the server runs
// (a plain file copy of a database being written can be torn), then the stored pictures and the
// server's secret. It blocks its own process while the database is copied, so the server takes
// its scheduled ones in a child process (`backupInChild`). A backup is written under a temporary name and renamed when it is whole, so a
// folder with a manifest is always a complete backup.
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { basename, dirname, join } from 'node:path'
import { openDatabase, type Db } from '../db'
import { DATA_DIR_MODE, DATA_FILE_MODE, imageDirOf } from '../db/data-dir'

export const MANIFEST = 'backup.json'
const DATABASE = 'shop.db'
const SECRET = 'secret.key'

export interface BackupManifest {
  taken_at: string
  /** Rows of the tables an owner asks after first. */
  counts: Record<string, number>
  pictures: number
  bytes: number
}

const COUNTED = ['orders', 'customers', 'products', 'reviews', 'refunds', 'feedback'] as const

function countRows(db: Db): Record<string, number> {
  return Object.fromEntries(COUNTED.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]))
}

function filesIn(dir: string): { files: number; bytes: number } {
  if (!existsSync(dir)) return { files: 0, bytes: 0 }
  let files = 0
  let bytes = 0
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    files++
    bytes += statSync(join(entry.parentPath, entry.name)).size
  }
  return { files, bytes }
}

/** Takes a backup of the shop in `dataDir` into `folder`, which must not exist yet or be empty. */
export async function takeBackup(db: Db, dataDir: string, folder: string, now: number): Promise<BackupManifest> {
  if (existsSync(folder) && readdirSync(folder).length > 0) throw new Error(`${folder} is not empty; a backup goes into a new folder.`)
  mkdirSync(dirname(folder), { recursive: true })
  const partial = join(dirname(folder), `.${basename(folder)}.partial`)
  rmSync(partial, { recursive: true, force: true })
  mkdirSync(partial, { recursive: true, mode: DATA_DIR_MODE })
  try {
    // All pages in one step, under one read of the database: copied in small steps, the copy
    // starts again whenever another process writes between two of them, and a shop taking
    // orders would never finish. The writers go on meanwhile (write-ahead log).
    await db.backup(join(partial, DATABASE), { progress: () => 0x7fffffff })
    chmodSync(join(partial, DATABASE), DATA_FILE_MODE)
    // After the database: every picture its rows name was stored before they were written.
    const images = imageDirOf(dataDir)
    if (existsSync(images)) cpSync(images, imageDirOf(partial), { recursive: true })
    if (existsSync(join(dataDir, SECRET))) {
      cpSync(join(dataDir, SECRET), join(partial, SECRET))
      chmodSync(join(partial, SECRET), DATA_FILE_MODE)
    }
    const copy = openDatabase(join(partial, DATABASE))
    const counts = (() => {
      try {
        return countRows(copy)
      } finally {
        copy.close()
      }
    })()
    const pictures = filesIn(imageDirOf(partial))
    const manifest: BackupManifest = {
      taken_at: new Date(now).toISOString(),
      counts,
      pictures: pictures.files,
      bytes: statSync(join(partial, DATABASE)).size + pictures.bytes,
    }
    writeFileSync(join(partial, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', { mode: DATA_FILE_MODE })
    if (existsSync(folder)) rmSync(folder, { recursive: true })
    renameSync(partial, folder)
    return manifest
  } catch (error) {
    rmSync(partial, { recursive: true, force: true })
    throw error
  }
}

export function readManifest(folder: string): BackupManifest | undefined {
  try {
    return JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as BackupManifest
  } catch {
    return undefined
  }
}

/** Puts a backup into an empty data folder and checks the database; its counts. */
export function restoreBackup(folder: string, dataDir: string): BackupManifest & { restored: Record<string, number> } {
  const manifest = readManifest(folder)
  if (!manifest || !existsSync(join(folder, DATABASE))) throw new Error(`${folder} holds no complete backup (no ${MANIFEST}).`)
  if (existsSync(join(dataDir, DATABASE))) throw new Error(`${dataDir} holds a shop already; restore goes into an empty data folder.`)
  mkdirSync(dataDir, { recursive: true, mode: DATA_DIR_MODE })
  cpSync(join(folder, DATABASE), join(dataDir, DATABASE))
  chmodSync(join(dataDir, DATABASE), DATA_FILE_MODE)
  if (existsSync(imageDirOf(folder))) cpSync(imageDirOf(folder), imageDirOf(dataDir), { recursive: true })
  if (existsSync(join(folder, SECRET))) {
    cpSync(join(folder, SECRET), join(dataDir, SECRET))
    chmodSync(join(dataDir, SECRET), DATA_FILE_MODE)
  }
  const db = openDatabase(join(dataDir, DATABASE))
  try {
    const check = db.prepare('PRAGMA integrity_check').pluck().get()
    if (check !== 'ok') throw new Error(`The restored database is damaged: ${String(check)}`)
    return { ...manifest, restored: countRows(db) }
  } finally {
    db.close()
  }
}

const SCHEDULED = /^shop-\d{8}-\d{6}$/

/** A scheduled backup's folder name, which sorts by time. */
export const scheduledName = (now: number) => `shop-${new Date(now).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)}`

/** Removes the oldest scheduled backups beyond `keep`; the names it removed. */
export function pruneBackups(dir: string, keep: number): string[] {
  if (!existsSync(dir)) return []
  const all = readdirSync(dir)
    .filter((n) => SCHEDULED.test(n) && readManifest(join(dir, n)))
    .sort()
  const old = all.slice(0, Math.max(0, all.length - keep))
  for (const name of old) rmSync(join(dir, name), { recursive: true, force: true })
  return old
}

const ROOT = join(import.meta.dirname, '..', '..')

/** Runs the owner's `backup` command on the data folder as a process of its own; its manifest. */
export function backupInChild(dataDir: string, folder: string): Promise<BackupManifest> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/owner.ts', 'backup', folder], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      const manifest = readManifest(folder)
      if (code === 0 && manifest) resolve(manifest)
      else reject(new Error(`the backup into ${folder} failed: ${errors.trim() || `exit ${code}`}`))
    })
  })
}
