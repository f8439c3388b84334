// Where the keyboard is when a page comes to the front: on its heading when it opens,
// and back on what it was on when the page is uncovered again.
const HEADING = 'h1, h2, [role="heading"]'

export class PageFocus {
  private last: HTMLElement | null = null

  /** Follows focus inside the page's frame; gives back the removal. */
  attach(frame: HTMLElement): () => void {
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) this.last = e.target
    }
    frame.addEventListener('focusin', onFocus)
    return () => frame.removeEventListener('focusin', onFocus)
  }

  /** The page's frame has come to the front. */
  shown(frame: HTMLElement): void {
    const doc = frame.ownerDocument
    const back = this.last
    if (back && back.isConnected && frame.contains(back)) return back.focus({ preventScroll: true })
    // Something on the page that took focus by itself (a search field) keeps it.
    if (frame.contains(doc.activeElement)) return
    const heading = frame.querySelector<HTMLElement>(HEADING)
    if (!heading) return
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
    heading.focus({ preventScroll: true })
  }
}
