// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDialogFocus } from './dialog-focus'

/**
 * Starts as a no-op because afterEach calls it unconditionally, even when a test failed before
 * installing anything.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/** A page with an opener, and a bottom popup of the kit (hidden) over it with its backdrop. */
function setup(closeOverlay = () => false) {
  // The backdrop must stay directly before the popup: Escape looks for it as the popup's previous
  // sibling. Both are hidden by inline style, which is what isShown reads, so no stylesheet is
  // needed.
  document.body.innerHTML = `
    <button id="opener">Currency</button>
    <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
    <div class="van-popup" role="dialog" tabindex="0" style="display: none; z-index: 2001">
      <button id="cancel">Cancel</button><button id="confirm">Confirm</button>
    </div>`
  // Typed out so that a test can set landing later; the installed code reads it from this same
  // object at the moment it needs it.
  const host: { closeOverlay: () => boolean; later: (fn: () => void) => void; landing?: () => HTMLElement | null } = {
    closeOverlay: vi.fn(closeOverlay),
    // Runs the work at once, so a single timer turn in settle covers both the observer's callback
    // and the focus moves it makes.
    later: (fn: () => void) => fn(),
  }
  uninstall = installDialogFocus(document, host)
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  const popup = document.querySelector<HTMLElement>('.van-popup')!
  const overlay = document.querySelector<HTMLElement>('.van-overlay')!
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const key = (key: string, shiftKey = false) => {
    // Without bubbles the event would not reach the listener on the document, and without
    // cancelable defaultPrevented would stay false whatever the handler did.
    const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? document.body).dispatchEvent(e)
    return e.defaultPrevented
  }
  const open = async () => {
    // Focus has to be on the opener before the popup shows, since the element active at that time
    // is recorded as the place to return to.
    $('opener').focus()
    overlay.style.display = ''
    popup.style.display = ''
    await settle()
  }
  const close = async () => {
    overlay.style.display = 'none'
    popup.style.display = 'none'
    await settle()
  }
  return { $, popup, overlay, key, open, close, host }
}

describe('focus in popups and dialogs', () => {
  it('should move focus into a popup that opens, keep Tab inside it, and give focus back when it closes', async () => {
    const t = setup()
    await t.open()
    expect(document.activeElement).toBe(t.$('cancel'))
    expect(t.popup.getAttribute('aria-modal')).toBe('true')
    // The kit's backdrop is named for what a tap on it does.
    expect(t.overlay.getAttribute('aria-label')).toBe('Close')

    t.$('confirm').focus()
    // A synthetic keydown moves no focus by itself, so the move seen here is the handler's:
    // confirm is the last focusable element, and Tab wraps to cancel, the first.
    expect(t.key('Tab')).toBe(true)
    expect(document.activeElement).toBe(t.$('cancel'))
    expect(t.key('Tab', true)).toBe(true)
    expect(document.activeElement).toBe(t.$('confirm'))
    // Inside the popup, Tab moves as it always does.
    t.$('cancel').focus()
    expect(t.key('Tab')).toBe(false)

    // Focus still sits on cancel, inside a popup that is now hidden; that counts as lost focus,
    // which lets the opener have it back.
    await t.close()
    expect(document.activeElement).toBe(t.$('opener'))
    expect(t.key('Tab')).toBe(false)
  })

  it('should give focus back to the opener of a dialog that focused itself before it was seen, or to the page when the opener is gone', async () => {
    const t = setup()
    document.body.insertAdjacentHTML('afterbegin', '<h1 id="heading">Search</h1>')
    t.host.landing = () => t.$('heading')
    // The kit's dialog takes focus itself as it opens, before a frame has passed.
    t.$('opener').focus()
    t.popup.style.display = ''
    // The active element is now inside the dialog, so the opener has to come from the recent focus
    // events: popup is skipped, the button before it is taken.
    t.popup.focus()
    await new Promise((r) => setTimeout(r, 0))
    await t.close()
    expect(document.activeElement).toBe(t.$('opener'))

    await t.open()
    // The first close left this button remembered as the restored one. When the document settles
    // it is found gone, and the heading gets focus before the dialog's own entry is popped; the
    // pop then sees that focus is not lost.
    t.$('opener').remove()
    await t.close()
    expect(document.activeElement).toBe(t.$('heading'))

    // Given focus back, then taken away by the screen a moment later.
    document.body.insertAdjacentHTML('afterbegin', '<button id="opener">Delete history</button>')
    await t.open()
    await t.close()
    expect(document.activeElement).toBe(t.$('opener'))
    // Removing the button is itself a mutation, so a further settle runs with no dialog open and
    // moves focus on to the heading.
    t.$('opener').remove()
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(t.$('heading'))
  })

  it('should close a popup with Escape as the back key would, and by its backdrop when the back key does not know it', async () => {
    const known = setup(() => true)
    let backdropTaps = 0
    known.overlay.addEventListener('click', () => backdropTaps++)
    await known.open()
    expect(known.key('Escape')).toBe(true)
    expect(known.host.closeOverlay).toHaveBeenCalledTimes(1)
    expect(backdropTaps).toBe(0)
    // The second setup overwrites this variable. A first listener left on the document would take
    // the next Escape, prevent its default and get true from its host, so the second would do
    // nothing and the taps would stay at 0.
    uninstall()

    const unknown = setup(() => false)
    unknown.overlay.addEventListener('click', () => backdropTaps++)
    await unknown.open()
    unknown.key('Escape')
    expect(backdropTaps).toBe(1)
  })

  it('should leave focus alone when a toast flashes by, although the kit marks it as a dialog too', async () => {
    const t = setup()
    t.$('opener').focus()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-popup van-toast" role="dialog" tabindex="0" style="z-index: 3000">Add Cart</div>',
    )
    // The insertion is reported only after this script yields; checking sooner would pass before
    // anything had a chance to move focus.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(t.$('opener'))
    expect(t.key('Tab')).toBe(false)
  })

  it("should answer a dialog's Escape with its cancel button, or its only button", async () => {
    uninstall = installDialogFocus(document, { closeOverlay: () => false, later: (fn) => fn() })
    const answers: string[] = []
    const dialog = (buttons: string) => {
      // Replacing the whole body leaves one dialog at a time, so the second Escape cannot reach
      // the first dialog's buttons.
      document.body.innerHTML = `<div class="van-popup van-dialog" role="dialog" tabindex="0">${buttons}</div>`
      for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => answers.push(b.className))
    }
    // No wait is needed before this: the key handler looks up the top dialog itself instead of
    // relying on the observer.
    const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    dialog('<button class="van-dialog__cancel">Cancel</button><button class="van-dialog__confirm">confirm</button>')
    escape()
    dialog('<button class="van-dialog__confirm">OK</button>')
    escape()
    expect(answers).toEqual(['van-dialog__cancel', 'van-dialog__confirm'])
  })
})
