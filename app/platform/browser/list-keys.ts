// The keys of a list to choose from (a list box, a wheel of the control kit): the arrows,
// Home, End and the page keys move along it, and typing the first letters of a row goes
// to the next row that starts with them. On a wheel the row reached is chosen at once,
// as a phone's own wheel does; in a list box it is only focused, and Enter or Space chooses it.

/** The lists, and how to find their rows. */
const LISTS = [
  { list: '[role="listbox"]', row: '[role="option"]', follows: false },
  { list: '.van-picker-column', row: '.van-picker-column__item', follows: true },
]
const PAGE = 5
/** Letters typed within this long make one word to look for. */
const TYPED_MS = 700

/** Where a key moves to from row `at` of `count` rows; undefined for a key that does not move. */
export function moveBy(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined
  const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: PAGE, PageUp: -PAGE }
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  if (!(key in step)) return undefined
  return Math.min(count - 1, Math.max(0, at + step[key]))
}

/**
 * The row whose text starts with `typed`: searched after row `at` for a first letter (so the
 * same letter again goes on to the next such row), from row `at` itself for a longer word.
 */
export function typeAhead(texts: readonly string[], at: number, typed: string): number {
  const word = typed.toLocaleLowerCase()
  const start = word.length === 1 ? at + 1 : Math.max(0, at)
  for (let k = 0; k < texts.length; k++) {
    const i = (start + k) % texts.length
    if (texts[i].trim().toLocaleLowerCase().startsWith(word)) return i
  }
  return -1
}

const shownRows = (list: Element, row: string) =>
  [...list.querySelectorAll<HTMLElement>(row)].filter((el) => el.getAttribute('aria-disabled') !== 'true' && !el.hidden)

export function installListKeys(doc: Document): () => void {
  let typed = ''
  let typedAt = -Infinity

  const onKey = (e: KeyboardEvent) => {
    const el = e.target
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !(el instanceof HTMLElement)) return
    const kind = LISTS.find((k) => el.matches(k.row) && el.closest(k.list))
    if (!kind) return
    const rows = shownRows(el.closest(kind.list)!, kind.row)
    const at = rows.indexOf(el)
    let to = moveBy(e.key, at, rows.length)
    const going = e.timeStamp - typedAt < TYPED_MS
    // A space goes on with a word being typed; on its own it chooses the row.
    if (to === undefined && e.key.length === 1 && (e.key !== ' ' || going)) {
      typed = going ? typed + e.key : e.key
      typedAt = e.timeStamp
      const found = typeAhead(
        rows.map((r) => r.textContent ?? ''),
        at,
        typed,
      )
      to = found < 0 ? undefined : found
      if (to === undefined) {
        e.preventDefault()
        return
      }
    }
    if (to === undefined) return
    e.preventDefault()
    const row = rows[to]
    for (const r of rows) r.setAttribute('tabindex', r === row ? '0' : '-1')
    // A wheel turns itself to the row it is given; scrolling it as a box would tear it.
    row.focus({ preventScroll: kind.follows })
    if (kind.follows && row !== el) row.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
