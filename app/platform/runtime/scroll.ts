// Scrolling of a page's own scroll container: animated scrolls and the reach-bottom rule.

export interface Frames {
  now(): number
  request(fn: () => void): number
  cancel(id: number): void
}

const browserFrames: Frames = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
}

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls `el` to `top` over `durationMs`; a new scroll of the same element replaces the one running. */
export function createScroller(frames: Frames = browserFrames) {
  const running = new WeakMap<HTMLElement, number>()
  return function scrollTo(el: HTMLElement, top: number, durationMs: number): void {
    const previous = running.get(el)
    if (previous !== undefined) frames.cancel(previous)
    running.delete(el)
    const target = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
    const from = el.scrollTop
    if (!(durationMs > 0) || from === target) {
      el.scrollTop = target
      return
    }
    const start = frames.now()
    const step = () => {
      const t = Math.min(1, (frames.now() - start) / durationMs)
      el.scrollTop = from + (target - from) * ease(t)
      if (t < 1) running.set(el, frames.request(step))
      else running.delete(el)
    }
    running.set(el, frames.request(step))
  }
}

/** Where `target` sits in the content of `container`, as a scrollTop that puts it at the top. */
export function offsetWithin(container: HTMLElement, target: Element): number {
  return target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop
}

export interface ScrollState {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Reach-bottom runs once when the scrolled content comes within the distance of its
 * end, and again only after the shopper left that zone or the content grew.
 */
export class ReachBottom {
  private armed = true
  private height = -1

  /** True when the hook should run for this scroll. */
  check(state: ScrollState, distance: number): boolean {
    if (state.scrollHeight !== this.height) {
      this.height = state.scrollHeight
      this.armed = true
    }
    const left = state.scrollHeight - state.scrollTop - state.clientHeight
    if (left > distance) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}
