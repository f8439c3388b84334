import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROUTES = import.meta.dirname
const sources = readdirSync(ROUTES).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
const text = (name: string) => readFileSync(join(ROUTES, name), 'utf8')
/** A file that registers handlers; the others (wire, fields, lines, account fields) are shared by several. */
const isRouteFile = (name: string) => /export function \w+Routes\(/.test(text(name))

describe('route files', () => {
  // What several routes use lives in a shared module, so no route reaches into another.
  it('import from shared modules only, never from another route file', () => {
    const offenders = sources.flatMap((name) =>
      [...text(name).matchAll(/from '\.\/([\w-]+)'/g)]
        .map((m) => `${m[1]}.ts`)
        .filter(isRouteFile)
        .map((target) => `${name} -> ${target}`),
    )
    expect(sources.filter(isRouteFile).length).toBeGreaterThan(5)
    expect(offenders).toEqual([])
  })
})
