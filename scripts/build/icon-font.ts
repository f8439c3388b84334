// The control kit's icon font holds 259 glyphs inlined as base64 in its style sheet, which
// blocks the first paint. In the build the inlined font is taken out of that sheet, and a
// font of only the glyphs the built scripts name is written as its own file, declared and
// preloaded by the page itself (index.html is never cached, so it always names the current file).
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

export const ICON_FAMILY = 'vant-icon'
const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

export interface Glyph {
  name: string
  /** The code point the glyph is drawn for. */
  code: number
}

/** The glyphs a style sheet maps (`.van-icon-NAME:before{content:"\eXXX"}`). */
export function glyphsOf(css: string): Glyph[] {
  const out: Glyph[] = []
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):{1,2}before\s*\{\s*content:\s*["']\\([0-9a-fA-F]+)["']/g)) {
    out.push({ name: m[1], code: parseInt(m[2], 16) })
  }
  return out
}

/** The inlined font of the icon style sheet, or undefined when it has none. */
export function inlinedFont(css: string): Buffer | undefined {
  for (const face of css.match(FONT_FACE) ?? []) {
    const m = INLINE_WOFF2.exec(face)
    if (m) return Buffer.from(m[1], 'base64')
  }
  return undefined
}

export const withoutIconFontFace = (css: string): string => css.replace(FONT_FACE, '')

/**
 * The glyphs that scripts can ask for: a name written as a quoted literal anywhere in the
 * code, and every name that starts with a prefix the code completes at run time
 * (`arrow-${direction}`). A word that only looks like a name costs a glyph, never a missing icon.
 */
export function glyphsUsed(glyphs: Glyph[], code: string): Glyph[] {
  const prefixes = [...code.matchAll(/[`"']([a-z][a-z0-9]*(?:-[a-z0-9]+)*-)(?:\$\{|["']\s*\+)/g)].map((m) => m[1])
  return glyphs.filter(
    ({ name }) =>
      code.includes(`"${name}"`) ||
      code.includes(`'${name}'`) ||
      code.includes('`' + name + '`') ||
      prefixes.some((p) => name.startsWith(p)),
  )
}

/** A WOFF2 font of only these glyphs. */
export function subsetOf(font: Buffer, glyphs: Glyph[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...glyphs.map((g) => g.code)), { targetFormat: 'woff2' })
}

export function fontFace(url: string): string {
  return `@font-face{font-family:${ICON_FAMILY};font-style:normal;font-weight:400;font-display:block;src:url(${url}) format("woff2")}`
}

export function iconFont(): Plugin {
  let font: Buffer | undefined
  let glyphs: Glyph[] = []
  return {
    name: 'tavelin-icon-font',
    apply: 'build',
    // The style sheet as the kit wrote it, before the style plugins turn it into a module.
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      font = inlinedFont(code) ?? font
      glyphs = glyphsOf(code)
      return { code: withoutIconFontFace(code), map: null }
    },
    generateBundle: {
      // After the page (index.html) has been written into the bundle.
      order: 'post',
      async handler(_options, bundle) {
        if (!font || glyphs.length === 0) return
        const code = Object.values(bundle)
          .map((file) => (file.type === 'chunk' ? file.code : ''))
          .join('\n')
        const used = glyphsUsed(glyphs, code)
        if (used.length === 0) return
        const ref = this.emitFile({ type: 'asset', name: `${ICON_FAMILY}.woff2`, source: await subsetOf(font, used) })
        const url = './' + this.getFileName(ref)
        const page = bundle['index.html']
        if (page?.type !== 'asset') return this.error('the icon font needs index.html in the build')
        // Into the page's own style block, so the page keeps one inline style.
        page.source = String(page.source)
          .replace('</style>', `${fontFace(url)}</style>`)
          .replace('</title>', `</title>\n    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`)
      },
    },
  }
}
