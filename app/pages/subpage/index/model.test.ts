// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flush, createTestContext } from '@app/testing'
import { SubpagePage } from './model'

/**
 * The title is 41 characters, one more than the view keeps, so the view test must see 40 of them
 * followed by '...'.
 */
const GOODS = [{ product_id: 3, title: 'x'.repeat(41), image: 'p.png', special: '9.00', price: '12.00', sales: 4 }]

/**
 * Opens the screen against one canned reply. The reply is registered before t.open because the
 * model sends its request from onLoad. The result merges the context with what t.open returns, so
 * a test can take model, page, http and feedback from one object.
 */
async function open(params: Record<string, string>, reply: { code: number; message: string; data: unknown }) {
  const t = createTestContext({ route: 'pages/subpage/index', params })
  t.http.on('shop/subpage', () => reply)
  return { ...t, ...(await t.open(SubpagePage, params)) }
}

describe('content subpage screen', () => {
  it.each([
    [{ page_id: '5' }, { page_id: '5' }],
    [{}, {}],
  ])('opened with %j sends %j and shows the record', async (params, body) => {
    const { model, http, page } = await open(params, { code: 200, message: 'ok', data: { title: 'Summer', banner: [], goods_list: GOODS } })
    await flush()
    // Comparing with a one-element list also proves the page was asked for exactly once. The
    // second row expects {} because the model leaves page_id out when it was opened without one.
    expect(http.sent('shop/subpage')).toEqual([body])
    expect(page.title).toBe('Summer')
    expect(model.banner).toEqual([])
    expect(model.goods_list).toEqual(GOODS)
  })

  it('stays empty under its own title when the page cannot be loaded', async () => {
    const { model, page, feedback } = await open({ page_id: '9' }, { code: 404, message: 'No such page', data: null })
    await flush()
    expect(feedback.lastToast).toBe('No such page')
    // The title stays '' because the model returns on a failed reply before it reaches setTitle.
    expect(page.title).toBe('')
    expect(model.goods_list).toEqual([])
  })
})

describe('content subpage view', () => {
  it('draws the products right under the title bar with long titles cut to 40 characters', async () => {
    const { mount } = await import('@vue/test-utils')
    const View = (await import('./index.vue')).default
    const { model } = await open({}, { code: 200, message: 'ok', data: { title: 'Summer', banner: [], goods_list: GOODS } })
    await flush()
    const wrapper = mount(View, { props: { model } })
    expect(wrapper.find('.subpage__banner').exists()).toBe(false)
    expect(wrapper.find('.product-card__name').text()).toBe('x'.repeat(40) + '...')
    expect(wrapper.find('.product-card__sales').text()).toBe('Sales:4')
  })
})
