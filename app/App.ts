// The application object: the settings record, the launch sequence with device
// registration and update prompt, and the login gate.
import type { AppInitBody, AppInitReply } from '../api/life-cycle'
import { API } from '../api/paths'
import { isSuccess } from '../api/envelope'
import type { AppApi, GlobalData } from './app-types'
import { STORAGE } from './common/storage-keys'
import { FRAMEWORK_TOAST } from './common/tools/feedback'
import type { TavelinTools } from './common/tools/types'
import { NAV } from './common/tools/navigation'
import { PAGES, ROUTES } from './page-addresses'
import type { Platform, SystemInfo } from './platform/types'
import type { Settings } from './settings'
import { checkPages } from './static/data/check-pages'

export interface AppDeps {
  tools: TavelinTools
  platform: Pick<Platform, 'storage' | 'device' | 'browser' | 'navigator' | 'updates'>
  settings: Settings
}

/** The screens of a purchase under way, which an update must not reload. */
const PURCHASE_ROUTES: readonly string[] = [ROUTES.checkout, ROUTES.paypal, ROUTES.h5Pay]

const UPDATE_TEXTS = {
  mandatory: {
    title: 'Urgent Upgrade Notification',
    text: 'Dear User, in order to enhance your experience and improve functionalities, we have performed a system upgrade. Please proceed with the mandatory upgrade immediately; otherwise, the app may not function properly. Thank you for your cooperation and support!',
  },
  optional: {
    title: 'Version Update',
    text: 'Dear user, we have prepared the latest version update for you, which includes numerous new features and optimizations for user experience. Click to upgrade now and enjoy more excitement and convenience.',
  },
}

/** 1 when a is the newer version, -1 when b is, 0 when equal; parts compared by their leading digits. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = i < pa.length ? parseInt(pa[i], 10) : 0
    const y = i < pb.length ? parseInt(pb[i], 10) : 0
    // A part without leading digits is neither greater nor smaller.
    if (Number.isNaN(x) || Number.isNaN(y)) continue
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

export function initialGlobalData(settings: Settings): GlobalData {
  return {
    version: '1.0.1',
    main_url: settings.shopUrl,
    upload_url: settings.uploadUrl,
    service_url: settings.serviceUrl,
    navHeight: 0,
    windowWidth: 0,
    pxToDesign: 2,
    windowWidthDesign: 0,
    windowHeightDesign: 0,
    currency_index: 1,
    debug: settings.debug,
    check_pages: checkPages,
    paypal_client_id: settings.paypalClientId,
    paypal_environment: settings.paypalEnvironment,
  }
}

export class TavelinApp implements AppApi {
  readonly globalData: GlobalData
  private readonly tools: TavelinTools
  private readonly platform: AppDeps['platform']

  constructor({ tools, platform, settings }: AppDeps) {
    this.tools = tools
    this.platform = platform
    this.globalData = initialGlobalData(settings)
  }

  /** The launch sequence; the measuring step finishes later, the others at once. */
  onLaunch(): Promise<void> {
    void this.platform.device.lockPortrait().catch(() => undefined)
    const measured = this.platform.device.getSystemInfo().then((info) => {
      this.measure(info)
      return this.recordSystem(info)
    })
    // Calls that need the device session wait for this launch's registration.
    this.tools.registering(measured)
    const stored = this.platform.storage.get(STORAGE.currencyIndex)
    if (stored !== undefined && stored !== null) this.globalData.currency_index = stored as number | string
    if (this.platform.storage.get(STORAGE.firstOpen) === undefined) this.tools.targetTo(PAGES.startup, NAV.push)
    return measured.catch(() => undefined)
  }

  onShow(): void {}

  onHide(): void {}

  private measure(info: SystemInfo): void {
    const g = this.globalData
    g.windowWidth = info.windowWidth
    g.navHeight = info.statusBarHeight + 40
    g.pxToDesign = Math.round((750 / info.windowWidth) * 100) / 100
    g.windowWidthDesign = info.windowWidth * g.pxToDesign
    g.windowHeightDesign = info.windowHeight * g.pxToDesign
  }

  /** Registers the device; keeps the new session id and offers an update when the server is newer. */
  async recordSystem(info: SystemInfo): Promise<void> {
    const body: AppInitBody = {
      deviceId: info.deviceId,
      deviceModel: info.deviceModel,
      deviceType: info.deviceType,
      deviceBrand: info.deviceBrand,
      osName: info.osName,
      osVersion: info.osVersion,
      osLanguage: info.osLanguage,
      ua: info.ua,
      language: info.appLanguage,
      client_id: 0,
    }
    const res = await this.tools.request<AppInitReply>(API.appInit, 'POST', body as unknown as Record<string, unknown>)
    if (!isSuccess(res)) {
      // Text only, for the framework's default time rather than the tools' own.
      this.tools.toast(res.message, { durationMs: FRAMEWORK_TOAST.durationMs, icon: 'none' })
      return
    }
    this.platform.storage.set(STORAGE.sessionId, res.data.session_id)
    // Without a version text there is nothing to compare, so no prompt.
    if (typeof res.data.version !== 'string' || !res.data.version) return
    if (compareVersions(this.globalData.version, res.data.version) === -1) {
      await this.appUpdate(res.data.modify, res.data.url)
    }
  }

  async appUpdate(modify: unknown, url: string): Promise<void> {
    const info = await this.platform.device.getSystemInfo()
    const mandatory = !(modify === false || modify === 0 || modify === '' || modify === undefined || modify === null)
    const texts = mandatory ? UPDATE_TEXTS.mandatory : UPDATE_TEXTS.optional
    this.tools.modal({ title: texts.title, text: texts.text, showCancel: !mandatory, confirmText: 'Update Now' }, (confirmed) => {
      if (!confirmed || info.platform === 'ios') return
      void this.takeUpdate(url)
    })
  }

  /**
   * A new build already on the phone takes over at once, unless a purchase is under way
   * (it would reload the checkout or the payment); otherwise the download address opens.
   */
  private async takeUpdate(url: string): Promise<void> {
    const updates = this.platform.updates
    const buying = this.platform.navigator.getCurrentPages().some((page) => PURCHASE_ROUTES.includes(page.route))
    if (updates && !buying && (await updates.waiting())) return updates.apply()
    // Only web addresses may leave the app.
    this.platform.browser.open(String(url ?? ''))
  }

  detectingLoginStatus(pageKey: string, returnPath: string, returnMode: number, openMode: number): boolean {
    const table = this.globalData.check_pages
    if (Object.prototype.hasOwnProperty.call(table, pageKey) && table[pageKey] === true && !this.tools.isLogin()) {
      this.platform.storage.set(STORAGE.referer, { url: '/pages/' + returnPath, type: returnMode })
      this.tools.targetTo(PAGES.login, openMode)
      return false
    }
    return true
  }
}
