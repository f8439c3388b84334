// The app checks the shape of every reply (api/replies.ts); the demo shop's own replies
// must pass those checks, or the app would call a good reply unreadable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from '../../api/paths'
import { replyFits } from '../../api/replies'
import { DEMO_ACCOUNT, seedShop } from '../seed'
import { clientDigest } from '../services/passwords'
import { testShop, type TestShop } from '../testing'

// All rows share one seeded shop, one session and one sign-in, so what an earlier row stores, such
// as a placed order, is still there for the later ones.
describe("the demo shop's replies", () => {
  let shop: TestShop
  let token: string
  let session: string
  beforeAll(async () => {
    shop = await testShop()
    // Seeding has to come before the login below, which signs in with the demo account.
    await seedShop(shop.db, shop.imageDir, shop.settings)
    session = (await shop.post(API.appInit, { deviceId: 'd-1' })).data.session_id
    token = (await shop.post(API.login, { email: DEMO_ACCOUNT.email, password: clientDigest(DEMO_ACCOUNT.password) })).data.token
  })
  afterAll(() => shop.close())

  // These helpers are functions because the shop exists only once beforeAll has run, while the
  // table of rows further down is built earlier, when the tests are collected.
  const productId = async () => (await shop.post(API.getProduct, { pn: 1 })).data.product_list.data[0].product_id
  const categoryId = async () => (await shop.post(API.getFirstCategory)).data.category_list[0].category_id
  // pluck() makes get() return the bare column value instead of a row object, so it can go
  // straight into a request body.
  const pageId = () => shop.db.prepare('SELECT page_id FROM subpages ORDER BY page_id LIMIT 1').pluck().get()
  const addressId = () => shop.db.prepare('SELECT address_id FROM addresses ORDER BY address_id LIMIT 1').pluck().get()
  /** A product without options, so that a line needs no choices. */
  const plainId = async () =>
    (await shop.post(API.getProduct, { pn: 1, product_name: 'Frosted Matte Case' })).data.product_list.data[0].product_id
  const lines = async () => [{ product_id: await plainId(), quantity: 1, option: '{}' }]
  // The row for placeAnOrder uses this body directly, and orderId() uses it again, so a full run
  // places two orders.
  const placeBody = async () => ({
    buy_list: await lines(),
    cart_ids: '',
    address_id: addressId(),
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  })
  let placed: number | undefined
  // The first row that needs an order places it and the later ones reuse its id: orderDetail,
  // paypalCreate and paypalWeb all work on the same order. Each of them also works when run alone,
  // since none relies on another row having placed it. This holds because the rows run one after
  // another; two calls at once could both find placed unset.
  const orderId = async () => (placed ??= (await shop.post(API.placeAnOrder, await placeBody(), token)).data.order_id)

  // Each row pairs a path with a function that makes its body when the test runs. The last row
  // reads an address and posts the same fields back, so the saving call gets a complete record.
  it.each([
    [API.appInit, async () => ({ deviceId: 'd-2' })],
    [API.login, async () => ({ email: DEMO_ACCOUNT.email, password: clientDigest(DEMO_ACCOUNT.password) })],
    [API.startup, async () => ({})],
    [API.indexInfo, async () => ({})],
    [API.subpage, async () => ({ page_id: pageId() })],
    [API.customerIndex, async () => ({})],
    [API.getProductDetail, async () => ({ product_id: await productId() })],
    [API.getFirstCategory, async () => ({})],
    [API.getSecondCategory, async () => ({ category_id: await categoryId() })],
    [API.getProduct, async () => ({ pn: 1 })],
    [API.getHotKeys, async () => ({})],
    [API.getEvaluateList, async () => ({ pn: 1, product_id: await productId() })],
    [API.getCartList, async () => ({})],
    [API.checkout, async () => ({ model: 'buy', product_list: await lines(), address_id: addressId() })],
    [API.getCouponList, async () => ({ product_ids: String(await productId()) })],
    [API.couponSearch, async () => ({ coupon_code: 'WELCOME5', product_ids: String(await productId()) })],
    [API.voucherSearch, async () => ({ voucher_code: 'GIFT-10-TAVELIN' })],
    [API.placeAnOrder, placeBody],
    [API.orderList, async () => ({ order_status: 0, search_value: '', pn: 1 })],
    [API.orderDetail, async () => ({ order_id: await orderId() })],
    [API.paypalCreate, async () => ({ order_id: await orderId() })],
    [API.paypalWeb, async () => ({ order_id: await orderId() })],
    [API.addressList, async () => ({ pn: 1 })],
    [API.addressDetail, async () => ({ address_id: addressId() })],
    [API.modificationAddress, async () => ({ ...(await shop.post(API.addressDetail, { address_id: addressId() }, token)).data })],
  ] as const)('%s passes its check', async (path, body) => {
    const res = await shop.post(path, { session_id: session, ...(await body()) }, token)
    // The code is checked first, so that a refused call shows up as a wrong code and not as a
    // reply of the wrong shape.
    expect(res.code).toBe(200)
    expect(replyFits(path, res.data)).toBe(true)
  })
})
