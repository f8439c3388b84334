// The shop's notices, page by page, newest first; those a customer was shown count as read.
import type { PageRecord } from '../../api/envelope'
import { PageBody } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { NoticeRecord } from '../../api/shop'
import type { ApiRouter, Deps } from '../http/api'
import { ok } from '../http/envelope'
import { amountsIn } from '../services/shop-texts'
import { pageRecord, readPage } from './fields'

/**
 * The limit, the offset and the page record all use this number; they must agree, or pages would
 * overlap or skip notices.
 */
export const NOTICE_PAGE_SIZE = 5

/** "2026-12-24 09:30" in UTC: the notice's time as the app shows it. */
export const noticeTime = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')

export function noticeRoutes(api: ApiRouter, { store, now, pictureUrl }: Deps): void {
  api.post<typeof PageBody, PageRecord<NoticeRecord>>(API.getNotice, { body: PageBody }, (call) => {
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    // The second argument is the number of notices to skip: page 1 skips none, page 3 skips (3 -
    // 1) * 5 = 10.
    const page = store.affiliates.notices(NOTICE_PAGE_SIZE, (pn.value - 1) * NOTICE_PAGE_SIZE)
    const me = call.customer()
    // The route also serves visitors who are not signed in; nothing is marked for them, nor for an
    // empty page. Only the notices on this page become read.
    if (me && page.rows.length)
      store.affiliates.markRead(
        me.customer_id,
        page.rows.map((n) => n.notice_id),
        now(),
      )
    // A notice without a title shows its content alone, and one without a picture gets an empty
    // text as image.
    const list = page.rows.map((n) => ({
      message: amountsIn(n.title ? `${n.title}: ${n.content}` : n.content, call.currency),
      image: n.image ? pictureUrl(n.image) : '',
      time: noticeTime(n.created_at),
    }))
    return ok(pageRecord(list, pn.value, NOTICE_PAGE_SIZE, page.total))
  })
}
