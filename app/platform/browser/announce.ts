// A polite live region that screen readers read out whenever its text changes: how a
// toast, which only flashes on screen, is heard.
export type Announce = (text: string) => void

export function createAnnouncer(doc: Document, later: (fn: () => void) => void = (fn) => setTimeout(fn, 50)): Announce {
  let region: HTMLElement | undefined
  return (text) => {
    if (!text) return
    if (!region?.isConnected) {
      region = doc.createElement('div')
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.className = 'visually-hidden'
      doc.body.appendChild(region)
    }
    const target = region
    // Emptied first, so the same text said twice is heard twice.
    target.textContent = ''
    later(() => (target.textContent = text))
  }
}
