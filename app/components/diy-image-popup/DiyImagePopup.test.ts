// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import ImgsBannerTag from '../imgs-banner-tag/ImgsBannerTag.vue'
import DiyImagePopup from './DiyImagePopup.vue'

// The popup panel, reduced to showing its content while open.
const VanPopup = defineComponent({
  props: { show: Boolean },
  emits: ['update:show'],
  // The slot is drawn only while `show` is true, so in these tests finding the carousel means that
  // the popup is open. `show` is read inside the returned function, which is what makes a change
  // of it draw again.
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'popup' }, slots.default?.()) : null,
})

const pictures = [1, 2, 3, 4, 5].map((n) => ({ url: `/p${n}.png` }))

/**
 * The carousel is stubbed, so the tests look at the props it is handed and raise its events by
 * hand.
 */
function mountStrip(imgList: unknown[] = pictures) {
  return mount(DiyImagePopup, {
    props: { imgList, customizeDisplayField: 'url', interval: '0', duration: '500' },
    global: { stubs: { VanPopup, ImgsBannerTag: true } },
  })
}

describe('review pictures', () => {
  it('should open at the tapped picture and leave the carousel alone while the shopper swipes', async () => {
    const wrapper = mountStrip()
    expect(wrapper.findAll('.strip__thumb').map((t) => t.attributes('src'))).toEqual(pictures.map((p) => p.url))
    expect(wrapper.findComponent(ImgsBannerTag).exists()).toBe(false)

    // Index 3 is the fourth picture, and the same zero-based index must arrive as `initial`.
    await wrapper.findAll('.strip__thumb')[3].trigger('click')
    const carousel = wrapper.findComponent(ImgsBannerTag)
    expect(carousel.props()).toMatchObject({ imgList: pictures, initial: 3, interval: '0', duration: '500', autoplay: false })

    // A swipe is passed on; the carousel keeps running from where it was opened.
    carousel.vm.$emit('change', pictures[4], 4)
    await wrapper.vm.$nextTick()
    // One event with two arguments: the picture and its index.
    expect(wrapper.emitted('change')).toEqual([[pictures[4], 4]])
    // If `initial` followed the swipe to 4, the carousel would be told to move while the shopper
    // is moving it.
    expect(wrapper.findComponent(ImgsBannerTag).props('initial')).toBe(3)

    // Closed by the backdrop, then opened again at another thumbnail.
    wrapper.findComponent(VanPopup).vm.$emit('update:show', false)
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent(ImgsBannerTag).exists()).toBe(false)
    // A second opening must take the new index, not keep the 3 of the first.
    await wrapper.findAll('.strip__thumb')[1].trigger('click')
    expect(wrapper.findComponent(ImgsBannerTag).props('initial')).toBe(1)
  })

  it('should draw an empty strip and open nothing for a review without pictures', () => {
    const wrapper = mountStrip([])
    expect(wrapper.find('.strip').exists()).toBe(true)
    expect(wrapper.findAll('.strip__thumb')).toHaveLength(0)
    expect(wrapper.findComponent(ImgsBannerTag).exists()).toBe(false)
  })
})
