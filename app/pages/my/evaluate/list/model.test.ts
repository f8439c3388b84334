/*
 * Checks the two-tab review list against a stubbed, paged server: which pages are requested, what
 * each tab keeps, and how the picture viewer moves. Opening the page already loads the first
 * Unfilled page, so setup registers the handler first and flushes afterwards. Each case passes its
 * own handler, which gets the request body and can answer by tab and page number.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@app/testing'
import { EvaluateListPage } from './model'

const signedIn = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-1' }

/**
 * The name and picture follow from the id, so a test can pass the page number as the id and see
 * from it which page an item came from.
 */
const unfilled = (product_id: number) => ({
  order_id: 3,
  product_id,
  image: `/image/p${product_id}.png`,
  name: `Product ${product_id}`,
  option: [{ name: 'Colour', value: 'Red' }],
  sku_code: 'FX-1',
})
const written = (text: string, image_list: string[] = []) => ({
  author: 'Ann Lee',
  date_added: '2026-12-20',
  rating: 4.5,
  text,
  image_list,
})
/**
 * The total stays at 30 whatever is passed, so these tests reach the end of a list through
 * current_page and last_page, not through a count of items.
 */
const page = (data: unknown[], current_page: number, last_page: number) => ({
  code: 200,
  message: 'ok',
  data: { data, current_page, last_page, per_page: 10, total: 30 },
})

async function setup(handler: (body: any) => unknown, storage: Record<string, unknown> = signedIn) {
  const t = createTestContext({ route: 'pages/my/evaluate/list', storage })
  t.http.on('order/getEvaluateList', handler as never)
  const opened = await t.open(EvaluateListPage)
  await flush()
  return { ...t, opened, screen: opened.model }
}

describe('review list', () => {
  it('loads page 1 of Unfilled first, keeps each tab’s list, and never asks for a page twice', async () => {
    // Unfilled has two pages and Complete has one, so one tab still has something to load after
    // the other has ended.
    const { screen, opened, http } = await setup((b) =>
      b.is_evaluate === 0 ? page([unfilled(b.pn)], b.pn, 2) : page([written(`page ${b.pn}`)], b.pn, 1),
    )
    expect(screen.unfilled_list.map((i) => i.product_id)).toEqual([1])
    screen.chooseTab(1)
    await flush()
    expect(screen.complete_list.map((r) => r.text)).toEqual(['page 1'])
    expect(screen.complete_status).toBe('no-more')
    // Going back to a tab also asks for its next page, which is why product 2 joins product 1
    // below.
    screen.chooseTab(0)
    await flush()
    expect(screen.unfilled_list.map((i) => i.product_id)).toEqual([1, 2])
    // Both tabs are at their end: switching and showing again load nothing.
    screen.chooseTab(1)
    screen.chooseTab(0)
    await opened.hide()
    await opened.show()
    await flush()
    // The whole history, in order: the later tab switches and the second show added no request.
    expect(http.sent('order/getEvaluateList')).toEqual([
      { is_evaluate: 0, pn: 1 },
      { is_evaluate: 1, pn: 1 },
      { is_evaluate: 0, pn: 2 },
    ])
    expect(screen.unfilled_list).toHaveLength(2)
  })

  it('leaves the footer able to try again after a failed page', async () => {
    // Looked up at each request, so the same handler first fails and then answers.
    let fail = true
    const { screen, feedback, http } = await setup((b) =>
      fail ? { code: 500, message: 'Busy', data: null } : page([unfilled(b.pn)], b.pn, 1),
    )
    expect(feedback.lastToast).toBe('Busy')
    expect(feedback.loading).toBeNull()
    expect(screen.unfilled_status).toBe('more')
    expect(screen.shownLoad.failed).toBe(true)
    fail = false
    screen.more()
    await flush()
    // The failed page was not counted as loaded, so the second attempt asks for page 1 again and
    // not for page 2.
    expect(http.sent('order/getEvaluateList').map((b) => b.pn)).toEqual([1, 1])
    expect(screen.unfilled_list).toHaveLength(1)
  })

  it('opens the writing screen and the product of an unfilled item', async () => {
    const { screen, nav } = await setup(() => page([unfilled(42)], 1, 1))
    screen.toWrite(screen.unfilled_list[0])
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/my/evaluate/add?order_id=3&product_id=42' })
    screen.toProduct(42)
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/product/detail?product_id=42' })
  })

  it('steps through the pictures of a review without wrapping round, and locks the page behind it', async () => {
    // Renamed because page is already the reply builder above.
    const { screen, page: handle } = await setup(() => page([written('x', ['/a.png', '/b.png', '/c.png'])], 1, 1))
    screen.openViewer(['/a.png', '/b.png', '/c.png'], 2)
    expect(handle.locked).toBe(true)
    // Index 2 is the last of three pictures, so a step forward stays at 2. The three steps back
    // give 1, 0 and 0 again.
    screen.step(1)
    expect(screen.popImageIndex).toBe(2)
    screen.step(-1)
    screen.step(-1)
    screen.step(-1)
    expect(screen.popImageIndex).toBe(0)
    screen.closeViewer()
    expect(handle.locked).toBe(false)
    // With no pictures the upper limit would be -1, so step has to return before it computes an
    // index; the index stays 0.
    screen.openViewer([], 0)
    screen.step(1)
    expect(screen.popImageIndex).toBe(0)
  })

  it('fits pictures into 30% of the window less 20 pixels, the viewer’s into 70% less 20', async () => {
    const { screen } = await setup(() => page([], 1, 1))
    // The numbers fit a window 390 wide: 30% is 117, less 20 gives 97; 70% is 273, less 20 gives
    // 253; the panel is 390 less 60, or 330.
    expect([screen.pictureSide, screen.viewerWidth, screen.viewerPanelWidth]).toEqual([97, 253, 330])
  })
})
