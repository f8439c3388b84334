// Bodies of the affiliate calls.
import { Type, type Static } from 'typebox'
import { body, Page, Text } from './fields'

/** The handler trims each field and answers an over-long one with the form's own message. */
export const AddAffiliateBody = body({
  company: Type.Optional(Text(1000)),
  website: Type.Optional(Text(1000)),
  tax: Type.Optional(Text(1000)),
  paypal: Type.Optional(Text(1000)),
  is_agree: Type.Optional(Type.Boolean()),
})
export type AddAffiliateBody = Static<typeof AddAffiliateBody>

export const ProductNameBody = body({ pn: Type.Optional(Page), name: Type.Optional(Text()) })
export type ProductNameBody = Static<typeof ProductNameBody>
