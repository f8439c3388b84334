import { describe, expect, it } from 'vitest'
import { flush, createTestContext } from '@app/testing'
import { SearchPage } from './model'

/**
 * Spelled out instead of read from STORAGE, so changing the stored key makes these tests fail.
 */
const KEY = 'search_history_list'
/**
 * words(3) gives w1, w2, w3; the lowest number stands for the oldest entry.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`)

async function open(storage: Record<string, unknown> = {}) {
  const t = createTestContext({ route: 'pages/search/index', storage })
  t.http.on('product/getHotKeys', () => ({
    code: 200,
    message: 'ok',
    data: [
      { name: 'phone', fire: true },
      { name: 'case', fire: false },
    ],
  }))
  // Two pages for every search; entries name the text and page they answer.
  t.http.on('product/getProduct', (b) => ({
    code: 200,
    message: 'ok',
    data: {
      product_list: {
        data: [{ product_id: b.pn, name: `${b.product_name}#${b.pn}` }],
        current_page: b.pn,
        last_page: 2,
        per_page: 1,
        total: 2,
      },
    },
  }))
  // Opened only after both replies are registered, because onLoad asks for the hot words straight
  // away.
  const screen = await t.open(SearchPage)
  // A function, so that each call reads the list as it is at that moment.
  return { ...t, ...screen, names: () => screen.model.product_list.map((p) => p.name) }
}

describe('search screen', () => {
  it('opens on the stored history and the hot words', async () => {
    const { model } = await open({ [KEY]: ['a', 'b'] })
    await flush()
    expect(model.history_list).toEqual(['a', 'b'])
    expect(model.hot_list.map((h) => [h.name, h.fire])).toEqual([
      ['phone', true],
      ['case', false],
    ])
    expect(model.show_result).toBe(false)
  })

  // The trim runs before the new word is added and only above 20 entries. With 20 stored nothing
  // is dropped and the list grows to 21; with 21 stored w1 goes first, so the new word brings it
  // back to 21. For w5 the trimmed copy is never stored, so all 21 remain.
  it.each([
    ['20 stored and a new word make 21', words(20), 'new', [...words(20), 'new']],
    ['21 stored and a new word drop the oldest', words(21), 'new', [...words(21).slice(1), 'new']],
    ['21 stored and a word already there keep all 21', words(21), 'w5', words(21)],
    ['a repeated word keeps its first place', ['a', 'b'], 'a', ['a', 'b']],
    ['the empty text is entered like any other', [], '', ['']],
    ['an absent history starts empty', undefined, 'x', ['x']],
  ])('history: %s', async (_, stored, word, expected) => {
    // Undefined leaves the key out of storage altogether, which is a different case from a stored
    // empty list.
    const { model, storage, http } = await open(stored === undefined ? {} : { [KEY]: stored })
    model.search_value = word
    await model.search()
    expect(storage.get(KEY) ?? []).toEqual(expected)
    expect(model.history_list).toEqual(expected)
    // A search goes out even when the word was already in the history, and it starts at page 1.
    expect(http.sent('product/getProduct')).toEqual([{ product_name: word, pn: 1 }])
    expect(model.show_result).toBe(true)
  })

  it('searches a tapped hot word without touching the history', async () => {
    const { model, storage, http, names } = await open({ [KEY]: ['a'] })
    await model.select_search('phone')
    expect(model.search_value).toBe('phone')
    expect(storage.get(KEY)).toEqual(['a'])
    expect(model.history_list).toEqual(['a'])
    expect(http.sent('product/getProduct')).toEqual([{ product_name: 'phone', pn: 1 }])
    expect(names()).toEqual(['phone#1'])
  })

  it.each([
    [true, []],
    [false, ['a', 'b']],
  ])('clearing the history, confirmed %s, leaves %j', async (confirm, left) => {
    const { model, storage, feedback } = await open({ [KEY]: ['a', 'b'] })
    // The answer is set up before the dialog opens; deleteModal returns nothing to await, hence
    // the flush after it.
    feedback.script(confirm)
    model.deleteModal()
    await flush()
    expect(feedback.modals).toEqual([
      expect.objectContaining({
        title: 'Search history',
        content: 'Do you want to delete the record?',
        showCancel: true,
        confirmText: 'Confirm',
      }),
    ])
    expect(storage.get(KEY)).toEqual(left)
    expect(model.history_list).toEqual(left)
  })

  it('pages the results under a blocking indicator and shows them on the first page', async () => {
    const { model, http, feedback, names } = await open()
    // While the reply is held, the indicator must be up and the results still hidden, since
    // show_result turns true only once a page is taken in.
    http.hold = true
    model.search_value = 'ph'
    const first = model.search()
    expect(feedback.loading).toEqual({ title: 'loading', mask: true })
    expect(model.show_result).toBe(false)
    http.release()
    await first
    expect(feedback.loading).toBeNull()
    expect(model.show_result).toBe(true)
    expect(model.goods_loading_status).toBe('more')
    http.hold = false
    await model.moreProductList()
    expect(names()).toEqual(['ph#1', 'ph#2'])
    expect(model.goods_loading_status).toBe('no-more')
    // Page 2 was the last, so this third call must send nothing and the page numbers stay 1 and 2.
    await model.moreProductList()
    expect(http.bodies('product/getProduct').map((b) => b.pn)).toEqual([1, 2])
  })

  it('says that nothing matched the words asked for, and not while the results are still coming', async () => {
    const { model, http } = await open()
    http.on('product/getProduct', (b) => ({
      code: 200,
      message: 'ok',
      data: {
        product_list:
          b.product_name === 'zzz'
            ? { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 }
            : { data: [{ product_id: 1, name: 'Case' }], current_page: 1, last_page: 1, per_page: 10, total: 1 },
      },
    }))
    model.search_value = 'zzz'
    await model.search()
    // Typing on does not change what the screen says it searched for.
    model.search_value = 'zzz case'
    expect([model.nothingFound, model.result_words]).toEqual([true, 'zzz'])
    await model.select_search('case')
    expect([model.nothingFound, model.result_words]).toEqual([false, 'case'])
    model.cancel()
    expect(model.nothingFound).toBe(false)
  })

  it('drops a late reply of an earlier search once a new one has started', async () => {
    const { model, http, names } = await open()
    http.hold = true
    model.search_value = 'old'
    const old = model.search()
    // Starts while the first request is still open. Both replies are then released, and only the
    // one belonging to the latest reset may fill the list.
    const fresh = model.select_search('new')
    http.release()
    await Promise.all([old, fresh])
    expect(names()).toEqual(['new#1'])
    expect(model.product_page.current_page).toBe(1)
  })

  it('cancel while a page is on its way and the currency changes asks for nothing more', async () => {
    const { model, http, tools } = await open()
    http.hold = true
    model.search_value = 'ph'
    const pending = model.search()
    tools.setCurrencyIndex(2)
    model.cancel()
    // Holding ends before the release, so an unwanted follow-up request would be answered too and
    // show up in the count or in the list.
    http.hold = false
    http.release()
    await pending
    await flush()
    expect(http.bodies('product/getProduct')).toHaveLength(1)
    expect(model.product_list).toEqual([])
  })

  it('cancel while a page is on its way goes back to history and hot words for good', async () => {
    const { model, http } = await open()
    http.hold = true
    model.search_value = 'ph'
    const pending = model.search()
    model.cancel()
    http.release()
    await pending
    // The reply arrived after the cancel, so it must neither reopen the results nor add products.
    expect(model.show_result).toBe(false)
    expect(model.search_value).toBe('')
    expect(model.product_list).toEqual([])
    expect(model.goods_loading_status).toBe('more')
  })

  it('a failed first page keeps history on screen, closes the indicator and lets the footer retry', async () => {
    const { model, http, feedback } = await open()
    http.on('product/getProduct', () => ({ code: 500, message: 'Search is down', data: null }))
    await model.search()
    expect(feedback.lastToast).toBe('Search is down')
    expect(feedback.loading).toBeNull()
    expect(model.show_result).toBe(false)
    // The footer has to return to 'more' after a failure, otherwise the next call could not ask
    // again.
    expect(model.goods_loading_status).toBe('more')
    http.on('product/getProduct', () => ({
      code: 200,
      message: 'ok',
      data: { product_list: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } },
    }))
    await model.moreProductList()
    // A failed page does not advance the numbering, so the retry asks for page 1 again. An empty
    // but successful page still opens the results and, being the last, ends the list.
    expect(http.bodies('product/getProduct').map((b) => b.pn)).toEqual([1, 1])
    expect(model.show_result).toBe(true)
    expect(model.goods_loading_status).toBe('no-more')
  })
})
