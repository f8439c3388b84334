// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CREEP_LIMIT, DONE_HOLD_MS } from './progress'
import WebView from './WebView.vue'

/**
 * Reads the bar's inline width as a bare number, so "45%" gives 45. Null means the bar is not in
 * the DOM at all, which the tests keep apart from a bar of width 0.
 */
const barWidth = (wrapper: ReturnType<typeof mount>) => {
  const bar = wrapper.find('.web-view__progress')
  return bar.exists() ? parseFloat((bar.element as HTMLElement).style.width) : null
}

// The fake clock has to be in place before a test mounts the view, or the view's timers would run
// on real time and getTimerCount would miss them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web view', () => {
  it('should show the page in a sandboxed frame that may not steer the app window away', () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/blog/mobile', title: 'Blog' } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://shop.test/blog/mobile')
    expect(frame.attributes('title')).toBe('Blog')
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    // Matching by prefix also catches the longer variants of the token, such as the one that
    // allows navigation after a user's click.
    expect(sandbox.filter((s) => s.startsWith('allow-top-navigation'))).toEqual([])
  })

  it('should creep the bar toward the limit while loading, never past it', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/a' } })
    expect(barWidth(wrapper)).toBe(0)
    // The async form lets promise callbacks run between timers, so Vue has redrawn before the
    // width is read. By nextPercent, five ticks of 200 ms lead from 0 to about 36.9.
    await vi.advanceTimersByTimeAsync(1000)
    const early = barWidth(wrapper)!
    expect(early).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(60000)
    const late = barWidth(wrapper)!
    expect(late).toBeGreaterThan(early)
    expect(late).toBeLessThanOrEqual(CREEP_LIMIT)
    // A page that never finishes leaves no timer ticking for ever.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should fill the bar on load, then remove it and tell the page', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/a' } })
    // Stops partway, so that the 100 below can only come from the load event and not from
    // creeping.
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.find('iframe').trigger('load')
    expect(barWidth(wrapper)).toBe(100)
    expect(wrapper.emitted('load')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(DONE_HOLD_MS)
    expect(barWidth(wrapper)).toBeNull()
    // No timer is left running once the page has loaded.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should start again from nothing when the address changes', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/a' } })
    await wrapper.find('iframe').trigger('load')
    // Waits until the finished bar is gone, so the 0 read after the new address belongs to a bar
    // that was drawn again.
    await vi.advanceTimersByTimeAsync(DONE_HOLD_MS)
    await wrapper.setProps({ src: 'https://shop.test/b' })
    expect(barWidth(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(barWidth(wrapper)).toBeGreaterThan(0)
  })

  it('should stop its timers when the page closes before loading', () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/a' } })
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should pass on what its own framed page posts, and nothing from other windows', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://shop.test/a' }, attachTo: document.body })
    // The frame's own window, as a loaded page would have it.
    const own = { name: 'framed page' } as unknown as Window
    // contentWindow is a getter on the prototype; an own property on this element shadows it,
    // giving the test a window object whose identity it controls.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: own })
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'elsewhere' }, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'nowhere' }, source: null }))
    window.dispatchEvent(new MessageEvent('message', { data: { from: 'frame' }, source: own }))
    // Exactly one emission, carrying the posted data itself rather than the event around it.
    expect(wrapper.emitted('message')).toEqual([[{ from: 'frame' }]])
    // The view was attached to document.body, so it is removed here to keep it out of later tests.
    wrapper.unmount()
  })
})
