import type { AppApi } from '../app-types'
import type { PageHandle } from '../platform/runtime/hooks'
import type { KeyValueStorage, Log, OutsideBrowser, PaymentBridge, Timers } from '../platform/types'
import { PAGES } from '../page-addresses'
import { NAV } from './tools/navigation'
import type { TavelinTools } from './tools/types'

/** Everything a screen model may reach; tests hand in fakes. */
export interface PageContext {
  tools: TavelinTools
  app: AppApi
  page: PageHandle
  timers: Timers
  /** The phone's outside browser, for web addresses. */
  browser: OutsideBrowser
  /** Persistent storage, for the hand-off keys a screen owns (STORAGE). */
  storage: KeyValueStorage
  /** The bridge to the payment sheets, for the payment screen. */
  payment: PaymentBridge
  /** Diagnostic lines that the shopper never sees. */
  log: Log
}

/**
 * Base of every screen model: the screen's data fields are the subclass's fields,
 * its hooks and handlers are its methods. The runtime makes the instance reactive.
 */
export abstract class PageModel {
  protected readonly ctx: PageContext

  constructor(ctx: PageContext) {
    this.ctx = ctx
  }

  protected get tools(): TavelinTools {
    return this.ctx.tools
  }

  protected get app(): AppApi {
    return this.ctx.app
  }

  protected get page(): PageHandle {
    return this.ctx.page
  }

  protected get timers(): Timers {
    return this.ctx.timers
  }

  protected get browser(): OutsideBrowser {
    return this.ctx.browser
  }

  protected get storage(): KeyValueStorage {
    return this.ctx.storage
  }

  protected get payment(): PaymentBridge {
    return this.ctx.payment
  }

  protected get log(): Log {
    return this.ctx.log
  }

  /** The way on from an empty list: the shop's home, to find something. */
  toShop(): void {
    this.tools.targetTo(PAGES.shop, NAV.switchTab)
  }
}

export type PageModelClass = new (ctx: PageContext) => PageModel
