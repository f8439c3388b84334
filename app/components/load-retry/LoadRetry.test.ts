// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import LoadRetry from './LoadRetry.vue'

// The components are attached to the real document, so it is emptied to keep one test's sections
// out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('load retry', () => {
  it('should ask again when tapped, and by itself when the phone comes back online on the screen in front only', async () => {
    // `display: none` is what marks the second screen as not in front.
    document.body.innerHTML = '<section id="front"></section><section id="behind" style="display: none"></section>'
    const front = mount(LoadRetry, { attachTo: '#front', global: { stubs: { AppIcon: true } } })
    const behind = mount(LoadRetry, { attachTo: '#behind', global: { stubs: { AppIcon: true } } })
    await front.get('button').trigger('click')
    expect(front.emitted('retry')).toHaveLength(1)

    window.dispatchEvent(new Event('online'))
    // Two in all: one from the tap, one from coming online. Both components were mounted when the
    // event fired.
    expect(front.emitted('retry')).toHaveLength(2)
    expect(behind.emitted('retry')).toBeUndefined()
  })
})
