// Elements that act as controls without being native ones (a card with the role of a
// link, the control kit's check boxes and switches) answer the keys a native control
// answers: Enter for a link, Enter and Space for the others.
const ENTER_ONLY = new Set(['link'])
const ENTER_OR_SPACE = new Set(['button', 'checkbox', 'switch', 'tab', 'radio', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio'])
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

export function activates(el: Element, key: string): boolean {
  if (NATIVE.has(el.tagName) || el.getAttribute('aria-disabled') === 'true') return false
  const role = el.getAttribute('role') ?? ''
  if (key === 'Enter') return ENTER_ONLY.has(role) || ENTER_OR_SPACE.has(role)
  return key === ' ' && ENTER_OR_SPACE.has(role)
}

export function installKeyActivation(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    const el = e.target
    if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey || !(el instanceof HTMLElement)) return
    if (!activates(el, e.key)) return
    // Space would scroll the page as well.
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
