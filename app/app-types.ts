import type { CheckPages } from './static/data/check-pages'

/** The settings record of the application, fields in their documented order. */
export interface GlobalData {
  version: string
  main_url: string
  upload_url: string
  service_url: string
  navHeight: number
  windowWidth: number
  pxToDesign: number
  windowWidthDesign: number
  windowHeightDesign: number
  currency_index: number | string
  debug: boolean
  check_pages: CheckPages
  paypal_client_id: string
  paypal_environment: string
}

/** What screens and the tools service see of the application object. */
export interface AppApi {
  globalData: GlobalData
  /** True when the screen may go on; false when the gate has opened the login screen. */
  detectingLoginStatus(pageKey: string, returnPath: string, returnMode: number, openMode: number): boolean
}
