import type { NavResult, OutsideBrowser } from '../types'

type OpenWindow = (url: string, target: string, features: string) => unknown

/** Only absolute http and https addresses leave the app; anything else could run script or read files. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const parsed = new URL(url.trim())
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

export function createOutsideBrowser(openWindow: OpenWindow): OutsideBrowser {
  return {
    open(url: string): NavResult {
      if (!isWebAddress(url)) return { ok: false, errMsg: `openURL:fail not a web address "${url}"` }
      try {
        // noopener: the opened site gets no handle on this window. window.open then
        // returns null even on success, so only a throw counts as a failure.
        openWindow(url.trim(), '_blank', 'noopener,noreferrer')
      } catch (e) {
        return { ok: false, errMsg: `openURL:fail ${(e as Error)?.message ?? e}` }
      }
      return { ok: true }
    },
  }
}
