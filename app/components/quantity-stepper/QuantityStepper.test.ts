// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { describe, expect, it } from 'vitest'
import QuantityStepper from './QuantityStepper.vue'

describe('quantity stepper', () => {
  // The component is driven as a parent would drive it: a tap only emits the new value, and the
  // test then writes it back as the prop.
  it('should name its buttons and field, announce no maximum when there is none, and report a tap on more', async () => {
    const wrapper = mount(QuantityStepper, { props: { modelValue: 2 }, global: { components: { VanStepper: Stepper } } })
    const input = wrapper.find('input')
    expect(wrapper.find('.van-stepper__minus').attributes('aria-label')).toBe('Decrease quantity')
    expect(wrapper.find('.van-stepper__plus').attributes('aria-label')).toBe('Increase quantity')
    expect(input.attributes('aria-label')).toBe('Quantity')
    expect(input.attributes('aria-valuemin')).toBe('1')
    // No max is passed, so the attribute must be absent altogether; an empty or huge value would
    // still be announced as a limit.
    expect(input.attributes()).not.toHaveProperty('aria-valuemax')

    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
    // Plays the parent's part of v-model: the tap on 2 emitted 3, and 3 comes back as the prop.
    // This second render is where a maximum could reappear, so the absence is checked again after
    // it.
    await wrapper.setProps({ modelValue: 3 })
    // The kit writes the value again, never its unbounded maximum.
    expect(input.attributes('aria-valuenow')).toBe('3')
    expect(input.attributes()).not.toHaveProperty('aria-valuemax')
  })
})

describe('quantity stepper by keyboard', () => {
  // Each row is key, props and the expected emissions. Undefined means the event was never
  // emitted, as emitted() has no entry for it: at min 2 a step down from 2 stops, a disabled field
  // ignores the key, and ArrowLeft does not step.
  it.each([
    ['ArrowUp', { modelValue: 2 }, [[3]]],
    ['ArrowDown', { modelValue: 2 }, [[1]]],
    ['ArrowDown', { modelValue: 2, min: 2 }, undefined],
    ['ArrowUp', { modelValue: 2, disabled: true }, undefined],
    ['ArrowLeft', { modelValue: 2 }, undefined],
  ])('should step the field with %s (%o)', async (key, props, emitted) => {
    const wrapper = mount(QuantityStepper, { props, global: { components: { VanStepper: Stepper } } })
    await wrapper.find('input').trigger('keydown', { key })
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })
})
