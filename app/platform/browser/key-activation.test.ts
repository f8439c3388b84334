// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from './key-activation'

/**
 * A no-op until press installs the real one, so the clean-up can call it in any case.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/** Presses `key` on an element made from `html`; gives the clicks it got and whether the key's default was stopped. */
function press(html: string, key: string): { clicks: number; prevented: boolean } {
  // Installs on each call, so call it once per test: a second call would overwrite the first
  // uninstall and leave two listeners on the document.
  uninstall = installKeyActivation(document)
  document.body.innerHTML = html
  // Only the first element of the markup gets the key and has its clicks counted.
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  // Dispatching is synchronous, so the count holds just the clicks made while the keydown was
  // being handled.
  return { clicks, prevented: event.defaultPrevented }
}

describe('keys on elements that act as controls', () => {
  // A scripted keydown does not trigger the browser's own button press, so 0 for the native button
  // means that the handler left it alone.
  it.each([
    ['a card with the role of a link, Enter', '<div role="link" tabindex="0">Case</div>', 'Enter', 1],
    ['a card with the role of a link, Space (a link scrolls)', '<div role="link" tabindex="0">Case</div>', ' ', 0],
    ['a row with the role of a button, Space', '<div role="button" tabindex="0">Email</div>', ' ', 1],
    ["the kit's check box, Space", '<div role="checkbox" tabindex="0" aria-checked="false"></div>', ' ', 1],
    ["the kit's check box, Enter", '<div role="checkbox" tabindex="0" aria-checked="false"></div>', 'Enter', 1],
    ['a switch, Space', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['a control that is switched off', '<div role="button" tabindex="0" aria-disabled="true"></div>', 'Enter', 0],
    ['a native button, which the browser already presses', '<button type="button">Pay</button>', 'Enter', 0],
    ['a plain box', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', 0],
  ])('%s: %i click(s)', (_, html, key, clicks) => {
    const result = press(html, key)
    expect(result.clicks).toBe(clicks)
    // A key that pressed the control does nothing else (Space does not scroll the page).
    expect(result.prevented).toBe(clicks > 0)
  })
})
