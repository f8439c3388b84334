/*
 * Checks that what a page's tools show or open ends with the page, while what they store stays.
 * Pages are opened and closed through fake page handles, and the fakes for feedback, navigation,
 * timers and HTTP record what got through. The second group covers calls sent ahead: the reply is
 * bound to one page and one body, can be taken once, and fails under that page's scope.
 */
import { describe, expect, it } from 'vitest'
import { FakePageHandle, createToolsContext, flush } from '@app/testing'
import { NAV } from './navigation'
import { NO_REPLY_TEXT } from './request'

/**
 * Both sets of tools come from one service, so they share a single loading owner and one store of
 * calls sent ahead, yet each has its own scope. That sharing is what lets one page's actions be
 * checked against the other's.
 */
function twoPages() {
  const t = createToolsContext()
  const below = new FakePageHandle('pages/index/shop/index', {})
  const above = new FakePageHandle('pages/search/index', {})
  return { ...t, below, above, belowTools: t.tools.forPage(below), aboveTools: t.tools.forPage(above) }
}

describe('the tools of one page', () => {
  it('close the loading indicator the page raised when it leaves the stack', () => {
    const { feedback, above, aboveTools } = twoPages()
    aboveTools.showLoading('loading', true)
    expect(feedback.loading).toEqual({ title: 'loading', mask: true })
    above.close()
    expect(feedback.loading).toBeNull()
  })

  it("leave another page's indicator alone, whether it closes or leaves", () => {
    const { feedback, below, belowTools, aboveTools } = twoPages()
    belowTools.showLoading('loading', true)
    aboveTools.showLoading('Loading', true)
    // The owner is now the scope of `above`, since it showed last. Closing from `below` therefore
    // returns early, and the release run by `below.close()` finds another owner and does nothing.
    belowTools.closeLoading()
    below.close()
    expect(feedback.loading).toEqual({ title: 'Loading', mask: true })
    aboveTools.closeLoading()
    expect(feedback.loading).toBeNull()
  })

  it('show nothing and navigate nowhere once the page has left', async () => {
    const { feedback, nav, timers, above, aboveTools } = twoPages()
    above.close()
    aboveTools.showLoading('loading', true)
    aboveTools.toast('Saved', { icon: 'success' })
    aboveTools.modal({ text: 'Delete it?' }, () => undefined)
    aboveTools.copyText('x')
    aboveTools.targetTo('/pages/product/detail?product_id=1', NAV.push)
    aboveTools.listenBack()
    // Copying and dialogs answer through promises, so a toast that slipped past the open check
    // would appear only after these settle.
    await flush()
    expect([feedback.loading, feedback.toasts, feedback.modals, nav.calls]).toEqual([null, [], [], []])
    expect(timers.pending).toBe(0)
  })

  it('drop the address of a toast shown before the page left, and the failure toast of a call it made', async () => {
    const { feedback, nav, timers, http, above, aboveTools } = twoPages()
    // No mode is given, so the address would be pushed when the 2000 ms timer fires. The timer is
    // set while the page is open; the open check runs again inside `targetTo` when it fires, and
    // that drops the navigation.
    aboveTools.toast('Submitted', { url: '/pages/product/detail?product_id=1' })
    http.hold = true
    const call = aboveTools.request('product/getProduct', 'POST', { pn: 1 })
    await flush()
    above.close()
    timers.advance(2000)
    http.release()
    // The caller still gets its failure envelope after the page has left; just the toast is held
    // back.
    await expect(call).resolves.toMatchObject({ code: 0, message: NO_REPLY_TEXT })
    await flush()
    expect(nav.calls).toEqual([])
    expect(feedback.toasts.map((x) => x.title)).toEqual(['Submitted'])
  })

  it('keep what a reply for a closed page stores', async () => {
    const { tools, above, aboveTools } = twoPages()
    // `login` comes straight from the session and is not wrapped in the open check, so it works on
    // a closed page and the app's own tools see the result.
    above.close()
    aboveTools.login({ customer_id: 5 }, 'tok-5')
    expect(tools.isLogin()).toBe(true)
  })
})

describe('a call sent ahead for a page', () => {
  // A path whose replies are taken as they come.
  const detail = 'test/opening'

  it("is the page's own first call of that body, once, and no other page's", async () => {
    const { tools, http, above, aboveTools, belowTools } = twoPages()
    let n = 0
    http.on(detail, () => ({ code: 200, message: 'ok', data: { n: ++n } }))
    tools.sendAhead(above, { path: detail, body: { product_id: '1' } })
    expect(http.sent(detail)).toEqual([{ product_id: '1' }])
    // The other page asks first on purpose. The call sent ahead already ran the handler as n = 1,
    // so this one gets 2, the page's own first call takes the waiting 1, and its repeat goes out
    // as 3.
    const other = await belowTools.request(detail, 'POST', { product_id: '1' })
    const first = await aboveTools.request(detail, 'POST', { product_id: '1' })
    const again = await aboveTools.request(detail, 'POST', { product_id: '1' })
    expect([first.data, other.data, again.data]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    expect(http.sent(detail)).toHaveLength(3)
  })

  it('is spent, not taken, by a first call with another body', async () => {
    const { tools, http, above, aboveTools } = twoPages()
    http.on(detail, (body) => ({ code: 200, message: 'ok', data: { id: body.product_id } }))
    tools.sendAhead(above, { path: detail, body: { product_id: '1' } })
    // Body '2' does not match the waiting '1', so it is sent afresh and the waiting reply is given
    // up. The later call with '1' must go out again, which makes three sends.
    const two = await aboveTools.request(detail, 'POST', { product_id: '2' })
    const one = await aboveTools.request(detail, 'POST', { product_id: '1' })
    expect([two.data, one.data]).toEqual([{ id: '2' }, { id: '1' }])
    expect(http.sent(detail)).toEqual([{ product_id: '1' }, { product_id: '2' }, { product_id: '1' }])
  })

  it("fails with the page's own scope: no toast once the page has left", async () => {
    const { tools, http, feedback, above, aboveTools } = twoPages()
    http.hold = true
    tools.sendAhead(above, { path: detail, body: { product_id: '1' } })
    const taken = aboveTools.request(detail, 'POST', { product_id: '1' })
    above.close()
    http.release()
    await expect(taken).resolves.toMatchObject({ code: 0, message: NO_REPLY_TEXT })
    expect(feedback.toasts).toEqual([])
  })
})
