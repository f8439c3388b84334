/*
 * Opens the category screen in a test context and checks its two independent loads, the category
 * itself and its pages of products. Both start when the page opens; a flush lets them settle
 * before the model is read. Further pages come from calling getProduct again, and a failed
 * category is asked for again through retryFirstLoad.
 */
import { describe, expect, it } from 'vitest'
import { flush, createTestContext } from '@app/testing'
import { CategoryDetailPage } from './model'

async function open(second: { code: number; message: string; data: unknown }) {
  const t = createTestContext({ route: 'pages/index/category/detail', params: { category_id: '7' } })
  t.http.on('product/getSecondCategory', () => second)
  // Echoes the requested page number as product id and name, so the names in the list reveal which
  // pages were fetched and in what order.
  t.http.on('product/getProduct', (b) => ({
    code: 200,
    message: 'ok',
    data: { product_list: { data: [{ product_id: b.pn, name: `p${b.pn}` }], current_page: b.pn, last_page: 2, per_page: 1, total: 2 } },
  }))
  return { ...t, ...(await t.open(CategoryDetailPage, { category_id: '7' })) }
}

describe('category detail screen', () => {
  it('takes its title from the category and pages its products from the footer', async () => {
    const { model, http, page } = await open({
      code: 200,
      message: 'ok',
      data: { first_list: { category_id: 7, name: 'Chargers' }, second_list: [{ category_id: 71, name: 'USB-C' }], banner: { image: '' } },
    })
    await flush()
    expect(model.title).toBe('Chargers')
    expect(page.title).toBe('Chargers')
    expect(model.second_list).toEqual([{ category_id: 71, name: 'USB-C' }])
    expect(http.sent('product/getSecondCategory')).toEqual([{ category_id: '7' }])
    await model.getProduct()
    expect(model.product_list.map((p) => p.name)).toEqual(['p1', 'p2'])
    expect(model.goods_loading_status).toBe('no-more')
    // Page 2 was the last, so this call sends nothing and the request list below ends at pn 2.
    await model.getProduct()
    expect(http.sent('product/getProduct')).toEqual([
      { category_id: '7', pn: 1 },
      { category_id: '7', pn: 2 },
    ])
  })

  it('keeps the title "Category" when the category cannot be loaded', async () => {
    const { model, feedback } = await open({ code: 404, message: 'No such category', data: null })
    await flush()
    expect(feedback.lastToast).toBe('No such category')
    expect(model.title).toBe('Category')
    // The products do not depend on the category reply, so their first page still arrives after
    // the 404.
    expect(model.product_list).toHaveLength(1)
  })

  // The last column is the expected number of product requests. With a first page in place,
  // current_page is no longer 0 and the retry leaves products alone (1); otherwise it asks again
  // (2).
  it.each([
    ['the products came', true, 1],
    ['the products never came either', false, 2],
  ])('retries the category from its retry line; its first page of products only when %s', async (_, productsUp, asked) => {
    const t = createTestContext({ route: 'pages/index/category/detail', params: { category_id: '7' } })
    let up = false
    t.http.on('product/getSecondCategory', () => {
      // Throwing stands for a call without any reply, which leaves firstLoad failed until up is
      // switched on.
      if (!up) throw { errMsg: 'request:fail' }
      return {
        code: 200,
        message: 'ok',
        data: { first_list: { category_id: 7, name: 'Chargers' }, second_list: [], banner: { image: '' } },
      }
    })
    t.http.on('product/getProduct', () => {
      if (!up && !productsUp) throw { errMsg: 'request:fail' }
      return {
        code: 200,
        message: 'ok',
        data: { product_list: { data: [{ product_id: 1 }], current_page: 1, last_page: 2, per_page: 1, total: 2 } },
      }
    })
    const { model } = await t.open(CategoryDetailPage, { category_id: '7' })
    await flush()
    expect(model.firstLoad.failed).toBe(true)
    up = true
    model.retryFirstLoad()
    await flush()
    expect(model.title).toBe('Chargers')
    expect(model.product_list).toHaveLength(1)
    expect(t.http.sent('product/getProduct')).toHaveLength(asked)
  })
})
