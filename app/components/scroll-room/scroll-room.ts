// A bar fixed over the top or the bottom of a page covers what scrolls under it: the page
// keeps that much room free when it scrolls a control into view (the keyboard reaching a
// field under the buy bar), so a control never takes focus out of sight.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** The element that scrolls the page (the page frame's body). */
const SCROLLER = '.tv-page__body'
const SPARE = 8

export function useScrollRoom(bar: Ref<HTMLElement | undefined>, edge: 'top' | 'bottom'): void {
  let scroller: HTMLElement | null = null
  let watcher: ResizeObserver | undefined
  const property = edge === 'top' ? 'scrollPaddingTop' : 'scrollPaddingBottom'
  const keep = () => {
    if (scroller && bar.value) scroller.style[property] = `${bar.value.offsetHeight + SPARE}px`
  }
  onMounted(() => {
    scroller = bar.value?.closest<HTMLElement>(SCROLLER) ?? null
    keep()
    if (bar.value && typeof ResizeObserver === 'function') {
      watcher = new ResizeObserver(keep)
      watcher.observe(bar.value)
    }
  })
  onBeforeUnmount(() => {
    watcher?.disconnect()
    if (scroller) scroller.style[property] = ''
  })
}
