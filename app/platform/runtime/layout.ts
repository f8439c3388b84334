// Measures of the shell. On a wide screen the app is drawn in a phone-width column.

export const COLUMN_MAX_WIDTH = 480
export const TAB_BAR_HEIGHT = 50
/** 750 design units are the column's width. */
export const DESIGN_WIDTH = 750

/** The width of the app's column in a window of this width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth), COLUMN_MAX_WIDTH)
}
