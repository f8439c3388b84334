/*
 * Drives the load state machine with loaders whose outcome the test decides, either from a queue
 * of answers or through a promise it releases by hand. The held promises make it possible to look
 * at the state while a try is still running, and to let an older try finish after a newer one has
 * started.
 */
import { describe, expect, it } from 'vitest'
import { FirstLoad } from './first-load'

describe('first load', () => {
  it.each([
    ['failed', [false], 2],
    ['arrived', [true], 1],
    ['failed, then arrived', [false, true], 2],
  ])('asks again on retry only while the content has not arrived (%s)', async (_, replies, calls) => {
    const first = new FirstLoad()
    const answers = [...replies]
    let asked = 0
    const load = async () => {
      asked++
      // An empty queue answers true, while a queued false is kept because ?? replaces only null
      // and undefined. With [false], the run fails, the first retry succeeds and the second does
      // nothing: 2 calls.
      return answers.shift() ?? true
    }
    await first.run(load)
    await first.retry(load)
    await first.retry(load)
    expect(asked).toBe(calls)
  })

  it('does not ask twice while a load is on its way, and a load that throws counts as failed', async () => {
    const first = new FirstLoad()
    let release!: (ok: boolean) => void
    let asked = 0
    const load = () => {
      asked++
      return new Promise<boolean>((r) => (release = r))
    }
    const running = first.run(load)
    expect(first.loading).toBe(true)
    await first.run(load)
    await first.retry(load)
    release(false)
    await running
    expect(asked).toBe(1)
    expect([first.loading, first.failed]).toEqual([false, true])
    await expect(first.retry(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(first.failed).toBe(true)
  })

  it('starts over after a reset, and a try that the reset overtook leaves the new state alone', async () => {
    const first = new FirstLoad()
    let releaseOld!: (ok: boolean) => void
    const old = first.run(() => new Promise<boolean>((r) => (releaseOld = r)))
    first.reset()
    let releaseNew!: (ok: boolean) => void
    // The old try holds number 1, the reset moves the counter to 2 and this run takes 3, so the
    // old result no longer matches and is dropped.
    const fresh = first.run(() => new Promise<boolean>((r) => (releaseNew = r)))
    releaseOld(false)
    await old
    expect(first.loading).toBe(true)
    releaseNew(true)
    await fresh
    expect(first.loaded).toBe(true)
  })
})
