// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import View from './index.vue'
import { MyPage } from './model'

/**
 * The email is in the stored record but not in the reply below, so finding it in the header proves
 * that the stored customer was drawn.
 */
const stored = { customer_info: { customer_id: 7, firstname: 'Ann', lastname: 'Lee', email: 'ann@shop.test' }, token: 'tok-7' }
/**
 * Drops the warnings about van- components, which are not registered in this mount, and still
 * prints the other Vue warnings.
 */
const quietKit = (message: string) => {
  if (!message.startsWith('Failed to resolve component: van-')) console.warn(`[Vue warn]: ${message}`)
}

describe('the Me screen before its reply', () => {
  it('greets the stored customer and lists the entries without counts, then follows the reply', async () => {
    const t = createTestContext({ route: 'pages/index/my/index', storage: stored })
    // Set before opening, so the first checks see the screen with its request still unanswered.
    t.http.hold = true
    t.http.on('customer/index', () => ({
      code: 200,
      message: 'ok',
      data: {
        message_list: { orders: { type: 1, count: 3 } },
        notice: { content: '', status: 0 },
        customer_info: { customer_id: 7, firstname: 'Anna', lastname: 'Lee' },
      },
    }))
    const screen = await t.open(MyPage)
    const wrapper = mount(View, { props: { model: screen.model }, global: { config: { warnHandler: quietKit } } })
    await flush()
    expect(wrapper.find('.head').text()).toContain('Hi,Ann Lee')
    expect(wrapper.find('.head').text()).toContain('ann@shop.test')
    expect(wrapper.findAll('.menu .row')).toHaveLength(9)
    // The default counts are all zero, and a zero count has the look 'none', so no count element
    // is drawn.
    expect(wrapper.findAll('.menu .count')).toHaveLength(0)
    t.http.release()
    await flush()
    expect(wrapper.find('.head').text()).toContain('Hi,Anna Lee')
    // The reply counts orders alone; the other eight rows have no record and stay bare.
    expect(wrapper.findAll('.menu .count').map((c) => c.text())).toEqual(['3'])
    wrapper.unmount()
  })
})
