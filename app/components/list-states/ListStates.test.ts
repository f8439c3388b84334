// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ListStates from './ListStates.vue'

/**
 * The texts differ from one another, so the drawn text alone tells which part is on show.
 */
const CONTENT = 'the rows'
const PLACEHOLDER = 'grey cards'
const EMPTY = 'There is no latest news'

/**
 * With `placeholder` false the slot is not passed at all, which is how the component is used by a
 * list that has no grey cards.
 */
function draw(props: { empty: boolean; loading: boolean; failed: boolean }, placeholder = true) {
  return mount(ListStates, {
    props: { ...props, emptyText: EMPTY, footer: 'more', more: 'Click to show more' },
    slots: { default: () => h('p', CONTENT), ...(placeholder ? { placeholder: () => h('p', PLACEHOLDER) } : {}) },
    global: { stubs: { 'van-loading': true, 'van-icon': true } },
  })
}

describe('list states', () => {
  // Each row gives the situation, the props, whether the placeholder slot is passed, and the whole
  // text expected. The last row has content but failed: the retry takes its place, so a
  // half-loaded form is not shown.
  it.each([
    ['the first load runs', { empty: true, loading: true, failed: false }, true, PLACEHOLDER],
    ['the first load runs, with no placeholder', { empty: true, loading: true, failed: false }, false, EMPTY],
    ['the first load failed', { empty: true, loading: false, failed: true }, true, 'Tap to retry'],
    ['it arrived empty', { empty: true, loading: false, failed: false }, true, EMPTY],
    ['it arrived', { empty: false, loading: false, failed: false }, true, `${CONTENT}Click to show more`],
    ['a form drawn while it loads failed to load', { empty: false, loading: false, failed: true }, true, 'Tap to retry'],
  ])('should show only what fits when %s', (_, props, placeholder, shown) => {
    // `toBe` compares the complete text, so a second state drawn beside the right one fails the
    // row too.
    expect(draw(props, placeholder).text()).toBe(shown)
  })

  it('should ask again from the retry and for more from the footer', async () => {
    const failed = draw({ empty: true, loading: false, failed: true })
    // In the failed state the first button found is the retry.
    await failed.get('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    const shown = draw({ empty: false, loading: false, failed: false })
    await shown.get('.load-more').trigger('click')
    expect(shown.emitted('more')).toHaveLength(1)
  })

  it('should say under an empty list what would be there and offer a way on, once it is not loading any more', async () => {
    const props = { empty: true, failed: false, emptyText: EMPTY, emptyNote: 'News from the shop shows here.', wayOn: 'Go Shopping' }
    const loading = mount(ListStates, { props: { ...props, loading: true } })
    // While loading without a placeholder only the empty text shows; the note and the button wait
    // until the list is known to be empty.
    expect(loading.text()).toBe(EMPTY)
    const empty = mount(ListStates, { props: { ...props, loading: false } })
    // `text()` joins the three parts with no space between them.
    expect(empty.text()).toBe(`${EMPTY}News from the shop shows here.Go Shopping`)
    await empty.get('button').trigger('click')
    expect(empty.emitted('wayOn')).toHaveLength(1)
  })
})
