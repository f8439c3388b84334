// Keyboard and focus for what is drawn over a page (the control kit's popups and dialogs):
// opening one moves focus into it, Tab stays inside the one on top, Escape closes it the
// way the back key would, and closing it gives focus back to where it was.
import { repairKitAria } from './kit-aria'

/** A dialog of the kit, and its popups, which it also marks as dialogs; but not its toasts, which only flash by. */
const DIALOG = '.van-popup[role="dialog"]:not(.van-toast), .van-dialog'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

export function isShown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false
  }
  return true
}

/** The dialog on top: the highest layer, and of equal layers the later one. */
export function topDialog(doc: Document): HTMLElement | undefined {
  let top: HTMLElement | undefined
  let topZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>(DIALOG)) {
    if (!isShown(el)) continue
    const z = Number(el.style.zIndex) || 0
    if (z >= topZ) [top, topZ] = [el, z]
  }
  return top
}

function landOn(el: HTMLElement | null | undefined): void {
  if (!el || !isShown(el)) return
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && isShown(el))
}

export interface DialogFocusHost {
  /** Closes what the back key would close over the page (a popup that listens to it); says whether it did. */
  closeOverlay(): boolean
  /** Runs once the document has settled after a change (a frame later, in a browser). */
  later(fn: () => void): void
  /** Where focus goes when what opened a dialog is gone once it closes (the page's heading). */
  landing?(): HTMLElement | null
}

export function installDialogFocus(doc: Document, host: DialogFocusHost): () => void {
  const openers: Array<{ dialog: HTMLElement; opener: Element | null }> = []
  let queued = false
  // The last places focus was: the kit's dialog focuses itself before it is seen here, so
  // its opener is the latest of them outside it.
  const recent: Element[] = []
  const onFocus = (e: FocusEvent) => {
    if (!(e.target instanceof Element)) return
    recent.push(e.target)
    if (recent.length > 8) recent.shift()
  }
  const openerOf = (dialog: HTMLElement): Element | null => {
    const active = doc.activeElement
    if (active && active !== doc.body && !dialog.contains(active)) return active
    return [...recent].reverse().find((el) => el.isConnected && !dialog.contains(el)) ?? null
  }

  // The opener focus went back to: a screen that removes it right after (a list the dialog
  // emptied) would leave focus nowhere, so it goes on to the page then.
  let restored: HTMLElement | null = null
  const settle = () => {
    queued = false
    repairKitAria(doc)
    if (restored && !isShown(restored)) {
      const active = doc.activeElement
      if (!active || active === doc.body || !isShown(active)) landOn(host.landing?.())
      restored = null
    }
    while (openers.length && !isShown(openers[openers.length - 1].dialog)) {
      const { opener } = openers.pop()!
      const active = doc.activeElement
      const lost = !active || active === doc.body || !isShown(active)
      if (!lost) continue
      if (opener instanceof HTMLElement && isShown(opener)) {
        opener.focus({ preventScroll: true })
        restored = opener
      } else landOn(host.landing?.())
    }
    const top = topDialog(doc)
    if (top && !openers.some((o) => o.dialog === top)) {
      openers.push({ dialog: top, opener: openerOf(top) })
      // What lies behind it cannot be reached while it is open; a screen reader is told so.
      top.setAttribute('aria-modal', 'true')
      if (!top.contains(doc.activeElement)) (focusables(top)[0] ?? top).focus({ preventScroll: true })
    }
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    host.later(settle)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })

  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return
    const top = topDialog(doc)
    if (!top) return
    if (e.key === 'Escape') {
      e.preventDefault()
      escape(top)
    } else if (e.key === 'Tab') {
      const all = focusables(top)
      const first = all[0] ?? top
      const last = all[all.length - 1] ?? top
      const active = doc.activeElement
      const outside = !top.contains(active)
      if (e.shiftKey && (outside || active === first || active === top)) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && (outside || active === last)) {
        e.preventDefault()
        first.focus()
      }
    }
  }

  const escape = (top: HTMLElement) => {
    if (top.classList.contains('van-dialog')) {
      ;(top.querySelector<HTMLElement>('.van-dialog__cancel') ?? top.querySelector<HTMLElement>('.van-dialog__confirm'))?.click()
      return
    }
    if (host.closeOverlay()) return
    const overlay = top.previousElementSibling
    if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  }

  doc.addEventListener('keydown', onKey)
  doc.addEventListener('focusin', onFocus)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
    doc.removeEventListener('focusin', onFocus)
  }
}
