// The arrows between the layers point one way; a lower layer that reaches up is a defect.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')

function sources(dir: string): string[] {
  if (statSync(join(ROOT, dir)).isFile()) return [dir]
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) ? [path] : []
  })
}

/** The file an import names, as the bundler finds it. */
function target(path: string): string {
  const file = [path, `${path}.ts`, `${path}/index.ts`].find((p) => existsSync(p) && statSync(p).isFile())
  return relative(ROOT, file ?? path)
}

/** The path aliases of tsconfig.json and the bundler. */
const ALIASES: Record<string, string> = { '@app/': 'app/', '@api/': 'api/' }

/** Every relative or aliased import of a file, as a file path from the repository root. */
function imports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8')
  const found = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]((?:\.|@app\/|@api\/)[^'"]+)['"]/g)].map((m) => m[1])
  return found.map((spec) => {
    const alias = Object.keys(ALIASES).find((a) => spec.startsWith(a))
    return target(alias ? resolve(ROOT, ALIASES[alias] + spec.slice(alias.length)) : resolve(ROOT, dirname(file), spec))
  })
}

const inside = (path: string, dir: string) => path === dir || path.startsWith(dir + '/')

describe('layers', () => {
  it.each([
    ['app/platform', ['app/platform'], 'the platform layer imports nothing of the app'],
    [
      'app/common',
      ['app/common', 'app/platform', 'app/static', 'app/app-types.ts', 'app/page-addresses.ts', 'app/settings.ts', 'api'],
      'shared code never imports screens, components or the page table with its loaders',
    ],
    ['app/page-addresses.ts', [], 'page addresses are names and texts only'],
    ['api', ['api'], 'the wire contract imports nothing but the schema library of its bodies'],
    ['server', ['server', 'api'], 'the server never imports the app'],
  ])('%s stays within its allowed imports', (dir, allowed) => {
    const offending = sources(dir)
      .filter((f) => !f.endsWith('.test.ts'))
      .flatMap((f) =>
        imports(f)
          .filter((t) => !allowed.some((a) => inside(t, a)))
          .map((t) => `${f} → ${t}`),
      )
    expect(offending).toEqual([])
  })

  it('a screen imports no other screen: what two screens share lives in components or common', () => {
    const pageDirs = [...readFileSync(join(ROOT, 'app/page-addresses.ts'), 'utf8').matchAll(/: '(pages\/[^']+)'/g)].map(
      (m) => `app/${m[1]}`,
    )
    const pageOf = (file: string) => pageDirs.find((dir) => inside(file, dir))
    // Only the cross-screen test tables stand outside every screen's folder.
    const files = sources('app/pages').filter((f) => pageOf(f) || !/^app\/pages\/[^/]+\.test\.ts$/.test(f))
    const offending = files.flatMap((f) => {
      const own = pageOf(f)
      if (!own) return [`${f} belongs to no screen`]
      // Nor the page table, whose loaders lead back to every screen.
      return imports(f)
        .filter((t) => t === 'app/pages.ts' || (inside(t, 'app/pages') && !inside(t, own)))
        .map((t) => `${f} → ${t}`)
    })
    expect(offending).toEqual([])
  })

  it('the app never imports the server', () => {
    const offending = sources('app').flatMap((f) =>
      imports(f)
        .filter((t) => inside(t, 'server'))
        .map((t) => `${f} → ${t}`),
    )
    expect(offending).toEqual([])
  })

  // The body schemas are for the server; the app takes their types only, so its bundle carries no schema library.
  it('the schema library and the body schemas reach the app as types only', () => {
    const valueImports = (file: string) =>
      [
        ...readFileSync(join(ROOT, file), 'utf8').matchAll(
          /^(?:import|export)\s+(?!type\b)(?:\{[^}]*\}|[^'"\n{]+)\s+from\s+['"]([^'"]+)['"]/gm,
        ),
      ].map((m) => m[1])
    const bodies = (spec: string) => spec === 'typebox' || spec.startsWith('typebox/') || /(^|\/)bodies(\/|$)/.test(spec)
    const offending = [...sources('app'), ...sources('api').filter((f) => !inside(f, 'api/bodies'))]
      .filter((f) => !f.endsWith('.test.ts'))
      .flatMap((f) =>
        valueImports(f)
          .filter(bodies)
          .map((spec) => `${f} → ${spec}`),
      )
    expect(offending).toEqual([])
  })
})
