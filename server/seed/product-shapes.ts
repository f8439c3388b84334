// What each demo product looks like: a simple drawing of the thing itself, chosen from its name,
// so a phone case looks like a phone case and a cable like a cable.

export type ProductShape =
  | 'case'
  | 'wallet'
  | 'pouch'
  | 'cable'
  | 'charger'
  | 'pad'
  | 'powerbank'
  | 'earbuds'
  | 'headphones'
  | 'speaker'
  | 'bag'
  | 'mug'
  | 'bottle'
  | 'lamp'
  | 'stand'
  | 'headphoneStand'
  | 'box'

/** First match wins: a "Wallet Case" is a wallet, a "Cable Tray" a box, a "Headphone Stand" holds headphones. */
const RULES: Array<[RegExp, ProductShape]> = [
  [/wallet|folio|card/i, 'wallet'],
  [/pouch|organiser pouch/i, 'pouch'],
  [/case\b/i, 'case'],
  [/tray|organiser|ties|sticker|cloth/i, 'box'],
  [/headphone stand/i, 'headphoneStand'],
  [/stand\b/i, 'stand'],
  [/cable|lightning/i, 'cable'],
  [/wireless (pad|charging)|pad\b/i, 'pad'],
  [/lamp/i, 'lamp'],
  [/charger/i, 'charger'],
  [/power bank|battery/i, 'powerbank'],
  [/earbuds|earphones/i, 'earbuds'],
  [/headphones/i, 'headphones'],
  [/speaker/i, 'speaker'],
  [/mug/i, 'mug'],
  [/bottle/i, 'bottle'],
  [/tote|bag|pack\b/i, 'bag'],
]

/**
 * Tries the rules from the top and falls back to a box when none fits, as for an empty name. "Desk
 * Cable Tray" passes the wallet, pouch and case rules and stops at `tray`, before the cable rule
 * is reached. The patterns carry no `g` flag, so `test` keeps no position from one call to the
 * next.
 */
export function shapeOf(productName: string): ProductShape {
  return RULES.find(([pattern]) => pattern.test(productName))?.[1] ?? 'box'
}

/**
 * Rounds to one decimal to keep the markup short: 12.34 becomes 12.3. A positive length below 0.05
 * becomes 0, so the finest strokes vanish on a very small stage.
 */
const r1 = (n: number) => Math.round(n * 10) / 10
/**
 * Brings any hue into one turn, so drawings can add offsets freely: 350 + 40 gives 30. The extra
 * `+ 360` is for negative hues, because `%` keeps the sign: -20 becomes 340.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

/** Where to draw: the centre line, the ground line and the size of the drawing. */
export interface Stage {
  /**
   * Drawings are laid out to the left and right of this x.
   */
  cx: number
  /**
   * SVG's y grows downwards, so heights are subtracted from this value.
   */
  base: number
  /**
   * Lengths are fractions of this number, so changing it scales a drawing without altering its
   * proportions.
   */
  s: number
  /**
   * In degrees; the drawings add their own offsets, and `hsl` wraps the result.
   */
  hue: number
}

/**
 * Returns bare SVG elements without an `<svg>` root, so the caller has to supply one. Elements are
 * painted in the order they are joined, later ones on top, so reordering the parts of a drawing
 * changes what is hidden.
 */
type Draw = (g: Stage) => string

/**
 * `x` and `y` are the top left corner. `more` is pasted in as it is, so it must start with a space
 * and must not repeat an attribute already written here.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, more = '') =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(rx)}" fill="${fill}"${more}/>`
/**
 * Here `x` and `y` are the centre, unlike in `rect`; `more` follows the same rule.
 */
const circle = (x: number, y: number, r: number, fill: string, more = '') =>
  `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${fill}"${more}/>`
/**
 * Already contains `fill="none"`, so an element using it must not set a fill of its own: a
 * repeated attribute is invalid XML.
 */
const stroke = (colour: string, width: number) => ` fill="none" stroke="${colour}" stroke-width="${r1(width)}" stroke-linecap="round"`

/** The back of a phone case: the shell, its camera cut-out with lenses, the button covers. */
const phoneCase: Draw = ({ cx, base, s, hue }) => {
  // With s = 100 the shell is 30 wide and 56 high. The button cover is painted first and starts
  // 0.008s outside the left edge; the last 0.002s of its width lies under the shell, which leaves
  // no gap between them.
  const [w, h] = [s * 0.3, s * 0.56]
  const [x, y] = [cx - w / 2, base - h]
  return (
    rect(x - s * 0.008, y + h * 0.2, s * 0.01, h * 0.12, s * 0.004, hsl(hue, 40, 35)) +
    rect(x, y, w, h, s * 0.055, hsl(hue, 55, 55), ' opacity=".9"') +
    rect(x + s * 0.012, y + s * 0.012, w - s * 0.024, h - s * 0.024, s * 0.045, hsl(hue, 60, 72), ' opacity=".55"') +
    rect(x + s * 0.03, y + s * 0.03, s * 0.12, s * 0.12, s * 0.03, hsl(hue, 30, 22)) +
    circle(x + s * 0.062, y + s * 0.062, s * 0.022, '#111', ` stroke="${hsl(hue, 10, 60)}" stroke-width="${r1(s * 0.006)}"`) +
    circle(x + s * 0.062, y + s * 0.118, s * 0.022, '#111', ` stroke="${hsl(hue, 10, 60)}" stroke-width="${r1(s * 0.006)}"`) +
    circle(x + s * 0.118, y + s * 0.09, s * 0.012, '#fff', ' opacity=".8"') +
    circle(cx, y + h * 0.55, s * 0.05, 'none', ` stroke="#fff" stroke-width="${r1(s * 0.008)}" opacity=".7"`)
  )
}

/** A folio wallet case, open a little: the cover with its stitching and a card in the pocket. */
const wallet: Draw = ({ cx, base, s, hue }) => {
  // The first rectangle, shifted right and up, shows behind the front as the other cover. The card
  // is painted before the pocket: it starts at 52% of the height and the pocket at 60%, so only
  // the card's top strip stays visible. The clasp comes last and reaches 0.05s past the right
  // edge.
  const [w, h] = [s * 0.34, s * 0.5]
  const [x, y] = [cx - w / 2, base - h]
  // The card's hue is 190 degrees away from this one, so it stands out from the leather at any
  // base hue.
  const leather = hsl(hue + 10, 45, 34)
  return (
    rect(x + s * 0.03, y - s * 0.02, w, h, s * 0.04, hsl(hue + 10, 35, 24)) +
    rect(x, y, w, h, s * 0.04, leather) +
    rect(
      x + s * 0.02,
      y + s * 0.02,
      w - s * 0.04,
      h - s * 0.04,
      s * 0.03,
      'none',
      ` stroke="${hsl(hue + 40, 60, 75)}" stroke-width="${r1(s * 0.005)}" stroke-dasharray="${r1(s * 0.015)} ${r1(s * 0.01)}"`,
    ) +
    rect(x + w * 0.18, y + h * 0.52, w * 0.64, h * 0.3, s * 0.012, hsl(hue + 200, 60, 60)) +
    rect(x + w * 0.18, y + h * 0.6, w * 0.64, h * 0.26, s * 0.012, hsl(hue + 10, 40, 28)) +
    rect(x + w - s * 0.02, y + h * 0.42, s * 0.07, s * 0.06, s * 0.02, hsl(hue + 10, 40, 26))
  )
}

/** A soft pouch with its zip and a wrist loop. */
const pouch: Draw = ({ cx, base, s, hue }) => {
  // The wrist loop is painted before the body, which covers its start; its other end comes out
  // 0.05s beyond the right edge.
  const [w, h] = [s * 0.46, s * 0.32]
  const [x, y] = [cx - w / 2, base - h]
  return (
    `<path d="M${r1(x + w * 0.85)} ${r1(y + h * 0.1)}q${r1(s * 0.14)} ${r1(-s * 0.12)} ${r1(s * 0.12)} ${r1(s * 0.08)}"${stroke(hsl(hue, 40, 30), s * 0.014)}/>` +
    rect(x, y, w, h, s * 0.06, hsl(hue, 50, 45)) +
    `<path d="M${r1(x + s * 0.04)} ${r1(y + s * 0.05)}H${r1(x + w - s * 0.04)}"${stroke(hsl(hue, 20, 85), s * 0.012)} stroke-dasharray="${r1(s * 0.008)} ${r1(s * 0.008)}"/>` +
    rect(x + w * 0.7, y + s * 0.03, s * 0.03, s * 0.06, s * 0.008, '#ddd')
  )
}

/** A cable in a loose loop, with a plug at each end. */
const cable: Draw = ({ cx, base, s, hue }) => {
  const colour = hsl(hue, 55, 40)
  // Draws the plug upright around (x, y) and then turns it about that point. The metal tip reaches
  // 0.005s into the body, so no gap shows between them.
  const plug = (x: number, y: number, angle: number) =>
    `<g transform="rotate(${angle} ${r1(x)} ${r1(y)})">${rect(x - s * 0.028, y - s * 0.07, s * 0.056, s * 0.09, s * 0.014, '#f4f4f4', ` stroke="${hsl(hue, 20, 55)}" stroke-width="${r1(s * 0.004)}"`)}${rect(x - s * 0.016, y - s * 0.11, s * 0.032, s * 0.045, s * 0.006, '#c9c9c9')}</g>`
  // The two plug positions. The cable starts and ends 0.02s below them, at the foot of the plug
  // bodies, so moving a plug moves its cable end too. The plugs are painted after the cable and
  // cover its round ends. Each `S` in the path mirrors the previous control point, which keeps the
  // loop smooth where the curves join.
  const [ax, ay, bx, by] = [cx - s * 0.24, base - s * 0.38, cx + s * 0.22, base - s * 0.3]
  return (
    `<path d="M${r1(ax)} ${r1(ay + s * 0.02)}C${r1(ax)} ${r1(base + s * 0.02)} ${r1(cx + s * 0.2)} ${r1(base + s * 0.02)} ${r1(cx + s * 0.08)} ${r1(base - s * 0.2)}S${r1(cx - s * 0.16)} ${r1(base - s * 0.22)} ${r1(cx - s * 0.02)} ${r1(base - s * 0.08)}S${r1(bx)} ${r1(base - s * 0.05)} ${r1(bx)} ${r1(by + s * 0.02)}"${stroke(colour, s * 0.024)}/>` +
    plug(ax, ay, 0) +
    plug(bx, by, 12)
  )
}

/** A wall charger: the brick with its prongs and a USB-C port. */
const charger: Draw = ({ cx, base, s, hue }) => {
  // The prongs are 0.13s long but start only 0.12s above the brick, so their last 0.01s is hidden
  // behind it. `rect` takes a left edge, which is why their offsets are -0.07s and +0.04s: at
  // 0.03s wide, both end up 0.04s from the centre line.
  const [w, h] = [s * 0.26, s * 0.3]
  const [x, y] = [cx - w / 2, base - h]
  return (
    rect(cx - s * 0.07, y - s * 0.12, s * 0.03, s * 0.13, s * 0.008, '#bbb') +
    rect(cx + s * 0.04, y - s * 0.12, s * 0.03, s * 0.13, s * 0.008, '#bbb') +
    rect(x, y, w, h, s * 0.05, '#fafafa', ` stroke="${hsl(hue, 20, 75)}" stroke-width="${r1(s * 0.005)}"`) +
    rect(cx - s * 0.045, base - h * 0.45, s * 0.09, s * 0.028, s * 0.014, hsl(hue, 15, 25)) +
    `<path d="M${r1(cx + s * 0.01)} ${r1(y + h * 0.18)}l${r1(-s * 0.03)} ${r1(s * 0.05)}h${r1(s * 0.03)}l${r1(-s * 0.02)} ${r1(s * 0.05)}" fill="none" stroke="${hsl(hue, 70, 45)}" stroke-width="${r1(s * 0.01)}" stroke-linejoin="round"/>`
  )
}

/** A round wireless charging pad seen from the front, with its ring and light. */
const pad: Draw = ({ cx, base, s, hue }) =>
  `<ellipse cx="${r1(cx)}" cy="${r1(base - s * 0.06)}" rx="${r1(s * 0.26)}" ry="${r1(s * 0.08)}" fill="${hsl(hue, 10, 25)}"/>` +
  `<ellipse cx="${r1(cx)}" cy="${r1(base - s * 0.09)}" rx="${r1(s * 0.26)}" ry="${r1(s * 0.08)}" fill="${hsl(hue, 10, 35)}"/>` +
  `<ellipse cx="${r1(cx)}" cy="${r1(base - s * 0.09)}" rx="${r1(s * 0.15)}" ry="${r1(s * 0.045)}" fill="none" stroke="${hsl(hue, 80, 65)}" stroke-width="${r1(s * 0.008)}"/>` +
  rect(cx - s * 0.11, base - s * 0.5, s * 0.22, s * 0.38, s * 0.035, hsl(hue, 15, 18)) +
  rect(cx - s * 0.095, base - s * 0.485, s * 0.19, s * 0.35, s * 0.025, hsl(hue + 40, 65, 68)) +
  `<path d="M${r1(cx + s * 0.01)} ${r1(base - s * 0.38)}l${r1(-s * 0.04)} ${r1(s * 0.07)}h${r1(s * 0.04)}l${r1(-s * 0.03)} ${r1(s * 0.07)}" fill="none" stroke="#fff" stroke-width="${r1(s * 0.012)}" stroke-linejoin="round"/>`

/** A power bank with its charge lights and ports. */
const powerbank: Draw = ({ cx, base, s, hue }) => {
  // The four lights sit at -0.06s, -0.02s, 0.02s and 0.06s from the centre; the first three are
  // lit and the last is grey. Their green is fixed and does not follow `hue`. The port straddles
  // the top edge, with 0.012s of it above the body.
  const [w, h] = [s * 0.24, s * 0.44]
  const [x, y] = [cx - w / 2, base - h]
  return (
    rect(x, y, w, h, s * 0.04, hsl(hue, 25, 28)) +
    rect(x + s * 0.015, y + s * 0.015, w - s * 0.03, h - s * 0.03, s * 0.03, hsl(hue, 30, 36)) +
    [0, 1, 2, 3].map((i) => circle(cx - s * 0.06 + i * s * 0.04, base - s * 0.08, s * 0.012, i < 3 ? hsl(140, 80, 60) : '#555')).join('') +
    rect(cx - s * 0.05, y - s * 0.012, s * 0.1, s * 0.02, s * 0.008, '#222') +
    `<path d="M${r1(cx + s * 0.015)} ${r1(y + h * 0.25)}l${r1(-s * 0.05)} ${r1(s * 0.09)}h${r1(s * 0.05)}l${r1(-s * 0.04)} ${r1(s * 0.09)}" fill="none" stroke="${hsl(hue + 40, 80, 70)}" stroke-width="${r1(s * 0.014)}" stroke-linejoin="round"/>`
  )
}

/** An open charging case with its two earbuds. */
const earbuds: Draw = ({ cx, base, s, hue }) => {
  // Drawn around its own origin and then moved into place, so that a `flip` of -1 mirrors it on
  // the spot. The stem lies to the right of the origin, so the left bud uses 1 and the right one
  // -1, and both stems face the middle.
  const bud = (x: number, flip: number) =>
    `<g transform="translate(${r1(x)} ${r1(base - s * 0.33)}) scale(${flip} 1)">${circle(0, 0, s * 0.055, '#fafafa', ` stroke="#ccc" stroke-width="${r1(s * 0.004)}"`)}${rect(s * 0.012, 0, s * 0.03, s * 0.13, s * 0.015, '#fafafa', ` stroke="#ccc" stroke-width="${r1(s * 0.004)}"`)}${circle(-s * 0.018, -s * 0.005, s * 0.022, hsl(hue, 20, 30))}</g>`
  // The arc's sweep flag of 0 makes the half circle hang downwards: it starts 0.2s above the
  // ground with a radius of 0.2s, so it just touches the ground line. The buds come last, so their
  // stems stand in front of the rim.
  return (
    `<path d="M${r1(cx - s * 0.2)} ${r1(base - s * 0.2)}a${r1(s * 0.2)} ${r1(s * 0.2)} 0 0 0 ${r1(s * 0.4)} 0z" fill="#fff"/>` +
    rect(cx - s * 0.2, base - s * 0.23, s * 0.4, s * 0.04, s * 0.01, '#e8e8e8') +
    circle(cx, base - s * 0.08, s * 0.01, hsl(140, 80, 50)) +
    bud(cx - s * 0.08, 1) +
    bud(cx + s * 0.08, -1)
  )
}

/** Over-ear headphones: the band and the two cups. */
const headphones: Draw = ({ cx, base, s, hue }) => {
  // `x` is the centre of the cup. The lighter inner pad leaves a dark border of 0.015s at the
  // sides and 0.02s above and below.
  const cup = (x: number) =>
    rect(x - s * 0.06, base - s * 0.24, s * 0.12, s * 0.2, s * 0.05, hsl(hue, 30, 25)) +
    rect(x - s * 0.045, base - s * 0.22, s * 0.09, s * 0.16, s * 0.04, hsl(hue, 45, 45))
  // The band's half circle is 0.38s across, so its ends come down on the cup centres at 0.19s
  // either side, and the cups painted afterwards cover them. Its top is 0.49s above the ground, a
  // height `headphoneStand` relies on.
  return (
    `<path d="M${r1(cx - s * 0.19)} ${r1(base - s * 0.16)}V${r1(base - s * 0.3)}a${r1(s * 0.19)} ${r1(s * 0.19)} 0 0 1 ${r1(s * 0.38)} 0V${r1(base - s * 0.16)}"${stroke(hsl(hue, 25, 22), s * 0.035)}/>` +
    cup(cx - s * 0.19) +
    cup(cx + s * 0.19)
  )
}

/** A speaker with its grille and a lanyard. */
const speaker: Draw = ({ cx, base, s, hue }) => {
  // The body's corner radius is half its height, which gives fully round ends.
  const [w, h] = [s * 0.42, s * 0.26]
  const [x, y] = [cx - w / 2, base - h]
  // Collected here but joined after the grille below, which would otherwise cover the dots.
  let dots = ''
  // Nine columns by four rows make 36 dots. The columns run from 14% to 86% of the width, so the
  // side margins are equal.
  for (let i = 0; i < 9; i++)
    for (let j = 0; j < 4; j++) dots += circle(x + w * 0.14 + i * w * 0.09, y + h * 0.22 + j * h * 0.17, s * 0.008, hsl(hue, 20, 20))
  return (
    `<path d="M${r1(x + s * 0.03)} ${r1(y + s * 0.02)}q${r1(-s * 0.08)} ${r1(-s * 0.1)} ${r1(-s * 0.02)} ${r1(-s * 0.14)}"${stroke(hsl(hue, 30, 30), s * 0.012)}/>` +
    rect(x, y, w, h, h / 2, hsl(hue, 45, 42)) +
    rect(x + w * 0.08, y + h * 0.1, w * 0.84, h * 0.8, h * 0.4, hsl(hue, 35, 55)) +
    dots
  )
}

/** A tote or day bag with its handles. */
const bag: Draw = ({ cx, base, s, hue }) =>
  `<path d="M${r1(cx - s * 0.09)} ${r1(base - s * 0.36)}v${r1(-s * 0.06)}a${r1(s * 0.09)} ${r1(s * 0.09)} 0 0 1 ${r1(s * 0.18)} 0v${r1(s * 0.06)}"${stroke(hsl(hue, 40, 30), s * 0.022)}/>` +
  `<path d="M${r1(cx - s * 0.2)} ${r1(base - s * 0.36)}h${r1(s * 0.4)}l${r1(s * 0.03)} ${r1(s * 0.36)}h${r1(-s * 0.46)}z" fill="${hsl(hue, 30, 88)}"/>` +
  `<path d="M${r1(cx - s * 0.2)} ${r1(base - s * 0.28)}h${r1(s * 0.41)}" stroke="${hsl(hue, 50, 45)}" stroke-width="${r1(s * 0.03)}"/>`

/** A mug with its handle and a little steam. */
const mug: Draw = ({ cx, base, s, hue }) =>
  `<path d="M${r1(cx + s * 0.12)} ${r1(base - s * 0.26)}a${r1(s * 0.08)} ${r1(s * 0.08)} 0 0 1 0 ${r1(s * 0.16)}"${stroke('#fff', s * 0.035)}/>` +
  rect(cx - s * 0.16, base - s * 0.32, s * 0.28, s * 0.32, s * 0.04, '#fff') +
  rect(cx - s * 0.16, base - s * 0.22, s * 0.28, s * 0.06, 0, hsl(hue, 60, 50)) +
  `<path d="M${r1(cx - s * 0.06)} ${r1(base - s * 0.36)}q${r1(-s * 0.03)} ${r1(-s * 0.05)} 0 ${r1(-s * 0.1)}M${r1(cx + s * 0.02)} ${r1(base - s * 0.36)}q${r1(-s * 0.03)} ${r1(-s * 0.05)} 0 ${r1(-s * 0.1)}"${stroke('#fff', s * 0.012)} opacity=".7"/>`

/** A bottle with its cap and band. */
const bottle: Draw = ({ cx, base, s, hue }) =>
  rect(cx - s * 0.1, base - s * 0.46, s * 0.2, s * 0.46, s * 0.07, hsl(hue, 40, 80)) +
  rect(cx - s * 0.06, base - s * 0.56, s * 0.12, s * 0.12, s * 0.025, hsl(hue, 40, 30)) +
  rect(cx - s * 0.1, base - s * 0.3, s * 0.2, s * 0.12, 0, hsl(hue, 60, 50)) +
  rect(cx - s * 0.07, base - s * 0.42, s * 0.025, s * 0.34, s * 0.012, '#fff', ' opacity=".5"')

/** A desk lamp: base, arm and shade, its light on the desk. */
const lamp: Draw = ({ cx, base, s, hue }) =>
  `<path d="M${r1(cx + s * 0.05)} ${r1(base - s * 0.42)}L${r1(cx + s * 0.22)} ${r1(base)}H${r1(cx - s * 0.12)}z" fill="#fff" opacity=".25"/>` +
  `<ellipse cx="${r1(cx - s * 0.14)}" cy="${r1(base - s * 0.02)}" rx="${r1(s * 0.13)}" ry="${r1(s * 0.03)}" fill="${hsl(hue, 20, 25)}"/>` +
  `<path d="M${r1(cx - s * 0.14)} ${r1(base - s * 0.03)}L${r1(cx - s * 0.08)} ${r1(base - s * 0.34)}L${r1(cx + s * 0.06)} ${r1(base - s * 0.44)}"${stroke(hsl(hue, 20, 25), s * 0.02)}/>` +
  `<path d="M${r1(cx - s * 0.02)} ${r1(base - s * 0.5)}l${r1(s * 0.16)} ${r1(s * 0.06)}l${r1(-s * 0.05)} ${r1(s * 0.08)}z" fill="${hsl(hue, 60, 45)}"/>`

/** A phone stand with a phone resting on it. */
const stand: Draw = ({ cx, base, s, hue }) =>
  `<path d="M${r1(cx - s * 0.2)} ${r1(base)}h${r1(s * 0.4)}l${r1(-s * 0.12)} ${r1(-s * 0.08)}h${r1(-s * 0.16)}z" fill="${hsl(hue + 20, 45, 45)}"/>` +
  `<path d="M${r1(cx + s * 0.02)} ${r1(base - s * 0.06)}l${r1(s * 0.06)} ${r1(-s * 0.2)}" ${stroke(hsl(hue + 20, 45, 38), s * 0.04)}/>` +
  `<g transform="rotate(-14 ${r1(cx)} ${r1(base)})">${rect(cx - s * 0.15, base - s * 0.5, s * 0.24, s * 0.44, s * 0.035, hsl(hue, 15, 18))}${rect(cx - s * 0.135, base - s * 0.485, s * 0.21, s * 0.41, s * 0.025, hsl(hue + 40, 65, 68))}</g>`

/** A headphone stand: a post on its foot, the headphones hung over its top. */
const headphoneStand: Draw = (g) => {
  // Keeps the whole stage because `headphones` needs it unchanged. The post ends 0.48s above the
  // ground, within the thickness of the band, and the headphones are painted last so that the band
  // lies over it. Changing the band's height or the post's length alone would pull them apart.
  const { cx, base, s, hue } = g
  const wood = hsl(hue + 20, 30, 30)
  return (
    `<ellipse cx="${r1(cx)}" cy="${r1(base - s * 0.015)}" rx="${r1(s * 0.12)}" ry="${r1(s * 0.03)}" fill="${wood}"/>` +
    rect(cx - s * 0.015, base - s * 0.48, s * 0.03, s * 0.47, s * 0.01, wood) +
    headphones(g)
  )
}

/** A box with a ribbon, for the small things that come packed. */
const box: Draw = ({ cx, base, s, hue }) =>
  rect(cx - s * 0.22, base - s * 0.4, s * 0.44, s * 0.4, s * 0.03, '#fff') +
  rect(cx - s * 0.03, base - s * 0.4, s * 0.06, s * 0.4, 0, hsl(hue + 20, 70, 42))

/**
 * The `Record` type makes the compiler demand an entry for each `ProductShape`, so a new shape
 * needs its drawing here, and a rule in `RULES` before `shapeOf` can return it. `case` is a
 * reserved word and cannot name a constant, so that entry is the one whose function has a
 * different name.
 */
export const SHAPES: Record<ProductShape, Draw> = {
  case: phoneCase,
  wallet,
  pouch,
  cable,
  charger,
  pad,
  powerbank,
  earbuds,
  headphones,
  speaker,
  bag,
  mug,
  bottle,
  lamp,
  stand,
  headphoneStand,
  box,
}
