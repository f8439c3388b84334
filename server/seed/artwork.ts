// Pictures of the demo shop, drawn as small SVG files so that nothing has to be downloaded.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { escapeXml } from '../services/escape'
import { SHAPES, type ProductShape } from './product-shapes'

export type PictureKind = 'product' | 'banner' | 'poster' | 'icon' | 'avatar' | 'review'

export interface PictureOptions {
  label: string
  /** Base colour on the colour wheel, 0–360. */
  hue: number
  width: number
  height: number
  /**
   * When left out, `pictureSvg` draws a 'product'.
   */
  kind?: PictureKind
  /** What a product picture shows. */
  shape?: ProductShape
}

/** Folder names and a file name of plain characters; nothing that could leave the image folder. */
const SAFE_PATH = /^(?:[A-Za-z0-9_][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_][A-Za-z0-9_.-]*$/

/**
 * The pattern wants every part to start with a letter, digit or underscore, so `../x.svg`,
 * `/x.svg` and an empty string fail there. The last test also refuses two dots inside a part:
 * `a..b.svg` matches the pattern but is turned down.
 */
export function isSafePicturePath(relPath: string): boolean {
  return relPath.length <= 200 && SAFE_PATH.test(relPath) && !relPath.split('/').some((part) => part.includes('..'))
}

/** Writes the picture to `imageDir/relPath` and returns `relPath`, the value the database keeps. */
export function drawPicture(imageDir: string, relPath: string, o: PictureOptions): string {
  return writeSvg(imageDir, relPath, pictureSvg(o))
}

/** A small deterministic generator, so the same label always gives the same picture. */
function randomFor(seed: string): () => number {
  // The seed's characters are folded into one 32-bit state. `Math.imul` keeps the exact low 32
  // bits of each product, which plain multiplication would lose to floating-point rounding.
  let h = 2166136261
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
  // The returned function advances the shared `h` on each call, so the order in which the drawing
  // code asks for numbers is part of the picture. An extra call in between changes everything
  // drawn after it.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    // `>>> 0` reads the signed state as unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1.
    return (h >>> 0) / 4294967296
  }
}

/**
 * One decimal keeps the SVG text short: 12.345 becomes 12.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10
/**
 * Callers add offsets to hues without wrapping them, so it is done here: 350 + 35 gives 25. Adding
 * 360 before the second remainder brings negative hues into range too, -20 becoming 340.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

/**
 * What one picture's drawing functions share. `w` and `h` are already rounded by `pictureSvg`, and
 * `rnd` has been called once for the gradient before a drawing function gets it.
 */
interface Canvas {
  w: number
  h: number
  hue: number
  rnd: () => number
  label: string
  shape: ProductShape
  /** A shape was asked for: a review photo shows the product in it. */
  shown: boolean
}

/** Font size that lets the label fit `share` of the width on one line. */
function fitText(label: string, width: number, share: number, max: number): number {
  // An empty label counts as one character, which avoids a division by zero.
  const chars = Math.max(label.length, 1)
  // A character is taken to be 0.58 of the font size wide. A label of 20 characters on a width of
  // 600 with share 0.86 gives 516 / 11.6, so 44.5. The lower bound of 8 wins over the share, so a
  // very long label can run wider than asked.
  return r1(Math.max(8, Math.min(max, (width * share) / (chars * 0.58))))
}

/**
 * `y` is the baseline, not the middle of the letters; callers that centre the text add 0.35 of the
 * font size. The label is escaped here, so it must arrive as plain text.
 */
function text(c: Canvas, x: number, y: number, size: number, anchor: 'start' | 'middle', fill: string, weight = 700): string {
  return `<text x="${r1(x)}" y="${r1(y)}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}" fill="${fill}">${escapeXml(c.label)}</text>`
}

function productShape(c: Canvas): string {
  const { w, h, hue } = c
  // The product stands on the line `base`, 72% down, which leaves room below it for the label at
  // 88%.
  const stage = { cx: w / 2, base: h * 0.72, s: Math.min(w, h), hue }
  const shadow = `<ellipse cx="${r1(stage.cx)}" cy="${r1(stage.base + stage.s * 0.01)}" rx="${r1(stage.s * 0.26)}" ry="${r1(stage.s * 0.035)}" fill="#000" opacity=".15"/>`
  const size = fitText(c.label, w, 0.86, h * 0.075)
  // SVG paints in document order, so the shadow has to come before the shape to lie under it.
  return shadow + SHAPES[c.shape](stage) + text(c, stage.cx, h * 0.88, size, 'middle', hsl(hue, 50, 22))
}

function bubbles(c: Canvas, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // The radius is 8% to 38% of the shorter side. Each circle takes four random numbers in a
    // fixed order: radius, x, y, opacity.
    const r = r1(Math.min(c.w, c.h) * (0.08 + c.rnd() * 0.3))
    out += `<circle cx="${r1(c.rnd() * c.w)}" cy="${r1(c.rnd() * c.h)}" r="${r}" fill="#fff" opacity="${r1(0.06 + c.rnd() * 0.12)}"/>`
  }
  return out
}

function banner(c: Canvas): string {
  const { w, h } = c
  const size = fitText(c.label, w, 0.78, h * 0.3)
  // A slanted band: its top edge runs from 62% to 82% of the width, its bottom edge from 48% to
  // 68%.
  const stripe = `<path d="M${r1(w * 0.62)} 0h${r1(w * 0.2)}l${r1(-w * 0.14)} ${h}h${r1(-w * 0.2)}z" fill="#fff" opacity=".12"/>`
  return bubbles(c, 5) + stripe + text(c, w * 0.06, h / 2 + size * 0.35, size, 'start', '#fff', 800)
}

function poster(c: Canvas): string {
  const { w, h } = c
  // One margin, 5% of the shorter side, sets the frame's inset and corner radius, and a third of
  // it the stroke.
  const m = Math.min(w, h) * 0.05
  const size = fitText(c.label, w, 0.8, Math.min(w, h) * 0.16)
  return (
    bubbles(c, 4) +
    `<rect x="${r1(m)}" y="${r1(m)}" width="${r1(w - 2 * m)}" height="${r1(h - 2 * m)}" rx="${r1(m)}" fill="none" stroke="#fff" stroke-width="${r1(m / 3)}" opacity=".7"/>` +
    text(c, w / 2, h / 2 + size * 0.35, size, 'middle', '#fff', 800)
  )
}

function icon(c: Canvas): string {
  const { w, h, hue } = c
  const s = Math.min(w, h)
  const size = fitText(c.label, w, 0.9, s * 0.13)
  // A blank label gives `?`. Upper-casing comes before escaping, because the other way round an
  // entity such as `&amp;` would turn into `&AMP;`.
  const initial = escapeXml((c.label.trim()[0] ?? '?').toUpperCase())
  // With a shape it shows a product of its kind in the disc; without, the initial.
  const inside = c.shown
    ? SHAPES[c.shape]({ cx: w / 2, base: h * 0.4 + s * 0.19, s: s * 0.62, hue })
    : `<text x="${r1(w / 2)}" y="${r1(h * 0.4 + s * 0.11)}" font-size="${r1(s * 0.3)}" font-weight="800" text-anchor="middle" fill="${hsl(hue, 65, 42)}">${initial}</text>`
  return (
    `<circle cx="${r1(w / 2)}" cy="${r1(h * 0.4)}" r="${r1(s * 0.27)}" fill="#fff" opacity=".92"/>` +
    inside +
    text(c, w / 2, h * 0.86, size, 'middle', '#fff')
  )
}

/**
 * A head and shoulders without any text; the label still has an effect, as it is part of the
 * random seed in `pictureSvg`.
 */
function avatar(c: Canvas): string {
  const { w, h } = c
  const s = Math.min(w, h)
  return (
    `<circle cx="${r1(w / 2)}" cy="${r1(h * 0.4)}" r="${r1(s * 0.2)}" fill="#fff" opacity=".9"/>` +
    `<path d="M${r1(w / 2 - s * 0.36)} ${h}a${r1(s * 0.36)} ${r1(s * 0.3)} 0 0 1 ${r1(s * 0.72)} 0z" fill="#fff" opacity=".9"/>`
  )
}

function review(c: Canvas): string {
  const { w, h, hue, rnd } = c
  // The sun takes the first random number here and the product's place the next, so swapping these
  // steps would move both.
  const sun = `<circle cx="${r1(w * (0.2 + rnd() * 0.6))}" cy="${r1(h * 0.28)}" r="${r1(Math.min(w, h) * 0.1)}" fill="${hsl(hue + 50, 90, 80)}"/>`
  const far = `<path d="M0 ${r1(h * 0.7)}Q${r1(w * 0.3)} ${r1(h * 0.4)} ${r1(w * 0.6)} ${r1(h * 0.62)}T${w} ${r1(h * 0.55)}V${h}H0z" fill="${hsl(hue + 120, 35, 48)}"/>`
  const near = `<path d="M0 ${r1(h * 0.82)}Q${r1(w * 0.5)} ${r1(h * 0.62)} ${w} ${r1(h * 0.8)}V${h}H0z" fill="${hsl(hue + 110, 40, 34)}"/>`
  // A shopper's photo of what came: the product standing in the open, off centre.
  const s = Math.min(w, h) * 0.62
  // The centre falls between 36% and 64% of the width. Turning the hue by 200 sets the product
  // apart from the background.
  const stage = { cx: w * (0.36 + rnd() * 0.28), base: h * 0.9, s, hue: hue + 200 }
  const product = c.shown
    ? `<ellipse cx="${r1(stage.cx)}" cy="${r1(stage.base)}" rx="${r1(s * 0.26)}" ry="${r1(s * 0.035)}" fill="#000" opacity=".2"/>` +
      SHAPES[c.shape](stage)
    : ''
  const size = fitText(c.label, w, 0.8, h * 0.08)
  // Painted from back to front. With an empty label, as the seeded review photos have, no text
  // element is written.
  return sun + far + near + product + (c.label ? text(c, w / 2, h * 0.94, size, 'middle', '#fff', 600) : '')
}

/**
 * The `Record` type makes the compiler ask for a drawing function as soon as a kind is added.
 */
const DRAW: Record<PictureKind, (c: Canvas) => string> = { product: productShape, banner, poster, icon, avatar, review }

export function pictureSvg(o: PictureOptions): string {
  // Rounded and at least 1, so a width of 0.3 does not end as an empty view box.
  const w = Math.max(1, Math.round(o.width))
  const h = Math.max(1, Math.round(o.height))
  const kind = o.kind ?? 'product'
  // The random seed holds kind, label and hue but not the size, so one picture drawn at two sizes
  // keeps the same random choices. `shape` falls back to 'box', and `shown` remembers whether one
  // was really asked for.
  const c: Canvas = {
    w,
    h,
    hue: o.hue,
    rnd: randomFor(`${kind}:${o.label}:${o.hue}`),
    label: o.label,
    shape: o.shape ?? 'box',
    shown: o.shape !== undefined,
  }
  // Product pictures get a paler ground for their dark label; the other kinds are darker because
  // they draw in white.
  const light = kind === 'product' ? 86 : 62
  const dark = kind === 'product' ? 66 : 42
  // Rounding 0 to just under 3 gives the indexes 0 to 3, so the lookup below stays in range. The
  // two outer ones come up half as often as the two inner ones.
  const tilt = Math.round(c.rnd() * 3)
  const [x2, y2] = [
    ['1', '1'],
    ['1', '0'],
    ['0', '1'],
    ['1', '.5'],
  ][tilt]
  // The gradient's id `g` is the same in every picture. That works while each is its own file;
  // several inlined into one page would clash.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="DejaVu Sans,Liberation Sans,Arial,sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hsl(o.hue, 75, light)}"/><stop offset="1" stop-color="${hsl(o.hue + 35, 65, dark)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${DRAW[kind](c)}</svg>\n`
  )
}

/** The words of a text in lines of at most `width` characters. */
function wrap(words: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of words.split(/\s+/).filter(Boolean)) {
    // A word longer than `width` gets a line of its own, uncut, and testing `line` first avoids
    // pushing an empty line before it. With width 10, "Black, Navy, Tan" becomes "Black," and
    // "Navy, Tan".
    if (line && line.length + 1 + word.length > width) {
      lines.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  // Text of nothing but spaces leaves `line` empty and gives no lines at all.
  if (line) lines.push(line)
  return lines
}

export interface DescriptionSheet {
  title: string
  /** Paragraphs, or list entries when `list` is set. */
  paragraphs: string[]
  list?: boolean
  hue: number
  width: number
  /** The page's height: the app reserves its box by this aspect; what does not fit is left out. */
  height: number
}

/** A page of a product's description: a heading and its text, as a shop's product page would print it. */
export function drawDescription(imageDir: string, relPath: string, d: DescriptionSheet): string {
  // All measures follow from the width. At 750 the margin is 60, the body text 30 and a line holds
  // floor(630 / 16.5) = 38 characters.
  const { width: w, height: h } = d
  const pad = w * 0.08
  const body = w * 0.04
  const chars = Math.floor((w - 2 * pad) / (body * 0.55))
  // `y` is the baseline of the last line written and moves down as the page fills.
  let y = pad + w * 0.07
  let out = `<rect width="${w}" height="${r1(w * 0.018)}" fill="${hsl(d.hue, 60, 45)}"/>`
  out += `<text x="${r1(pad)}" y="${r1(y)}" font-size="${r1(w * 0.06)}" font-weight="700" fill="${hsl(d.hue, 45, 22)}">${escapeXml(d.title)}</text>`
  y += w * 0.05
  for (const paragraph of d.paragraphs) {
    // The bullet is part of the wrapped text. List lines are two characters shorter to make up for
    // the indent of their later lines.
    const lines = wrap(d.list ? `• ${paragraph}` : paragraph, chars - (d.list ? 2 : 0))
    // A paragraph goes in whole or not at all, and the first that does not fit ends the page, even
    // if a later one is shorter. On a page of 750 by 1000 three lines need 27 + 130.5, so `y` may
    // be at most 782.5.
    if (y + body * 0.9 + lines.length * body * 1.45 > h - pad) break
    y += body * 0.9
    lines.forEach((line, i) => {
      y += body * 1.45
      // Later lines of a list entry are indented to stand under its words instead of its bullet.
      const x = d.list && i > 0 ? pad + body * 0.9 : pad
      out += `<text x="${r1(x)}" y="${r1(y)}" font-size="${r1(body)}" fill="#333">${escapeXml(line)}</text>`
    })
  }
  return writeSvg(
    imageDir,
    relPath,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="DejaVu Sans,Liberation Sans,Arial,sans-serif"><rect width="${w}" height="${h}" fill="${hsl(d.hue, 40, 97)}"/>${out}</svg>`,
  )
}

/**
 * All the drawing functions that write a file end here, so the path is checked once, before any
 * folder is made. An existing file of that name is replaced. The result is the relative path,
 * without `imageDir`.
 */
function writeSvg(imageDir: string, relPath: string, svg: string): string {
  if (!isSafePicturePath(relPath)) throw new Error(`Not a picture path: ${relPath}`)
  const file = join(imageDir, relPath)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, svg)
  return relPath
}

/** The shop's name with its bag mark, on a clear background for the home title bar. */
export function drawLogo(imageDir: string, relPath: string): string {
  return writeSvg(
    imageDir,
    relPath,
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">` +
      `<g transform="translate(40 30)"><path d="M10 34h80l-8 66H18z" fill="#e4393c"/>` +
      `<path d="M32 34v-8a18 18 0 0 1 36 0v8" fill="none" stroke="#e4393c" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M34 62l16 16 16-16" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></g>` +
      `<text x="150" y="118" font-family="DejaVu Sans,Liberation Sans,Arial,sans-serif" font-weight="700" font-size="96" fill="#222">Tave<tspan fill="#e4393c">lin</tspan></text></svg>\n`,
  )
}

/** A strip of the ways to pay, shown under the product's price. */
export function drawPaymentMeans(imageDir: string, relPath: string, means: string[]): string {
  const w = 750
  const h = 90
  const gap = 14
  // There is a gap before, between and after the badges. Four of them get (750 - 5 * 14) / 4 = 170
  // each, the second starting at 198. The lower bound of 1 avoids dividing by zero for an empty
  // list, which draws a bare strip.
  const bw = (w - gap * (means.length + 1)) / Math.max(means.length, 1)
  const badges = means.map((name, i) => {
    const x = gap + i * (bw + gap)
    const size = fitText(name, bw, 0.8, 26)
    return (
      `<rect x="${r1(x)}" y="15" width="${r1(bw)}" height="60" rx="10" fill="#fff" stroke="${hsl(210 + i * 40, 55, 45)}" stroke-width="3"/>` +
      `<text x="${r1(x + bw / 2)}" y="${r1(45 + size * 0.35)}" font-size="${size}" font-weight="700" text-anchor="middle" fill="${hsl(210 + i * 40, 60, 30)}">${escapeXml(name)}</text>`
    )
  })
  return writeSvg(
    imageDir,
    relPath,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="DejaVu Sans,Liberation Sans,Arial,sans-serif">` +
      `<rect width="${w}" height="${h}" fill="#f7f7f7"/>${badges.join('')}</svg>\n`,
  )
}
