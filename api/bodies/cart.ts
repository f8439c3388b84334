// Bodies of the cart calls.
import { Type, type Static } from 'typebox'
import { body, Id, Text } from './fields'

/** A number (the handler refuses fractions and bounds with its own message) or its text. */
const Count = Type.Union([Type.Number(), Type.String({ maxLength: 16 })])

/** product_option_id → chosen product_option_value_id (0, empty or null for an optional option left unchosen). */
export const ChooseList = Type.Record(Type.String(), Type.Union([Type.Number(), Type.String({ maxLength: 16 }), Type.Null()]), {
  maxProperties: 100,
})

export const CartAddBody = body({ count: Count, product_id: Id, choose_list: Type.Optional(Type.Union([ChooseList, Type.Null()])) })
export type CartAddBody = Static<typeof CartAddBody>

/** "update" sends `cart_list`, JSON text of QuantityChange[] (not a nested array); "delete" sends `cart_id`. */
export const CartModificationBody = body({
  to: Type.Enum(['update', 'delete']),
  cart_list: Type.Optional(Text(100_000)),
  cart_id: Type.Optional(Id),
})
export type CartModificationBody = Static<typeof CartModificationBody>
