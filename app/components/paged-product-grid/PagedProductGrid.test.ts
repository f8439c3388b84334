// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PagedProductGrid from './PagedProductGrid.vue'

const LIST = [{ product_id: 4, name: 'Case', image: 'c.png', special: '1.50', price: '2.00', sale_total: 3 }]
/**
 * `props` is spread last, so a test can override any default. VanLoading is stubbed, which keeps
 * its own markup out of the footer text.
 */
const draw = (props: Record<string, unknown>) =>
  mount(PagedProductGrid, {
    props: { list: LIST, currency: { symbol_left: '$', symbol_right: '' }, status: 'more', windowWidth: 390, ...props },
    global: { stubs: { VanLoading: true } },
  })

describe('paged product grid', () => {
  // A 390 px window gives a card width of 195 - 7 = 188 px.
  it.each([
    ['square', { maxWidth: '188px', maxHeight: '188px', minHeight: '' }],
    ['tall', { maxWidth: '188px', maxHeight: '', minHeight: '188px' }],
  ])('bounds a %s picture by the card width', (picture, bounds) => {
    // The bounds are read from the inline style, since happy-dom does no layout that could be
    // measured. An unset bound reads as an empty string, so each row also proves which limits are
    // absent.
    const img = draw({ picture }).find('img').element as HTMLImageElement
    expect({ maxWidth: img.style.maxWidth, maxHeight: img.style.maxHeight, minHeight: img.style.minHeight }).toEqual(bounds)
  })

  // The footer emits `more` in all three states, even while loading or at the end of the list, so
  // the parent must decide whether a tap starts a request.
  it.each([
    ['more', 'Click to show more'],
    ['loading', 'loading...'],
    ['no-more', 'No more data'],
  ])('footer in state %s reads %j and asks for more when tapped', async (status, text) => {
    const wrapper = draw({ status })
    const footer = wrapper.find('.load-more')
    expect(footer.text()).toBe(text)
    await footer.trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
  })
})
