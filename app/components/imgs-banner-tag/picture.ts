// Rules shared by the product banner and the review-picture popup.

/**
 * The picture address of one entry: `field` names the member holding it, and may be a
 * path of names joined by dots; an empty `field` means the entry is the address itself.
 */
export function pictureAddress(entry: unknown, field = ''): string {
  let value: unknown = entry
  if (field) {
    for (const name of field.split('.')) {
      if (value === null || typeof value !== 'object') return ''
      value = (value as Record<string, unknown>)[name]
    }
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Milliseconds given as text (or number); anything that is not a number ≥ 0 takes the fallback. */
export function milliseconds(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The carousel's turning time (0: does not turn by itself) and slide time. */
export function carouselTiming(autoplay: boolean, interval: unknown, duration: unknown): { autoplay: number; duration: number } {
  const every = milliseconds(interval, 5000)
  return { autoplay: autoplay ? every : 0, duration: milliseconds(duration, 500) }
}
