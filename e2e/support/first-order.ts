// An order of the first home product with its first options, delivered to the customer's first
// address: what the benches place through the API before they measure.
import type { PlaceOrderBody } from '../../api/order'
import { API } from '../../api/paths'

type Call = <T>(path: string, body: Record<string, unknown>, token?: string) => Promise<{ code: number; message: string; data: T }>

export interface OrderLine {
  product_id: number
  quantity: number
  option: string
}

/** The first home product, one of it, with the first value of each of its options. */
export async function firstOrderLine(call: Call): Promise<OrderLine> {
  const home = await call<{ goods_list: Array<{ list: Array<{ product_id: number }> }> }>(API.indexInfo, {})
  const productId = Number(home.data.goods_list[0].list[0].product_id)
  const detail = await call<{
    detail: { sku_list?: Array<{ product_option_id: number; option_value: Array<{ product_option_value_id: number }> }> }
  }>(API.getProductDetail, { product_id: productId })
  const chosen = Object.fromEntries(
    (detail.data.detail.sku_list ?? []).map((o) => [o.product_option_id, o.option_value[0].product_option_value_id]),
  )
  return { product_id: productId, quantity: 1, option: JSON.stringify(chosen) }
}

/** The body that places this line for the customer of `token`, to their first address, paid by PayPal. */
export async function firstOrderBody(call: Call, token: string, line: OrderLine): Promise<PlaceOrderBody> {
  const addresses = await call<{ data: Array<{ address_id: number }> }>(API.addressList, { pn: 1 }, token)
  return {
    buy_list: [line],
    cart_ids: '',
    address_id: addresses.data.data[0].address_id,
    pay_method: 'PayPal',
    pay_code: 'pp_standard',
    voucher_code: '',
    coupon_code: '',
  }
}
