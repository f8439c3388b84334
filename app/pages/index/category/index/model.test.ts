/*
 * Drives the category tab's page model against a fake http layer and checks what it shows and
 * which requests it sends. The open helper registers default answers, opens the page and returns
 * the model with readers for product names and request bodies. Tests with overlapping replies set
 * http.hold, start calls without awaiting them, then release the replies. After a tap the returned
 * promise is enough to wait on, but onLoad and onShow return none, so tests of those call flush.
 */
import { describe, expect, it } from 'vitest'
import type { TopCategory } from '@api/product'
import { flush, createTestContext, type TestContext } from '@app/testing'
import { CategoryPage } from './model'

/**
 * The ids are numbers while the page parameter is a string, so opening with '12' finds Phones only
 * because the model compares ids as strings.
 */
const TOPS: TopCategory[] = [
  { category_id: 12, name: 'Phones', thumb: 't12.png', image: '' },
  { category_id: 13, name: 'Cases', thumb: '', image: '' },
]
const CHIPS: Record<string, Array<{ category_id: number; name: string }>> = {
  12: [
    { category_id: 121, name: 'Android' },
    { category_id: 122, name: 'iOS' },
  ],
  13: [],
}

/** Opens the Category tab with the page parameters; `arrange` runs before it opens. */
async function open(params: Record<string, string> = {}, arrange?: (t: TestContext) => void) {
  const t = createTestContext({ route: 'pages/index/category/index', params })
  t.http.on('product/getFirstCategory', () => ({ code: 200, message: 'ok', data: { category_list: TOPS } }))
  t.http.on('product/getSecondCategory', (b) => ({
    code: 200,
    message: 'ok',
    data: { second_list: CHIPS[b.category_id] ?? [], banner: { image: `banner${b.category_id}.png` }, first_list: {} },
  }))
  // Two pages per category; each entry names the category and page it answers.
  t.http.on('product/getProduct', (b) => ({
    code: 200,
    message: 'ok',
    data: {
      product_list: {
        data: [{ product_id: b.pn, name: `${b.category_id}#${b.pn}` }],
        current_page: b.pn,
        last_page: 2,
        per_page: 1,
        total: 2,
      },
    },
  }))
  // Runs after the defaults and before the page opens, so a handler registered here replaces the
  // default in time for the request onLoad sends.
  arrange?.(t)
  const screen = await t.open(CategoryPage, params)
  const products = () => screen.model.product_list.map((p) => p.name)
  return { ...t, ...screen, products, sent: t.http.sent }
}

describe('category tab', () => {
  // A known id goes straight to the second level, while 99 matches no top category, so selected is
  // not called and the first level stays with its default title.
  it.each([
    ['12', false, 'Phones', true],
    ['99', true, 'Category', false],
  ])('relaunched with category_id %s: first level %s, title %s', async (id, first, title, back) => {
    const { model, sent } = await open({ category_id: id })
    await flush()
    expect(model).toMatchObject({ show_first: first, titleText: title, show_back: back })
    if (first) {
      expect(sent('product/getSecondCategory')).toEqual([])
      expect(sent('product/getProduct')).toEqual([])
    } else {
      // The parameter was '12', yet the number 12 is sent, because selected replaces category_id
      // with the id of the matching record before it loads.
      expect(sent('product/getSecondCategory')).toEqual([{ category_id: 12 }])
      expect(sent('product/getProduct')).toEqual([{ category_id: 12, pn: 1 }])
      expect(model.second_list).toEqual(CHIPS[12])
      expect(model.second_banner).toEqual({ image: 'banner12.png' })
    }
  })

  it('opens on the top categories without a category_id', async () => {
    const { model, sent } = await open()
    await flush()
    expect(model.category_list).toEqual(TOPS)
    expect(model.show_first).toBe(true)
    expect(sent('product/getProduct')).toEqual([])
  })

  // selected resets the list only when the id differs from category_id. Phones chosen twice
  // therefore keeps 12#1 and adds 12#2, while Cases clears the list and asks for page 1.
  it('choosing the same category again asks for its next page; another one starts afresh', async () => {
    const { model, http, sent, products } = await open()
    await flush()
    await model.selected(TOPS[0])
    expect(products()).toEqual(['12#1'])
    model.toBack()
    expect(model).toMatchObject({ show_first: true, show_back: false, titleText: 'Category' })
    await model.selected(TOPS[0])
    expect(products()).toEqual(['12#1', '12#2'])

    model.toBack()
    // With the replies held, the checks see the state selected leaves synchronously: old chips,
    // banner and products are gone before the new ones arrive.
    http.hold = true
    const other = model.selected(TOPS[1])
    expect(model).toMatchObject({
      second_list: [],
      second_banner: {},
      product_list: [],
      selected_three_index: -1,
      titleText: 'Cases',
      show_first: false,
    })
    http.release()
    await other
    expect(products()).toEqual(['13#1'])
    expect(sent('product/getProduct')).toEqual([
      { category_id: 12, pn: 1 },
      { category_id: 12, pn: 2 },
      { category_id: 13, pn: 1 },
    ])
  })

  // A chip changes category_id but leaves second_category_id at the top category, and that is what
  // the second tap restores: 12, then 122, then 12 again, with the list reset both times.
  it('a chip lists its subcategory; tapping it again lists the whole top category from page 1', async () => {
    const { model, sent, products } = await open()
    await model.selected(TOPS[0])
    await model.getThreeCategory(1)
    expect(model.selected_three_index).toBe(1)
    expect(products()).toEqual(['122#1'])
    await model.getThreeCategory(1)
    expect(model.selected_three_index).toBe(-1)
    expect(model.category_id).toBe(12)
    expect(products()).toEqual(['12#1'])
    expect(sent('product/getProduct')).toEqual([
      { category_id: 12, pn: 1 },
      { category_id: 122, pn: 1 },
      { category_id: 12, pn: 1 },
    ])
  })

  it('drops a late products reply of an earlier chip', async () => {
    const { model, http, products } = await open()
    await model.selected(TOPS[0])
    // Both chip requests are out together; the list may hold only the page of 122, the chip tapped
    // last.
    http.hold = true
    const first = model.getThreeCategory(0)
    const second = model.getThreeCategory(1)
    http.release()
    await Promise.all([first, second])
    expect(products()).toEqual(['122#1'])
    expect(model.goods_loading_status).toBe('more')
  })

  it('keeps the chips of the category chosen last when an earlier reply comes late', async () => {
    const { model, http } = await open()
    let answerLate!: () => void
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    http.on('product/getSecondCategory', async (b) => {
      // Only the reply for 12 waits; the one for 13 comes straight back and overtakes it.
      if (b.category_id === 12) await late
      return {
        code: 200,
        message: 'ok',
        data: { second_list: CHIPS[b.category_id], banner: { image: `banner${b.category_id}.png` }, first_list: {} },
      }
    })
    const first = model.selected(TOPS[0])
    model.toBack()
    await model.selected(TOPS[1])
    answerLate()
    await first
    // The late reply asked for 12 while second_category_id is now 13, so getSecondCategory drops
    // it. Without that check two chips of Phones would stand under Cases.
    expect(model.second_list).toEqual([])
    expect(model.second_banner).toEqual({ image: 'banner13.png' })
  })

  // On the first level the tap only goes to the first-load retry, so the view stays as it is. On
  // the second it runs toBack, which changes flags and title but keeps the loaded products.
  it('a tap on the current tab acts as back on the second level only', async () => {
    const { model, tabTap } = await open()
    tabTap()
    expect(model).toMatchObject({ show_first: true, titleText: 'Category' })
    await model.selected(TOPS[0])
    tabTap()
    expect(model).toMatchObject({ show_first: true, show_back: false, titleText: 'Category' })
    expect(model.product_list).toHaveLength(1)
  })

  it('starts the list again in the currency chosen on the home tab since, dropping a page still on its way', async () => {
    const { model, http, tools, sent, products } = await open()
    await model.selected(TOPS[0])
    expect(model.currency_info).toMatchObject({ code: 'USD' })
    http.hold = true
    const late = model.getProduct()
    // Index 2 is EUR, sent as currency_id 3. Page 2 in USD is still out at this moment, and its
    // amounts must not be joined to a EUR list.
    tools.setCurrencyIndex(2)
    const next = model.getProduct()
    http.release()
    await Promise.all([late, next])
    expect(model.currency_info).toMatchObject({ code: 'EUR', symbol_right: '€' })
    expect(products()).toEqual(['12#1'])
    expect(sent('product/getProduct')).toEqual([
      { category_id: 12, pn: 1 },
      { category_id: 12, pn: 2 },
      { category_id: 12, pn: 1 },
    ])
    expect(http.bodies('product/getProduct').at(-1)).toMatchObject({ currency_id: 3 })
  })

  it('drops a page that was on its way while the currency changed and starts the list again in the new one at once', async () => {
    const { model, http, tools, sent, products } = await open()
    await model.selected(TOPS[0])
    http.hold = true
    const late = model.getProduct()
    await flush()
    tools.setCurrencyIndex(2)
    // The first release answers page 2 in the old currency, which makes the model ask for page 1
    // again; the second release answers that new request.
    http.release()
    await flush()
    http.release()
    await late
    expect(model.currency_info).toMatchObject({ code: 'EUR' })
    expect(products()).toEqual(['12#1'])
    expect(model.product_page.current_page).toBe(1)
    expect(model.goods_loading_status).toBe('more')
    expect(http.bodies('product/getProduct').map((b) => [b.pn, b.currency_id])).toEqual([
      [1, 2],
      [2, 2],
      [1, 3],
    ])
    expect(sent('product/getProduct').at(-1)).toEqual({ category_id: 12, pn: 1 })
  })

  // onShow asks again without parameters. The link still works because getCategory stored
  // category_id before its first request failed.
  it('opens the linked category once top categories that never arrived are asked again', async () => {
    let down = true
    const { model, hide, show } = await open({ category_id: '12' }, ({ http }) =>
      http.on('product/getFirstCategory', () => {
        if (down) throw { errMsg: 'request:fail' }
        return { code: 200, message: 'ok', data: { category_list: TOPS } }
      }),
    )
    await flush()
    expect(model.category_list).toEqual([])
    down = false
    await hide()
    await show()
    await flush()
    expect(model).toMatchObject({ category_list: TOPS, titleText: 'Phones', show_first: false })
  })

  it('a failed products page shows the message and leaves the footer to try again', async () => {
    const { model, http, feedback, sent } = await open()
    http.on('product/getProduct', () => ({ code: 500, message: 'No products today', data: null }))
    await model.selected(TOPS[0])
    expect(feedback.lastToast).toBe('No products today')
    expect(model.goods_loading_status).toBe('more')
    await model.getProduct()
    // The failed page does not count as loaded, so the second try asks for page 1 again and not
    // for page 2.
    expect(sent('product/getProduct').map((b) => b.pn)).toEqual([1, 1])
  })

  it('opens a product card by push', async () => {
    const { model, nav } = await open()
    model.toProductDetail(7)
    await flush()
    expect(nav.last).toEqual({ mode: 'navigateTo', url: '/pages/product/detail?product_id=7' })
  })
})
