import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, serviceWorkerUpdates } from './service-worker'

/** A window with only what the service worker code reads: its registration, its events and a reload. */
function fakeWindow(options: { waiting?: boolean; readyState?: DocumentReadyState } = {}) {
  const posted: unknown[] = []
  const worker = { postMessage: (message: unknown) => posted.push(message) }
  // Real event targets, so that the `once` option the code passes is honoured; the bind below
  // keeps `this` valid when the methods are called through the fake window.
  const swEvents = new EventTarget()
  const winEvents = new EventTarget()
  // Must give back a promise, because the code chains a catch onto it.
  const register = vi.fn(async () => ({}))
  const reload = vi.fn()
  const win = {
    document: { readyState: options.readyState ?? 'complete' },
    location: { reload },
    addEventListener: winEvents.addEventListener.bind(winEvents),
    navigator: {
      serviceWorker: {
        register,
        getRegistration: async () => ({ waiting: options.waiting ? worker : null }),
        addEventListener: swEvents.addEventListener.bind(swEvents),
      },
    },
  } as unknown as Window
  return { win, posted, register, reload, swEvents, winEvents }
}

describe('service worker', () => {
  it('should register only once the page has loaded', () => {
    const t = fakeWindow({ readyState: 'loading' })
    registerServiceWorker(t.win, '/sw.js', { error: vi.fn() })
    expect(t.register).not.toHaveBeenCalled()
    t.winEvents.dispatchEvent(new Event('load'))
    expect(t.register).toHaveBeenCalledWith('/sw.js')
  })

  it('should let a waiting build in on request and reload once it controls the page', async () => {
    const t = fakeWindow({ waiting: true })
    const updates = serviceWorkerUpdates(t.win)
    await expect(updates.waiting()).resolves.toBe(true)
    await updates.apply()
    expect(t.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // The page must not reload before the new build has taken over, nor twice.
    expect(t.reload).not.toHaveBeenCalled()
    t.swEvents.dispatchEvent(new Event('controllerchange'))
    t.swEvents.dispatchEvent(new Event('controllerchange'))
    expect(t.reload).toHaveBeenCalledTimes(1)
  })

  it('should do nothing when no build waits', async () => {
    const t = fakeWindow({ waiting: false })
    const updates = serviceWorkerUpdates(t.win)
    await expect(updates.waiting()).resolves.toBe(false)
    await updates.apply()
    // With no waiting worker, apply returns before it listens for this event, so a change of
    // controller it did not ask for causes no reload.
    t.swEvents.dispatchEvent(new Event('controllerchange'))
    expect(t.posted).toEqual([])
    expect(t.reload).not.toHaveBeenCalled()
  })
})
