// Draws the tab bar icons, the built-in logo and the installed app's icons as SVG and
// renders them to PNG with headless Chromium. Run: node scripts/make-images.mjs (writes into app/static/image).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(import.meta.dirname, '../app/static/image')
const GREY = '#8a8a8a'
const ACCENT = '#e4393c'

// Outline icons on a 24-unit grid; the filled forms use the accent colour, with white
// details where the outline form has lines inside the shape.
const outline = (body) => `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
/**
 * The group's colours are only inherited, so a shape's own attributes win: the door in `shop-fill`
 * sets white for both, and the cart's handle sets fill="none" to stay a line.
 */
const filled = (body) =>
  `<g fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * Each key becomes a file name: `shop-fill` is written as tabBar/shop-fill.png, so renaming a key
 * renames the picture.
 */
const ICONS = {
  shop: outline(
    '<path d="M4 10v10h16V10"/><path d="M3 10l1.6-5.5h14.8L21 10"/><path d="M3 10c0 1.4 1.2 2.4 3 2.4s3-1 3-2.4c0 1.4 1.2 2.4 3 2.4s3-1 3-2.4c0 1.4 1.2 2.4 3 2.4s3-1 3-2.4"/><path d="M10 20v-4.5h4V20"/>',
  ),
  'shop-fill': filled(
    '<path d="M4 11.5V20h16v-8.5"/><path d="M3 10l1.6-5.5h14.8L21 10c0 1.4-1.2 2.4-3 2.4s-3-1-3-2.4c0 1.4-1.2 2.4-3 2.4s-3-1-3-2.4c0 1.4-1.2 2.4-3 2.4S3 11.4 3 10z"/><path d="M10 20v-4.5h4V20z" fill="#fff" stroke="#fff"/>',
  ),
  category: outline(
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><circle cx="17" cy="17" r="3.6"/>',
  ),
  'category-fill': filled(
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><circle cx="17" cy="17" r="3.6"/>',
  ),
  cart: outline('<path d="M2.5 3.5h2.3l2.4 11h10.6l2.2-8H6"/><circle cx="9" cy="19.2" r="1.4"/><circle cx="16.5" cy="19.2" r="1.4"/>'),
  'cart-fill': filled(
    '<path d="M2.5 3.5h2.3" fill="none"/><path d="M5.6 6.5H20l-2.2 8H7.2z"/><path d="M4.8 3.5l2.4 11" fill="none"/><circle cx="9" cy="19.2" r="1.5"/><circle cx="16.5" cy="19.2" r="1.5"/>',
  ),
  me: outline('<circle cx="12" cy="8" r="4"/><path d="M4 20.5c.8-4 4-6.2 8-6.2s7.2 2.2 8 6.2"/>'),
  'me-fill': filled('<circle cx="12" cy="8" r="4"/><path d="M4 20.5c.8-4 4-6.2 8-6.2s7.2 2.2 8 6.2z"/>'),
}

/**
 * The viewBox scales the 24-unit grid to 81 pixels, 3.375 pixels a unit, so a stroke of 1.7 comes
 * out about 5.7 pixels wide.
 */
const iconSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">${body}</svg>`

/**
 * The bag is made of paths, but the name is live text: its letter shapes come from whichever
 * listed font the drawing machine has, so the PNG can differ between machines.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">
  <g transform="translate(40 30)">
    <path d="M10 34h80l-8 66H18z" fill="${ACCENT}"/>
    <path d="M32 34v-8a18 18 0 0 1 36 0v8" fill="none" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round"/>
    <path d="M34 62l16 16 16-16" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="150" y="118" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="96" letter-spacing="1" fill="#222">Tave<tspan fill="${ACCENT}">lin</tspan></text>
</svg>`

/** The square mark alone, for places with room for a small picture (the message list). */
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="28" fill="#fff"/>
  <g transform="translate(30 20)">
    <path d="M10 34h80l-8 66H18z" fill="${ACCENT}"/>
    <path d="M32 34v-8a18 18 0 0 1 36 0v8" fill="none" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round"/>
    <path d="M34 62l16 16 16-16" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`

/**
 * The bag of MARK with its colours swapped, as a fragment without an svg element. `appIcon` moves
 * its point (50, 62) to (80, 82) and scales around it. At 0.72 the top of the handle, stroke
 * included, ends about 40 units from the icon's centre, within the 64-unit radius of the 80 %
 * circle; check this again when the shape or scale changes.
 */
const BAG = `<path d="M10 34h80l-8 66H18z" fill="#fff"/>
    <path d="M32 34v-8a18 18 0 0 1 36 0v8" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M34 62l16 16 16-16" fill="none" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The installed app's icon: the white bag on the accent colour. The maskable form fills the
 * whole square and keeps the bag inside the circle a launcher's mask always leaves (80 %).
 */
const appIcon = (size, maskable) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="${maskable ? 0 : 30}" fill="${ACCENT}"/>
  <g transform="translate(80 82) scale(${maskable ? 0.72 : 1}) translate(-50 -62)">${BAG}</g>
</svg>`

/**
 * Draws one SVG and writes it as PNG. Calls share one page, whose size and content each call
 * replaces, so they must be awaited one after another.
 */
async function render(page, svg, width, height, file) {
  await page.setViewportSize({ width, height })
  // Without margin:0 the browser's default body margin would push the drawing partly out of a
  // viewport that is exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the browser's white page, so tab icons and rounded corners stay
  // transparent. The locator expects a single svg element in the page.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log('wrote', file)
}

/**
 * findChromium is called without `install`, so a machine with no browser gets an error rather than
 * a package installation. The resolver rule makes host names other than localhost fail, so drawing
 * cannot depend on the network.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost'],
})
// The browser is closed even when a drawing fails; pictures written before the failure stay on
// disk.
try {
  // A scale factor of 1 makes one CSS pixel one PNG pixel, so an 81 by 81 viewport gives an 81 by
  // 81 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, body] of Object.entries(ICONS)) await render(page, iconSvg(body), 81, 81, resolve(OUT, `tabBar/${name}.png`))
  await render(page, LOGO, 600, 160, resolve(OUT, 'shop/logo-top.png'))
  await render(page, MARK, 160, 160, resolve(OUT, 'shop/logo.png'))
  // These names and sizes must match the icons listed in the manifest
  // (scripts/build/installable.ts).
  for (const size of [192, 512]) await render(page, appIcon(size, false), size, size, resolve(OUT, `app/icon-${size}.png`))
  await render(page, appIcon(512, true), 512, 512, resolve(OUT, 'app/icon-maskable-512.png'))
} finally {
  await browser.close()
}
