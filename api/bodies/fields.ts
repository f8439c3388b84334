// Field schemas that many request bodies share. The server validates bodies with them and the
// app's body types are derived from them, so the two cannot drift. The app imports this folder
// only as types: the schema library stays out of its bundle.
import { Type, type Static, type TProperties } from 'typebox'

/** Far beyond any field a form sends; only stops absurd bodies before a handler reads them. */
export const MAX_TEXT = 10_000

/** A text of a form field; the handler holds the field's own rule and message. */
export const Text = (maxLength = MAX_TEXT) => Type.String({ maxLength })

/**
 * An id as the app sends it: a number, or its text when it came from a page parameter.
 * Empty text counts as missing; the handler refuses ids out of range.
 */
export const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 16, pattern: '^\\s*\\d*\\s*$' })])

/** The page number `pn`, from 1; a number or its text. */
export const Page = Id

/** The client's digest of a password; the handler checks its form. */
export const Digest = Text(256)

export const Email = Text(320)

/** 0 or 1; some forms send the flag as a boolean. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()])

/** Fields the app's API client writes into every body; absent when the app has none. */
const Implicit = Type.Object({
  currency_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 16 })])),
  session_id: Type.Optional(Type.String()),
})
export type ImplicitFields = Static<typeof Implicit>

/** A request body: its own fields and the implicit ones (which a body may loosen); fields nobody reads are let through. */
export const body = <P extends TProperties>(properties: P) => Type.Object({ ...Implicit.properties, ...properties })

/** A call that sends no fields of its own. */
export const NoFields = body({})

/** A paged list: `pn` from 1, the first page when absent. */
export const PageBody = body({ pn: Type.Optional(Page) })

/** A short number, flag or its text, which the handler reads and refuses with the form's own message. */
export const Scalar = Type.Union([Type.Number(), Type.Boolean(), Type.String({ maxLength: 16 })])
