// The shop's accent colour is set once, as a theme variable in index.html; every style and
// control reads the variable, so one change recolours the app. A colour written out again
// in a file (as hex or rgb, also a tint of it) would stay behind when the accent changes.
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const APP = resolve(import.meta.dirname)

function files(dir: string): string[] {
  return readdirSync(join(APP, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path)
    return /\.(ts|vue|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

const accent = /--theme-accent:\s*#([0-9a-f]{6})/i.exec(readFileSync(join(APP, 'index.html'), 'utf8'))?.[1]

/** The hex and rgb spellings of a colour. */
function spellings(hex: string): RegExp[] {
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return [new RegExp(`#${hex}\\b`, 'i'), new RegExp(`rgba?\\(\\s*${r}\\s*,\\s*${g}\\s*,\\s*${b}\\b`)]
}

describe('theme', () => {
  it('writes the accent colour only as its variable', () => {
    expect(accent).toBeDefined()
    // The accent as it was before it was darkened, too.
    const written = [...spellings(accent!), ...spellings('e4393c')]
    const offending = files('.').filter((f) => written.some((colour) => colour.test(readFileSync(join(APP, f), 'utf8'))))
    expect(offending).toEqual([])
  })
})
