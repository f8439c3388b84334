// The server's layers: a route parses and maps, a service holds the rule, db holds the SQL.
// Arrows point down only; a lower layer that reaches up, or run-time code that uses the seed, is a defect.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every relative import of a file, as a file path from the repository root. */
function imports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8')
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g)].map((m) => {
    const path = resolve(ROOT, dirname(file), m[1])
    const found = [path, `${path}.ts`, `${path}/index.ts`].find((p) => existsSync(p) && statSync(p).isFile())
    return relative(ROOT, found ?? path)
  })
}

const inside = (path: string, dir: string) => path === dir || path.startsWith(dir + '/')
const offending = (files: string[], allowed: string[]) =>
  files.flatMap((f) =>
    imports(f)
      .filter((t) => !allowed.some((a) => inside(t, a)))
      .map((t) => `${f} → ${t}`),
  )

const LOWER = ['server/settings.ts', 'api']

describe('server layers', () => {
  it.each([
    ['server/db', ['server/db', 'api']],
    ['server/services', ['server/services', 'server/db', ...LOWER]],
    ['server/http', ['server/http', 'server/services', 'server/db', ...LOWER]],
    ['server/routes', ['server/routes', 'server/http', 'server/services', 'server/db', ...LOWER]],
    ['server/web', ['server/web', 'server/http', 'server/services', 'server/db', ...LOWER]],
    ['server/admin', ['server/admin', 'server/services', 'server/db', ...LOWER]],
  ])('%s imports only the layers below it', (dir, allowed) => {
    expect(offending(sources(dir), allowed)).toEqual([])
  })

  // The order and account routes hold no rule of their own: every read and write goes through a service.
  it.each(['order.ts', 'paypal.ts', 'refund.ts', 'evaluate.ts', 'account.ts', 'registration.ts', 'account-settings.ts'])(
    'routes/%s reaches the database only through services',
    (name) => {
      expect(offending([`server/routes/${name}`], ['server/routes', 'server/http', 'server/services', ...LOWER])).toEqual([])
    },
  )

  // The seed fills a new shop; only its own command (and the first start that runs it) may load it.
  it('leaves the seed to the seed command', () => {
    const runtime = sources('server').filter((f) => !inside(f, 'server/seed') && !inside(f, 'server/testing') && f !== 'server/main.ts')
    expect(
      runtime.flatMap((f) =>
        imports(f)
          .filter((t) => inside(t, 'server/seed'))
          .map((t) => `${f} → ${t}`),
      ),
    ).toEqual([])
  })
})
