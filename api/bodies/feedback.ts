// Bodies of the feedback and review forms' picture lists, and of feedback itself.
import { Type, type Static } from 'typebox'
import { body, Text } from './fields'

/** The addresses the uploader reported; empty text or null for none. The handler bounds the count. */
export const PictureList = Type.Optional(Type.Union([Type.Array(Text(2048), { maxItems: 100 }), Type.Literal(''), Type.Null()]))

/** The reason and text are checked by the handler, which answers with the form's own messages. */
export const FeedbackBody = body({ reason: Type.Optional(Text(1000)), message: Type.Optional(Text()), image_list: PictureList })
export type FeedbackBody = Static<typeof FeedbackBody>
