// Whether the phone asks for less motion: carousels then stay where the shopper puts them.
export function prefersReducedMotion(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return typeof win?.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** A carousel's turning interval, or 0 (still) when the phone asks for less motion. */
export const turning = (ms: number): number => (prefersReducedMotion() ? 0 : ms)
