// The home's first screen (top banner, carousel, shortcuts, the sale's banners) drawn from the
// record written into the page, with no request of its own: a picture of this server that is a
// small SVG file (the demo shop's artwork is) goes in as a data address. On a phone's six
// connections those fifteen requests held the connections that the scripts and the data calls
// of the next screen waited for. Larger pictures, other kinds and other hosts keep their
// address; the API's own reply keeps every address.
import { readFileSync, statSync } from 'node:fs'
import type { HomeRecord, LinkItem } from '../../api/shop'
import { resolveInside } from './files'

/** Above this a picture is cheaper as a request of its own than in the page. */
export const INLINE_MAX_BYTES = 2048

/** An SVG text as a data address: only what an address cannot hold is escaped, so it stays near its own size. */
export const svgDataAddress = (svg: string): string => 'data:image/svg+xml,' + svg.replace(/[%#<>?[\\\]^`{|}\t\r\n]/g, encodeURIComponent)

/** The data address of a picture at `imageUrl/<path>` in `imageDir`, or the address itself. */
export function smallPictureData(imageDir: string, imageUrl: string, privateFolders: ReadonlySet<string>): (url: string) => string {
  const prefix = imageUrl.replace(/\/+$/, '') + '/'
  return (url) => {
    if (!url.startsWith(prefix) || !url.endsWith('.svg')) return url
    const path = decodeURIComponent(url.slice(prefix.length))
    if (privateFolders.has(path.split('/')[0])) return url
    const file = resolveInside(imageDir, path)
    try {
      if (!file || statSync(file).size > INLINE_MAX_BYTES) return url
      return svgDataAddress(readFileSync(file, 'utf8'))
    } catch {
      return url
    }
  }
}

/** The record with its first screen's pictures as `picture` gives them. */
export function withFirstScreenPictures(record: HomeRecord, picture: (url: string) => string): HomeRecord {
  const item = <T extends LinkItem>(link: T): T => ({ ...link, img_url: picture(link.img_url) })
  return {
    ...record,
    top_banner: item(record.top_banner),
    background_list: record.background_list.map(item),
    category_list: record.category_list.map(item),
    count_down: { ...record.count_down, list: record.count_down.list.map(item) },
  }
}
