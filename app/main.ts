// Start-up: the page stack, the platform services, the tools service, the application
// object, then the shell; the first page opens and the launch sequence runs.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import { createApp } from 'vue'
import { TavelinApp } from './App'
import type { PageContext } from './common/page-model'
import { createTools } from './common/tools'
import AppIcon from './components/app-icon/AppIcon.vue'
import { pageTable } from './pages'
import { createBrowserPlatform } from './platform/browser'
import { connectHistory } from './platform/browser/history'
import { columnWidth } from './platform/runtime/layout'
import { createRuntime, describeError } from './platform/runtime/page-runtime'
import Shell from './platform/runtime/Shell.vue'
import type { Device, Platform } from './platform/types'
import { settings } from './settings'

let platform!: Platform
let app!: TavelinApp
let tools!: PageContext['tools']

// Pages are only opened once everything below exists, so the context is complete by then.
const runtime = createRuntime({
  table: pageTable,
  makeContext: (page): PageContext => ({ tools, app, page, timers: platform.timers, browser: platform.browser, storage: platform.storage }),
  log: { error: (line) => platform.log.error(line) },
})

const browserPlatform = createBrowserPlatform({ navigator: runtime.navigator, topPage: runtime.topPage })

// The app's window is the column it is drawn in: on a wide screen that is narrower
// than the browser window, and design units follow the column.
const device: Device = {
  ...browserPlatform.device,
  async getSystemInfo() {
    const info = await browserPlatform.device.getSystemInfo()
    return { ...info, windowWidth: columnWidth(info.windowWidth) }
  },
}
platform = { ...browserPlatform, device }

tools = createTools(platform, () => app)
app = new TavelinApp({ tools, platform, settings })

// Every text of the ready-made controls is English.
Locale.use('en-US', enUS)

const shell = createApp(Shell, { runtime, icon: AppIcon })
shell.config.errorHandler = (err, _instance, info) => platform.log.error(`view (${info}): ${describeError(err)}`)
shell.mount('#app')

const history = connectHistory(window, runtime, pageTable.entry)
const first = history.start()
// Queued behind the first page, so the startup screen of a first launch goes on top of it.
void app.onLaunch()

function hideSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('splash--gone')
  window.setTimeout(() => splash.remove(), 300)
}

// The splash stays until the first page (and a startup screen over it) has been drawn.
void first
  .then((result) => {
    if (!result.ok) platform.log.error(`the first page did not open: ${result.errMsg}`)
    return runtime.idle()
  })
  .finally(hideSplash)
