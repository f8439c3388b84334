// Reviews of bought products: the customer's unfilled products and written reviews, and writing one.
import type { PageRecord } from './envelope'
export type { AddEvaluateBody, EvaluateDetailBody, OwnEvaluateListBody } from './bodies/evaluate'

/** A chosen option as display text. */
export interface OptionLine {
  name: string
  value: string
}

/** 0: products still waiting for a review; 1: the reviews written. */
export const EVALUATE_TAB = { unfilled: 0, complete: 1 } as const
export type EvaluateTab = (typeof EVALUATE_TAB)[keyof typeof EVALUATE_TAB]

/** A bought product that waits for its review. */
export interface UnfilledItem {
  order_id: number
  product_id: number
  image: string
  name: string
  option: OptionLine[]
  /** The product's model code. */
  sku_code: string
}

export interface ReviewedProduct {
  product_id: number
  image: string
  name: string
  option: OptionLine[]
}

/** A review the customer wrote. */
export interface OwnReview {
  author: string
  date_added: string
  /** 0 to 5, halves possible. */
  rating: number
  text: string
  /** Picture addresses. */
  image_list: string[]
  product_info?: ReviewedProduct
}

export type UnfilledListReply = PageRecord<UnfilledItem>
export type OwnReviewListReply = PageRecord<OwnReview>

/** The product to review. */
export interface EvaluateDetailReply {
  order_id: number
  product_id: number
  image: string
  name: string
  option: OptionLine[]
}

/** The longest review text. */
export const EVALUATE_MAX_LENGTH = 5000
