// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Rate } from 'vant'
import { describe, expect, it } from 'vitest'
import StarRating from './StarRating.vue'

const global = { components: { VanRate: Rate } }

describe('star rating', () => {
  it('should offer five named stars to choose from, and report the one tapped', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 0 }, global })
    const stars = wrapper.findAll('[role="radio"]')
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('Rating')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars'])
    await stars[3].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
  })

  it('should read a given rating as one picture of its value, with no stars to tab to', () => {
    const wrapper = mount(StarRating, { props: { modelValue: 4.5, readonly: true, allowHalf: true }, global })
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('Rating: 4.5 of 5')
    expect(wrapper.findAll('[tabindex]').map((el) => el.attributes('tabindex'))).toEqual(Array(6).fill('-1'))
  })
})
