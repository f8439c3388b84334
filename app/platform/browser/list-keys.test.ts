// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { installListKeys, moveBy, typeAhead } from './list-keys'
import { repairKitAria } from './kit-aria'

/**
 * Four names start with U and three of them with "United", so a repeated first letter and a longer
 * word lead to different rows.
 */
const COUNTRIES = ['United Arab Emirates', 'United Kingdom', 'United States', 'Uruguay', 'Vanuatu']

describe('moving along a list by key', () => {
  // A page is 5 rows, so PageDown from row 1 aims at 6 and is clamped to 4, and PageUp from row 3
  // aims at -2 and is clamped to 0. Position -1 is what indexOf gives for a row not found;
  // stepping down from it lands on 0.
  it.each([
    ['ArrowDown', 1, 2],
    ['ArrowDown', 4, 4],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 3, 2],
    ['PageDown', 1, 4],
    ['PageUp', 3, 0],
    ['Home', 3, 0],
    ['End', 0, 4],
    ['ArrowDown', -1, 0],
    ['Tab', 1, undefined],
  ])('%s from row %i goes to %s', (key, at, to) => {
    expect(moveBy(key, at, 5)).toBe(to)
  })

  // A single letter searches from the row after `at`: from 3 it tries 4, then wraps to 0. A longer
  // word starts at `at` itself, so "united k" stays on 1 while "united s" moves on to 2.
  it.each([
    ['the next row with a first letter', 'u', 0, 1],
    ['round to the first such row after the last', 'u', 3, 0],
    ['a longer word, from the row itself', 'united k', 1, 1],
    ['a longer word, further on', 'united s', 1, 2],
    ['any case', 'VAN', 0, 4],
    ['no row', 'x', 0, -1],
  ])('typing goes to %s', (_, typed, at, to) => {
    expect(typeAhead(COUNTRIES, at, typed)).toBe(to)
  })
})

describe('list keys in a page', () => {
  let uninstall = () => {}
  // The key listener sits on the document, so emptying the body would not remove it.
  afterEach(() => {
    uninstall()
    document.body.innerHTML = ''
  })

  // The event has to bubble to reach the document's listener, and be cancelable for
  // defaultPrevented to turn true.
  const press = (key: string, timeStamp?: number) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp })
    document.activeElement!.dispatchEvent(event)
    return event
  }

  it('should move the focus along a list box without choosing, and find a row by its first letters', () => {
    uninstall = installListKeys(document)
    document.body.innerHTML = `<ul role="listbox">${COUNTRIES.map((c) => `<li role="option" tabindex="-1">${c}</li>`).join('')}</ul>`
    const rows = [...document.querySelectorAll<HTMLElement>('li')]
    let clicks = 0
    rows.forEach((r) => r.addEventListener('click', () => clicks++))
    rows[0].focus()
    expect(press('ArrowDown').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(rows[1])
    press('End')
    expect(document.activeElement).toBe(rows[4])
    // Letters typed quickly make one word; after a pause a letter starts a new one.
    press('U', 1000)
    press('n', 1100)
    press('i', 1200)
    press('t', 1300)
    press('e', 1400)
    press('d', 1500)
    // This space comes 100 ms after the "d", within the 700 ms limit, so it extends the word to
    // "United " instead of being left to choose the row.
    press(' ', 1600)
    press('s', 1700)
    expect(document.activeElement).toBe(rows[2])
    // 3300 ms have passed, so "v" starts a new word, searched from row 3 on.
    press('v', 5000)
    expect(document.activeElement).toBe(rows[4])
    expect(rows.map((r) => r.tabIndex)).toEqual([-1, -1, -1, -1, 0])
    expect(clicks).toBe(0)
  })

  it("should choose the row it reaches on the kit's wheel, which is one Tab stop", () => {
    uninstall = installListKeys(document)
    document.body.innerHTML = `<div class="van-picker-column"><ul>${COUNTRIES.map(
      (c, i) =>
        `<li role="button" tabindex="0" class="van-picker-column__item${i === 1 ? ' van-picker-column__item--selected' : ''}">${c}</li>`,
    ).join('')}</ul></div>`
    repairKitAria(document)
    const rows = [...document.querySelectorAll<HTMLElement>('li')]
    expect(rows.map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1, -1])
    const clicked: number[] = []
    rows.forEach((r, i) => r.addEventListener('click', () => clicked.push(i)))
    rows[1].focus()
    // Moves start from the focused row, not the selected one: 1 to 2, back to 1, then 0, with a
    // click on each row reached.
    press('ArrowDown')
    press('ArrowUp')
    press('ArrowUp')
    expect(clicked).toEqual([2, 1, 0])
    expect(document.activeElement).toBe(rows[0])
  })

  it('should leave other keys and other elements alone', () => {
    uninstall = installListKeys(document)
    document.body.innerHTML = '<ul role="listbox"><li role="option" tabindex="0">A</li></ul><input>'
    document.querySelector<HTMLElement>('li')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    document.querySelector<HTMLElement>('input')!.focus()
    expect(press('ArrowDown').defaultPrevented).toBe(false)
  })
})
