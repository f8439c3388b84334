// What a customer's screens need to show on a fresh shop: the demo customer signed in, three
// lines in the cart, an order of two products, and a hand-off record for the checkout.
import { API, API_BASE_PATH } from '../../api/paths'
import type { FirstCategoryReply } from '../../api/product'
import type { HomeRecord } from '../../api/shop'
import { DEMO, digest } from './shop'

/**
 * The part of a product detail needed to choose its options. sku_list may be absent, which is
 * treated like a product without options.
 */
interface Options {
  sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }>
}

export interface CustomerState {
  token: string
  customerInfo: unknown
  categoryId: number
  buyData: { model: 'buy'; product_list: Array<{ product_id: number; quantity: number; option: string }> }
}

/**
 * The steps build on each other: the login gives the token that the cart, the addresses and the
 * order need, and the home gives the products. Any refused call rejects the whole promise, so a
 * caller never gets a half-prepared customer.
 */
export async function customerState(url: string): Promise<CustomerState> {
  // Unwraps the reply envelope. Success is judged by the `code` in the JSON body, not by the HTTP
  // status, and the error names the path that refused.
  const call = async <T>(path: string, body: Record<string, unknown>, token = ''): Promise<T> => {
    const r = await fetch(`${url}${API_BASE_PATH}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token },
      body: JSON.stringify(body),
    })
    const reply = (await r.json()) as { code: number; message: string; data: T }
    if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
    return reply.data
  }
  const login = await call<{ token: string; customer_info: unknown }>(API.login, {
    email: DEMO.email,
    password: digest(DEMO.password),
  })
  const { token } = login
  const home = await call<HomeRecord>(API.indexInfo, {})
  const products = home.goods_list.flatMap((group) => group.list).slice(0, 3)
  const lines = []
  for (const product of products) {
    const detail = await call<{ detail: Options }>(API.getProductDetail, { product_id: product.product_id })
    // Maps each option to its first value: option 7 with values 31 and 32 becomes {"7":31}, and a
    // product without options gives {}. The cart takes this object as it is, the order line takes
    // it as JSON text.
    const chosen = Object.fromEntries(
      (detail.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
    )
    await call(API.cartAdd, { product_id: product.product_id, count: 1, choose_list: chosen }, token)
    lines.push({ product_id: Number(product.product_id), quantity: 1, option: JSON.stringify(chosen) })
  }
  // `call` has already removed the envelope; this `data` is the address list inside the reply.
  const address = (await call<{ data: Array<{ address_id: number }> }>(API.addressList, { pn: 1 }, token)).data[0]
  if (!address) throw new Error('the demo customer has no address')
  // Only the first two lines are ordered, and the hand-off record below carries just the first.
  await call(
    API.placeAnOrder,
    {
      buy_list: lines.slice(0, 2),
      cart_ids: '',
      address_id: address.address_id,
      pay_method: 'PayPal',
      pay_code: 'pp_standard',
      voucher_code: '',
      coupon_code: '',
    },
    token,
  )
  const categories = await call<FirstCategoryReply>(API.getFirstCategory, {})
  return {
    token,
    customerInfo: login.customer_info,
    categoryId: Number(categories.category_list[0].category_id),
    buyData: { model: 'buy', product_list: lines.slice(0, 1) },
  }
}
