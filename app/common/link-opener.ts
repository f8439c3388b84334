// What a tap on a server-given picture opens. Page addresses open only when they are
// pages of the app; web addresses leave the app only as http or https.
import { PAGES, ROUTES } from '../page-addresses'
import type { OutsideBrowser } from '../platform/types'
import { NAV } from './tools/navigation'
import type { TavelinTools } from './tools/types'

export interface LinkOpenerDeps {
  tools: Pick<TavelinTools, 'targetTo'>
  browser: OutsideBrowser
  /** The shop's web address, against which a path of the shop's own pages ("/about") is read. */
  shopUrl?: string
}

/** A link item's `target_type`: 1 to 4 open a page address in that navigation mode (none given: push). */
export const LINK_TYPE = { ...NAV, category: 5, web: 6 } as const

const CATEGORY_ADDRESS = `${PAGES.category}?category_id=`

const WEB_ADDRESS = /^https?:\/\//i

const routes: ReadonlySet<string> = new Set(Object.values(ROUTES))

/** The address with a leading slash when its path is a page of the app, else null. */
export function pageAddress(target: string): string | null {
  const [path, ...query] = target.trim().split('?')
  const route = path.replace(/^\/+/, '')
  if (!routes.has(route)) return null
  return '/' + [route, ...query].join('?')
}

function isEmptyTarget(target: unknown): boolean {
  return target === undefined || target === null || target === '' || target === 0
}

/** A page of the shop's own site: a path from its root, not another host ("//x"). */
const SITE_PATH = /^\/(?!\/)/

/**
 * Opens a web address in the outside browser; a path of the shop's own pages opens on the shop's
 * web address. Anything that is not http or https then is ignored.
 */
export function openWebAddress(browser: OutsideBrowser, url: unknown, shopUrl = ''): void {
  let address = String(url ?? '').trim()
  // A page address of the app is not a page of the site.
  if (SITE_PATH.test(address) && !pageAddress(address) && WEB_ADDRESS.test(shopUrl)) address = shopUrl.replace(/\/+$/, '') + address
  if (!WEB_ADDRESS.test(address)) return
  browser.open(address)
}

/** The link opener of link items and product groups. */
export function openLink({ tools, browser, shopUrl }: LinkOpenerDeps, target: unknown, target_type?: unknown): void {
  if (isEmptyTarget(target)) return
  const type = target_type === undefined || target_type === null || target_type === '' ? 0 : Number(target_type)
  const mode = type === 0 ? LINK_TYPE.push : type
  if (mode >= LINK_TYPE.push && mode <= LINK_TYPE.redirect && Number.isInteger(mode)) {
    const address = pageAddress(String(target))
    if (address) tools.targetTo(address, mode)
    return
  }
  if (mode === LINK_TYPE.category) return tools.targetTo(CATEGORY_ADDRESS + encodeURIComponent(String(target)), NAV.relaunch)
  if (mode === LINK_TYPE.web) return openWebAddress(browser, target, shopUrl)
}
