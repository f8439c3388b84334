import type { Clipboard, FailureRecord } from '../types'

const fail = (why: string): FailureRecord => ({ errMsg: `setClipboardData:fail ${why}` })

/** Copies through the Clipboard API, falling back to a selected textarea where that is refused. */
export function createBrowserClipboard(
  doc: Document = document,
  nav: { clipboard?: { writeText(text: string): Promise<void> } } = navigator,
): Clipboard {
  const legacyCopy = (text: string): boolean => {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    // Off screen and unzoomable, so the page neither jumps nor zooms on phones.
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
    doc.body.appendChild(area)
    try {
      area.select()
      area.setSelectionRange(0, text.length)
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  return {
    async setText(text: string): Promise<void> {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // Refused (no permission, not focused, insecure page): try the old way.
        }
      }
      if (!legacyCopy(text)) throw fail('copy refused')
    },
  }
}
