/*
 * Drives the page runtime through its navigator and its back, tab and scroll calls, and compares
 * the stack, the order of hook calls and the reported failures with what is expected. `setup`
 * builds a runtime over a small table whose models write each hook call to a shared log, so one
 * array shows the order across pages. Two later groups have setups of their own, with loaders the
 * test settles by hand, to look at the time between a tap and the arrival of the page's code.
 * Navigations are queued, so the tests await each result, or `idle()`, before they read the stack.
 */
import { describe, expect, it } from 'vitest'
import type { PageHandle, PageHooks } from './hooks'
import { PageRuntime, type LivePage } from './page-runtime'
import type { PageModule, PageTable } from './page-table'

/**
 * What a test adds to a page's hooks. `create` is no hook of the runtime: it runs inside the
 * model's constructor, so that a case can make the creation of the model fail.
 */
type Hooks = Partial<Record<keyof PageHooks | 'create', (this: any, ...args: any[]) => unknown>>
/**
 * Is given a function that builds the module, not the module itself, so a case can delay it,
 * refuse it or pass it on.
 */
type Loader = (module: () => PageModule) => Promise<PageModule>

/** Two tab pages, three other pages, one page without a loader; every hook is written to `log`. */
function setup(behaviour: Record<string, Hooks> = {}, options: { loader?: Record<string, Loader> } = {}) {
  const log: string[] = []
  const errors: string[] = []
  const models: Array<{ route: string; params: Record<string, string> }> = []
  const name = (route: string) => route.replace('pages/', '')
  const moduleFor = (route: string): PageModule => {
    const own = behaviour[route] ?? {}
    class Model {
      constructor(readonly ctx: { page: PageHandle }) {
        own.create?.call(this)
        // Comes after `create`, so a model whose constructor throws is not counted here.
        models.push(this as never)
      }
      /**
       * Read through the handle each time, so the recorded models show the route and parameters
       * that the runtime gave to the page.
       */
      get route() {
        return this.ctx.page.route
      }
      get params() {
        return this.ctx.page.params
      }
    }
    const hooks: Array<[keyof PageHooks, string]> = [
      ['onLoad', 'load'],
      ['onShow', 'show'],
      ['onReady', 'ready'],
      ['onHide', 'hide'],
      ['onUnload', 'unload'],
      ['onBackPress', 'backPress'],
      ['onTabItemTap', 'tabTap'],
      ['onReachBottom', 'reachBottom'],
      ['onNavigationBarButtonTap', 'button'],
      ['onPageScroll', 'scroll'],
      ['onAppHide', 'appHide'],
    ]
    // Every hook goes on the prototype, even where a case adds no behaviour, so a call that is not
    // expected shows up in the log as well.
    for (const [hook, short] of hooks) {
      ;(Model.prototype as any)[hook] = function (this: unknown, ...args: unknown[]) {
        // Written before the case's own behaviour runs, so a hook that throws still leaves its
        // line.
        log.push(`${name(route)}.${short}`)
        // The result is handed back because the runtime acts on it: `true` from `onBackPress`
        // cancels the back, and a rejected promise has to be logged.
        return own[hook]?.apply(this, args)
      }
    }
    return { default: {}, Model: Model as PageModule['Model'] }
  }
  const page = (route: string, tab = false) => ({
    route,
    title: tab ? null : name(route).toUpperCase(),
    ownBar: false,
    tab,
    // Without a loader of its own the page's module is built at once. Each load makes a new
    // `Model` class, but the behaviour and the log are shared.
    load: () => (options.loader?.[route] ?? (async (m) => m()))(() => moduleFor(route)),
  })
  const table: PageTable = {
    entry: 'pages/t1',
    defaultTitle: 'tavelin',
    defaultReachBottomDistance: 50,
    pages: [
      page('pages/t1', true),
      page('pages/t2', true),
      page('pages/a'),
      page('pages/b'),
      page('pages/c'),
      { route: 'pages/unbuilt', title: null, ownBar: false, tab: false },
      { route: 'pages/unbuilt-tab', title: null, ownBar: false, tab: true },
    ],
    tabBar: [],
  }
  const failures: unknown[] = []
  const missing: string[] = []
  const runtime = new PageRuntime({
    table,
    // The context holds only the handle, which is where the model's `route` and `params` getters
    // look.
    makeContext: (handle) => ({ page: handle }),
    log: { error: (line) => errors.push(line) },
    // Kept apart from `errors` and `missing`, so a case can tell a navigation that was refused
    // from a hook that broke and from code that did not arrive.
    navigationFailed: (failure) => failures.push(failure),
    codeFailed: (route) => missing.push(route),
  })
  // Plays the part of the shell. The runtime waits for `rendered` before it calls the ready hook,
  // which is why `drawn` stands between `show` and `ready` in the expected logs.
  runtime.attachView({
    rendered: async (p: LivePage) => {
      log.push(`${name(p.route)}.drawn`)
    },
  })
  const routes = () => runtime.stack.map((p) => name(p.route))
  /** Opens the pages (first by relaunch, the others by push), then empties the log. */
  const start = async (...stack: string[]) => {
    await runtime.navigator.reLaunch('/pages/' + stack[0])
    // Each push is awaited before the next, because a second push to the same address is refused
    // while the first is still under way.
    for (const r of stack.slice(1)) await runtime.navigator.navigateTo('/pages/' + r)
    // Emptied in place: the tests and the hooks hold this same array, so a new one would cut them
    // off from each other.
    log.length = 0
  }
  return { runtime, nav: runtime.navigator, log, errors, failures, missing, models, routes, start }
}

/**
 * The calls for a page that is newly made. A page that is only uncovered, or a tab page chosen
 * again, gives `show` alone.
 */
const opened = (p: string) => [`${p}.load`, `${p}.show`, `${p}.drawn`, `${p}.ready`]

// In the rows, a stack of `null` means the call must fail and change nothing. Pushes and redirects
// refuse tab pages, and `switchTab` refuses the others. A redirect from `t1` gives `t1.hide` but
// one from `a` gives `a.unload`, since tab pages are kept alive; only a relaunch unloads them,
// from the top of the stack down.
describe('navigation modes', () => {
  // From a tab page the stack is [t1]; from another page it is [t1, a].
  it.each([
    ['navigateTo', 'tab page', 'b', ['t1', 'b'], ['t1.hide', ...opened('b')]],
    ['navigateTo', 'tab page', 't2', null, []],
    ['navigateTo', 'non-tab page', 'b', ['t1', 'a', 'b'], ['a.hide', ...opened('b')]],
    ['navigateTo', 'non-tab page', 't2', null, []],
    ['redirectTo', 'tab page', 'b', ['b'], ['t1.hide', ...opened('b')]],
    ['redirectTo', 'tab page', 't2', null, []],
    ['redirectTo', 'non-tab page', 'b', ['t1', 'b'], ['a.unload', ...opened('b')]],
    ['redirectTo', 'non-tab page', 't2', null, []],
    ['reLaunch', 'tab page', 'b', ['b'], ['t1.unload', ...opened('b')]],
    ['reLaunch', 'tab page', 't2', ['t2'], ['t1.unload', ...opened('t2')]],
    ['reLaunch', 'non-tab page', 'b', ['b'], ['a.unload', 't1.unload', ...opened('b')]],
    ['reLaunch', 'non-tab page', 't2', ['t2'], ['a.unload', 't1.unload', ...opened('t2')]],
    ['switchTab', 'tab page', 'b', null, []],
    ['switchTab', 'tab page', 't2', ['t2'], ['t1.hide', ...opened('t2')]],
    ['switchTab', 'tab page', 't1', ['t1'], []],
    ['switchTab', 'non-tab page', 'b', null, []],
    ['switchTab', 'non-tab page', 't2', ['t2'], ['a.unload', ...opened('t2')]],
    ['switchTab', 'non-tab page', 't1', ['t1'], ['a.unload', 't1.show']],
  ] as const)('%s from a %s to %s gives %j', async (mode, from, to, stack, hooks) => {
    const t = setup()
    await t.start(...(from === 'tab page' ? ['t1'] : ['t1', 'a']))
    const before = t.routes()
    const result = await t.nav[mode](`/pages/${to}`)
    // A refused navigation comes back as a result with `ok: false`, not as a rejection, so callers
    // have to look at the result.
    expect(result.ok).toBe(stack !== null)
    if (!result.ok) expect(result.errMsg).toMatch(new RegExp(`^${mode}:fail `))
    // For a failure the stack is compared with the copy taken before the call.
    expect(t.routes()).toEqual(stack ?? before)
    expect(t.log).toEqual(hooks)
    expect(t.errors).toEqual([])
  })

  it.each([
    ['a page', ['t1', 'a'], ['t1'], ['a.unload', 't1.show']],
    ['the only page', ['t1'], null, []],
  ] as const)('navigateBack from %s', async (_, from, stack, hooks) => {
    const t = setup()
    await t.start(...from)
    // With one page on the stack there is nothing to go back to. The call then fails without any
    // hook and leaves that page in place.
    const result = await t.nav.navigateBack()
    expect(result.ok).toBe(stack !== null)
    expect(t.routes()).toEqual(stack ?? from)
    expect(t.log).toEqual(hooks)
  })

  it('hands the parameters to the load hook and the page handle, and lists them in the stack', async () => {
    const loads: unknown[] = []
    const t = setup({ 'pages/a': { onLoad: (p) => loads.push(p) } })
    await t.start('t1')
    // The query is decoded and its values stay text: `a%20b` arrives as `a b`, and 3 as the string
    // `3`.
    await t.nav.navigateTo('/pages/a?product_id=3&name=a%20b')
    expect(loads).toEqual([{ product_id: '3', name: 'a b' }])
    expect(t.models.at(-1)!.params).toEqual({ product_id: '3', name: 'a b' })
    expect(t.nav.getCurrentPages()).toEqual([
      { route: 'pages/t1', params: {} },
      { route: 'pages/a', params: { product_id: '3', name: 'a b' } },
    ])
  })

  it('switching tabs drops the parameters', async () => {
    const t = setup()
    await t.start('t1')
    await t.nav.switchTab('/pages/t2?x=1')
    // The switch itself succeeds; only the query is lost, so a tab page cannot be given parameters
    // this way.
    expect(t.nav.getCurrentPages()).toEqual([{ route: 'pages/t2', params: {} }])
  })
})

describe('tab pages', () => {
  it('are loaded once, shown on every return and hidden when another tab is chosen, until a relaunch', async () => {
    const t = setup()
    await t.start('t1')
    await t.nav.switchTab('/pages/t2')
    await t.nav.navigateTo('/pages/a')
    await t.nav.switchTab('/pages/t1')
    await t.nav.switchTab('/pages/t2')
    // `t2` is loaded and drawn on its first visit only; the last step gives it just `show`.
    // Leaving `a` for `t1` unloads `a`, while `t2` below it was already hidden by the push and
    // gets no second `hide`.
    expect(t.log).toEqual(['t1.hide', ...opened('t2'), 't2.hide', ...opened('a'), 'a.unload', 't1.show', 't1.hide', 't2.show'])
    // One model per tab page, both still drawn.
    expect(t.models.map((m) => m.route)).toEqual(['pages/t1', 'pages/t2', 'pages/a'])
    // `pages` lists what is kept drawn, `stack` what can be gone back to. `t1` is off the stack
    // here and yet still in `pages`.
    expect(t.runtime.pages.map((p) => p.route)).toEqual(['pages/t1', 'pages/t2'])

    t.log.length = 0
    await t.nav.reLaunch('/pages/t1')
    // Both kept tab pages are unloaded, first `t2` from the stack and then the hidden `t1`, before
    // a new `t1` is opened with its full set of hooks.
    expect(t.log).toEqual(['t2.unload', 't1.unload', ...opened('t1')])
    expect(t.runtime.pages.map((p) => p.route)).toEqual(['pages/t1'])
  })

  it('stays alive when a redirect takes it off the stack, and comes back as it was', async () => {
    const t = setup()
    await t.start('t1')
    await t.nav.redirectTo('/pages/a')
    await t.nav.switchTab('/pages/t1')
    // The redirect hides `t1` where it would unload a plain page, so the switch back needs no load
    // and no drawing.
    expect(t.log).toEqual(['t1.hide', ...opened('a'), 'a.unload', 't1.show'])
    expect(t.models.filter((m) => m.route === 'pages/t1')).toHaveLength(1)
  })

  it('choosing the current tab again calls its tab hook, another tab switches', async () => {
    const t = setup()
    await t.start('t1')
    t.runtime.tabTap('pages/t1')
    t.runtime.tabTap('pages/t2')
    // By then `t2` is alone on the stack, so this back fails and adds nothing to the log.
    await t.nav.navigateBack() // waits for the queued switch
    expect(t.log).toEqual(['t1.tabTap', 't1.hide', ...opened('t2')])
    expect(t.routes()).toEqual(['t2'])
  })

  it('a tab whose page is not built stays where it is and reports the failure as the app reports failed navigations', async () => {
    const t = setup()
    await t.start('t1')
    t.runtime.tabTap('pages/unbuilt-tab')
    await t.runtime.idle()
    expect(t.routes()).toEqual(['t1'])
    expect(t.log).toEqual([])
    // A tab tap has no caller that could read a result, so the runtime hands the failure to
    // `navigationFailed`. It is not written to the error log, as the address was refused and no
    // hook broke.
    expect(t.failures).toEqual([{ errMsg: 'switchTab:fail page not found "/pages/unbuilt-tab"' }])
    expect(t.errors).toEqual([])
  })
})

describe('failures', () => {
  it.each([
    ['an unknown address', 'navigateTo', '/pages/nowhere', /^navigateTo:fail page not found "\/pages\/nowhere"$/, []],
    ['a page that is not built', 'reLaunch', '/pages/unbuilt', /^reLaunch:fail page not found/, []],
    ['an empty address', 'redirectTo', '', /^redirectTo:fail page not found/, []],
    ['a loader that fails', 'navigateTo', '/pages/b', /^navigateTo:fail page could not be opened: chunk missing/, ['pages/b']],
    ['a loader that fails on redirect', 'redirectTo', '/pages/b', /^redirectTo:fail page could not be opened: chunk missing/, ['pages/b']],
    ['a model that throws', 'navigateTo', '/pages/c', /^navigateTo:fail page could not be opened: broken model/, []],
  ] as const)('%s is reported, not thrown, and leaves the stack as it was', async (_, mode, url, errMsg, missing) => {
    const t = setup(
      {
        'pages/c': {
          // Throws in the constructor, after the code has arrived. That is why this row expects no
          // entry in `missing`, unlike the rows whose loader fails.
          create: () => {
            throw new Error('broken model')
          },
        },
      },
      { loader: { 'pages/b': () => Promise.reject(new Error('chunk missing')) } },
    )
    // Opens neither `b` nor `c`, so their faults first show in the navigation under test.
    await t.start('t1', 'a')
    const result = await t.nav[mode](url)
    expect(result).toEqual({ ok: false, errMsg: expect.stringMatching(errMsg) })
    expect(t.routes()).toEqual(['t1', 'a'])
    // Even the page in front got no `hide`: a page is hidden or closed only once the new one can
    // really be opened.
    expect(t.log).toEqual([])
    // Only code that did not arrive is told to the shopper; a broken page is the app's own fault.
    expect(t.missing).toEqual(missing)
    // The next navigation works as usual.
    await expect(t.nav.navigateTo('/pages/a')).resolves.toEqual({ ok: true })
  })

  it('fetches the code of a page again on the next tap after it did not arrive, from a push and from the tab bar', async () => {
    // Read again on each load, so the same loader first refuses and later delivers. This works
    // only if the runtime keeps no failed load for the next tap.
    let offline = true
    const whileOnline: Loader = (module) =>
      offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(module())
    const t = setup({}, { loader: { 'pages/b': whileOnline, 'pages/t2': whileOnline } })
    await t.start('t1')
    expect((await t.nav.navigateTo('/pages/b')).ok).toBe(false)
    t.runtime.tabTap('pages/t2')
    await t.runtime.idle()
    // Both failures are reported to `codeFailed` in the order of the taps, and the stack has not
    // moved.
    expect([t.missing, t.routes()]).toEqual([['pages/b', 'pages/t2'], ['t1']])
    offline = false
    t.runtime.tabTap('pages/t2')
    await t.runtime.idle()
    expect(await t.nav.navigateTo('/pages/b')).toEqual({ ok: true })
    // The tab switch replaces `t1` with `t2`, and the push then lands on top of it.
    expect(t.routes()).toEqual(['t2', 'b'])
  })

  it('logs a hook that throws or rejects and goes on with the next hooks', async () => {
    const t = setup({
      'pages/a': {
        onLoad: () => {
          throw new Error('load broke')
        },
        // Fails by a rejected promise, where `onLoad` above throws directly. The runtime has to
        // catch both forms.
        onShow: () => Promise.reject(new Error('show broke')),
      },
    })
    await t.start('t1')
    await expect(t.nav.navigateTo('/pages/a')).resolves.toEqual({ ok: true })
    // Leaves one more microtask for the rejection of `onShow` to reach the log.
    await Promise.resolve()
    // All four steps of the opening still take place, in their usual order, although two of the
    // hooks failed.
    expect(t.log).toEqual(['t1.hide', ...opened('a')])
    expect(t.errors).toEqual([
      expect.stringContaining('onLoad of pages/a failed: Error: load broke'),
      expect.stringContaining('onShow of pages/a failed: Error: show broke'),
    ])
  })
})

describe('queued navigations', () => {
  it('run one after the other in call order, even when an earlier page loads slowly', async () => {
    let release!: () => void
    // A gate the test opens by hand. Until `release()` is called, the loader of `a` stays pending
    // and holds up the whole queue.
    const slow = new Promise<void>((r) => (release = r))
    const t = setup(
      {},
      {
        loader: {
          'pages/a': async (module) => {
            await slow
            return module()
          },
        },
      },
    )
    await t.start('t1')
    const first = t.nav.navigateTo('/pages/a')
    const second = t.nav.navigateTo('/pages/b')
    const back = t.runtime.systemBack()
    await Promise.resolve()
    // `b` could be loaded at once, but it waits behind `a`, so the stack has not changed yet.
    expect(t.routes()).toEqual(['t1'])
    release()
    await expect(Promise.all([first, second, back])).resolves.toEqual([{ ok: true }, { ok: true }, 'back'])
    // `a` is pushed, then `b`, and the back closes `b`. Had the back run ahead of the queue, it
    // would have found only `t1` and answered `root`.
    expect(t.routes()).toEqual(['t1', 'a'])
  })

  it('tell the listeners after each change of the stack, not after a failure', async () => {
    const t = setup()
    await t.start('t1')
    const seen: string[][] = []
    // Registered after the start, so the opening of `t1` is not among the changes seen.
    t.runtime.onChange(() => seen.push(t.routes()))
    await t.nav.navigateTo('/pages/a')
    // Refused because `t2` is a tab page, so it adds no entry to `seen`.
    await t.nav.navigateTo('/pages/t2')
    await t.runtime.systemBack()
    expect(seen).toEqual([['t1', 'a'], ['t1']])
  })
})

describe('a double tap', () => {
  // The second tap reaches the page below while the first tap's page is still loading.
  it.each([
    ['the same address', '/pages/a?id=1&x=2', '/pages/a?x=2&id=1', ['t1', 'a']],
    ['another product', '/pages/a?id=1', '/pages/a?id=2', ['t1', 'a', 'a']],
    ['another page', '/pages/a', '/pages/b', ['t1', 'a', 'b']],
  ])('to %s opens what the taps ask for', async (_, first, second, stack) => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const t = setup(
      {},
      {
        loader: {
          'pages/a': async (module) => {
            await slow
            return module()
          },
        },
      },
    )
    await t.start('t1')
    // Both taps are made before the gate opens, so the second is asked for while the first page is
    // still loading.
    const taps = [t.nav.navigateTo(first), t.nav.navigateTo(second)]
    release()
    const results = await Promise.all(taps)
    expect(t.routes()).toEqual(stack)
    expect(results[0]).toEqual({ ok: true })
    // Addresses are compared by their parameters, not by their order: `id=1&x=2` and `x=2&id=1`
    // are the same, so the second tap fails and the stack stays at two. Three pages mean that both
    // taps were carried out.
    expect(results[1].ok).toBe(stack.length === 3)
  })

  it('opens the same page again once the first push has finished', async () => {
    const t = setup()
    await t.start('t1')
    await t.nav.navigateTo('/pages/a')
    // A page may stand on the stack twice. Only a push that is still under way blocks its own
    // repetition.
    await expect(t.nav.navigateTo('/pages/a')).resolves.toEqual({ ok: true })
    expect(t.routes()).toEqual(['t1', 'a', 'a'])
  })
})

// The outcome tells the caller what is left to do: `back` and `cancelled` are already dealt with,
// while `root` means that the runtime had nothing to close and changed nothing. The back hook is
// asked first, on a root page too.
describe('system back', () => {
  it.each([
    ['goes back from a covering page', ['t1', 'a'], {}, 'back', ['t1'], ['a.backPress', 'a.unload', 't1.show']],
    ['leaves the app from a root page', ['t1'], {}, 'root', ['t1'], ['t1.backPress']],
    ['leaves the app from the only page after a relaunch', ['a'], {}, 'root', ['a'], ['a.backPress']],
    [
      'is cancelled by a back hook that returns true',
      ['t1', 'a'],
      { 'pages/a': { onBackPress: () => true } },
      'cancelled',
      ['t1', 'a'],
      ['a.backPress'],
    ],
  ] as const)('%s', async (_, from, behaviour, outcome, stack, hooks) => {
    const t = setup(behaviour as Record<string, Hooks>)
    await t.start(...from)
    await expect(t.runtime.systemBack()).resolves.toBe(outcome)
    expect(t.routes()).toEqual(stack)
    expect(t.log).toEqual(hooks)
  })

  it('first closes what the top page drew over itself, the last opened first, then goes back', async () => {
    const t = setup()
    await t.start('t1', 'a')
    const open = { picker: true, viewer: true }
    const top = t.runtime.stack[1]
    // The expression closes and answers in one step: when open, the assignment yields `false` and
    // the `!` turns it into `true`; when already closed, the `&&` stops at `false` and the next
    // closer is asked.
    t.runtime.addBackCloser(top, () => open.picker && !(open.picker = false))
    const remove = t.runtime.addBackCloser(top, () => open.viewer && !(open.viewer = false))
    t.runtime.addBackCloser(t.runtime.stack[0], () => {
      throw new Error('a covered page was asked')
    })
    // One press closes one thing. The viewer was registered last and goes first, and the picker
    // stays open for the next press.
    await expect(t.runtime.systemBack()).resolves.toBe('cancelled')
    expect(open).toEqual({ picker: true, viewer: false })
    remove()
    await expect(t.runtime.systemBack()).resolves.toBe('cancelled')
    expect(open.picker).toBe(false)
    // The log would hold `a.backPress` if the page's back hook had been asked, so the closers come
    // before that hook as well.
    expect(t.log).toEqual([])
    await expect(t.runtime.systemBack()).resolves.toBe('back')
    expect(t.routes()).toEqual(['t1'])
  })

  it('closes what is drawn over the whole app before anything of the page', async () => {
    const t = setup()
    await t.start('t1', 'a')
    let sheetOpen = true
    const remove = t.runtime.addAppBackCloser(() => sheetOpen && !(sheetOpen = false))
    // Throws to prove the order: while the sheet is open, this closer must not be reached.
    t.runtime.addBackCloser(t.runtime.stack[1], () => {
      throw new Error('the page was asked before the sheet')
    })
    await expect(t.runtime.systemBack()).resolves.toBe('cancelled')
    expect([sheetOpen, t.routes()]).toEqual([false, ['t1', 'a']])
    remove()
    // With the sheet's closer removed the page's own is asked and throws. The error is logged and
    // the press is answered with `cancelled`, so the failure does not reach the caller.
    await expect(t.runtime.systemBack()).resolves.toBe('cancelled')
    expect(t.errors).toEqual([expect.stringContaining('the page was asked before the sheet')])
  })

  it('stays in the app when the only page opens another page from its back hook', async () => {
    const t = setup()
    await t.start('a')
    // Set on the instance, so it hides the logging hook of the prototype. It returns nothing and
    // so does not cancel the back by itself.
    t.runtime.stack[0].model.onBackPress = () => {
      void t.nav.reLaunch('/pages/t1')
    }
    // With one page on the stack the answer would be `root`, on which the app may be left. The
    // relaunch queued by the hook has to turn it into `cancelled`.
    await expect(t.runtime.systemBack()).resolves.toBe('cancelled')
    // Queued behind the relaunch, so awaiting it waits for that too. It then finds a single page
    // and fails without a change.
    await t.nav.navigateBack()
    expect(t.routes()).toEqual(['t1'])
  })
})

describe("the title bar's back arrow", () => {
  it.each([
    ['goes back from a covering page', ['t1', 'a'], {}, ['t1'], true],
    ['opens the entry page in place of a page alone on the stack', ['a'], {}, ['t1'], true],
    ['is offered on a bottom tab page only when something covers it', ['t1'], {}, ['t1'], false],
    ['leaves a page alone on the stack when its back hook keeps it', ['a'], { 'pages/a': { onBackPress: () => true } }, ['a'], true],
  ] as const)('%s', async (_, from, behaviour, stack, offered) => {
    const t = setup(behaviour as Record<string, Hooks>)
    await t.start(...from)
    expect(t.runtime.hasWayBack(t.runtime.top!)).toBe(offered)
    // Called even where no arrow is offered: on `t1` alone it must leave the stack as it is. For
    // `a` alone it opens the table's entry page in its place, unless the back hook returns `true`.
    await t.runtime.titleBack()
    expect(t.routes()).toEqual(stack)
  })
})

describe('page handle and top page', () => {
  it('sets the title of its own page, scroll lock and scrolling go to the page on top', async () => {
    const t = setup()
    await t.start('t1', 'a')
    const [t1, a] = t.runtime.stack
    // The row of `t1` has no title and falls back to the table's `defaultTitle`; `a` has its own
    // from its row.
    expect([t1.title, a.title]).toEqual(['tavelin', 'A'])
    const scrolls: string[] = []
    // Only `a` is given a scroller, so both scroll calls below must end up there: one sent to the
    // top page, the other through the handle of `a`.
    a.scroller = { scrollToTop: (ms) => scrolls.push(`top ${ms}`), scrollToSelector: (sel, ms) => scrolls.push(`${sel} ${ms}`) }
    // A handle stays bound to its own page, even a covered one, while `topPage` goes to the page
    // in front.
    t1.handle.setTitle('Home')
    t.runtime.topPage.setTitle('Detail')
    t.runtime.topPage.setScrollLocked(true)
    t.runtime.topPage.scrollToTop(100)
    a.handle.scrollToSelector('.sku', 300)
    expect([t1.title, a.title, t1.scrollLocked, a.scrollLocked]).toEqual(['Home', 'Detail', false, true])
    expect(scrolls).toEqual(['top 100', '.sku 300'])
  })

  it('passes reach-bottom, page scroll and title-bar taps to the page, with its reach-bottom distance', async () => {
    const taps: unknown[] = []
    const t = setup({ 'pages/a': { onNavigationBarButtonTap: (e) => taps.push(e), onPageScroll: (e) => taps.push(e) } })
    await t.start('t1', 'a')
    const a = t.runtime.top!
    t.runtime.reachBottom(a)
    t.runtime.pageScroll(a, 120)
    t.runtime.titleButtonTap(a, 0)
    expect(t.log).toEqual(['a.reachBottom', 'a.scroll', 'a.button'])
    expect(taps).toEqual([{ scrollTop: 120 }, { index: 0 }])
    // The row of `a` sets no distance, so the table's default of 50 applies.
    expect(t.runtime.reachBottomDistance(a)).toBe(50)
  })

  it('tells only the page in front when the app is hidden', async () => {
    const t = setup()
    await t.start('t1', 'a')
    t.runtime.appHidden()
    expect(t.log).toEqual(['a.appHide'])
    await t.nav.navigateBack()
    // Drops the lines that the back itself wrote, so that only the second `appHidden` is measured.
    t.log.length = 0
    t.runtime.appHidden()
    expect(t.log).toEqual(['t1.appHide'])
  })
})

describe('a page leaving the stack', () => {
  // Stack [t1, a, b]; `left` are the pages whose handle is closed afterwards.
  it.each([
    ['back', (t: ReturnType<typeof setup>) => t.nav.navigateBack(), ['b']],
    ['a redirect', (t: ReturnType<typeof setup>) => t.nav.redirectTo('/pages/c'), ['b']],
    ['a tab switch', (t: ReturnType<typeof setup>) => t.nav.switchTab('/pages/t2'), ['a', 'b']],
    ['a relaunch', (t: ReturnType<typeof setup>) => t.nav.reLaunch('/pages/c'), ['t1', 'a', 'b']],
    ['the system back', (t: ReturnType<typeof setup>) => t.runtime.systemBack(), ['b']],
  ])('closes its handle after its unload hook on %s, and tells its listeners once', async (_label, leave, left) => {
    const t = setup()
    await t.start('t1', 'a', 'b')
    // Taken before the page leaves, because afterwards the stack no longer leads to the handles of
    // the closed pages.
    const handles = Object.fromEntries(t.runtime.stack.map((p) => [p.route.replace('pages/', ''), p.handle]))
    const told: string[] = []
    for (const [name, handle] of Object.entries(handles)) {
      // Looks in the log at the moment of closing, so the line itself records whether the unload
      // hook had already run.
      handle.onClose(() => told.push(`${name} closed, unloaded: ${t.log.includes(`${name}.unload`)}`))
      expect(handle.open).toBe(true)
    }
    await leave(t)
    // After the tab switch `t1` is off the stack as well, but as a kept tab page it is not closed.
    // Its handle stays open and is missing from the expected list.
    expect(
      Object.entries(handles)
        .filter(([, h]) => !h.open)
        .map(([name]) => name),
    ).toEqual(left)
    // Both sides are sorted, so the order in which several pages are closed is left open here.
    expect(told.sort()).toEqual(left.map((name) => `${name} closed, unloaded: true`).sort())
    // Closes what is still open, which must not tell the listener of the already closed `b` a
    // second time.
    await t.nav.reLaunch('/pages/t1')
    expect(told.filter((line) => line.startsWith('b '))).toHaveLength(1)
  })
})

describe('a page whose model comes ahead of its view', () => {
  /** Page `home` opens as usual; page `p` has its model ahead, and its view arrives (or fails) when the test says. */
  function aheadSetup() {
    const log: string[] = []
    const errors: string[] = []
    const modelOf = (name: string) =>
      class {
        onLoad() {
          log.push(`${name}.load`)
        }
        onShow() {
          log.push(`${name}.show`)
        }
        onReady() {
          log.push(`${name}.ready`)
        }
        onHide() {
          log.push(`${name}.hide`)
        }
        onUnload() {
          log.push(`${name}.unload`)
        }
      }
    let arrive!: (m: PageModule) => void
    let fail!: (e: Error) => void
    // One class for both `loadModel` and the full module, so the page keeps the model it was
    // opened with when its view arrives.
    const P = modelOf('p') as PageModule['Model']
    const table: PageTable = {
      entry: 'pages/home',
      defaultTitle: 't',
      defaultReachBottomDistance: 50,
      tabBar: [],
      pages: [
        {
          route: 'pages/home',
          title: 'Home',
          ownBar: false,
          tab: false,
          load: async () => ({ default: {}, Model: modelOf('home') as never }),
        },
        {
          route: 'pages/p',
          title: 'P',
          ownBar: false,
          tab: false,
          load: () =>
            new Promise<PageModule>((resolve, reject) => {
              // Set only when the runtime calls `load`; before that, `arrive` and `fail` hold
              // nothing to call.
              arrive = resolve
              fail = reject
            }),
          // Resolves at once while `load` stays pending, which is what lets the model run ahead of
          // the view.
          loadModel: async () => P,
        },
      ],
    }
    const runtime = new PageRuntime({ table, makeContext: () => ({}), log: { error: (line) => errors.push(line) } })
    runtime.attachView({
      rendered: async (p) => {
        log.push(`${p.route.replace('pages/', '')}.drawn`)
      },
    })
    // Wrapped in functions that look the variables up when called. Handing out the variables
    // themselves would copy them while they are still unset.
    return { runtime, log, errors, arrive: () => arrive({ default: { name: 'PView' }, Model: P }), fail: (e: Error) => fail(e) }
  }

  it('runs load and show before the view has come, and ready after it is drawn, in the usual order', async () => {
    const t = aheadSetup()
    await t.runtime.navigator.reLaunch('/pages/home')
    t.log.length = 0
    const pushed = t.runtime.navigator.navigateTo('/pages/p?id=1')
    // Cannot await the push, which stays pending until the view comes. The flush lets the model
    // arrive and its first hooks run.
    await flushPromises()
    expect(t.log).toEqual(['home.hide', 'p.load', 'p.show'])
    // Not drawn yet: the page below is still the one drawn.
    expect(t.runtime.pages.map((p) => p.route)).toEqual(['pages/home'])
    // The page counts as open from its first hook on: it is on the stack while `pages` does not
    // list it yet.
    expect(t.runtime.stack.map((p) => p.route)).toEqual(['pages/home', 'pages/p'])
    t.arrive()
    expect((await pushed).ok).toBe(true)
    expect(t.log).toEqual(['home.hide', 'p.load', 'p.show', 'p.drawn', 'p.ready'])
    expect(t.runtime.top?.view).toEqual({ name: 'PView' })
  })

  it('closes the page again and shows the one below when its view fails to come', async () => {
    const t = aheadSetup()
    await t.runtime.navigator.reLaunch('/pages/home')
    t.log.length = 0
    const pushed = t.runtime.navigator.navigateTo('/pages/p')
    await flushPromises()
    t.fail(new Error('chunk failed'))
    const result = await pushed
    expect(result.ok).toBe(false)
    // `home` was hidden as soon as the model of `p` was ready, so it needs a `show` to match. `p`
    // gets its `unload` because it was loaded, and no `ready` because it was never drawn.
    expect(t.log).toEqual(['home.hide', 'p.load', 'p.show', 'p.unload', 'home.show'])
    expect(t.runtime.stack.map((p) => p.route)).toEqual(['pages/home'])
    expect(t.runtime.pages.map((p) => p.route)).toEqual(['pages/home'])
    expect(t.errors.join()).toContain('chunk failed')
  })

  it('opens the first page of the launch ahead of its view, and leaves nothing open when the view fails', async () => {
    const t = aheadSetup()
    const launched = t.runtime.navigator.reLaunch('/pages/p')
    await flushPromises()
    expect(t.log).toEqual(['p.load', 'p.show'])
    t.fail(new Error('chunk failed'))
    expect((await launched).ok).toBe(false)
    // The same clean-up as after a push, but with no page below there is nothing to show again.
    expect(t.log).toEqual(['p.load', 'p.show', 'p.unload'])
    expect(t.runtime.stack).toEqual([])
    expect(t.runtime.pages).toEqual([])
  })
})

async function flushPromises(): Promise<void> {
  // Steps through ten microtasks, enough for the chains of awaits in these tests; no timer is
  // involved. A longer chain in the runtime would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe("a page's first call", () => {
  /** Page `p` opens with a call from its id; its code comes, or fails, when the test says. */
  function callSetup() {
    const sent: Array<{ handle: PageHandle; path: string; body: Record<string, unknown> }> = []
    const handles: PageHandle[] = []
    let arrive!: () => void
    let fail!: (e: Error) => void
    class P {
      constructor(ctx: { page: PageHandle }) {
        // Filled when a model is made, so an empty list proves that the page's code has not been
        // used yet.
        handles.push(ctx.page)
      }
    }
    const table: PageTable = {
      entry: 'pages/home',
      defaultTitle: 't',
      defaultReachBottomDistance: 50,
      tabBar: [],
      pages: [
        { route: 'pages/home', title: 'Home', ownBar: false, tab: true, load: async () => ({ default: {}, Model: class {} as never }) },
        {
          route: 'pages/p',
          title: 'P',
          ownBar: false,
          tab: false,
          load: () =>
            new Promise<PageModule>((resolve, reject) => {
              arrive = () => resolve({ default: {}, Model: P as never })
              fail = reject
            }),
          // Works from the parameters alone, so the call can be built before the page's code is
          // there. Without an `id` it gives `null`, and nothing is sent.
          opensWith: (params) => (params.id ? { path: 'p/get', body: { id: params.id } } : null),
        },
      ],
    }
    const runtime = new PageRuntime({
      table,
      makeContext: (handle) => ({ page: handle }),
      log: { error: () => undefined },
      // Keeps the handle beside the call, to compare it later with the one the model receives and
      // to see whether it was closed.
      sendAhead: (handle, call) => sent.push({ handle, ...call }),
    })
    return { runtime, nav: runtime.navigator, sent, handles, arrive: () => arrive(), fail: (e: Error) => fail(e) }
  }

  it.each([
    ['a push', (t: ReturnType<typeof callSetup>) => t.nav.navigateTo('/pages/p?id=7')],
    ['a redirect', (t: ReturnType<typeof callSetup>) => t.nav.redirectTo('/pages/p?id=7')],
    ['a relaunch', (t: ReturnType<typeof callSetup>) => t.nav.reLaunch('/pages/p?id=7')],
  ])('leaves on %s before the code has come, for the page that then opens', async (_mode, open) => {
    const t = callSetup()
    await t.nav.reLaunch('/pages/home')
    const opening = open(t)
    await flushPromises()
    expect(t.sent.map(({ path, body }) => ({ path, body }))).toEqual([{ path: 'p/get', body: { id: '7' } }])
    // The call is out and no model exists yet, so the handle must have been made ahead of the
    // model.
    expect(t.handles).toEqual([])
    t.arrive()
    expect((await opening).ok).toBe(true)
    // The call and the page that opens later share their handle, so what the call brings can be
    // tied to that page.
    expect(t.handles).toEqual([t.sent[0].handle])
    expect(t.sent[0].handle.open).toBe(true)
  })

  it('is not sent when the row gives none for the parameters, and goes with a page whose code never came', async () => {
    const t = callSetup()
    await t.nav.reLaunch('/pages/home')
    const without = t.nav.navigateTo('/pages/p')
    await flushPromises()
    expect(t.sent).toEqual([])
    t.arrive()
    await without
    // Goes back to `home`, so the next push starts from the same stack as the first. It calls
    // `load` anew, which gives `fail` a fresh promise to reject.
    await t.nav.navigateBack()
    const failing = t.nav.navigateTo('/pages/p?id=8')
    await flushPromises()
    t.fail(new Error('chunk failed'))
    expect((await failing).ok).toBe(false)
    // Whatever the call then shows is dropped with its page.
    expect(t.sent.map((s) => [s.body.id, s.handle.open])).toEqual([['8', false]])
  })
})
