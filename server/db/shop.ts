// Shop-wide records: settings, currencies, the home record's parts, startup pictures, notices, pictures.
import type { Db } from './open'

export interface CurrencyRow {
  currency_id: number
  code: string
  title: string
  symbol_left: string
  symbol_right: string
  rate_micros: number
}

/**
 * All sections share one table. Rows come from SELECT *, so the field names must match the
 * columns; the type is not checked at run time.
 */
export interface LinkRow {
  id: number
  section: string
  poster_group_id: number | null
  position: number
  image: string
  target: string
  target_type: number
}

export interface PosterGroupRow {
  id: number
  position: number
  type: number
}

export interface ProductGroupRow {
  id: number
  position: number
  title: string
  title_right: string
  title_image: string
  target: string
  target_type: number
}

/**
 * 'poster' is left out because those links have their own statement, which also sorts by group.
 */
export type LinkSection = 'top_banner' | 'carousel' | 'shortcut' | 'count_down'

/**
 * Statements are prepared once, when the store is made, so the tables must exist by then. No
 * method opens a transaction; a caller that needs several writes to stand together must wrap them.
 */
export function shopStore(db: Db) {
  const getSetting = db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck()
  const putSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  const currencies = db.prepare<[], CurrencyRow>('SELECT * FROM currencies ORDER BY currency_id')
  const links = db.prepare<[string], LinkRow>('SELECT * FROM home_links WHERE section = ? ORDER BY position, id')
  // Sorted by group id, whereas `posterGroups` sorts by position. If group 7 is at position 0 and
  // group 3 at position 1, the links of group 3 still come first here, so match them by
  // poster_group_id, not by sequence.
  const posterLinks = db.prepare<[], LinkRow>("SELECT * FROM home_links WHERE section = 'poster' ORDER BY poster_group_id, position, id")
  const posterGroups = db.prepare<[], PosterGroupRow>('SELECT * FROM home_poster_groups ORDER BY position, id')
  const productGroups = db.prepare<[], ProductGroupRow>('SELECT * FROM home_product_groups ORDER BY position, id')
  const startupPictures = db.prepare<[], string>('SELECT image FROM startup_pictures ORDER BY position, id').pluck()
  // A notice is unread while the customer has no row for it in notice_reads. With five notices,
  // one withdrawn and two of the others read, the count is 2.
  const unreadNotices = db
    .prepare<[number], number>(
      'SELECT count(*) FROM notices n WHERE n.withdrawn_at IS NULL AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.customer_id = ?)',
    )
    .pluck()
  // Adding a known path again refreshes its type and size but keeps the first created_at.
  const insertPicture = db.prepare(`INSERT INTO pictures (path, content_type, width, height, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, width = excluded.width, height = excluded.height`)

  return {
    // Undefined means the key has no row, which differs from a stored empty value.
    setting: (key: string): string | undefined => getSetting.get(key),
    putSetting: (key: string, value: string) => putSetting.run(key, value),
    currencies: () => currencies.all(),
    links: (section: LinkSection) => links.all(section),
    posterGroups: () => posterGroups.all(),
    posterLinks: () => posterLinks.all(),
    productGroups: () => productGroups.all(),
    startupPictures: () => startupPictures.all(),
    unreadNotices: (customerId: number) => unreadNotices.get(customerId) ?? 0,
    addPicture: (path: string, contentType: string, width: number, height: number, now: number) =>
      insertPicture.run(path, contentType, width, height, now),
  }
}

export type ShopStore = ReturnType<typeof shopStore>
