// Bodies of the customer's review calls.
import { Type, type Static } from 'typebox'
import { PictureList } from './feedback'
import { body, Id, Page, Scalar, Text } from './fields'

/** `is_evaluate` 0: products still waiting for a review; 1: the reviews written. */
export const OwnEvaluateListBody = body({ is_evaluate: Type.Optional(Type.Union([Scalar, Type.Null()])), pn: Type.Optional(Page) })
export type OwnEvaluateListBody = Static<typeof OwnEvaluateListBody>

export const EvaluateDetailBody = body({ order_id: Id, product_id: Id })
export type EvaluateDetailBody = Static<typeof EvaluateDetailBody>

/** The text, stars and anonymity are checked by the handler, which answers with the form's own messages. */
export const AddEvaluateBody = body({
  evaluate: Type.Optional(Text()),
  is_anonymous: Type.Optional(Type.Union([Scalar, Type.Null()])),
  rate: Type.Optional(Scalar),
  image_list: PictureList,
  product_id: Id,
  order_id: Id,
})
export type AddEvaluateBody = Static<typeof AddEvaluateBody>
