/*
 * Tests the icon font steps against the real style sheet of the installed vant package. The sheet
 * is read once at load, and its glyph list and inlined font feed the tests: parsing, picking icon
 * names out of code, then writing a smaller font. That font is opened again to see which
 * characters it really holds.
 */
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { glyphsOf, glyphsUsed, inlinedFont, subsetOf, withoutIconFontFace, type Glyph } from './icon-font'

const KIT_CSS = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const GLYPHS = glyphsOf(KIT_CSS)
const names = (list: Glyph[]) => list.map((g) => g.name).sort()

async function codePointsOf(woff2: Buffer): Promise<number[]> {
  // HarfBuzz reads unpacked font data, not WOFF2, so the font is converted first.
  const face = new Face(new Blob(await fontverter.convert(woff2, 'truetype')), 0)
  return [...face.collectUnicodes()].sort((a, b) => a - b)
}

describe('the icon font of the build', () => {
  it('reads every glyph of the kit and its inlined font, and takes the font out of the style sheet', () => {
    expect(GLYPHS.length).toBeGreaterThan(200)
    // U+E000 starts Unicode's private use area.
    expect(GLYPHS.find((g) => g.name === 'arrow-left')?.code).toBeGreaterThan(0xe000)
    expect(inlinedFont(KIT_CSS)?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const rest = withoutIconFontFace(KIT_CSS)
    expect(rest).not.toContain('@font-face')
    expect(rest).not.toContain('base64')
    expect(glyphsOf(rest)).toEqual(GLYPHS)
  })

  it.each([
    ['a name in any quotes', 'x("star");y(\'cross\');z(`search`)', ['cross', 'search', 'star']],
    ['a name completed at run time', 'n=`arrow-${d}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['a name joined at run time', 'n="arrow-"+d', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['no part of a longer word or name', '"starry";"star-o2";"van-icon-cross";star', []],
  ])('picks %s', (_what, code, expected) => {
    // The prefix arrow- also fits arrow-double-left and arrow-double-right, so both are dropped
    // and the rows hold with or without them.
    expect(names(glyphsUsed(GLYPHS, code)).filter((n) => n !== 'arrow-double-left' && n !== 'arrow-double-right')).toEqual(expected)
  })

  it('writes a font of exactly the glyphs asked for', async () => {
    const asked = GLYPHS.filter((g) => ['star', 'arrow-left', 'cross'].includes(g.name))
    const font = inlinedFont(KIT_CSS)!
    const subset = await subsetOf(font, asked)
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(subset.length).toBeLessThan(font.length / 10)
    // Comparing the full sorted lists catches an extra glyph as well as a missing one.
    expect(await codePointsOf(subset)).toEqual(asked.map((g) => g.code).sort((a, b) => a - b))
  })
})
