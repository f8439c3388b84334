// What a picture of the home leads to, in words: the name a screen reader gives the
// picture, since the picture's own words are only drawn.
/** Target types of a home link (see LinkItem): a category id, and an address for the outside browser. */
const CATEGORY = 5
const OUTSIDE = 6

export interface LinkNames {
  category(id: number): string | undefined
  product(id: number): string | undefined
  subpage(id: number): string | undefined
}

/** Pages that need no record to be named, by the names the app gives them. */
const PAGE_NAMES: Record<string, string> = {
  'pages/index/shop/index': 'Shop',
  'pages/index/category/index': 'Category',
  'pages/index/cart/index': 'Cart',
  'pages/index/my/index': 'Me',
  'pages/index/find/index': 'Blog',
}

/** The shop's own web pages that this server serves, by what they are. */
const SITE_PAGE_NAMES: Record<string, string> = {
  '/': 'Our web shop',
  '/about': 'About Tavelin',
  '/blog/mobile': 'Blog',
}

/** The title of a link by its target and target type; empty when nothing names it. */
export function linkTitle(names: LinkNames, target: string, type: number): string {
  if (type === CATEGORY) return names.category(Number(target)) ?? ''
  if (type === OUTSIDE) {
    if (/^\/(?!\/)/.test(target)) return SITE_PAGE_NAMES[target] ?? target
    try {
      const url = new URL(target)
      return (url.hostname + url.pathname).replace(/\/$/, '')
    } catch {
      return ''
    }
  }
  const [route, query = ''] = target.split('?')
  const params = new URLSearchParams(query)
  const id = (key: string) => Number(params.get(key))
  if (params.has('product_id')) return names.product(id('product_id')) ?? ''
  if (params.has('category_id')) return names.category(id('category_id')) ?? ''
  if (params.has('page_id')) return names.subpage(id('page_id')) ?? ''
  return PAGE_NAMES[route.replace(/^\//, '')] ?? ''
}
