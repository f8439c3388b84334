// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createAnnouncer } from './announce'

describe('announcer', () => {
  it('should say each text in one polite status region, the same text twice too', () => {
    // Stands in for the timer: the text is filled in only when the test runs the queued step.
    const queued: Array<() => void> = []
    const announce = createAnnouncer(document, (fn) => queued.push(fn))
    // Queried anew at each call, so a second region would be noticed.
    const region = () => document.querySelectorAll('[role="status"][aria-live="polite"]')

    announce('Add Cart')
    expect(region()).toHaveLength(1)
    expect(region()[0].textContent).toBe('')
    queued.shift()!()
    expect(region()[0].textContent).toBe('Add Cart')

    // Emptied and filled again, so a screen reader hears it again.
    announce('Add Cart')
    expect(region()[0].textContent).toBe('')
    queued.shift()!()
    expect(region()[0].textContent).toBe('Add Cart')
    // Empty text returns early: nothing is queued and the existing region stays.
    announce('')
    expect(queued).toHaveLength(0)
    expect(region()).toHaveLength(1)
  })
})
