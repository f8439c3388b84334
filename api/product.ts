import type { PageRecord } from './envelope'
import type { HomeProduct, ListProduct } from './shop'
export type { CategoryBody, CollectionBody, EvaluateListBody, GetProductBody, ProductIdBody, SubpageBody } from './bodies/product'

export interface OptionValueWire {
  product_option_value_id: number
  name: string
  image: string
  /** An amount in the caller's currency, decimal text. */
  price: string
  /** "+" adds, "-" takes off, anything else leaves the price. */
  price_prefix: string
  /** Units of this value left; absent when the server keeps no count. */
  stock?: number
}

export interface OptionWire {
  product_option_id: number
  name: string
  /** "radio", "select", or another type whose values cannot be chosen. */
  type: string
  required: number
  option_value: OptionValueWire[]
}

export interface ProductWire {
  product_id: number
  name: string
  model: string
  price: string
  special: string
  sale_total: number
  minimum: number
  /** Units left; absent when the server keeps no count. */
  stock?: number
}

export interface ProductDetailRecord {
  product: ProductWire
  image_list: Array<{ url: string }>
  is_wish: boolean
  review_total: number
  app_image_list: { detail: string[] }
  sku_list: OptionWire[]
}

export interface ProductDetailReply {
  detail: ProductDetailRecord
}

export interface TopCategory {
  category_id: number
  name: string
  thumb: string
  image: string
}

export interface FirstCategoryReply {
  category_list: TopCategory[]
}

export interface SecondCategoryReply {
  second_list: Array<{ category_id: number; name: string }>
  banner: { image: string }
  first_list: { category_id: number; name: string }
}

export interface GetProductReply {
  product_list: PageRecord<ListProduct>
}

export interface HotKey {
  name: string
  fire: boolean
}

export interface ReviewWire {
  author: string
  date_added: string
  /** 0 to 5, halves possible. */
  rating: number
  text: string
  image_list: Array<{ url: string }>
}

export interface EvaluateListReply {
  evaluate_list: PageRecord<ReviewWire>
}

export interface SubpageReply {
  title: string
  banner: Array<{ image: string }>
  goods_list: HomeProduct[]
}
