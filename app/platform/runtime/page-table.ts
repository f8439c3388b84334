import type { Component } from 'vue'
import type { PageHooks } from './hooks'

/** What a page folder's index.vue provides: the view, and its model class in a plain <script> block. */
export interface PageModule {
  default: Component
  /** A model needs no hooks at all (a plain view), hence `object &`. */
  Model: new (ctx: any) => object & PageHooks
}

export interface TitleButton {
  /** A glyph of the app's icon font, as a CSS class. */
  iconClass: string
  /** Read out by screen readers. */
  label?: string
  widthPx: number
  heightPx: number
}

/** A call a page makes as it opens, by path and body. */
export interface OpeningCall {
  path: string
  body: Record<string, unknown>
  /** The pictures the page draws first from a successful reply's data, fetched as soon as it is in. */
  pictures?: (data: unknown) => string[]
}

export interface PageSpec {
  /** Page address without the leading slash. */
  route: string
  /** System title bar text; null for pages that have none of their own. */
  title: string | null
  /** The page draws its own top area; no system title bar. */
  ownBar: boolean
  /** Tab pages are root pages: back there leaves the app. */
  tab: boolean
  /** Distance in px from the end of the content at which reach-bottom runs. */
  reachBottomDistance?: number
  /** The name of a page that draws its own top area: its heading for screen readers and its document title. */
  heading?: string
  /** The page's own bar shows that heading itself: it is not drawn a second time for screen readers. */
  headingShown?: boolean
  titleButtons?: TitleButton[]
  /** Absent for pages that are not built: opening one fails like an unknown address. */
  load?: () => Promise<PageModule>
  /**
   * The model alone, where it is a chunk of its own: a pushed page (and the first page of
   * the launch) then gets its load and show hooks, and sends what they send, while its view
   * is still on its way. The hooks keep their order; ready still follows the first drawing.
   */
  loadModel?: () => Promise<PageModule['Model']>
  /**
   * The call the page makes first on load, from its parameters (null: none). The runtime has
   * it sent as the page is asked for, while the page's code is still on its way; the page's
   * own first call of that path and body then takes the reply already under way.
   */
  opensWith?: (params: Record<string, string>) => OpeningCall | null
}

export interface TabBarEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface PageTable {
  pages: PageSpec[]
  tabBar: TabBarEntry[]
  /** The entry page, opened at start. */
  entry: string
  /** Title for pages whose row gives none and that have a system bar. */
  defaultTitle: string
  /** Ends every document title: "Cart - <app name>". */
  appName?: string
  /** Reach-bottom distance where a row gives none. */
  defaultReachBottomDistance: number
}
