// The brackets 《 》 and the comma 、 of the shop's texts ("《Terms & Conditions》", "1、")
// come from CJK fonts, which many phones and computers lack: there they show as boxes.
// The build draws these three glyphs itself, as a tiny font that the page names first in
// its font list, limited to those three characters, so every text renders everywhere.
import subsetFont from 'subset-font'
import svg2ttf from 'svg2ttf'
import type { Plugin } from 'vite'

export const MARKS_FAMILY = 'tavelin-marks'
export const MARKS = '《》、'

type Point = [number, number]

/** A chevron of strokes `weight` wide, its tip at (tipX, 380) and its arms reaching `armX`. */
function chevron(tipX: number, armX: number, weight: number): Point[] {
  const side = Math.sign(armX - tipX)
  return [
    [armX, 800],
    [tipX, 380],
    [armX, -40],
    [armX + side * weight, -40],
    [tipX + side * weight, 380],
    [armX + side * weight, 800],
  ]
}

const path = (shapes: Point[][]) => shapes.map((s) => `M${s.map(([x, y]) => `${x} ${y}`).join('L')}Z`).join('')
const mirrored = (shape: Point[]): Point[] => shape.map(([x, y]) => [1000 - x, y])

/** Outlines on a 1000-unit em, in font coordinates (y up), full width like the CJK marks. */
const OUTLINES: Record<string, string> = {
  '《': path([chevron(420, 720, 56), chevron(560, 860, 56)]),
  '》': path([chevron(420, 720, 56), chevron(560, 860, 56)].map(mirrored)),
  '、': path([
    [
      [150, 230],
      [215, 275],
      [360, 60],
      [300, 20],
    ],
  ]),
}

export function marksSvgFont(): string {
  const glyphs = Object.entries(OUTLINES)
    .map(([ch, d]) => `<glyph unicode="${ch}" horiz-adv-x="1000" d="${d}"/>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${MARKS_FAMILY}" horiz-adv-x="1000">` +
    `<font-face font-family="${MARKS_FAMILY}" units-per-em="1000" ascent="880" descent="-120"/>` +
    `<missing-glyph horiz-adv-x="0"/>${glyphs}</font></defs></svg>`
  )
}

/** The font as WOFF2; its time stamp is fixed, so every build writes the same file. */
export async function marksFont(): Promise<Buffer> {
  const ttf = Buffer.from(svg2ttf(marksSvgFont(), { ts: 0, version: '1.0' }).buffer)
  return subsetFont(ttf, MARKS, { targetFormat: 'woff2' })
}

export function marksFontFace(url: string): string {
  const range = [...MARKS].map((ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`).join(',')
  return `@font-face{font-family:${MARKS_FAMILY};font-display:swap;src:url(${url}) format("woff2");unicode-range:${range}}`
}

export function marksFontPlugin(): Plugin {
  return {
    name: 'tavelin-marks-font',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const ref = this.emitFile({ type: 'asset', name: `${MARKS_FAMILY}.woff2`, source: await marksFont() })
        const page = bundle['index.html']
        if (page?.type !== 'asset') return this.error('the marks font needs index.html in the build')
        page.source = String(page.source).replace('</style>', `${marksFontFace('./' + this.getFileName(ref))}</style>`)
      },
    },
  }
}
