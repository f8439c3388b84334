/*
 * Checks how the notice screen collects its pages: the first show loads page 1, and a further call
 * appends the next until the last page is reached. The scripted server builds its answer from the
 * requested page number, so the list shows both order and completeness.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { NoticePage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }
const notice = (n: number, image = '') => ({ message: `Notice ${n}`, image, time: '2026-12-20 10:00' })

describe('notice screen', () => {
  it('loads a page on each show and by the footer, titled "Tavelin", until the last page', async () => {
    const t = createTestContext({ route: 'pages/my/notice/detail', storage: signedIn })
    // With two notices a page, page 1 gives notices 1 and 2, and page 2 gives 3 and 4.
    t.http.on('shop/getNotice', (body: any) => ({
      code: 200,
      message: 'ok',
      data: { data: [notice(body.pn * 2 - 1, 'a.png'), notice(body.pn * 2)], current_page: body.pn, last_page: 2, per_page: 2, total: 4 },
    }))
    const opened = await t.open(NoticePage)
    await flush()
    expect(t.page.title).toBe('Tavelin')
    expect(opened.model.notice_list).toHaveLength(2)
    expect(opened.model.notice_loading_status).toBe('more')
    await opened.model.getNotice()
    expect(opened.model.notice_list.map((n) => n.message)).toEqual(['Notice 1', 'Notice 2', 'Notice 3', 'Notice 4'])
    expect(opened.model.notice_loading_status).toBe('no-more')
    await opened.hide()
    await opened.show()
    // The second show asks for nothing, since page 2 of 2 had already arrived.
    expect(t.http.sent('shop/getNotice')).toEqual([{ pn: 1 }, { pn: 2 }])
  })

  it('shows that there is no news when the first page is empty', async () => {
    const t = createTestContext({ route: 'pages/my/notice/detail', storage: signedIn })
    t.http.on('shop/getNotice', () => ({
      code: 200,
      message: 'ok',
      data: { data: [], current_page: 1, last_page: 0, per_page: 5, total: 0 },
    }))
    const { model } = await t.open(NoticePage)
    await flush()
    expect(model.notice_list).toEqual([])
    expect(model.notice_loading_status).toBe('no-more')
  })
})
