/*
 * Scans the server's source text with regular expressions, so a second way of changing an order's
 * status fails here without running a query; the last test ties a refusal's wording to the capture
 * time.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ORDER_MESSAGES } from './order-messages'
import { CAPTURE_CLAIM_MS } from './order-status'

const SERVER = join(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const files = sources(SERVER).map((file) => ({ name: relative(SERVER, file), text: readFileSync(file, 'utf8') }))

describe('an order’s status', () => {
  // One door: a move checked against its from-states, with its side effects, inside a write transaction.
  it('is written by one statement, which only the order state machine calls', () => {
    // Yields a file name per match, so a second statement in the same file fails too. The excluded
    // quotes keep a match within one string literal; a plain INSERT is not matched.
    const statements = files.flatMap((f) =>
      [...f.text.matchAll(/(UPDATE|REPLACE\s+INTO|INSERT\s+OR\s+REPLACE\s+INTO)\s+orders\b[^'"`]*\border_status_id\b/gi)].map(() => f.name),
    )
    expect(statements).toEqual([join('db', 'orders.ts')])
    const callers = files.filter((f) => /\.writeStatus\s*\(/.test(f.text)).map((f) => f.name)
    expect(callers).toEqual([join('services', 'order-status.ts')])
  })
})

describe('a cancel refused during a capture', () => {
  it('asks the customer to wait as long as the capture may hold the order', () => {
    // 120,000 ms gives "2 minutes". The message rounds up, so 90 s would read 2 there but 1.5 here
    // and fail.
    expect(ORDER_MESSAGES.paying).toContain(`try again in ${CAPTURE_CLAIM_MS / 60_000} minutes`)
  })
})
