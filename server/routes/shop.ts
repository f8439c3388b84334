// The shop window: the startup pictures and the home record.
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { HomeRecord, LinkItem, ProductGroup, StartupReply } from '../../api/shop'
import type { LinkRow, ShopStore } from '../db/shop'
import { subpageStore } from '../db/subpages'
import type { ApiRouter, Deps } from '../http/api'
import { ok } from '../http/envelope'
import { linkTitle, type LinkNames } from '../services/link-titles'
import { productSummary } from './wire'

export const HOUR_MS = 60 * 60 * 1000

/**
 * The flash sale runs in fixed cycles, so every caller sees the same end,
 * always at least a day ahead.
 */
export function saleEndsAt(nowMs: number, cycleHours: number): number {
  // At least 25 hours, so that adding one cycle below is enough to put the end more than a day
  // ahead.
  const cycle = Math.max(cycleHours, 25) * HOUR_MS
  // Cycles are counted from the Unix epoch, so nothing has to be stored. Exactly on a boundary
  // this gives the next one, never the current instant.
  let end = (Math.floor(nowMs / cycle) + 1) * cycle
  // With 72 hours, hour 47 gives an end at hour 72, but hour 49 has only 23 hours left and gives
  // 144. Hour 72 also gives 144, so the end does not jump at the boundary.
  if (end - nowMs < 24 * HOUR_MS) end += cycle
  return Math.floor(end / 1000)
}

/** Category links carry the id as a number; every other kind an address. */
function target(value: string, type: number): string | number {
  // For type 5, '12' becomes 12; a value that is not all digits stays text, as does '12' under
  // another type.
  return type === 5 && /^\d+$/.test(value) ? Number(value) : value
}

/**
 * Each call asks the store again, so a reader made once can serve later requests. A flag is on
 * only when the stored text is exactly '1'; a missing one is off.
 */
function settingsReader(shop: ShopStore) {
  return {
    text: (key: string, fallback = '') => shop.setting(key) ?? fallback,
    flag: (key: string) => shop.setting(key) === '1',
    number: (key: string, fallback: number) => {
      // Text that is not a number, such as 'abc', gives the fallback, as a missing key does; a
      // stored 0 is kept.
      const n = Number(shop.setting(key))
      return Number.isFinite(n) && shop.setting(key) !== undefined ? n : fallback
    },
  }
}

/** The home record in the currency whose amounts `amount` writes; also written into the app's page. */
export function homeRecordOf({
  store,
  now,
  pictureUrl,
}: Pick<Deps, 'store' | 'now' | 'pictureUrl'>): (amount: (cents: number) => string) => HomeRecord {
  const subpages = subpageStore(store.db)
  // These lookups run while a title is being built. An id that is not found gives undefined, which
  // linkTitle has to handle.
  const names: LinkNames = {
    category: (id) => store.catalogue.category(id)?.name,
    product: (id) => store.catalogue.product(id)?.name,
    subpage: (id) => subpages.page(id)?.title,
  }
  const link = (row: LinkRow): LinkItem => ({
    img_url: pictureUrl(row.image),
    target: target(row.target, row.target_type),
    target_type: row.target_type,
    title: linkTitle(names, row.target, row.target_type),
  })
  const setting = settingsReader(store.shop)

  // The tables are read anew for each record, while the helpers above are built once. Only the
  // product summaries depend on amount.
  return (amount) => {
    const shop = store.shop
    // Only the first top_banner link is used. With none, the record gets an empty banner that is
    // hidden whatever the setting says.
    const banner = shop.links('top_banner')[0]

    // Read once and shared out among the groups in memory, instead of one query per group;
    // products below work the same way. Filtering keeps the order in which the store returned the
    // rows.
    const posterLinks = shop.posterLinks()
    const posters = shop.posterGroups().map((g) => ({
      type: g.type,
      list: posterLinks.filter((l) => l.poster_group_id === g.id).map(link),
    }))

    const products = store.catalogue.groupProducts()
    // A group without products stays in the record with an empty list.
    const goods: ProductGroup[] = shop.productGroups().map((g) => ({
      title: g.title,
      title_right: g.title_right,
      title_image: pictureUrl(g.title_image),
      target: target(g.target, g.target_type),
      target_type: g.target_type,
      target_title: linkTitle(names, g.target, g.target_type),
      list: products.filter((p) => p.group_id === g.id).map((p) => productSummary(p, 'home', amount, pictureUrl)),
    }))

    return {
      logo: { url: pictureUrl(setting.text('home.logo')) },
      top_banner: banner
        ? { ...link(banner), show: setting.flag('home.top_banner_show') }
        : { img_url: '', target: '', target_type: 1, show: false },
      background_list: shop.links('carousel').map(link),
      category_list: shop.links('shortcut').map(link),
      count_down: {
        show: setting.flag('home.count_down_show'),
        time: saleEndsAt(now(), setting.number('home.count_down_hours', 72)),
        bg: setting.text('home.count_down_bg', '#d43235'),
        color: setting.text('home.count_down_color', '#ffffff'),
        list: shop.links('count_down').map(link),
      },
      poster: { show: setting.flag('home.poster_show'), list: posters },
      goods_list: goods,
      background: setting.text('home.background', '#f5f5f5'),
      popup: {
        content_image: pictureUrl(setting.text('home.popup_image')),
        color: setting.text('home.popup_color', '#ffffff'),
        background_color: setting.text('home.popup_background_color', '#d43235'),
        show: setting.flag('home.popup_show'),
      },
    }
  }
}

export function shopRoutes(api: ApiRouter, deps: Deps): void {
  const { store, pictureUrl } = deps
  const homeRecord = homeRecordOf(deps)

  // map also passes the index, so pictureUrl must not gain an optional second parameter while it
  // is handed over like this.
  api.post<typeof NoFields, StartupReply>(API.startup, { body: NoFields }, () =>
    ok({ background_list: store.shop.startupPictures().map(pictureUrl) }),
  )

  api.post<typeof NoFields, HomeRecord>(API.indexInfo, { body: NoFields }, (call) => ok(homeRecord(call.amount)))
}
