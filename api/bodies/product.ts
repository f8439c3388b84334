// Bodies of the catalogue calls: products, categories, reviews, subpages and the wish-list heart.
import { Type, type Static } from 'typebox'
import { body, Id, Page, Text } from './fields'

export const ProductIdBody = body({ product_id: Id })
export type ProductIdBody = Static<typeof ProductIdBody>

export const CollectionBody = body({ product_id: Id, to: Type.Enum(['save', 'delete']) })
export type CollectionBody = Static<typeof CollectionBody>

export const CategoryBody = body({ category_id: Id })
export type CategoryBody = Static<typeof CategoryBody>

/**
 * By category (with its subcategories), by name, or all products when neither is given. With `related_to`, the
 * products beside that one: those of its own categories first, never the product itself.
 */
export const GetProductBody = body({
  pn: Type.Optional(Page),
  category_id: Type.Optional(Type.Union([Id, Type.Null()])),
  product_name: Type.Optional(Type.Union([Text(), Type.Null()])),
  related_to: Type.Optional(Id),
})
export type GetProductBody = Static<typeof GetProductBody>

export const EvaluateListBody = body({ pn: Type.Optional(Page), product_id: Id })
export type EvaluateListBody = Static<typeof EvaluateListBody>

export const SubpageBody = body({ page_id: Id })
export type SubpageBody = Static<typeof SubpageBody>
