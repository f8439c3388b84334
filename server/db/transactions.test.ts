import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SERVER = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('write transactions', () => {
  // A deferred transaction that reads and then writes fails with SQLITE_BUSY_SNAPSHOT when another
  // process wrote meanwhile; every transaction goes through writeTransaction, which begins IMMEDIATE.
  it('are all begun through writeTransaction', () => {
    const offenders = sources(SERVER)
      .filter((file) => relative(SERVER, file) !== join('db', 'open.ts'))
      .filter((file) => /\.transaction\s*\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SERVER, file))
    expect(offenders).toEqual([])
  })
})
