// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useTurning } from './turning'

const focusEvent = (box: HTMLElement, to: Node | null) => {
  const event = new FocusEvent('focusout', { relatedTarget: to })
  // The handler is called directly, and an event that is not being dispatched has a null
  // `currentTarget`, so the carousel's box is set by hand.
  Object.defineProperty(event, 'currentTarget', { value: box })
  return event
}

describe('a carousel turning by itself', () => {
  it('should stop while paused by its button and while focus is on one of its slides, and turn again after', () => {
    const box = document.createElement('div')
    const slide = box.appendChild(document.createElement('img'))
    const t = useTurning(() => 4000, false)
    expect([t.turns, t.autoplay.value]).toEqual([true, 4000])

    t.toggle()
    expect([t.paused.value, t.autoplay.value]).toEqual([true, 0])
    t.toggle()
    expect(t.autoplay.value).toBe(4000)

    t.focusIn()
    expect(t.autoplay.value).toBe(0)
    // From one slide to another, the keyboard is still on it.
    t.focusOut(focusEvent(box, slide))
    // `relatedTarget` is the slide, which the box contains, so the hold stays; `document.body`
    // below lies outside it and releases the hold.
    expect(t.autoplay.value).toBe(0)
    t.focusOut(focusEvent(box, document.body))
    expect(t.autoplay.value).toBe(4000)

    // Play pressed with focus on the button, inside the carousel: it turns.
    t.toggle()
    // Now both paused and held: the next toggle must clear both, or the interval would stay 0.
    t.focusIn()
    t.toggle()
    expect(t.autoplay.value).toBe(4000)
  })

  it('should never turn, nor offer its button, when the phone asks for less motion', () => {
    const t = useTurning(() => 4000, true)
    expect([t.turns, t.autoplay.value]).toEqual([false, 0])
  })
})
