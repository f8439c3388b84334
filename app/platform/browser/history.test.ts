/*
 * Tests how the page stack and a browser tab's history follow each other. A fake browser keeps a
 * list of entries and a current index, and a real PageRuntime with a small page table is connected
 * to it. Navigations on the runtime must show up in the fake's address, while back presses and
 * typed addresses on the fake must change the runtime's pages. Traversals and page loads finish
 * later, so the tests call settle before they look at the result.
 */
import { describe, expect, it } from 'vitest'
import type { PageHooks } from '../runtime/hooks'
import { PageRuntime } from '../runtime/page-runtime'
import type { PageModule, PageTable } from '../runtime/page-table'
import { connectHistory, type HistoryHost } from './history'

/**
 * otherSite marks an entry outside the app; reaching it counts as having left.
 */
type Entry = { state: unknown; hash: string; otherSite?: true }

/** A browser tab's history: the app's entries, and the site the shopper came from below them. */
class FakeBrowser implements HistoryHost {
  readonly entries: Entry[]
  /**
   * Points at the current entry. Entries above it are the forward history, which pushing or typing
   * discards.
   */
  index: number
  /** The browser went back past the app, to the page before it. */
  left = false
  private readonly listeners = new Map<string, Set<(e: Event) => void>>()
  /**
   * Callbacks given to the fake's own setTimeout. They wait here until a test calls runTimers,
   * unlike traversals, which use real timers.
   */
  private readonly timers: Array<() => void> = []

  /**
   * Starts on the topmost entry. By default the tab holds another site and then the app's address,
   * so index is 1. firstPage leaves the other site out, and below puts earlier entries under the
   * current one.
   */
  constructor(hash = '', options: { firstPage?: boolean; below?: Entry[] } = {}) {
    this.entries = [
      ...(options.firstPage ? [] : [{ state: null, hash: '', otherSite: true as const }]),
      ...(options.below ?? []),
      { state: null, hash },
    ]
    this.index = this.entries.length - 1
    // state and hash become live getters over the current entry, so they change with each
    // traversal. Field initialisers run before the constructor body, so history and location
    // already exist here although they are written further down.
    Object.defineProperty(this.history, 'state', { get: () => this.current.state })
    Object.defineProperty(this.location, 'hash', { get: () => this.current.hash })
  }

  private get current(): Entry {
    return this.entries[this.index]
  }

  readonly history: HistoryHost['history'] = {
    state: undefined,
    // As in a browser, pushing drops the forward entries, and the state is stored as a copy.
    // Without an address the current one is kept.
    pushState: (state, _unused, url) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state: structuredClone(state), hash: url ?? this.current.hash })
      this.index++
    },
    // Swaps the current entry in place, so neither the index nor the number of entries changes.
    replaceState: (state, _unused, url) => {
      this.entries[this.index] = { state: structuredClone(state), hash: url ?? this.current.hash }
    },
    // The arrow function calls the global setTimeout, not the method of this class, so a go()
    // takes effect without runTimers.
    go: (delta) => {
      // Browsers traverse later, never inside the call.
      setTimeout(() => this.traverse(delta), 0)
    },
  }

  readonly location: HistoryHost['location'] = { hash: '' }

  addEventListener(type: string, listener: (e: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }

  removeEventListener(type: string, listener: (e: Event) => void): void {
    this.listeners.get(type)?.delete(listener)
  }

  /**
   * Only queues the callback, whatever delay the caller asks for, and returns the queue's length
   * as a handle.
   */
  setTimeout(fn: () => void): unknown {
    this.timers.push(fn)
    return this.timers.length
  }

  runTimers(): void {
    // The queue is emptied before the callbacks run, so one that sets a new timer leaves it for
    // the next call.
    this.timers.splice(0).forEach((fn) => fn())
  }

  /** The back button. */
  back(): void {
    this.traverse(-1)
  }

  /** The shopper types an address into the address bar. */
  type(hash: string): void {
    // A typed address makes a new entry with null state, which is how it differs from entries
    // pushed with a state. Both events are then fired, popstate before hashchange.
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index++
    this.fire('popstate')
    this.fire('hashchange')
  }

  get hash(): string {
    return this.current.hash
  }

  private traverse(delta: number): void {
    const to = this.index + delta
    // Going past either end does nothing and fires nothing, as in a browser. In a tab opened at
    // the app, this is why going back from the first entry does not leave it.
    if (to < 0 || to >= this.entries.length) return
    this.index = to
    // No popstate here: once the tab shows another site, the app is no longer there to hear it.
    if (this.current.otherSite) this.left = true
    else this.fire('popstate')
  }

  private fire(type: string): void {
    for (const fn of this.listeners.get(type) ?? []) fn(new Event(type))
  }
}

/**
 * Builds a connected browser, runtime and history, but does not start them; each test calls
 * history.start() itself. backPress maps a route to its back hook.
 */
function setup(
  hash = '',
  options: ConstructorParameters<typeof FakeBrowser>[1] = {},
  backPress: Record<string, PageHooks['onBackPress']> = {},
) {
  const module = (route: string): PageModule => ({
    default: {},
    Model: class {
      onBackPress() {
        // Without a hook for the route this returns undefined, which lets the back press go on; a
        // hook returning true cancels it.
        return backPress[route]?.()
      }
    },
  })
  // Each listed page loads at once with an empty view. 'pages/unbuilt' in the table has no load,
  // which is what makes it a page that cannot be opened.
  const page = (route: string, tab = false) => ({ route, title: null, ownBar: true, tab, load: async () => module(route) })
  const table: PageTable = {
    entry: 'pages/t1',
    defaultTitle: 'tavelin',
    defaultReachBottomDistance: 50,
    tabBar: [],
    pages: [
      page('pages/t1', true),
      page('pages/t2', true),
      page('pages/a'),
      page('pages/b'),
      { route: 'pages/unbuilt', title: null, ownBar: false, tab: false },
    ],
  }
  const runtime = new PageRuntime({ table, makeContext: () => ({}) })
  const browser = new FakeBrowser(hash, options)
  const history = connectHistory(browser, runtime, table.entry)
  // Writes the stack bottom first in short form, so pages/a with product_id 3 reads
  // 'a?product_id=3'.
  const routes = () =>
    runtime.navigator
      .getCurrentPages()
      .map((p) => p.route.replace('pages/', '') + (Object.keys(p.params).length ? '?' + new URLSearchParams(p.params) : ''))
  return { runtime, browser, history, nav: runtime.navigator, routes }
}

/** Lets queued navigations, popstate handlers and traversals run. */
const settle = async () => {
  // Several turns are needed because one step causes another: a back press may lead to a
  // navigation or a go(), whose popstate only comes in a later turn.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('opening the app at an address', () => {
  // The columns are the address, the expected stack and the address shown afterwards. In the last
  // three rows the entry page opens instead, and its address replaces the one that could not be
  // used.
  it.each([
    ['a page of the table, with its parameters', '#/pages/a?product_id=3', ['a?product_id=3'], '#/pages/a?product_id=3'],
    ['no address', '', ['t1'], '#/pages/t1'],
    ['an unknown address', '#/pages/nowhere', ['t1'], '#/pages/t1'],
    ['a page that is not built', '#/pages/unbuilt', ['t1'], '#/pages/t1'],
  ])('%s opens %j as the only page', async (_, hash, stack, shown) => {
    const t = setup(hash)
    await expect(t.history.start()).resolves.toEqual({ ok: true })
    expect(t.routes()).toEqual(stack)
    expect(t.browser.hash).toBe(shown)
  })
})

describe('the address bar', () => {
  it('shows the page on top after each navigation, on one guard entry above the first', async () => {
    const t = setup()
    await t.history.start()
    await t.nav.navigateTo('/pages/a?product_id=3')
    expect(t.browser.hash).toBe('#/pages/a?product_id=3')
    await t.nav.redirectTo('/pages/b')
    expect(t.browser.hash).toBe('#/pages/b')
    // The redirect put b in the place of a, so the stack was t1, b and one step back shows t1.
    await t.nav.navigateBack()
    expect(t.browser.hash).toBe('#/pages/t1')
    // The site before, the app's first entry and the guard: navigations add no entries.
    expect(t.browser.entries).toHaveLength(3)
  })
})

describe('the back button', () => {
  it('closes pushed pages one by one, then leaves the app from the root page', async () => {
    const t = setup()
    await t.history.start()
    await t.nav.navigateTo('/pages/a')
    await t.nav.navigateTo('/pages/b')
    t.browser.back()
    await settle()
    // One press closes exactly one page and the address follows to the new top; the tab has not
    // left the app.
    expect([t.routes(), t.browser.hash, t.browser.left]).toEqual([['t1', 'a'], '#/pages/a', false])
    t.browser.back()
    await settle()
    expect([t.routes(), t.browser.hash, t.browser.left]).toEqual([['t1'], '#/pages/t1', false])
    // The entries are the other site at 0, the app's first at 1 and the guard at 2. The press
    // itself only reaches 1, so left turns true only if the history code goes one step further
    // back by itself.
    t.browser.back()
    await settle()
    expect(t.browser.left).toBe(true)
  })

  it('keeps the page and its address when its back hook cancels', async () => {
    // Returning true means the hook has handled the press, so the page must stay.
    const t = setup('', {}, { 'pages/a': () => true })
    await t.history.start()
    await t.nav.navigateTo('/pages/a')
    t.browser.back()
    await settle()
    // The press did move the browser's index, so the history code has to put the address of page a
    // back.
    expect([t.routes(), t.browser.hash, t.browser.left]).toEqual([['t1', 'a'], '#/pages/a', false])
    // Still guarded: the next press reaches the hook again.
    t.browser.back()
    await settle()
    expect([t.routes(), t.browser.left]).toEqual([['t1', 'a'], false])
  })

  it('on a root page of a tab opened at the app, stays and catches the next back press again', async () => {
    // With no site below, the app's first entry is at index 0 and any step further back is
    // ignored. The app therefore stays open.
    const t = setup('', { firstPage: true })
    await t.history.start()
    t.browser.back()
    await settle()
    // Runs what the history code scheduled through its host for the case that leaving did not
    // happen. The next press is caught again only after this.
    t.browser.runTimers()
    await t.nav.navigateTo('/pages/a')
    t.browser.back()
    await settle()
    // The second press closed page a, which shows that the guard was back in place.
    expect([t.routes(), t.browser.left]).toEqual([['t1'], false])
  })

  it('after a reload, leaves past every entry of the app at once', async () => {
    // The page was reloaded on its guard; the app's first entry is below it.
    const t = setup('#/pages/a', { below: [{ state: { tavelin: 0 }, hash: '#/pages/t1' }] })
    // Gives the current entry the state of a reloaded guard. It has to be set before start(),
    // which reads the history as it finds it.
    t.browser.entries[t.browser.index].state = { tavelin: 1 }
    await t.history.start()
    // The reload opens the page in the address alone; the pages that were once below it are not
    // rebuilt.
    expect(t.routes()).toEqual(['a'])
    t.browser.back()
    await settle()
    // One press has to pass the first entry at index 1 and reach the other site at 0, though the
    // stack held only a single page.
    expect(t.browser.left).toBe(true)
  })
})

describe('a typed address', () => {
  it('opens a page over the current one, and back returns to it', async () => {
    const t = setup()
    await t.history.start()
    t.browser.type('#/pages/b?x=2')
    await settle()
    // Typing adds the page on top of the stack, so t1 is still below it for the back press that
    // follows.
    expect([t.routes(), t.browser.hash]).toEqual([['t1', 'b?x=2'], '#/pages/b?x=2'])
    t.browser.back()
    await settle()
    expect([t.routes(), t.browser.hash, t.browser.left]).toEqual([['t1'], '#/pages/t1', false])
  })

  it('switches to a tab page', async () => {
    const t = setup()
    await t.history.start()
    t.browser.type('#/pages/t2')
    await settle()
    // The tab page takes the place of the stack and is not put on top of t1.
    expect([t.routes(), t.browser.hash]).toEqual([['t2'], '#/pages/t2'])
  })

  it.each([
    ['an unknown address', '#/pages/nowhere'],
    ['the page already on top', '#/pages/a'],
  ])('of %s is taken back, and the next back press closes no page for it', async (_, hash) => {
    const t = setup()
    await t.history.start()
    await t.nav.navigateTo('/pages/a')
    // Copies the entries up to the current one before typing, for the comparison below. Entries
    // above the index are left out because a refused address may remain as forward history.
    const entries = structuredClone(t.browser.entries.slice(0, t.browser.index + 1))
    t.browser.type(hash)
    await settle()
    expect([t.routes(), t.browser.hash]).toEqual([['t1', 'a'], '#/pages/a'])
    expect(t.browser.entries.slice(0, t.browser.index + 1)).toEqual(entries)
    t.browser.back()
    await settle()
    // Had the refused address left an extra entry behind, this press would be spent on it and page
    // a would still be open.
    expect(t.routes()).toEqual(['t1'])
  })
})
