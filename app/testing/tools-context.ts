// The tools service over fake platform services and a bare settings record.
import type { AppApi, GlobalData } from '@app/app-types'
import { createTools } from '@app/common/tools'
import { createFakePlatform } from './fakes'

export const SERVICE_URL = 'http://shop.test/cmobile/'

export function createToolsContext(options: { storage?: Record<string, unknown>; globalData?: Partial<GlobalData>; origin?: string } = {}) {
  const platform = createFakePlatform({ storage: options.storage, origin: options.origin })
  // Only three fields get defaults, and the cast hides the rest, which read as undefined unless a
  // test passes them; options.globalData is spread last, so its values win.
  const app = {
    globalData: { service_url: SERVICE_URL, currency_index: 1, debug: true, ...options.globalData } as GlobalData,
    detectingLoginStatus: () => true,
  } satisfies AppApi
  // The app goes in as a function, letting a caller build the tools before its app exists, as
  // createTestContext does.
  const tools = createTools(platform, () => app)
  return {
    tools,
    app,
    platform,
    storage: platform.storage,
    http: platform.http,
    feedback: platform.feedback,
    nav: platform.navigator,
    log: platform.log,
    timers: platform.timers,
  }
}
