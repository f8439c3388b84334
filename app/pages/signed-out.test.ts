// A signed-out shopper who opens a customer's own screen asks the server for nothing and
// gets the login screen, with the way back to the Me tab stored; the login gate replaces
// the screen, the account screens' own check pushes the login over it. One table over
// every screen behind a sign-in.
import { describe, expect, it } from 'vitest'
import type { PageModel } from '@app/common/page-model'
import { createTestContext, flush } from '@app/testing'
import { CheckoutPage } from './checkout/index/model'
import { DeletePage } from './my/account/delete/model'
import { EmailPage } from './my/account/email/model'
import { AccountPage } from './my/account/index/model'
import { PasswordPage } from './my/account/password/model'
import { AddressDetailPage } from './my/address/detail/model'
import { AddressListPage } from './my/address/list/model'
import { AffiliatePage } from './my/affiliate/index/model'
import { TrackingPage } from './my/affiliate/tracking/model'
import { EvaluateAddPage } from './my/evaluate/add/model'
import { EvaluateListPage } from './my/evaluate/list/model'
import { FeedbackPage } from './my/feedback/detail/model'
import { HistoryListPage } from './my/history/list/model'
import { InformationPage } from './my/information/index/model'
import { NoticePage } from './my/notice/detail/model'
import { OrderDetailPage } from './my/orders/detail/model'
import { OrderListPage } from './my/orders/list/model'
import { ServiceAddPage } from './my/service/add/model'
import { ServiceListPage } from './my/service/list/model'
import { WishListPage } from './my/wish/list/model'

const LOGIN = '/pages/login/index'
const ME = '/pages/index/my/index'

interface Screen {
  route: string
  Model: new (ctx: any) => PageModel
  params?: Record<string, string>
  storage?: Record<string, unknown>
  /** The login gate replaces the screen; the account screens' own check pushes the login over it. */
  opens: 'redirectTo' | 'navigateTo'
  /** How the app comes back to the Me tab after the sign-in: 2 relaunch, 3 tab switch. */
  back?: number
  /** The paths the screen asks all the same: a guest has a history, and may be told to wait. */
  stillAsks?: string[]
}

const SCREENS: Record<string, Screen> = {
  checkout: {
    route: 'pages/checkout/index',
    Model: CheckoutPage,
    storage: { buy_data: { model: 'buy', product_list: [{ product_id: 7, quantity: 1, option: '{}' }] } },
    opens: 'redirectTo',
  },
  'order list': { route: 'pages/my/orders/list', Model: OrderListPage, opens: 'redirectTo' },
  'order detail': { route: 'pages/my/orders/detail', Model: OrderDetailPage, params: { order_id: '12' }, opens: 'redirectTo' },
  'refund list': { route: 'pages/my/service/list', Model: ServiceListPage, opens: 'redirectTo' },
  'refund request': { route: 'pages/my/service/add', Model: ServiceAddPage, params: { order_id: '12' }, opens: 'redirectTo' },
  'review list': { route: 'pages/my/evaluate/list', Model: EvaluateListPage, opens: 'redirectTo' },
  'review form': {
    route: 'pages/my/evaluate/add',
    Model: EvaluateAddPage,
    params: { order_id: '12', product_id: '7' },
    opens: 'redirectTo',
  },
  'address list': { route: 'pages/my/address/list', Model: AddressListPage, opens: 'redirectTo' },
  'address form': { route: 'pages/my/address/detail', Model: AddressDetailPage, params: { address_id: '5' }, opens: 'redirectTo' },
  notices: { route: 'pages/my/notice/detail', Model: NoticePage, opens: 'redirectTo' },
  'affiliate account': { route: 'pages/my/affiliate/index', Model: AffiliatePage, opens: 'redirectTo' },
  'affiliate tracking': { route: 'pages/my/affiliate/tracking', Model: TrackingPage, opens: 'redirectTo' },
  'account information': { route: 'pages/my/information/index', Model: InformationPage, opens: 'redirectTo' },
  'account settings': { route: 'pages/my/account/index', Model: AccountPage, opens: 'redirectTo' },
  'wish list': { route: 'pages/my/wish/list', Model: WishListPage, opens: 'redirectTo', back: 3 },
  'e-mail change': { route: 'pages/my/account/email', Model: EmailPage, opens: 'navigateTo' },
  'password change': { route: 'pages/my/account/password', Model: PasswordPage, opens: 'navigateTo' },
  'account deletion': { route: 'pages/my/account/delete', Model: DeletePage, opens: 'navigateTo' },
  history: { route: 'pages/my/history/list', Model: HistoryListPage, opens: 'navigateTo', stillAsks: ['product/getFootprint'] },
  feedback: { route: 'pages/my/feedback/detail', Model: FeedbackPage, opens: 'navigateTo', stillAsks: ['customer/feedbackCheck'] },
}

describe('a signed-out shopper', () => {
  it.each(Object.entries(SCREENS))('%s: asks for nothing and opens the login screen with the way back to Me', async (_, s) => {
    const t = createTestContext({ route: s.route, storage: s.storage })
    for (const path of s.stillAsks ?? []) t.http.on(path, () => ({ code: 200, message: 'ok', data: {} }))
    await t.open(s.Model, s.params)
    await flush()
    // The review form asks its gate on load and on show, as its screen's rule says: both open the login.
    expect(t.nav.calls.length).toBeGreaterThan(0)
    expect(t.nav.calls.filter((c) => c.mode !== s.opens || c.url !== LOGIN)).toEqual([])
    expect(t.storage.get('referer')).toEqual({ url: ME, type: s.back ?? 2 })
    const asked = t.http.requests.map((r) => r.url.split('/').slice(-2).join('/'))
    expect(asked).toEqual(s.stillAsks ?? [])
    // Asked without a token: the server answers for a guest.
    expect(t.http.requests.filter((r) => r.headers.Authorization)).toEqual([])
  })
})
