// Bodies of the refund request calls.
import { Type, type Static } from 'typebox'
import { body, Id, Scalar, Text } from './fields'

/** `product_id` 0 (or absent) asks for every product of the order that can still be refunded. */
export const RefundProductBody = body({ order_id: Id, product_id: Type.Optional(Id) })
export type RefundProductBody = Static<typeof RefundProductBody>

/** The reason, box and description are checked by the handler, which answers with the form's own messages. */
export const AddRefundBody = body({
  order_id: Id,
  product_id: Type.Optional(Id),
  return_reason_id: Type.Optional(Scalar),
  opened: Type.Optional(Scalar),
  comment: Type.Optional(Text()),
})
export type AddRefundBody = Static<typeof AddRefundBody>
