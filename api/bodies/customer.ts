// Bodies of the address book calls.
import { Type, type Static } from 'typebox'
import { body, Id, Text } from './fields'

export const AddressIdBody = body({ address_id: Id })
export type AddressIdBody = Static<typeof AddressIdBody>

/** A form field: the handler answers an empty or over-long one with the form's own message. */
const Field = Type.Optional(Type.Union([Text(1000), Type.Number(), Type.Null()]))

/** The whole record the address detail edits (`address_id` 0 for a new address). */
export const AddressSaveBody = body({
  address_id: Type.Optional(Type.Union([Id, Type.Null()])),
  firstname: Field,
  lastname: Field,
  telephone: Field,
  country: Field,
  country_id: Type.Optional(Type.Union([Id, Type.Null()])),
  zone: Field,
  zone_id: Type.Optional(Type.Union([Id, Type.Null()])),
  city: Field,
  postcode: Field,
  company: Field,
  address_1: Field,
  address_2: Field,
  is_default: Type.Optional(Type.Union([Type.Integer(), Type.Boolean(), Type.String({ maxLength: 16 }), Type.Null()])),
})
export type AddressSaveBody = Static<typeof AddressSaveBody>
