// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OwnBar from './OwnBar.vue'

/**
 * Reads the inline style of the spacer, which holds the page content clear of the bar.
 */
const space = (wrapper: ReturnType<typeof mount>) => wrapper.find('.own-bar-space').attributes('style')

describe('own title bar', () => {
  // Without `fade` the spacer takes the full 64 px. With `fade: 0` the same height leaves 24 px,
  // which is 40 px less, so the banner can run up under the title row.
  it('should keep its whole height free when white, and its status band only when over a banner', () => {
    expect(space(mount(OwnBar, { props: { height: 64, title: 'Category' } }))).toContain('height: 64px')
    expect(space(mount(OwnBar, { props: { height: 64, title: 'Case', fade: 0 } }))).toContain('height: 24px')
  })

  // The switch lies just above 0.6: that value still draws the discs and 0.61 no longer does.
  // Background and title take the same `fade` as their alpha.
  it.each([
    [0, true, '0'],
    [0.6, true, '0.6'],
    [0.61, false, '0.61'],
    [1, false, '1'],
  ])('should draw its buttons on dark discs over a banner at white %s: %s', (fade, clear, opacity) => {
    const wrapper = mount(OwnBar, { props: { height: 40, title: 'Case', fade, back: true } })
    expect(wrapper.find('.own-bar').classes('own-bar--clear')).toBe(clear)
    expect(wrapper.find('.own-bar').attributes('style')).toContain(`rgba(255, 255, 255, ${fade})`)
    expect(wrapper.find('.own-bar__title').attributes('style')).toContain(`opacity: ${opacity}`)
  })

  it('should show the logo in place of the title, and a back arrow that asks to go back', async () => {
    const wrapper = mount(OwnBar, { props: { height: 40, title: 'Shop', logo: '/logo.png', logoAlt: 'Tavelin', back: true } })
    expect(wrapper.find('.own-bar__title').exists()).toBe(false)
    expect(wrapper.find('img.own-bar__logo').attributes()).toMatchObject({ src: '/logo.png', alt: 'Tavelin' })
    // The bar only emits `back`; going back is left to whoever mounts it.
    await wrapper.get('button[aria-label="Back"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    // With no `back` prop the arrow is not rendered at all.
    expect(
      mount(OwnBar, { props: { height: 40, title: 'Login' } })
        .find('button[aria-label="Back"]')
        .exists(),
    ).toBe(false)
  })
})
