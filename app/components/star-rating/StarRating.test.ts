// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Icon, Rate } from 'vant'
import { describe, expect, it } from 'vitest'
import StarRating from './StarRating.vue'

/**
 * The kit's controls are registered by name for each mount, since the tests run without the app's
 * own build set-up.
 */
const global = { components: { VanRate: Rate, VanIcon: Icon } }

describe('star rating', () => {
  it('should offer five named stars to choose from, and report the one tapped', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 0 }, global })
    const stars = wrapper.findAll('[role="radio"]')
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('Rating')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars'])
    // Index 3 is the fourth star, so the value reported is 4: ratings count from 1.
    await stars[3].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
  })

  it('should read a given rating as one picture of its value, with no stars to tab to', () => {
    const wrapper = mount(StarRating, { props: { modelValue: 4.5, readonly: true, allowHalf: true }, global })
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('Rating: 4.5 of 5')
    // Nothing inside the picture is a control, not even one taken out of the Tab order.
    expect(wrapper.findAll('[tabindex], [role="radio"], [role="radiogroup"]')).toEqual([])
    // Each fill is as wide as its share of the rating: 4.5 gives four full stars of 1em and a last
    // one of 0.5em.
    expect(wrapper.findAll('.star-rating__fill').map((el) => (el.element as HTMLElement).style.width)).toEqual([
      '1em',
      '1em',
      '1em',
      '1em',
      '0.5em',
    ])
  })

  // Rows are key, starting rating and expected rating. Null means nothing is emitted: the arrows
  // stop at 5 and at 1 instead of wrapping round. From 0, no rating yet, ArrowRight chooses the
  // first star.
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 5, null],
    ['ArrowLeft', 1, null],
    ['ArrowRight', 0, 1],
    ['Home', 3, 1],
    ['End', 3, 5],
  ])('should move the rating with %s from %i stars to %s', async (key, from, to) => {
    // Attached to the real document because an element outside it cannot take focus, and the focus
    // check below would fail.
    const wrapper = mount(StarRating, { props: { modelValue: from }, global, attachTo: document.body })
    await wrapper.find('.van-rate').trigger('keydown', { key })
    expect(wrapper.emitted('update:modelValue')).toEqual(to === null ? undefined : [[to]])
    // Focus must follow the rating: for 3 to 4 it lands on index 3, the fourth star.
    if (to !== null) expect(document.activeElement).toBe(wrapper.findAll('[role="radio"]')[to - 1].element)
    // Takes the stars out of the shared document body, so the next row starts without them.
    wrapper.unmount()
  })

  it('should be one Tab stop, on the chosen star', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 2 }, global })
    const tabStops = () => wrapper.findAll('[role="radio"]').map((s) => s.attributes('tabindex'))
    expect(tabStops()).toEqual(['-1', '0', '-1', '-1', '-1'])
    await wrapper.setProps({ modelValue: 4 })
    // setProps waits for the render only; a zero timer also lets work queued after it finish
    // before the tab stops are read again.
    await new Promise((r) => setTimeout(r))
    expect(tabStops()).toEqual(['-1', '-1', '-1', '0', '-1'])
  })
})
