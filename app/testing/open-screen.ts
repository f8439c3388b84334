// A screen model opened the way the app opens it: built and made reactive by the real
// page runtime, its hooks called by the runtime in the runtime's order (load, show,
// ready; hide and show as pages cover it and close; unload). Faults that only appear
// through the reactive instance (a write the view never hears of, an identity lost
// to the proxy, a hook that throws) fail the test instead of passing unseen.
import type { PageContext, PageModel } from '@app/common/page-model'
import { pageTable } from '@app/pages'
import { PageRuntime, type BackOutcome } from '@app/platform/runtime/page-runtime'
import type { PageModule, PageSpec } from '@app/platform/runtime/page-table'
import { formatAddress } from '@app/platform/runtime/url'
import { effect, isReactive, nextTick, stop, toRaw } from 'vue'
import { onTestFinished } from 'vitest'

/** A page with nothing on it, opened over the screen to hide it. */
const OVER = 'testing/over'

export interface OpenedScreen<M> {
  /** The model as the runtime holds it: the reactive instance that hooks and views see. */
  readonly model: M
  readonly runtime: PageRuntime
  /** Another page opens over the screen: its hide hook runs. */
  hide(): Promise<void>
  /** The page over the screen closes: its show hook runs. */
  show(): Promise<void>
  /** The shopper taps the screen's tab while it is shown. */
  tabTap(): void
  /** The list has been scrolled to its end. */
  reachBottom(): void
  /** The system back key. */
  back(): Promise<BackOutcome>
  /** The app starts again elsewhere: the screen's unload hook runs. */
  close(): Promise<void>
  /** Fails when a field changed without the reactive instance telling its watchers (what a view would miss). */
  checkReactivity(): void
}

type ScreenClass<M> = new (ctx: PageContext) => M

export async function openScreen<M extends PageModel>(
  ctx: PageContext,
  Model: ScreenClass<M>,
  params: Record<string, string> = {},
): Promise<OpenedScreen<M>> {
  const route = ctx.page.route
  const spec = pageTable.pages.find((p) => p.route === route)
  if (!spec) throw new Error(`${route} is not in the page table`)
  const own: PageSpec = { ...spec, load: async () => ({ default: {}, Model: Model as PageModule['Model'] }) }
  const over: PageSpec = { route: OVER, title: 'over', ownBar: false, tab: false, load: async () => ({ default: {}, Model: class {} }) }
  const runtime = new PageRuntime({
    table: { ...pageTable, pages: [own, over] },
    // The test's own page handle stays, so that tests read the title and scrolls it was given.
    makeContext: () => ctx,
    // The runtime keeps the stack alive past a failing hook; a test must not.
    log: {
      error: (line) => {
        throw new Error(line)
      },
    },
  })
  // As in the shell, ready follows the first drawing, a tick after show.
  runtime.attachView({ rendered: () => nextTick() })
  Object.assign(ctx.page.params, params)
  const opened = await runtime.navigator.reLaunch('/' + formatAddress(route, params))
  if (!opened.ok) throw new Error(opened.errMsg)
  const model = runtime.top!.model as unknown as M
  // The test's page handle closes with the runtime's, so the screen's tools know it left.
  runtime.top!.handle.onClose(() => (ctx.page as { close?: () => void }).close?.())
  if (!isReactive(model)) throw new Error(`the runtime did not make the model of ${route} reactive`)
  const watcher = watchEverything(model)
  onTestFinished(() => {
    watcher.check()
    watcher.stop()
  })

  const go = async (result: Promise<{ ok: boolean; errMsg?: string }>) => {
    const r = await result
    if (!r.ok) throw new Error(r.errMsg)
    watcher.check()
  }
  const live = () => runtime.pages.find((p) => p.route === route)!
  return {
    model: readChecked(model, watcher.check),
    runtime,
    hide: () => go(runtime.navigator.navigateTo('/' + OVER)),
    show: () => go(runtime.navigator.navigateBack()),
    tabTap: () => runtime.tabTap(route),
    reachBottom: () => runtime.reachBottom(live()),
    back: () => runtime.systemBack(),
    close: () => go(runtime.navigator.reLaunch('/' + OVER)),
    checkReactivity: () => watcher.check(),
  }
}

/**
 * The reactive model as the test reads it: every field read first checks that nothing was
 * written past the reactive instance since the view last heard of a change, so that a
 * stale field fails where the test looks at it. Methods run on the reactive instance.
 */
function readChecked<M extends object>(model: M, check: () => void): M {
  return new Proxy(model, {
    get(target, key) {
      const value = Reflect.get(target, key)
      if (typeof value === 'function') return value.bind(target)
      if (typeof key === 'string' && !key.startsWith('__v_')) check()
      return value
    },
  })
}

/**
 * Reads every field of the model through the reactive instance, as a view drawing all of
 * it would, and notes when any of them is changed through it. A field that differs from
 * the last reading while no change was noted was written past the reactive instance.
 */
function watchEverything(model: object) {
  let dirty = false
  let seen = ''
  const runner = effect(
    () => {
      seen = JSON.stringify(snapshot(model))
    },
    { scheduler: () => (dirty = true) },
  )
  return {
    check() {
      if (dirty) {
        dirty = false
        runner()
        return
      }
      const now = JSON.stringify(snapshot(toRaw(model)))
      if (now !== seen) throw new Error(`the screen's fields changed without telling the view:\n  seen ${seen}\n  now  ${now}`)
    },
    stop: () => stop(runner),
  }
}

/** The model's data as plain values; the context and other raw-marked parts are left out. */
function snapshot(value: unknown, path = new Set<object>()): unknown {
  if (typeof value === 'function') return undefined
  if (value === null || typeof value !== 'object') return value
  if ((value as { __v_skip?: boolean }).__v_skip) return undefined
  const raw = toRaw(value)
  if (path.has(raw)) return '[cycle]'
  path.add(raw)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => snapshot(v, path))
  else if (value instanceof Map) out = [...value].map(([k, v]) => [k, snapshot(v, path)])
  else if (value instanceof Set) out = [...value].map((v) => snapshot(v, path))
  else out = Object.fromEntries(Object.keys(value).map((k) => [k, snapshot((value as Record<string, unknown>)[k], path)]))
  path.delete(raw)
  return out
}
