// Measures of the shell. On a wide screen the app is drawn in a phone-width column.

export const COLUMN_MAX_WIDTH = 480
export const TAB_BAR_HEIGHT = 50
/** 750 design units are the column's width. */
export const DESIGN_WIDTH = 750

/**
 * Set on every page frame: the height the tab bar takes at the frame's foot (0px on pages
 * without one). A page's own bottom bar writes `bottom: var(--page-bottom-inset)` to sit
 * just above the tab bar.
 */
export const PAGE_BOTTOM_INSET = '--page-bottom-inset'

/** The value of the bottom inset for a tab page or another page. */
export function pageBottomInset(tab: boolean): string {
  return tab ? `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))` : '0px'
}

/** The width of the app's column in a window of this width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth), COLUMN_MAX_WIDTH)
}
