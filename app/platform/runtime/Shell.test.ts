// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { PageRuntime } from './page-runtime'
import type { PageModule, PageSpec, PageTable } from './page-table'
import { ReachBottom } from './scroll'
import Shell from './Shell.vue'

/**
 * Mounts the shell over a working runtime with three pages: the tab pages `pages/home`, which has
 * its own bar, and `pages/me`, and the plain page `pages/list` with one title button. Hook calls
 * made by the runtime or by clicks end up in `log`.
 */
function setup() {
  const log: string[] = []
  const view = defineComponent({
    props: { model: { type: Object as PropType<{ text: string }>, required: true } },
    setup: (props) => () => h('p', { class: 'content' }, props.model.text),
  })
  // Makes a new model class for each load and binds it to its route through the closure, so a log
  // line tells which page's hook ran.
  const module = (route: string): PageModule => ({
    default: view,
    Model: class {
      text = `content of ${route}`
      onReady() {
        log.push(`${route}.ready`)
      }
      onTabItemTap() {
        log.push(`${route}.tabTap`)
      }
      onNavigationBarButtonTap(e: { index: number }) {
        log.push(`${route}.button ${e.index}`)
      }
    },
  })
  const row = (route: string, extra: Partial<PageSpec> = {}): PageSpec => ({
    route,
    title: null,
    ownBar: false,
    tab: false,
    load: async () => module(route),
    ...extra,
  })
  const table: PageTable = {
    entry: 'pages/home',
    defaultTitle: 'tavelin',
    appName: 'Tavelin',
    defaultReachBottomDistance: 50,
    pages: [
      row('pages/home', { tab: true, ownBar: true, heading: 'Shop' }),
      row('pages/me', { tab: true, title: 'My' }),
      row('pages/list', { title: 'Address List', titleButtons: [{ iconClass: 'icon-add', label: 'Edit', widthPx: 20, heightPx: 20 }] }),
    ],
    tabBar: [
      { text: 'Shop', route: 'pages/home', icon: '/shop.png', selectedIcon: '/shop-fill.png' },
      { text: 'Me', route: 'pages/me', icon: '/me.png', selectedIcon: '/me-fill.png' },
    ],
  }
  const runtime = new PageRuntime({ table, makeContext: () => ({}) })
  // Attached to the document because the focus test reads `document.activeElement`, and an element
  // outside the document cannot take focus.
  const wrapper = mount(Shell, { props: { runtime }, attachTo: document.body })
  // Covered pages stay mounted, so finding a frame does not prove that it is in front. Only the
  // inline `display` style tells the shown frame from the hidden ones.
  const shown = () =>
    wrapper
      .findAll('.tv-page')
      .filter((p) => (p.element as HTMLElement).style.display !== 'none')
      .map((p) => p.attributes('data-page'))
  return { runtime, wrapper, log, shown, nav: runtime.navigator }
}

describe('shell', () => {
  it('draws the page on top and keeps covered pages mounted but hidden; ready follows the drawing', async () => {
    const t = setup()
    await t.nav.reLaunch('/pages/home')
    // No flush comes before this check: the relaunch must not resolve until the page is drawn and
    // its ready hook has run.
    expect(t.log).toEqual(['pages/home.ready'])
    expect(t.wrapper.find('.content').text()).toBe('content of pages/home')
    await t.nav.navigateTo('/pages/list')
    await flushPromises()
    expect(t.wrapper.findAll('.tv-page').map((p) => p.attributes('data-page'))).toEqual(['pages/home', 'pages/list'])
    expect(t.shown()).toEqual(['pages/list'])
    expect(t.log).toEqual(['pages/home.ready', 'pages/list.ready'])
  })

  it('draws the title bar with the title, a back arrow on every page but a bottom tab page, and the title buttons', async () => {
    const t = setup()
    await t.nav.reLaunch('/pages/me')
    await flushPromises()
    expect(t.wrapper.find('.tv-page[data-page="pages/me"] [aria-label="Back"]').exists()).toBe(false)
    // Alone on the stack (reloaded, opened from a link): the arrow leads to the entry page.
    await t.nav.reLaunch('/pages/list')
    await flushPromises()
    const bar = () => t.wrapper.find('.tv-page[data-page="pages/list"] .tv-title')
    expect(bar().find('h1').text()).toBe('Address List')
    await bar().find('[aria-label="Edit"]').trigger('click')
    // The 0 is the button's place in the row's `titleButtons`.
    expect(t.log).toContain('pages/list.button 0')
    await bar().find('[aria-label="Back"]').trigger('click')
    await flushPromises()
    // A length of 1 shows that the entry page took the place of the list page and was not pushed
    // on top of it.
    expect([t.shown(), t.runtime.stack.length]).toEqual([['pages/home'], 1])

    await t.nav.reLaunch('/pages/me')
    await t.nav.navigateTo('/pages/list')
    // Only the open page's own title changes, not its row in the table, and the heading has to
    // follow it after the next drawing.
    t.runtime.topPage.setTitle('Address List(2)')
    await flushPromises()
    expect(bar().find('h1').text()).toBe('Address List(2)')
    await bar().find('[aria-label="Back"]').trigger('click')
    await flushPromises()
    expect(t.shown()).toEqual(['pages/me'])
    // A page with its own bar gets none from the shell.
    await t.nav.switchTab('/pages/home')
    await flushPromises()
    expect(t.wrapper.find('.tv-page[data-page="pages/home"] .tv-title').exists()).toBe(false)
    // `pages/me` has left the stack here, but a tab page stays mounted after a switch, so its
    // heading can still be read.
    expect(t.wrapper.find('.tv-page[data-page="pages/me"] h1').text()).toBe('My')
  })

  it('shows the tab bar on tab pages only; a tap on another tab switches, on the current one calls its hook', async () => {
    const t = setup()
    await t.nav.reLaunch('/pages/home')
    await flushPromises()
    // The bar is drawn inside the shown page's frame, so that page's popups can cover it.
    const frame = () => t.wrapper.find(`.tv-page[data-page="${t.shown()[0]}"]`)
    const tab = (text: string) =>
      frame()
        .findAll('.tv-tabs__item')
        .find((b) => b.text() === text)!
    expect(tab('Shop').attributes('aria-current')).toBe('page')
    // A tab's icon that is not in use stays in the markup and carries the `--off` class. Leaving
    // those out gives the picture in use, which for the current tab is the filled one.
    expect(
      tab('Shop')
        .findAll('img')
        .filter((i) => !i.classes('tv-tabs__icon--off'))
        .map((i) => i.attributes('src')),
    ).toEqual(['/shop-fill.png'])
    // This tap lands on the current tab, so it may only call the hook. The next one lands on
    // another tab and starts a switch.
    await tab('Shop').trigger('click')
    await tab('Me').trigger('click')
    // A click gives no promise for the navigation it starts, so the test waits first for the
    // runtime's queue and then for Vue to draw the result.
    await t.runtime.idle()
    await flushPromises()
    expect(t.log).toContain('pages/home.tabTap')
    expect(t.shown()).toEqual(['pages/me'])
    expect(tab('Me').attributes('aria-current')).toBe('page')
    await t.nav.navigateTo('/pages/list')
    await flushPromises()
    expect(frame().find('.tv-tabs').exists()).toBe(false)
  })

  it("names the document after the page in front, and puts focus on a page's heading when it opens and back where it was on return", async () => {
    const t = setup()
    const frame = (route: string) => t.wrapper.find(`.tv-page[data-page="${route}"]`)
    const focused = () => document.activeElement
    await t.nav.reLaunch('/pages/me')
    await flushPromises()
    expect(document.title).toBe('My - Tavelin')
    expect(focused()).toBe(frame('pages/me').find('h1').element)
    const shopTab = frame('pages/me').findAll('.tv-tabs__item')[0].element as HTMLElement
    // Takes focus off the heading. Without this step the return below could not tell a remembered
    // element from the heading that gets focus on opening.
    shopTab.focus()

    await t.nav.navigateTo('/pages/list')
    await flushPromises()
    expect(document.title).toBe('Address List - Tavelin')
    expect(focused()).toBe(frame('pages/list').find('h1').element)
    t.runtime.topPage.setTitle('Address List(2)')
    await flushPromises()
    expect(document.title).toBe('Address List(2) - Tavelin')

    await t.runtime.systemBack()
    await flushPromises()
    expect(document.title).toBe('My - Tavelin')
    // The covered page was never unmounted, so the button is still connected and inside its frame,
    // which `PageFocus` asks for before it gives focus back.
    expect(focused()).toBe(shopTab)

    // A page with its own bar has a heading of its own for screen readers, and is named by it.
    await t.nav.switchTab('/pages/home')
    await flushPromises()
    // This row has no title, so the name comes from its `heading`. The suffix is the table's
    // `appName`, not its `defaultTitle`.
    expect(document.title).toBe('Shop - Tavelin')
    expect(focused()).toBe(frame('pages/home').find('h1.visually-hidden').element)
  })

  it('tells each page frame the room the tab bar takes at its foot', async () => {
    const t = setup()
    await t.nav.reLaunch('/pages/home')
    await t.nav.navigateTo('/pages/list')
    await flushPromises()
    const inset = (route: string) =>
      (t.wrapper.find(`.tv-page[data-page="${route}"]`).element as HTMLElement).style.getPropertyValue('--page-bottom-inset')
    // `pages/home` is covered at this point and keeps its inset: the value depends on whether the
    // page is a tab page, not on which page is in front. The 50px is `TAB_BAR_HEIGHT`.
    expect(inset('pages/home')).toBe('calc(50px + env(safe-area-inset-bottom, 0px))')
    expect(inset('pages/list')).toBe('0px')
  })

  it('locks the scrolling of a page while its handle asks for it', async () => {
    const t = setup()
    await t.nav.reLaunch('/pages/home')
    t.runtime.topPage.setScrollLocked(true)
    await flushPromises()
    expect(t.wrapper.find('.tv-page__body').classes()).toContain('tv-page__body--locked')
    t.runtime.topPage.setScrollLocked(false)
    await flushPromises()
    expect(t.wrapper.find('.tv-page__body').classes()).not.toContain('tv-page__body--locked')
  })
})

describe('reach bottom', () => {
  // What is left below the view is `scrollHeight - scrollTop - 800`. With a height of 2000 and a
  // distance of 50, the zone starts at a `scrollTop` of 1150.
  const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, scrollHeight, clientHeight: 800 })

  it('runs once on coming within the distance, again after leaving that zone or when the content grew', () => {
    const rule = new ReachBottom()
    // The room left is 100 at 1100, then 40 at 1160, which fires; 10 at 1190 is still the same
    // visit and stays silent. At 900 it is 300, so the zone is left and 1180, with 20, fires
    // again. Growth to 3000 makes that same position 1020 away, and 2160 comes back to 40 and
    // fires a third time.
    const fired = [at(100), at(1100), at(1160), at(1190), at(900), at(1180), at(1180, 3000), at(2160, 3000)].map((s) => rule.check(s, 50))
    expect(fired).toEqual([false, false, true, false, false, true, false, true])
  })
})
