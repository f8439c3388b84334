// The demo shop window: every kind of home section, with links of every link type.
import type { Db } from '../db'
import type { ServerSettings } from '../settings'
import { drawLogo, drawPicture, type PictureKind } from './artwork'
import { shapeOf, type ProductShape } from './product-shapes'

/**
 * Fills the home page tables and the `home.*` settings from products, categories and subpages that
 * must already be in the database. The ids passed in narrow what the queries return, and `pick`
 * and `take` go round short lists so that few entries can still fill many slots. `addLinks` draws
 * a picture for each link and stores what `draw` returns in the same row. A group is inserted
 * before its links or items, since their rows carry its new id. Drawings made through `draw` share
 * one running number, so the order of the calls decides their file names and hues.
 */
export interface HomeSeedInput {
  imageDir: string
  settings: ServerSettings
  /**
   * Order does not matter here or in `categoryIds`: both only filter query results, which come
   * sorted by `sort_order` and then id.
   */
  productIds: number[]
  categoryIds: number[]
  /**
   * Used in the order given: entry 0 is behind "Deals" and "New Arrivals", entry 1 behind the
   * first slide and the gift poster. With a single subpage all four lead to it.
   */
  subpageIds: number[]
}

interface Link {
  label: string
  /**
   * A number is a bare category id and goes with type 5; the other types here take a string. Both
   * are stored as text.
   */
  target: string | number
  /**
   * Must fit the form of `target`: 5 goes with a category id, 2 and 3 with the two tab paths, 6
   * with an address of the web shop.
   */
  type: number
  /** What the picture shows, for a link to a kind of product. */
  shape?: ProductShape
}

/**
 * The id is appended directly, so the `=` has to stay last: category 7 gives
 * `/pages/index/category/detail?category_id=7`.
 */
const CATEGORY_DETAIL = '/pages/index/category/detail?category_id='
const PRODUCT_DETAIL = '/pages/product/detail?product_id='
const SUBPAGE = '/pages/subpage/index?page_id='
const BLOG = '/pages/index/find/index'
const CATEGORY_TAB = '/pages/index/category/index'
const ME_TAB = '/pages/index/my/index'

/** Takes the i-th entry, going round when the list is shorter; the seed needs at least one of each. */
function pick<T>(list: T[], i: number, what: string): T {
  // Without this check `i % 0` would be NaN and the caller would get undefined in place of an
  // entry.
  if (list.length === 0) throw new Error(`The catalogue seed made no ${what}`)
  // With three entries, i = 3 gives index 0, so the fourth slot repeats the first.
  return list[i % list.length]
}

export function seedHome(db: Db, input: HomeSeedInput): void {
  const { imageDir, settings } = input
  const topCategories = db
    .prepare<[], { category_id: number; name: string }>(
      'SELECT category_id, name FROM categories WHERE parent_id IS NULL AND status = 1 ORDER BY sort_order, category_id',
    )
    .all()
    .filter((c) => input.categoryIds.includes(c.category_id))
  const products = db
    .prepare<[], { product_id: number; name: string; special_cents: number | null }>(
      'SELECT product_id, name, special_cents FROM products WHERE status = 1 ORDER BY sort_order, product_id',
    )
    .all()
    .filter((p) => input.productIds.includes(p.product_id))
  const top = (i: number) => pick(topCategories, i, 'top category')
  const product = (i: number) => pick(products, i, 'product')
  const sub = (i: number) => pick(input.subpageIds, i, 'subpage')
  // Null means no special price; a special price of 0 still counts as on sale.
  const onSale = products.filter((p) => p.special_cents !== null)
  const sale = (i: number) => (onSale.length > 0 ? pick(onSale, i, 'product') : product(i))
  // A group's products are what its name promises: deals are on sale, a category's picks are of that category.
  const inCategory = db.prepare<[number], number>(
    'SELECT pc.product_id FROM product_categories pc JOIN categories c ON c.category_id = pc.category_id WHERE ? IN (c.category_id, c.parent_id)',
  )
  // The single placeholder is compared with both the category and its parent, so products of
  // direct subcategories count too, but not those of deeper levels. Filtering `products` keeps
  // their sort order, and the set absorbs a product listed under several subcategories.
  const inTop = (categoryId: number) => {
    const ids = new Set(inCategory.pluck().all(categoryId))
    return products.filter((p) => ids.has(p.product_id))
  }
  /** A top category's shortcut shows its first product's kind. */
  const looksLike = (i: number) => shapeOf(inTop(top(i).category_id)[0]?.name ?? top(i).name)
  /** The ids of `count` entries from the i-th on, going round a shorter list without repeating one. */
  const take = (list: Array<{ product_id: number }>, from: number, count: number) =>
    Array.from({ length: Math.min(count, list.length) }, (_, k) => pick(list, from + k, 'product').product_id)

  // A key that already exists takes the new value instead of failing on the conflict.
  const putSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const insertLink = db.prepare(
    'INSERT INTO home_links (section, poster_group_id, position, image, target, target_type) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPosterGroup = db.prepare('INSERT INTO home_poster_groups (position, type) VALUES (?, ?)')
  const insertProductGroup = db.prepare(
    'INSERT INTO home_product_groups (position, title, title_right, title_image, target, target_type) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertGroupItem = db.prepare('INSERT INTO home_product_group_items (group_id, product_id, position) VALUES (?, ?, ?)')

  // Never reset between sections, so two drawings in one folder cannot get the same file name.
  let pictureNo = 0
  const draw = (folder: string, label: string, kind: PictureKind, width: number, height: number, shape?: ProductShape) => {
    pictureNo += 1
    // Steps of 53 degrees set neighbours well apart: picture 1 gets hue 63, picture 2 gets 116,
    // and picture 7 wraps from 381 to 21.
    return drawPicture(imageDir, `home/${folder}/${pictureNo}.svg`, { label, hue: (pictureNo * 53 + 10) % 360, width, height, kind, shape })
  }
  const addLinks = (section: string, groupId: number | null, links: Link[], kind: PictureKind, size: (i: number) => [number, number]) =>
    links.forEach((l, i) => {
      // Asked for each index, so that one group can mix picture sizes.
      const [w, h] = size(i)
      insertLink.run(section, groupId, i, draw(section, l.label, kind, w, h, l.shape), String(l.target), l.type)
    })

  addLinks(
    'top_banner',
    null,
    [{ label: 'Delivery by weight, free over 10 kg', target: CATEGORY_DETAIL + top(0).category_id, type: 1 }],
    'banner',
    () => [750, 80],
  )

  // An empty `shopSiteUrl` falls back to `/`, so the last slide still has a target.
  addLinks(
    'carousel',
    null,
    [
      { label: 'New season arrivals', target: SUBPAGE + sub(1), type: 1 },
      { label: `${top(1).name} week`, target: top(1).category_id, type: 5 },
      { label: 'Stories on our blog', target: BLOG, type: 1 },
      { label: 'Visit our web shop', target: settings.shopSiteUrl || '/', type: 6 },
    ],
    'poster',
    () => [750, 700],
  )

  // Only the four category links pass a shape. `looksLike` takes it from the category's first
  // product, or from the category's own name when it has no products.
  addLinks(
    'shortcut',
    null,
    [
      { label: top(0).name, target: CATEGORY_DETAIL + top(0).category_id, type: 1, shape: looksLike(0) },
      { label: top(1).name, target: top(1).category_id, type: 5, shape: looksLike(1) },
      { label: top(2).name, target: top(2).category_id, type: 5, shape: looksLike(2) },
      { label: top(3).name, target: CATEGORY_DETAIL + top(3).category_id, type: 1, shape: looksLike(3) },
      { label: 'All', target: CATEGORY_TAB, type: 2 },
      { label: 'Deals', target: SUBPAGE + sub(0), type: 4 },
      { label: 'Blog', target: BLOG, type: 1 },
      { label: 'My Account', target: ME_TAB, type: 3 },
    ],
    'icon',
    () => [160, 160],
  )

  // `sale` gives the same product for the same index, so label and target agree. With only one
  // product on sale, `sale(1)` wraps to it and both banners show it.
  addLinks(
    'count_down',
    null,
    [
      { label: sale(0).name, target: PRODUCT_DETAIL + sale(0).product_id, type: 1 },
      { label: sale(1).name, target: PRODUCT_DETAIL + sale(1).product_id, type: 1 },
    ],
    'banner',
    () => [750, 220],
  )

  const posterGroups: Array<{ type: number; links: Link[]; size: (i: number) => [number, number] }> = [
    { type: 1, links: [{ label: 'Gift ideas for everyone', target: SUBPAGE + sub(1), type: 1 }], size: () => [750, 300] },
    {
      type: 2,
      links: [
        { label: top(2).name, target: CATEGORY_DETAIL + top(2).category_id, type: 1 },
        { label: top(3).name, target: top(3).category_id, type: 5 },
      ],
      size: () => [360, 360],
    },
    {
      type: 3,
      links: [
        { label: 'Best sellers', target: PRODUCT_DETAIL + product(0).product_id, type: 1 },
        { label: product(1).name, target: PRODUCT_DETAIL + product(1).product_id, type: 1 },
        { label: top(0).name, target: top(0).category_id, type: 5 },
      ],
      // The first picture is the tall one; the heights of the other two add up to 490, 10 less
      // than its 500.
      size: (i) => (i === 0 ? [370, 500] : [370, 245]),
    },
    { type: 5, links: [{ label: 'About Tavelin', target: `${settings.shopSiteUrl}/about`, type: 6 }], size: () => [750, 220] },
  ]
  // `lastInsertRowid` may be a number or a bigint, hence `Number`. Link positions start at 0 again
  // in each group.
  posterGroups.forEach((g, i) => {
    const groupId = Number(insertPosterGroup.run(i, g.type).lastInsertRowid)
    addLinks('poster', groupId, g.links, 'poster', g.size)
  })

  // Building this list already draws its two banners. The sections above used numbers 1 to 22, so
  // these become `home/goods/23.svg` and `home/goods/24.svg`; moving the list above the posters
  // would renumber both.
  const productGroups: Array<{
    title: string
    right: string
    image: string
    target: string | number
    type: number
    items: number[]
  }> = [
    {
      title: 'Hot Deals',
      right: 'More',
      image: '',
      target: top(0).category_id,
      type: 5,
      items: take(onSale.length > 0 ? onSale : products, 0, 4),
    },
    {
      title: 'New Arrivals',
      right: 'See all',
      image: draw('goods', 'Just landed', 'banner', 525, 160),
      target: SUBPAGE + sub(0),
      type: 1,
      items: take(products, 4, 4),
    },
    {
      title: '',
      right: '',
      image: draw('goods', `Picked for you: ${top(1).name}`, 'banner', 525, 160),
      target: CATEGORY_DETAIL + top(1).category_id,
      type: 1,
      items: take(inTop(top(1).category_id), 0, 4),
    },
    { title: '', right: '', image: '', target: '', type: 1, items: take(products, 1, 6) },
  ]
  // Duplicates are dropped before numbering, so positions run from 0 without gaps. `take(products,
  // 4, 4)` on six products picks indexes 4, 5, 0 and 1; on three it stops at three items.
  productGroups.forEach((g, i) => {
    const groupId = Number(insertProductGroup.run(i, g.title, g.right, g.image, String(g.target), g.type).lastInsertRowid)
    ;[...new Set(g.items)].forEach((id, position) => insertGroupItem.run(groupId, id, position))
  })

  // The logo and popup are drawn under fixed names and leave `pictureNo` alone. Values are all
  // strings, flags and hours included.
  const single: Record<string, string> = {
    'home.logo': drawLogo(imageDir, 'home/logo.svg'),
    'home.top_banner_show': '1',
    'home.count_down_show': '1',
    // The sale ends at the close of a 72-hour cycle, always more than a day ahead.
    'home.count_down_hours': '72',
    'home.count_down_bg': '#d43235',
    'home.count_down_color': '#ffffff',
    'home.poster_show': '1',
    'home.background': '#f5f5f5',
    'home.popup_image': drawPicture(imageDir, 'home/popup.svg', {
      label: 'Welcome coupon: WELCOME5',
      hue: 350,
      width: 600,
      height: 360,
      kind: 'poster',
    }),
    'home.popup_color': '#ffffff',
    'home.popup_background_color': '#d43235',
    'home.popup_show': '1',
  }
  for (const [key, value] of Object.entries(single)) putSetting.run(key, value)
}
