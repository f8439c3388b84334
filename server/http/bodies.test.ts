// Wrong types in any field of any path are the caller's fault: each answers with a failure envelope, never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, type ApiPath } from '../../api/paths'
import { clientDigest } from '../services/passwords'
import { MESSAGES } from './envelope'
import { addProduct, addressBody, orderBody, saveAddress, testShop, type TestShop } from '../testing'

const HOUR = 60 * 60 * 1000
const ANN = 'ann@example.com'
const NEWCOMER = 'new@example.com'
const SECOND = 'second@example.com'
const PASSWORD = 'secret-1'
/**
 * Bodies carry the digest, while addCustomer and signIn are given the plain password.
 */
const digest = clientDigest(PASSWORD)

const nested = { a: { b: { c: [1, { d: null }] } } }
/** Stands for lists nested ten thousand deep, written into the request text (building them would overflow the test's own stack). */
const DEEP = '\u0000deep'
const deepText = '['.repeat(10_000) + ']'.repeat(10_000)
/**
 * The marker is replaced together with its quotes, so a field set to DEEP arrives as real nested
 * lists and not as a text. The swap happens after JSON.stringify, which therefore never walks the
 * nesting.
 */
const payloadOf = (body: unknown) => JSON.stringify(body).replaceAll(JSON.stringify(DEEP), deepText)
/**
 * Some of these are right for some fields: 'x' is a fine name and '12' may pass as an id. The test
 * can therefore ask only that the server does not break, not that each case is refused. The lone
 * surrogate survives the trip because JSON.stringify writes it as an escape.
 */
const WRONG: Array<[string, unknown]> = [
  ['object', {}],
  ['toString object', { toString: 1 }],
  ['array', []],
  ['array of objects', [{}, { toString: 1 }]],
  ['fraction', 1.5],
  ['negative', -1],
  ['huge number', 1e300],
  ['text', 'x'],
  ['empty text', ''],
  ['null', null],
  ['boolean', true],
  ['huge text', 'x'.repeat(200_000)],
  ['lone surrogate', 'a\ud800b'],
  ['control characters', 'a\u0000\u001fb'],
  ['id-like text', '12'],
  ['nested', nested],
  ['deeply nested', DEEP],
]

/**
 * Filled once in beforeAll from records made through the shop itself, so a valid body gets past
 * the lookups and wrong values reach the code behind them.
 */
interface Ids {
  product: number
  option: number
  value: number
  address: number
  cart: number
  order: number
  paypal: string
}

/** A body as the app sends it for each path, pointing at the fixture's records. */
function validBodies(ids: Ids): Record<ApiPath, Record<string, unknown>> {
  // The option is JSON text inside the JSON body: option 7 with value 9 becomes the text {"7":9}.
  const line = { product_id: ids.product, quantity: 1, option: JSON.stringify({ [ids.option]: ids.value }) }
  return {
    [API.appInit]: {
      deviceId: 'd-1',
      deviceModel: 'Pixel',
      deviceType: 'phone',
      deviceBrand: 'Google',
      osName: 'android',
      osVersion: '14',
      osLanguage: 'en',
      ua: 'Mozilla/5.0',
      language: 'en',
      client_id: 1,
    },
    [API.login]: { email: ANN, password: digest },
    [API.code]: { email: NEWCOMER, type: '1' },
    [API.register]: {
      firstname: 'Nia',
      lastname: 'Park',
      telephone: '0400 000 000',
      email: NEWCOMER,
      emailCode: '000000',
      password: digest,
      repassword: digest,
      newsletter: 0,
      is_agree: true,
    },
    [API.checkCode]: { email: ANN, code: '000000' },
    [API.forgotten]: { email: ANN, password: digest, password_confirm: digest, code: '000000' },
    [API.logout]: {},
    [API.verificationEmail]: { email: SECOND, code: 0 },
    [API.editAccountPassword]: { old_password: digest, new_password: digest },
    [API.closeAccount]: {},
    [API.editAccountInformation]: { firstname: 'Ann', lastname: 'Lee', telephone: '0400 000 000' },
    [API.subscription]: { email: 'news@example.com' },
    [API.startup]: {},
    [API.indexInfo]: {},
    [API.subpage]: { page_id: '1' },
    [API.customerIndex]: {},
    [API.getAffiliate]: {},
    [API.addAffiliate]: { company: 'Lee Ltd', website: 'https://lee.example', tax: 'T1', paypal: ANN, is_agree: true },
    [API.getTracking]: {},
    [API.getProductName]: { pn: 1, name: 'Shirt' },
    [API.getNotice]: { pn: 1 },
    [API.addFootprint]: { product_id: ids.product },
    [API.getProductDetail]: { product_id: ids.product },
    [API.collectionProduct]: { product_id: ids.product, to: 'save' },
    [API.cartAdd]: { count: 1, product_id: ids.product, choose_list: { [ids.option]: ids.value } },
    [API.getFirstCategory]: {},
    [API.getSecondCategory]: { category_id: 1 },
    [API.getProduct]: { pn: 1, category_id: 1, product_name: 'Shirt' },
    [API.getHotKeys]: {},
    [API.getWishList]: { pn: 1 },
    [API.getFootprint]: { pn: 1 },
    [API.getEvaluateList]: { pn: 1, product_id: ids.product },
    [API.getCartList]: {},
    [API.cartModification]: { to: 'update', cart_list: JSON.stringify([{ count: 2, cart_id: ids.cart }]) },
    [API.checkout]: { model: 'cart', product_list: [{ cart_id: ids.cart, ...line }], address_id: ids.address },
    [API.getCouponList]: { product_ids: String(ids.product) },
    [API.couponSearch]: { product_ids: String(ids.product), coupon_code: 'SAVE5' },
    [API.voucherSearch]: { voucher_code: 'GIFT' },
    [API.placeAnOrder]: orderBody(ids.address, [ids.product]),
    [API.paypalCreate]: { order_id: ids.order },
    [API.paypalApprove]: { paypal_order_id: ids.paypal },
    [API.paypalWeb]: { order_id: ids.order },
    [API.orderList]: { order_status: 0, search_value: '', pn: 1 },
    [API.orderDetail]: { order_id: ids.order },
    [API.orderCancel]: { order_id: ids.order },
    [API.orderConfirm]: { order_id: ids.order },
    [API.orderDelete]: { order_id: ids.order },
    [API.getRefundReason]: {},
    [API.getRefundProduct]: { order_id: ids.order, product_id: 0 },
    [API.addRefund]: { order_id: ids.order, product_id: '0', return_reason_id: 1, opened: 0, comment: 'Broken' },
    [API.addressList]: { pn: 1 },
    [API.defaultAddress]: { address_id: ids.address },
    [API.clearAddress]: { address_id: ids.address },
    [API.addressDetail]: { address_id: ids.address },
    [API.modificationAddress]: addressBody({ address_id: ids.address }),
    [API.ownEvaluateList]: { is_evaluate: 0, pn: 1 },
    [API.evaluateDetail]: { order_id: ids.order, product_id: ids.product },
    [API.addEvaluate]: { evaluate: 'Fine', is_anonymous: 0, rate: 5, image_list: [], product_id: ids.product, order_id: ids.order },
    [API.feedbackCheck]: {},
    [API.feedback]: { reason: 'Other Problems', message: 'Hello', image_list: [] },
  }
}

/** The body with one field, or one field of its first nested record, set to each wrong value, and without it; and with an extra deep field. */
function variants(body: Record<string, unknown>): Array<[string, unknown]> {
  // Fields nobody reads are let through, so a deep one rides along with a body that is otherwise right.
  const out: Array<[string, unknown]> = [['an unread field nested deep', { ...body, extra: DEEP }]]
  // Each top-level field yields one case without it and one per wrong value. The login body has
  // two flat fields, so with 17 wrong values it gives 1 + 2 × 18 = 37 cases.
  for (const [field, value] of Object.entries(body)) {
    const { [field]: _, ...without } = body
    out.push([`no ${field}`, without])
    for (const [label, wrong] of WRONG) out.push([`${field}=${label}`, { ...body, [field]: wrong }])
    // Only the first entry of a list is varied. An empty list gives undefined and a text such as
    // cart_list is no object, so both are replaced only as a whole.
    const inner = Array.isArray(value) ? value[0] : value
    if (inner && typeof inner === 'object') {
      for (const key of Object.keys(inner)) {
        for (const [label, wrong] of WRONG) {
          const changed = { ...inner, [key]: wrong }
          // A changed entry goes back into a list of one, so the outer shape stays right and only
          // the inner field is wrong, as in "product_list.cart_id=null".
          out.push([`${field}.${key}=${label}`, { ...body, [field]: Array.isArray(value) ? [changed] : changed }])
        }
      }
    }
  }
  return out
}

/**
 * Kept by hand: a route registered with auth 'customer' has to be added here too, or the sign-in
 * test below does not cover it.
 */
const SIGNED_IN_ONLY: ApiPath[] = [
  API.verificationEmail,
  API.editAccountPassword,
  API.editAccountInformation,
  API.closeAccount,
  API.getAffiliate,
  API.addAffiliate,
  API.getTracking,
  API.getProductName,
  API.collectionProduct,
  API.getWishList,
  API.checkout,
  API.getCouponList,
  API.couponSearch,
  API.voucherSearch,
  API.placeAnOrder,
  API.paypalCreate,
  API.paypalApprove,
  API.paypalWeb,
  API.orderList,
  API.orderDetail,
  API.orderCancel,
  API.orderConfirm,
  API.orderDelete,
  API.getRefundProduct,
  API.addRefund,
  API.addressList,
  API.defaultAddress,
  API.clearAddress,
  API.addressDetail,
  API.modificationAddress,
  API.ownEvaluateList,
  API.evaluateDetail,
  API.addEvaluate,
  API.feedbackCheck,
  API.feedback,
]

/**
 * Wrong in each field it has, so a route that validated the body before checking the token would
 * answer with a field message instead of the sign-in one.
 */
const JUNK = { order_id: {}, address_id: [], pn: 'x', email: 5, code: { toString: 1 } }

/**
 * Only these paths pay for new codes before every case; for the others one set per path is enough.
 */
const CODE_PATHS = new Set<ApiPath>([API.register, API.checkCode, API.forgotten, API.verificationEmail])

/**
 * The last entry is an object, but an empty one: it tests every required field missing at once.
 */
const NOT_OBJECTS: Array<[string, unknown]> = [
  ['array body', []],
  ['text body', 'x'],
  ['number body', 1],
  ['null body', null],
  ['empty body', {}],
]

describe('wrong types on every path', () => {
  let shop: TestShop
  let ids: Ids

  beforeAll(async () => {
    // A placeholder that gives the variable its type. The prepare callback replaces it while
    // testShop runs, so the real ids are there once the await returns.
    let product = { productId: 0, options: [{ id: 0, values: [0] }] }
    shop = await testShop({
      prepare: (db) => {
        product = addProduct(db, { name: 'Shirt', options: [{ name: 'Size', values: [{ name: 'M' }] }] })
      },
    })
    await shop.addCustomer(ANN, PASSWORD)
    const token = await shop.signIn(ANN, PASSWORD)
    // The steps build on each other: the order needs the saved address, and the PayPal order needs
    // the shop's order id.
    const address = await saveAddress(shop, token)
    const option = product.options[0].id
    const value = product.options[0].values[0]
    const cart = await shop.post('cart/toAdd', { count: 1, product_id: product.productId, choose_list: { [option]: value } }, token)
    const placed = await shop.post('order/placeAnOrder', orderBody(address, [product.productId]), token)
    const created = await shop.post('paypal/create', { order_id: placed.data.order_id }, token)
    ids = {
      product: product.productId,
      option,
      value,
      address,
      cart: cart.data.cart_id,
      order: placed.data.order_id,
      paypal: created.data.paypal_order_id,
    }
  })

  afterAll(() => shop.close())

  it('asks a caller without a valid token to sign in on every path of a signed-in customer', async () => {
    const bodies = validBodies(ids)
    // Signed in and out again to get a token that was once valid. With the empty and the unknown
    // one, that covers three ways of having no session.
    const token = await shop.signIn(ANN, PASSWORD)
    await shop.post(API.logout, {}, token)
    // Six requests per path, three tokens by two bodies. They can run at once because each should
    // be turned away before its handler touches any data. The path is kept beside the message so
    // that a failure shows which route let the caller through.
    const answers = await Promise.all(
      SIGNED_IN_ONLY.flatMap((path) =>
        ['', 'unknown-token', token].flatMap((auth) =>
          // Whatever the body holds, the caller learns first that they must sign in.
          [bodies[path], JUNK].map(async (body) => [path, (await shop.post(path, body, auth)).message]),
        ),
      ),
    )
    expect(answers.filter(([, message]) => message !== MESSAGES.signInFirst)).toEqual([])
  })

  // Sign-out and deletion end the session, so they come last.
  const paths = Object.values(API).sort(
    (a, b) => Number(a === API.closeAccount || a === API.logout) - Number(b === API.closeAccount || b === API.logout),
  )

  // Walks the paths one after another, since they share one shop, one clock and one customer.
  // Failures are collected instead of asserted on the spot, so one run lists every broken path,
  // case and caller.
  it('answers no 5xx to any of them, signed in or out', async () => {
    const bodies = validBodies(ids)
    const failures: string[] = []
    for (const path of paths) {
      // Wrong passwords of the last path stop sign-ins for a while.
      shop.advance(HOUR)
      // A new session for each path, because an earlier path may have ended the previous one.
      const token = await shop.signIn(ANN, PASSWORD)
      // Wrong tries spend a code, so paths that check one get fresh codes before every case.
      const freshCodes = async () => {
        // A second code to the same address is held back for a while, so the clock moves on before
        // the three are asked for.
        shop.advance(HOUR)
        // Type '1' goes to addresses that have no account yet and type '2' to an existing
        // customer's. The code for SECOND is requested with Ann's token, as it is for an address
        // she would change to.
        await shop.post(API.code, { email: NEWCOMER, type: '1' })
        await shop.post(API.code, { email: ANN, type: '2' })
        await shop.post(API.code, { email: SECOND, type: '1' }, token)
      }
      await freshCodes()
      // For login that makes 5 + 37 = 42 bodies, each sent signed in and signed out: 84 requests
      // before the one without a body.
      const cases: Array<[string, unknown]> = [...NOT_OBJECTS, ...variants(bodies[path])]
      for (const [label, body] of cases) {
        // The signed-in and the signed-out request of a case share one set of codes.
        if (CODE_PATHS.has(path)) await freshCodes()
        for (const [who, auth] of [
          ['signed in', token],
          ['signed out', ''],
        ]) {
          // Sent as ready-made text, so the deep nesting goes out as written. The content type
          // must then be given by hand, or the text would not be read as JSON.
          const res = await shop.app.inject({
            method: 'POST',
            url: `/cmobile/${path}`,
            payload: payloadOf(body),
            headers: { authorization: auth, 'content-type': 'application/json' },
          })
          // Only the HTTP status counts here. Refusals travel in an envelope with status 200, and
          // a 4xx from the body parser is acceptable too.
          if (res.statusCode >= 500) failures.push(`${path} ${label} ${who}: ${res.statusCode}`)
        }
      }
      // With neither payload nor content type there is no parsed body at all. Building a call
      // reads body.currency_id, which would throw if such a request got past validation.
      const missing = await shop.app.inject({ method: 'POST', url: `/cmobile/${path}`, headers: { authorization: token } })
      if (missing.statusCode >= 500) failures.push(`${path} no body: ${missing.statusCode}`)
    }
    expect(failures).toEqual([])
  }, 120_000)
})
