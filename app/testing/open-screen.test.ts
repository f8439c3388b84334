/*
 * Checks that an opened screen gets its hooks from the page runtime and that two otherwise silent
 * faults, a write to the raw instance and a throwing hook, become failures. Recorder's hooks
 * append to one shared log, which the first test empties, then compares whole. Its two counter
 * methods change the same field by different routes, one through the reactive proxy and one round
 * it.
 */
import { describe, expect, it } from 'vitest'
import { PageModel } from '@app/common/page-model'
import { createTestContext } from './page-context'

const log: string[] = []

class Recorder extends PageModel {
  count = 0
  /** Bound in the constructor, so it holds the plain instance, not the reactive one. */
  bumpPast = () => {
    this.count++
  }
  bump() {
    this.count++
  }
  onLoad(params: Record<string, string>) {
    log.push(`load ${JSON.stringify(params)}`)
  }
  onShow() {
    log.push('show')
  }
  onReady() {
    log.push('ready')
  }
  onHide() {
    log.push('hide')
  }
  onUnload() {
    log.push('unload')
  }
  onTabItemTap() {
    log.push('tab')
  }
}

const context = () => createTestContext({ route: 'pages/index/my/index' })

describe('a screen opened as the app opens it', () => {
  it('runs the hooks in the runtime order, with the page parameters', async () => {
    log.length = 0
    const screen = await context().open(Recorder, { id: '3' })
    await screen.hide()
    await screen.show()
    screen.tabTap()
    await screen.close()
    expect(log).toEqual(['load {"id":"3"}', 'show', 'ready', 'hide', 'show', 'tab', 'unload'])
  })

  it('fails when a field is written past the reactive instance, and not when written through it', async () => {
    const { model } = await context().open(Recorder)
    model.bump()
    expect(model.count).toBe(1)
    model.bumpPast()
    // The last noted reading holds 1 while the raw field is now 2 and no change was signalled, so
    // merely reading count throws.
    expect(() => model.count).toThrow(/changed without telling the view/)
    model.bump() // leaves the test's closing check satisfied
    expect(model.count).toBe(3)
  })

  it('fails when a hook throws, where the app would only log it', async () => {
    class Broken extends PageModel {
      onLoad() {
        throw new Error('no record')
      }
    }
    await expect(context().open(Broken)).rejects.toThrow(/onLoad of pages\/index\/my\/index failed: Error: no record/)
  })
})
