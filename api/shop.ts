/** A picture with a tap action. */
export interface LinkItem {
  img_url: string
  /** Page address, category id or web address, according to `target_type`. */
  target: string | number
  /** 0 or missing acts as 1; 1–4 navigation modes, 5 category, 6 outside browser. */
  target_type?: number
  /** What the picture leads to, in words, for those who cannot see it; empty when nothing names it. */
  title?: string
}

/** A product summary as the home record and subpages send it. */
export interface HomeProduct {
  product_id: number
  title: string
  image: string
  special: string
  price: string
  sales: number
}

/** A product summary as product lists send it. */
export interface ListProduct {
  product_id: number
  name: string
  image: string
  special: string
  price: string
  sale_total?: number
}

/** How a poster group is laid out: full-width rows, pairs, one tall picture beside two short ones, or rows of web addresses. */
export const POSTER_TYPE = { rows: 1, pairs: 2, trio: 3, webRows: 5 } as const

export interface PosterGroup {
  /** POSTER_TYPE; any other type draws nothing. */
  type: number
  list: LinkItem[]
}

export interface ProductGroup {
  title: string
  title_right: string
  title_image: string
  target: string | number
  target_type?: number
  /** What the group's title picture leads to, in words (see LinkItem.title). */
  target_title?: string
  list: HomeProduct[]
}

export interface HomeRecord {
  logo: { url: string }
  top_banner: LinkItem & { show: boolean }
  background_list: LinkItem[]
  category_list: LinkItem[]
  count_down: { show: boolean; time: number; bg: string; color: string; list: LinkItem[] }
  poster: { show: boolean; list: PosterGroup[] }
  goods_list: ProductGroup[]
  background: string
  popup: { content_image: string; color: string; background_color: string; show: boolean }
}

export interface StartupReply {
  background_list: string[]
}

/** One notice of the shop; `image` is empty when it has no picture, `time` is shown as sent. */
export interface NoticeRecord {
  message: string
  image: string
  time: string
}
