// The shop owner's catalogue: list and show products, change their name, price, sale (with its
// dates), weight, description and whether they are on sale, and add or remove their pictures.
// Changes are seen by the app at its next load; nothing needs a restart.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db'
import { imageDirOf } from '../db/data-dir'
import type { OwnerProductRow, ProductChange } from '../db/products'
import { encodePicture } from '../services/picture-encode'
import { PICTURE_TYPES, sniffPicture } from '../services/pictures'
import { dayStart, nextDay, shopTime } from '../services/shop-time'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'
import { money, readId, readOptions, table } from './format'

const PRODUCT_USAGE = `  product list                         print every product: price, sale price, stock and whether it is on sale
  product show <product_id>            print one product with its sale dates, description, pictures and categories
  product set <product_id> [--name <text>] [--price <amount>] [--sale <amount>|none] [--sale-from <YYYY-MM-DD>|none]
         [--sale-until <YYYY-MM-DD>|none] [--weight <grams>] [--description <text>] [--on-sale yes|no]
                                       change a product; a sale runs from the first moment of --sale-from to the end
                                       of --sale-until (the shop's days); --on-sale no takes it out of the shop
  product picture <product_id> add <file> [--main]
                                       add a picture (JPEG, PNG, WebP or GIF), checked and encoded anew like uploads
  product picture <product_id> remove <picture_id>
                                       remove one of its pictures`

const MAX_NAME = 255
const MAX_DESCRIPTION = 20_000
/**
 * In cents, so the highest price is 1,000,000.00.
 */
const MAX_CENTS = 100_000_000
const MAX_GRAMS = 1_000_000

/**
 * Takes up to seven digits with at most two decimals and gives whole cents, or undefined for other
 * text or an amount over the limit. Rounding is needed because 19.99 * 100 is 1998.9999999999998
 * in floating point; it becomes 1999. Zero is accepted, so a caller that needs more than zero
 * tests for it.
 */
function cents(text: string): number | undefined {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined
  const value = Math.round(Number(text) * 100)
  return value <= MAX_CENTS ? value : undefined
}

/**
 * sale_cents is the sale price with its dates and special_cents the price in force at present. A
 * special without a sale price has no dates to print, and a sale price without a special is one
 * whose time is not now.
 */
function saleText(p: OwnerProductRow, zone: string): string {
  if (p.sale_cents === null) return p.special_cents === null ? 'no sale' : `${money(p.special_cents)} (no dates)`
  const from = p.sale_starts_at === null ? 'now' : shopTime(p.sale_starts_at, zone)
  const until = p.sale_ends_at === null ? 'no end date' : `before ${shopTime(p.sale_ends_at, zone)}`
  return `${money(p.sale_cents)} from ${from}, ${until}${p.special_cents === null ? ' (not in force now)' : ''}`
}

/**
 * Gives undefined for an unknown id. Line breaks inside the description are followed by spaces, so
 * its later lines stay indented under the product.
 */
function show(store: Store, productId: number, context: OwnerContext): string | undefined {
  const p = store.products.byId(productId)
  if (!p) return undefined
  const pictures = store.products.pictures(productId)
  return [
    `Product ${p.product_id}: ${p.name} (${p.model})${p.status ? '' : ' - not on sale in the shop'}`,
    `  price ${money(p.price_cents)}; sale ${saleText(p, context.timeZone)}`,
    `  weight ${p.weight_grams} g; at least ${p.minimum} a time; ${p.quantity} in stock`,
    `  categories: ${store.products.categories(productId).join(', ') || '-'}`,
    `  main picture: ${p.image || '-'}`,
    ...pictures.map((x) => `  picture ${x.id}: ${x.image}`),
    ...store.products.descriptionPictures(productId).map((x) => `  description picture: ${x}`),
    `  description: ${p.description ? p.description.replace(/\n/g, '\n    ') : '-'}`,
  ].join('\n')
}

/**
 * Checks the options and gathers them into a change without writing anything; a string in return
 * is the refusal to print. The present row is needed because a new price, sale or date has to
 * agree with the values that stay as they are.
 */
function readChange(args: string[], p: OwnerProductRow, context: OwnerContext): ProductChange | string {
  const read = readOptions(args, [
    '--name',
    '--price',
    '--sale',
    '--sale-from',
    '--sale-until',
    '--weight',
    '--description',
    '--on-sale',
  ] as const)
  if (typeof read === 'string') return read
  if (read.rest.length) return `Unexpected "${read.rest[0]}".`
  const v = read.values
  if (Object.keys(v).length === 0) return 'product set needs at least one option to change.'
  const change: ProductChange = {}
  if (v['--name'] !== undefined) {
    const name = v['--name'].trim()
    if (!name || name.length > MAX_NAME) return `A name has 1 to ${MAX_NAME} characters.`
    change.name = name
  }
  if (v['--price'] !== undefined) {
    const price = cents(v['--price'])
    if (price === undefined || price === 0) return '--price takes an amount above 0, such as 19.99.'
    change.price_cents = price
  }
  if (v['--sale'] !== undefined) {
    // Ending a sale clears its dates as well, so the next sale does not take over old ones.
    if (v['--sale'] === 'none') Object.assign(change, { sale_cents: null, sale_starts_at: null, sale_ends_at: null })
    else {
      const sale = cents(v['--sale'])
      if (sale === undefined) return '--sale takes an amount, such as 14.99, or none.'
      change.sale_cents = sale
    }
  }
  // Gives null to clear the date, a number for a moment, or a string for a refusal, which the loop
  // below recognises by its type. The last day is stored as the start of the day after:
  // --sale-until 2026-12-26 becomes the first moment of the 27th.
  const day = (flag: '--sale-from' | '--sale-until', text: string) => {
    if (text === 'none') return null
    const start = dayStart(text, context.timeZone)
    if (start === undefined) return `${flag} takes a day as YYYY-MM-DD, or none.`
    return flag === '--sale-from' ? start : dayStart(nextDay(text), context.timeZone)!
  }
  for (const [flag, column] of [
    ['--sale-from', 'sale_starts_at'],
    ['--sale-until', 'sale_ends_at'],
  ] as const) {
    const text = v[flag]
    // A flag that was not given leaves its column out of the change, which differs from null, the
    // value that clears it.
    if (text === undefined) continue
    const at = day(flag, text)
    if (typeof at === 'string') return at
    if (v['--sale'] === 'none') return `${flag} goes with a sale price, not with --sale none.`
    change[column] = at
  }
  // null means no sale, so it must not fall back to the stored price as ?? would make it do.
  const sale = change.sale_cents !== undefined ? change.sale_cents : p.sale_cents
  if (sale === null && (change.sale_starts_at !== undefined || change.sale_ends_at !== undefined) && v['--sale'] !== 'none')
    return 'Sale dates need a sale price: give --sale too.'
  const price = change.price_cents ?? p.price_cents
  // The comparison also runs when only the price changes: with a stored sale of 39.99, lowering
  // the price to 35 is refused.
  if (sale !== null && sale >= price) return `A sale price is below the price (${money(price)}).`
  const from = change.sale_starts_at !== undefined ? change.sale_starts_at : p.sale_starts_at
  const until = change.sale_ends_at !== undefined ? change.sale_ends_at : p.sale_ends_at
  // Equal moments are refused since a sale from the 24th until the 23rd gives the start of the
  // 24th twice; first and last day the same gives one full day.
  if (sale !== null && from !== null && until !== null && until <= from) return '--sale-until is before --sale-from.'
  if (v['--weight'] !== undefined) {
    const grams = /^\d{1,7}$/.test(v['--weight']) ? Number(v['--weight']) : undefined
    if (grams === undefined || grams > MAX_GRAMS) return `--weight takes whole grams from 0 to ${MAX_GRAMS}.`
    change.weight_grams = grams
  }
  if (v['--description'] !== undefined) {
    if (v['--description'].length > MAX_DESCRIPTION) return `A description has at most ${MAX_DESCRIPTION} characters.`
    // The length is measured before trimming, and an empty description is allowed and clears the
    // text.
    change.description = v['--description'].trim()
  }
  if (v['--on-sale'] !== undefined) {
    if (v['--on-sale'] !== 'yes' && v['--on-sale'] !== 'no') return '--on-sale takes yes or no.'
    change.status = v['--on-sale'] === 'yes' ? 1 : 0
  }
  return change
}

function productCommand(store: Store, args: string[], now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, ...rest] = args
  if (action === 'list' && rest.length === 0) {
    const rows = store.products.list()
    if (rows.length === 0) return { code: 0, out: 'No products yet.' }
    // The sale column shows the price in force, or a planned one marked later, or a dash when
    // there is neither.
    return {
      code: 0,
      out: table(
        ['Product', 'Model', 'Price', 'Sale price', 'In stock', 'In the shop', 'Name'],
        rows.map((p) => [
          String(p.product_id),
          p.model,
          money(p.price_cents),
          p.special_cents === null ? (p.sale_cents === null ? '-' : `${money(p.sale_cents)} later`) : money(p.special_cents),
          String(p.quantity),
          p.status ? 'yes' : 'no',
          p.name,
        ]),
        [0, 2, 3, 4],
      ),
    }
  }
  const id = readId(rest[0])
  if (action === 'show') {
    if (id === undefined || rest.length !== 1) return { code: 2, out: 'product show needs a product id.' }
    const text = show(store, id, context)
    return text ? { code: 0, out: text } : { code: 1, out: `There is no product ${id}.` }
  }
  if (action === 'set') {
    if (id === undefined) return { code: 2, out: 'product set needs a product id and what to change.' }
    const p = store.products.byId(id)
    if (!p) return { code: 1, out: `There is no product ${id}.` }
    const change = readChange(rest.slice(1), p, context)
    if (typeof change === 'string') return { code: 2, out: change }
    // A refusal has returned by now, so a command with one wrong option changes nothing at all.
    store.products.change(id, change, now())
    return { code: 0, out: show(store, id, context)! }
  }
  // An owner command's run returns its result directly, while adding a picture has to wait for the
  // encoder; productPicture therefore stands apart from this function.
  if (action === 'picture') return { code: 2, out: 'product picture runs from the command line: npm run shop -- product picture ...' }
  return { code: 2, out: `Unknown product command "${action ?? ''}".` }
}

export const products: OwnerGroup = { usage: PRODUCT_USAGE, run: productCommand }

/** Adds or removes a product picture; the picture is decoded and encoded anew, so only a real picture is stored. */
export async function productPicture(store: Store, args: string[], context: OwnerContext): Promise<Result> {
  const [, idText, action, arg, ...more] = args
  const id = readId(idText)
  if (id === undefined || (action !== 'add' && action !== 'remove') || arg === undefined)
    return { code: 2, out: 'product picture needs a product id, then "add <file> [--main]" or "remove <picture_id>".' }
  if (!store.products.byId(id)) return { code: 1, out: `There is no product ${id}.` }
  const images = imageDirOf(context.dataDir)
  if (action === 'remove') {
    const pictureId = readId(arg)
    if (pictureId === undefined || more.length) return { code: 2, out: 'product picture remove needs a picture id (see product show).' }
    // Removing the row comes first: it gives back the path, and the question whether the picture
    // is in use then concerns the rows that remain.
    const image = store.products.removePicture(id, pictureId)
    if (!image) return { code: 1, out: `Product ${id} has no picture ${pictureId}.` }
    // A file other rows still show stays.
    if (!store.products.pictureInUse(image) && /^catalogue\/[0-9a-f]{32}\.\w+$/.test(image)) rmSync(join(images, image), { force: true })
    return { code: 0, out: `Removed picture ${pictureId} (${image}) of product ${id}.` }
  }
  const main = more.includes('--main')
  if (more.some((w) => w !== '--main')) return { code: 2, out: `Unknown option ${more.find((w) => w !== '--main')}.` }
  let bytes: Buffer
  try {
    bytes = readFileSync(arg)
  } catch {
    return { code: 1, out: `Cannot read ${arg}.` }
  }
  // The kind is judged from the bytes, so the file's name or ending plays no part.
  const kind = sniffPicture(bytes)
  if (!kind) return { code: 1, out: `${arg} is not a JPEG, PNG, WebP or GIF picture.` }
  const encoded = await encodePicture(arg, kind)
  if ('refused' in encoded)
    return { code: 1, out: encoded.refused === 'tooManyPixels' ? `${arg} has too many pixels.` : `${arg} does not decode as a picture.` }
  // Sixteen random bytes make 32 hexadecimal digits, the form the removal above tests for. The
  // name owes nothing to the owner's file, so two pictures called lamp.png do not meet.
  const path = `catalogue/${randomBytes(16).toString('hex')}.${PICTURE_TYPES[kind].extension}`
  mkdirSync(join(images, 'catalogue'), { recursive: true })
  // The file is written before the row is added; if writing fails, the exception leaves no row
  // that points to a missing picture.
  writeFileSync(join(images, path), encoded.picture)
  store.products.addPicture(id, path, main)
  return { code: 0, out: `Added ${path} to product ${id}${main ? ' as its main picture' : ''}.` }
}
