// A first load that failed asks again when the screen is shown again, when its tab is
// tapped, or from its retry line; a failed try leaves it asking, and once the content
// has arrived nothing asks again. One table over every screen with a first load.
import { describe, expect, it } from 'vitest'
import type { PageModel } from '@app/common/page-model'
import { createTestContext, flush, type OpenedScreen } from '@app/testing'
import { CategoryDetailPage } from './index/category/detail/model'
import { CategoryPage } from './index/category/index/model'
import { MyPage } from './index/my/index/model'
import { ShopIndexPage } from './index/shop/index/model'
import { ProductDetailPage } from './product/detail/model'
import { SubpagePage } from './subpage/index/model'
import { AffiliatePage } from './my/affiliate/index/model'
import { NoticePage } from './my/notice/detail/model'
import { OrderListPage } from './my/orders/list/model'
import { ServiceListPage } from './my/service/list/model'

const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
type Reply = ReturnType<typeof ok>
const PRODUCT = { product_id: 7, title: 'Phone', name: 'Phone', image: 'p.png', special: '9.99', price: '12.00', sales: 3 }
const noProducts = ok({ product_list: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } })
const onePage = (entry: unknown) => ok({ data: [entry], current_page: 1, last_page: 2, per_page: 1, total: 2 })
const ORDER = { order_id: 3, order_status_id: 5, order_status_name: 'Complete', order_product: [], total: '9.00', sum_quantity: 1 }
const SIGNED_IN = { customer_info: { customer_id: 7, firstname: 'Ann' }, token: 'tok-7' }

type Way = 'shown again' | 'tab tapped' | 'retry tapped'

interface Screen {
  route: string
  Model: new (ctx: any) => PageModel
  params?: Record<string, string>
  /** The path of the first load and its reply once the shop answers. */
  path: string
  reply: Reply
  /** Whatever else the screen asks for while it opens. */
  others?: Record<string, Reply>
  arrived(model: any): boolean
  ways: Way[]
  /** A customer's own screen, behind the login gate. */
  signedIn?: boolean
}

const SCREENS: Record<string, Screen> = {
  home: {
    route: 'pages/index/shop/index',
    Model: ShopIndexPage,
    path: 'shop/indexInfo',
    reply: ok({ background_list: [], category_list: [], goods_list: [{ title: 'New In', list: [PRODUCT] }] }),
    arrived: (m: ShopIndexPage) => m.goods_list.length === 1,
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  Category: {
    route: 'pages/index/category/index',
    Model: CategoryPage,
    path: 'product/getFirstCategory',
    reply: ok({ category_list: [{ category_id: 12, name: 'Phones', thumb: '', image: '' }] }),
    arrived: (m: CategoryPage) => m.category_list.length === 1,
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  Me: {
    route: 'pages/index/my/index',
    Model: MyPage,
    path: 'customer/index',
    reply: ok({ message_list: {}, notice: { content: 'Free delivery', status: 1 }, customer_info: {} }),
    arrived: (m: MyPage) => m.notice.content === 'Free delivery',
    ways: ['shown again', 'tab tapped', 'retry tapped'],
  },
  'category detail': {
    route: 'pages/index/category/detail',
    Model: CategoryDetailPage,
    params: { category_id: '7' },
    path: 'product/getSecondCategory',
    reply: ok({ first_list: { category_id: 7, name: 'Chargers' }, second_list: [], banner: { image: '' } }),
    others: { 'product/getProduct': noProducts },
    arrived: (m: CategoryDetailPage) => m.title === 'Chargers',
    ways: ['shown again', 'retry tapped'],
  },
  subpage: {
    route: 'pages/subpage/index',
    Model: SubpagePage,
    params: { page_id: '5' },
    path: 'shop/subpage',
    reply: ok({ title: 'Summer', banner: [], goods_list: [PRODUCT] }),
    arrived: (m: SubpagePage) => m.goods_list.length === 1,
    ways: ['shown again'],
  },
  product: {
    route: 'pages/product/detail',
    Model: ProductDetailPage,
    params: { product_id: '7' },
    path: 'product/getProductDetail',
    reply: ok({ detail: { product: { product_id: 7, name: 'Trail Jacket', price: '12.00', special: '10.00', minimum: 1 } } }),
    others: { 'product/addFootprint': ok(null), 'product/getProduct': noProducts },
    arrived: (m: ProductDetailPage) => m.product_info.name === 'Trail Jacket',
    ways: ['shown again'],
  },
  'order list': {
    route: 'pages/my/orders/list',
    Model: OrderListPage,
    path: 'order/getList',
    reply: onePage(ORDER),
    arrived: (m: OrderListPage) => m.order_list.length === 1,
    // Every show asks for the next page, so only the retry line is a way of the first load alone.
    ways: ['retry tapped'],
    signedIn: true,
  },
  'refund list': {
    route: 'pages/my/service/list',
    Model: ServiceListPage,
    path: 'order/getList',
    reply: onePage(ORDER),
    arrived: (m: ServiceListPage) => m.order_list.length === 1,
    ways: ['retry tapped'],
    signedIn: true,
  },
  notices: {
    route: 'pages/my/notice/detail',
    Model: NoticePage,
    path: 'shop/getNotice',
    reply: onePage({ message: 'Closed on Monday', image: '', time: 'today' }),
    arrived: (m: NoticePage) => m.notice_list.length === 1,
    ways: ['retry tapped'],
    signedIn: true,
  },
  'affiliate account': {
    route: 'pages/my/affiliate/index',
    Model: AffiliatePage,
    path: 'customer/getAffiliate',
    reply: ok({}),
    arrived: (m: AffiliatePage) => !m.is_update,
    ways: ['shown again', 'retry tapped'],
    signedIn: true,
  },
}

const ask = (screen: OpenedScreen<any>, way: Way): Promise<void> | void => {
  if (way === 'shown again') return screen.hide().then(screen.show)
  if (way === 'tab tapped') return screen.tabTap()
  return screen.model.retryFirstLoad()
}

const CASES = Object.entries(SCREENS).flatMap(([name, screen]) => screen.ways.map((way) => [name, way, screen] as const))

describe('a first load that failed', () => {
  it.each(CASES)('%s: asks again when %s, until its content arrives', async (_, way, s) => {
    const t = createTestContext({ route: s.route, storage: s.signedIn ? SIGNED_IN : {} })
    let up = false
    t.http.on(s.path, () => {
      if (!up) throw { errMsg: 'request:fail' }
      return s.reply
    })
    for (const [path, reply] of Object.entries(s.others ?? {})) t.http.on(path, () => reply)
    const screen = await t.open(s.Model, s.params)
    await flush()
    expect(s.arrived(screen.model)).toBe(false)
    expect(t.http.sent(s.path)).toHaveLength(1)

    // Still out of reach: asked, failed again, and still asking.
    await ask(screen, way)
    await flush()
    expect(t.http.sent(s.path)).toHaveLength(2)
    up = true
    await ask(screen, way)
    await flush()
    expect(s.arrived(screen.model)).toBe(true)
    expect(t.http.sent(s.path)).toHaveLength(3)

    // Arrived: no way asks again.
    for (const again of s.ways) await ask(screen, again)
    await flush()
    expect(t.http.sent(s.path)).toHaveLength(3)
  })
})
