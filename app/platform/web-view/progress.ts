// Frames report no loading progress, only that they have loaded. The bar therefore
// creeps toward CREEP_LIMIT, slower the closer it gets, and jumps to full on load.
export const CREEP_LIMIT = 90
export const TICK_MS = 200
/** Share of the remaining way to the limit covered per tick. */
export const CREEP_SHARE = 0.1
/** How long the full bar stays before it goes, so the shopper sees it finish. */
export const DONE_HOLD_MS = 300

export function nextPercent(percent: number): number {
  return percent + (CREEP_LIMIT - percent) * CREEP_SHARE
}
