import type { Device, KeyValueStorage, SystemInfo } from '../types'
import { parseUserAgent } from './user-agent'

/** Where the generated device id is kept; the platform's own key, not one of the app's. */
export const DEVICE_ID_KEY = 'platform_device_id'

export interface DeviceDeps {
  window: Window
  storage: KeyValueStorage
}

function randomId(win: Window): string {
  const c = win.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** A device id made once and kept, so the server sees the same device on every launch. */
export function deviceId(win: Window, storage: KeyValueStorage): string {
  const stored = storage.get(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = randomId(win)
  storage.set(DEVICE_ID_KEY, id)
  return id
}

/** The top safe-area inset (the notch or status bar) in px, read through a probe element. */
export function statusBarHeight(win: Window): number {
  const doc = win.document
  if (!doc?.body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  try {
    const height = probe.getBoundingClientRect().height
    return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  } finally {
    probe.remove()
  }
}

export function createBrowserDevice({ window: win, storage }: DeviceDeps): Device {
  return {
    async getSystemInfo(): Promise<SystemInfo> {
      const nav = win.navigator
      const ua = nav.userAgent ?? ''
      const agent = parseUserAgent(ua, nav.maxTouchPoints ?? 0)
      const language = nav.language || 'en'
      return {
        windowWidth: win.innerWidth || win.document.documentElement.clientWidth,
        windowHeight: win.innerHeight || win.document.documentElement.clientHeight,
        statusBarHeight: statusBarHeight(win),
        deviceId: deviceId(win, storage),
        deviceModel: agent.deviceModel,
        deviceType: agent.deviceType,
        deviceBrand: agent.deviceBrand,
        osName: agent.osName,
        osVersion: agent.osVersion,
        osLanguage: language,
        ua,
        // The app's own language is the one its page is written in, whatever the phone's.
        appLanguage: win.document?.documentElement?.lang || 'en',
        platform: agent.platform,
      }
    },

    async lockPortrait(): Promise<void> {
      // Most browsers allow the lock only in full screen, and some have no lock at all;
      // either way the app just goes on in whatever orientation it has.
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      try {
        await orientation?.lock?.('portrait-primary')
      } catch {
        // Refused: not an error.
      }
    },

    randomId: () => randomId(win),
  }
}
