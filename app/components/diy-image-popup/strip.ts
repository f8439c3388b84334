/**
 * Where the thumbnail strip scrolls for the current picture: to the noted left edge of
 * the thumbnail two places before it, so two thumbnails stay in view before the
 * current one where there is room; to the start for the first two.
 */
export function stripScrollLeft(current: number, lefts: readonly number[]): number {
  if (current < 2) return 0
  return lefts[current - 2] ?? 0
}
