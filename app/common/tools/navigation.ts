import type { NavResult, Navigator, PageControl } from '../../platform/types'
import { PAGES } from '../../page-addresses'
import type { DebugLine } from './debug'

/** The navigation modes of `targetTo`, by name: call sites write `NAV.switchTab`, never `3`. */
export const NAV = { push: 1, relaunch: 2, switchTab: 3, redirect: 4 } as const
export type NavMode = (typeof NAV)[keyof typeof NAV]
/** The tools service's own name for the same table. */
export const NAV_MODE = NAV

/**
 * The modes of `listenBack`, by name: `fromBackPress` from a page's back-press hook (the
 * framework's own back goes ahead), `arrow` from the screen's own back button (goes back itself).
 */
export const BACK = { fromBackPress: 1, arrow: 2 } as const

export const DEFAULT_SCROLL_MS = 100

/** A navigation mode given as a number or as its text; anything else gives NaN. */
export function modeOf(mode: unknown): number {
  if (typeof mode === 'number') return mode
  if (typeof mode === 'string' && mode.trim() !== '') return Number(mode)
  return NaN
}

export function createNavigation(navigator: Navigator, topPage: PageControl, debugLine: DebugLine) {
  const report = (outcome: Promise<NavResult>): void => {
    outcome.then((result) => {
      if (result.ok) return
      const { ok: _ok, ...failure } = result
      debugLine(failure)
    }, debugLine)
  }

  const targetTo = (url: string, mode?: unknown): void => {
    switch (modeOf(mode)) {
      case NAV_MODE.push:
        return report(navigator.navigateTo(url))
      case NAV_MODE.relaunch:
        return report(navigator.reLaunch(url))
      case NAV_MODE.switchTab:
        return report(navigator.switchTab(url))
      case NAV_MODE.redirect:
        return report(navigator.redirectTo(url))
      default:
        return
    }
  }

  return {
    targetTo,
    /** Leaves a screen that may be the only page: then the shop home takes its place. */
    listenBack(mode?: unknown): void {
      if (navigator.getCurrentPages().length <= 1) return targetTo(PAGES.shop, NAV_MODE.relaunch)
      // From the back-press hook the framework's own back goes ahead.
      if (modeOf(mode) === BACK.fromBackPress) return
      report(navigator.navigateBack())
    },
    /** The count of lines on the Cart tab; none for an empty cart. */
    setCartLines(count: number): void {
      navigator.setTabBadge(PAGES.cart, count > 0 ? String(count) : '')
    },
    toTop(durationMs?: number): void {
      topPage.scrollToTop(durationMs ?? DEFAULT_SCROLL_MS)
    },
  }
}
