// The platform services of the browser build, assembled once at start-up.
import type { Navigator, PageControl, Platform } from '../types'
import { createAnnouncer } from './announce'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDevice } from './device'
import { createBrowserFeedback } from './feedback'
import { createFetchHttp } from './http'
import { createConsoleLog } from './log'
import { createOutsideBrowser } from './outside-browser'
import { createBrowserPayment, type BrowserPayment } from './payment'
import { createBrowserStorage, memoryStore } from './storage'
import { createWindowTimers } from './timers'
import { createXhrUploader } from './uploader'

function localStore(): Storage {
  try {
    // Merely reading this property can throw when storage is blocked, so the read itself belongs
    // inside the try.
    const store = window.localStorage
    if (store) return store
  } catch {
    // Blocked by the browser's privacy settings.
  }
  // Reached both when the read threw and when it gave nothing, so callers get a store in either
  // case.
  return memoryStore()
}

/** The browser's payment bridge takes the sheets the app registers. */
export type BrowserPlatform = Platform & { payment: BrowserPayment }

/**
 * Navigator and top page come from the caller; the rest is built here. Each call builds a new set
 * of services, with its own choice of store.
 */
export function createBrowserPlatform(parts: { navigator: Navigator; topPage: PageControl }): BrowserPlatform {
  const log = createConsoleLog()
  // Made ahead of the object because it is shared: the device service below gets this same
  // storage, and the storage gets the same log.
  const storage = createBrowserStorage(localStore(), log)
  // Fetch and open are wrapped in arrows so that they are called on window; browsers reject a
  // fetch called with another object as its receiver.
  return {
    storage,
    http: createFetchHttp({ fetch: (input, init) => window.fetch(input, init) }),
    uploader: createXhrUploader(),
    feedback: createBrowserFeedback(createAnnouncer(document)),
    clipboard: createBrowserClipboard(document, window.navigator),
    device: createBrowserDevice({ window, storage }),
    browser: createOutsideBrowser((url, target, features) => window.open(url, target, features)),
    payment: createBrowserPayment(),
    log,
    timers: createWindowTimers(),
    navigator: parts.navigator,
    topPage: parts.topPage,
    origin: window.location.origin,
  }
}
