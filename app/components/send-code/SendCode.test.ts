// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SendCode from './SendCode.vue'

describe('send-code button', () => {
  // The fake clock must be in place before the component mounts and starts its countdown, or
  // `advanceTimersByTime` would not drive it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should only report the tap while its countdown switch is off', async () => {
    const button = mount(SendCode, { props: { countdown: false } })
    await button.trigger('click')
    await button.trigger('click')
    expect(button.emitted('tap')).toHaveLength(2)
    expect(button.text()).toBe('Send')
  })

  it('should count down after a tap, report no taps while counting, and show "Send" again at zero', async () => {
    const button = mount(SendCode, { props: { countdown: true, seconds: 3 } })
    await button.trigger('click')
    // Vue updates the DOM asynchronously, so the text is read only after a tick.
    await button.vm.$nextTick()
    expect(button.text()).toBe('3s')
    vi.advanceTimersByTime(1000)
    await button.vm.$nextTick()
    expect(button.text()).toBe('2s')
    // This tap falls within the countdown, so the count of emitted taps stays at 1.
    await button.trigger('click')
    expect(button.emitted('tap')).toHaveLength(1)
    // One second has already passed, so two more bring the 3 seconds to zero.
    vi.advanceTimersByTime(2000)
    await button.vm.$nextTick()
    expect(button.text()).toBe('Send')
    await button.trigger('click')
    expect(button.emitted('tap')).toHaveLength(2)
  })
})
