// The home screen's sections as one file the owner edits: `home export` writes it, `home check`
// reads it back and says what is wrong, `home import` checks it and then replaces the sections
// in one transaction. The app shows the new home at its next load.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { isRecord } from '../../api/record'
import { writeTransaction, type Store } from '../db'
import { imageDirOf } from '../db/data-dir'
import type { LinkSection } from '../db/shop'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'

const HOME_USAGE = `  home export <file>                   write the home screen's sections (banner, carousel, shortcuts, sale strip,
                                       posters, product groups, colours) into a JSON file to edit
  home check <file>                    say what is wrong with an edited file, changing nothing
  home import <file>                   check the file and make it the home screen`

/**
 * One link as it stands in the file. Its section and position are not fields: they follow from the
 * list it is in and its place there.
 */
export interface HomeLink {
  image: string
  target: string
  /** 1-4: a page of the app (open, relaunch, tab, replace); 5: a category id; 6: a web address. */
  target_type: number
}

/**
 * The order within each list is the order on the screen. Poster and product groups carry no ids,
 * because an import inserts them as new rows.
 */
export interface HomeFile {
  settings: Record<string, string>
  top_banner: HomeLink[]
  carousel: HomeLink[]
  shortcut: HomeLink[]
  count_down: HomeLink[]
  posters: Array<{ type: number; links: HomeLink[] }>
  product_groups: Array<{
    title: string
    title_right: string
    title_image: string
    target: string
    target_type: number
    products: number[]
  }>
}

/**
 * Sections that are plain lists of links. The literal tuple lets `file[section]` be typed, and it
 * drives the known keys, the inserts and the final count; posters stay apart because their links
 * belong to groups.
 */
const SECTIONS = ['top_banner', 'carousel', 'shortcut', 'count_down'] as const satisfies readonly LinkSection[]
/** The home record's own settings; others in the file are refused so a typo is not kept silently. */
const SETTINGS = [
  'home.logo',
  'home.top_banner_show',
  'home.count_down_show',
  'home.count_down_hours',
  'home.count_down_bg',
  'home.count_down_color',
  'home.poster_show',
  'home.background',
  'home.popup_image',
  'home.popup_color',
  'home.popup_background_color',
  'home.popup_show',
]
/**
 * These two must name an existing picture or be empty; the other settings are checked only for
 * being text.
 */
const PICTURE_SETTINGS = new Set(['home.logo', 'home.popup_image'])

/**
 * Builds the file from the stored rows. A setting that was never stored is left out rather than
 * written as empty, so importing the file does not create it.
 */
export function exportHome(store: Store): HomeFile {
  // Copies three fields only, so row ids and positions do not reach the file.
  const link = (l: { image: string; target: string; target_type: number }): HomeLink => ({
    image: l.image,
    target: l.target,
    target_type: l.target_type,
  })
  const shop = store.shop
  // Reads the items of all groups at once; the sorting by position survives the filter per group
  // below.
  const items = store.db
    .prepare<[], { group_id: number; product_id: number }>(
      'SELECT group_id, product_id FROM home_product_group_items ORDER BY group_id, position',
    )
    .all()
  return {
    settings: Object.fromEntries(SETTINGS.flatMap((k) => (shop.setting(k) === undefined ? [] : [[k, shop.setting(k)!]]))),
    top_banner: shop.links('top_banner').map(link),
    carousel: shop.links('carousel').map(link),
    shortcut: shop.links('shortcut').map(link),
    count_down: shop.links('count_down').map(link),
    posters: shop.posterGroups().map((g) => ({
      type: g.type,
      links: shop
        .posterLinks()
        .filter((l) => l.poster_group_id === g.id)
        .map(link),
    })),
    product_groups: shop.productGroups().map((g) => ({
      title: g.title,
      title_right: g.title_right,
      title_image: g.title_image,
      target: g.target,
      target_type: g.target_type,
      products: items.filter((i) => i.group_id === g.id).map((i) => i.product_id),
    })),
  }
}

/** Every problem of the file, each with where it is; none means it can be taken. */
export function checkHome(store: Store, value: unknown, imageDir: string): { file?: HomeFile; problems: string[] } {
  // Checking goes on after a problem so that one run names them all. A part of the wrong shape is
  // replaced by a placeholder, which cannot reach an import because the file is returned only when
  // this list stays empty.
  const problems: string[] = []
  if (!isRecord(value)) return { problems: ['The file holds no record ({ ... }).'] }
  const known = new Set(['settings', ...SECTIONS, 'posters', 'product_groups'])
  for (const key of Object.keys(value)) if (!known.has(key)) problems.push(`${key}: not a part of the home screen.`)
  // Checks type and emptiness first, then the form of the path, and looks on the disk last, so
  // that only a path below the picture folder is tried. `optional` lets an empty text pass.
  const picture = (where: string, image: unknown, optional = false) => {
    if (typeof image !== 'string' || (image === '' && !optional)) return void problems.push(`${where}: needs a picture path.`)
    if (image === '') return
    // "home/a.png" passes; a leading slash or an ending such as ".PNG" does not. The pattern alone
    // would accept "a..png", which the extra test for two dots refuses.
    if (!/^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.(?:png|jpe?g|webp|gif|svg)$/.test(image) || image.includes('..'))
      return void problems.push(`${where}: "${image}" is not a picture path below the picture folder.`)
    if (!existsSync(join(imageDir, image))) problems.push(`${where}: there is no picture ${image}.`)
  }
  // Stops at a wrong type or a target that is not text, since the later tests depend on both. An
  // empty target is accepted with each type from 1 to 6.
  const target = (where: string, t: unknown, type: unknown) => {
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 1 || type > 6)
      return void problems.push(`${where}: target_type is 1 to 6.`)
    if (typeof t !== 'string') return void problems.push(`${where}: target is text.`)
    if (t === '') return
    // The digits are tested before the lookup: "12" is looked up as category 12, while "12a" is
    // refused without one.
    if (type === 5 && !(/^\d+$/.test(t) && store.catalogue.category(Number(t)))) problems.push(`${where}: there is no category ${t}.`)
    // A single leading slash is a page of this server. Two slashes are refused, because a browser
    // reads them as the start of another host, and so is white space anywhere in the address.
    if (type === 6 && !/^(?:https?:\/\/|\/(?!\/))[^\s]*$/.test(t))
      problems.push(`${where}: a web address starts with http:// or https://, or with / for a page of this shop's server.`)
    if (type <= 4 && !/^\/pages\/[\w/-]+(\?[\w=&%.-]*)?$/.test(t))
      problems.push(`${where}: a page of the app looks like /pages/product/detail?product_id=3.`)
  }
  // Turns one list into links and reports faults under their index, such as carousel[0]. The
  // result keeps the list's length even when an entry is wrong.
  const links = (where: string, list: unknown): HomeLink[] => {
    if (!Array.isArray(list)) {
      problems.push(`${where}: a list of links ([ ... ]).`)
      return []
    }
    return list.map((l: unknown, i) => {
      const at = `${where}[${i}]`
      if (!isRecord(l)) {
        problems.push(`${at}: a link is { "image", "target", "target_type" }.`)
        return { image: '', target: '', target_type: 1 }
      }
      picture(at, l.image)
      // A missing or null target counts as empty and a missing type as 1. The returned link must
      // use the same defaults, or something other than the checked values would be stored.
      target(at, l.target ?? '', l.target_type ?? 1)
      return { image: String(l.image), target: String(l.target ?? ''), target_type: Number(l.target_type ?? 1) }
    })
  }
  // Only settings named in the file end up here, and the import leaves the others as they are.
  const settings: Record<string, string> = {}
  if (value.settings !== undefined) {
    if (!isRecord(value.settings)) problems.push('settings: a record of texts.')
    else
      for (const [k, v] of Object.entries(value.settings)) {
        if (!SETTINGS.includes(k)) problems.push(`settings.${k}: not a setting of the home screen.`)
        else if (typeof v !== 'string') problems.push(`settings.${k}: a text.`)
        else {
          if (PICTURE_SETTINGS.has(k)) picture(`settings.${k}`, v, true)
          settings[k] = v
        }
      }
  }
  // A section left out of the file becomes an empty list. As the import replaces all sections,
  // leaving one out empties it on the home screen.
  const file: HomeFile = {
    settings,
    top_banner: links('top_banner', value.top_banner ?? []),
    carousel: links('carousel', value.carousel ?? []),
    shortcut: links('shortcut', value.shortcut ?? []),
    count_down: links('count_down', value.count_down ?? []),
    posters: [],
    product_groups: [],
  }
  if (file.top_banner.length > 1) problems.push('top_banner: the home shows one banner.')
  const posters = value.posters ?? []
  if (!Array.isArray(posters)) problems.push('posters: a list ([ ... ]).')
  else
    file.posters = posters.map((g: unknown, i) => {
      if (!isRecord(g)) {
        problems.push(`posters[${i}]: a poster group is { "type", "links" }.`)
        return { type: 1, links: [] }
      }
      // Any whole number passes; no range is checked here.
      if (typeof g.type !== 'number' || !Number.isInteger(g.type)) problems.push(`posters[${i}].type: a whole number.`)
      // A group must have its `links` list, so unlike a missing section a missing list is a
      // problem here.
      return { type: Number(g.type), links: links(`posters[${i}].links`, g.links) }
    })
  const groups = value.product_groups ?? []
  if (!Array.isArray(groups)) problems.push('product_groups: a list ([ ... ]).')
  else
    file.product_groups = groups.map((g: unknown, i) => {
      const at = `product_groups[${i}]`
      if (!isRecord(g)) {
        problems.push(`${at}: a group is { "title", "products", ... }.`)
        return { title: '', title_right: '', title_image: '', target: '', target_type: 1, products: [] }
      }
      // A missing field becomes an empty text. Anything else that is not text, null included, is
      // reported, and the comma expression then yields an empty text.
      const text = (k: string) =>
        g[k] === undefined ? '' : typeof g[k] === 'string' ? (g[k] as string) : (problems.push(`${at}.${k}: a text.`), '')
      // Only a filled value is tested as a picture; a 0 or false slips past this line but is
      // reported by `text` below.
      if (g.title_image) picture(`${at}.title_image`, g.title_image, true)
      target(at, g.target ?? '', g.target_type ?? 1)
      // A missing list is reported, unlike an empty one, which is allowed.
      const products = Array.isArray(g.products) ? g.products : (problems.push(`${at}.products: a list of product ids.`), [])
      for (const id of products)
        if (typeof id !== 'number' || !store.catalogue.product(id))
          problems.push(`${at}.products: there is no product ${String(id)} in the shop.`)
      return {
        title: text('title'),
        title_right: text('title_right'),
        title_image: text('title_image'),
        target: String(g.target ?? ''),
        target_type: Number(g.target_type ?? 1),
        products: products.filter((id): id is number => typeof id === 'number'),
      }
    })
  // The caller gets a file or problems, not both, and can decide by whether `file` is there.
  return problems.length ? { problems } : { file, problems }
}

/**
 * Expects a file that `checkHome` has returned, and does not test pictures, targets or product ids
 * again.
 */
function importHome(store: Store, file: HomeFile): void {
  const db = store.db
  // `writeTransaction` gives back a function, which the closing `()` runs at once; without that
  // call nothing would be written.
  writeTransaction(db, () => {
    db.prepare('DELETE FROM home_links').run()
    db.prepare('DELETE FROM home_poster_groups').run()
    db.prepare('DELETE FROM home_product_groups').run()
    const link = db.prepare(
      'INSERT INTO home_links (section, poster_group_id, position, image, target, target_type) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The index in the list becomes the stored position, and null marks a link that belongs to no
    // poster group.
    for (const section of SECTIONS) file[section].forEach((l, i) => link.run(section, null, i, l.image, l.target, l.target_type))
    file.posters.forEach((g, i) => {
      // The group goes in before its links because they need its new row id.
      const id = Number(db.prepare('INSERT INTO home_poster_groups (position, type) VALUES (?, ?)').run(i, g.type).lastInsertRowid)
      g.links.forEach((l, j) => link.run('poster', id, j, l.image, l.target, l.target_type))
    })
    // A product named twice in a group keeps its first place: [7, 3, 7] is stored as 7 at position
    // 0 and 3 at position 1.
    file.product_groups.forEach((g, i) => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO home_product_groups (position, title, title_right, title_image, target, target_type) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(i, g.title, g.title_right, g.title_image, g.target, g.target_type).lastInsertRowid,
      )
      ;[...new Set(g.products)].forEach((p, j) =>
        db.prepare('INSERT INTO home_product_group_items (group_id, product_id, position) VALUES (?, ?, ?)').run(id, p, j),
      )
    })
    for (const [k, v] of Object.entries(file.settings)) store.shop.putSetting(k, v)
  })()
}

function homeCommand(store: Store, args: string[], _now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, path, ...more] = args
  // Exactly one path must follow the action, so a path with spaces has to be quoted.
  if (!['export', 'check', 'import'].includes(action ?? '') || !path || more.length)
    return { code: 2, out: 'home takes "export <file>", "check <file>" or "import <file>".' }
  if (action === 'export') {
    // An existing file at this path is overwritten.
    writeFileSync(path, JSON.stringify(exportHome(store), null, 2) + '\n')
    return { code: 0, out: `Wrote the home screen to ${path}. Edit it, then: npm run shop -- home check ${path}` }
  }
  let value: unknown
  // Covers reading as well as parsing, so a missing file gets the same kind of answer as broken
  // JSON.
  try {
    value = JSON.parse(readFileSync(path, 'utf8'))
  } catch (error) {
    return { code: 1, out: `${path} is not readable JSON: ${error instanceof Error ? error.message : String(error)}` }
  }
  // `check` and `import` share this step, and the import checks again because the file may have
  // changed in between.
  const { file, problems } = checkHome(store, value, imageDirOf(context.dataDir))
  if (!file) return { code: 1, out: `${path} cannot be taken; nothing was changed:\n${problems.map((p) => `  ${p}`).join('\n')}` }
  if (action === 'check') return { code: 0, out: `${path} can be taken: npm run shop -- home import ${path}` }
  importHome(store, file)
  // Counts what the file holds: a banner, three carousel links and two poster groups with two and
  // four links make 10.
  const links = SECTIONS.reduce((n, s) => n + file[s].length, 0) + file.posters.reduce((n, g) => n + g.links.length, 0)
  return {
    code: 0,
    out: `The home screen now has ${links} links and ${file.product_groups.length} product groups; the app shows it at its next load.`,
  }
}

export const home: OwnerGroup = { usage: HOME_USAGE, run: homeCommand }
