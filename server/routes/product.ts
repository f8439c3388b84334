// The catalogue: product detail and footprints, categories, product lists, hot words and reviews.
import { NoFields } from '../../api/bodies/fields'
import { CategoryBody, EvaluateListBody, GetProductBody, ProductIdBody } from '../../api/bodies/product'
import { API } from '../../api/paths'
import type {
  EvaluateListReply,
  FirstCategoryReply,
  GetProductReply,
  HotKey,
  OptionWire,
  ProductDetailReply,
  SecondCategoryReply,
} from '../../api/product'
import type { OptionValueRow, ProductFilter } from '../db/catalogue'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { amountsIn } from '../services/shop-texts'
import { cartOwner, pageRecord, readId, readPage } from './fields'
import { CATALOGUE_MESSAGES, MAX_SEARCH_LENGTH, priceFields, productSummary, reviewDate } from './wire'

/**
 * The lists ask the store for this many rows and report the same number through pageRecord, so the
 * offset and the page count agree.
 */
export const PRODUCT_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 5

/**
 * Handlers check the request first and touch the store afterwards. A reader such as readId gives
 * either a value or a finished error reply, and the handler returns that reply as it stands.
 */
export function productRoutes(api: ApiRouter, deps: Deps): void {
  const { store, now, pictureUrl } = deps
  const catalogue = store.catalogue

  api.post(API.addFootprint, { body: ProductIdBody }, (call) => {
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    if (!catalogue.product(id.value)) return fail(404, CATALOGUE_MESSAGES.noProduct)
    // The owner is looked up after the product, so an unknown product answers 404 even to a call
    // without a session. Nothing is written until both checks have passed.
    const owner = cartOwner(call, deps)
    if (!owner) return fail(401, CATALOGUE_MESSAGES.noSession)
    catalogue.addFootprint(owner, id.value, now())
    return ok({})
  })

  api.post<typeof ProductIdBody, ProductDetailReply>(API.getProductDetail, { body: ProductIdBody }, (call) => {
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    const p = catalogue.product(id.value)
    if (!p) return fail(404, CATALOGUE_MESSAGES.noProduct)
    const customer = call.customer()
    const pictures = catalogue.productImages(p.product_id)
    // Built inside the handler because the name and price depend on the currency of this call. A
    // missing stock row, or a quantity below zero such as -2, is shown as 0.
    const value = (v: OptionValueRow) => ({
      product_option_value_id: v.product_option_value_id,
      name: amountsIn(v.name, call.currency),
      image: pictureUrl(v.image),
      price: call.amount(v.price_cents),
      price_prefix: v.price_prefix,
      stock: Math.max(0, store.stock.value(v.product_option_value_id)?.quantity ?? 0),
    })
    // The reply carries required as 1 or 0, not as the stored value. Each option's values pass
    // through the closure above.
    const options: OptionWire[] = catalogue.options(p.product_id).map((o) => ({
      product_option_id: o.product_option_id,
      name: o.name,
      type: o.type,
      required: o.required ? 1 : 0,
      option_value: o.values.map(value),
    }))
    // When the product has no pictures of its own, its main image fills the list; filter(Boolean)
    // drops an empty path, so a product with neither gets an empty list. A caller who is not
    // signed in gets is_wish false without a query.
    return ok({
      detail: {
        product: {
          product_id: p.product_id,
          name: p.name,
          model: p.model,
          ...priceFields(p, call.amount),
          sale_total: p.sales,
          minimum: p.minimum,
          stock: Math.max(0, store.stock.product(p.product_id)?.quantity ?? 0),
        },
        image_list: (pictures.length ? pictures : [p.image].filter(Boolean)).map((path) => ({ url: pictureUrl(path) })),
        is_wish: customer ? catalogue.isWish(customer.customer_id, p.product_id) : false,
        review_total: catalogue.reviewCount(p.product_id),
        app_image_list: { detail: catalogue.descriptionImages(p.product_id).map(pictureUrl) },
        sku_list: options,
      },
    })
  })

  api.post<typeof NoFields, FirstCategoryReply>(API.getFirstCategory, { body: NoFields }, () =>
    ok({
      category_list: catalogue.topCategories().map((c) => ({
        category_id: c.category_id,
        name: c.name,
        thumb: pictureUrl(c.thumb),
        image: pictureUrl(c.image),
      })),
    }),
  )

  api.post<typeof CategoryBody, SecondCategoryReply>(API.getSecondCategory, { body: CategoryBody }, (call) => {
    const id = readId(call.body, 'category_id')
    if (id.error) return id.error
    const c = catalogue.category(id.value)
    if (!c) return fail(404, CATALOGUE_MESSAGES.noCategory)
    // The chosen category comes back with its subcategories, so one reply holds the banner, the
    // heading and the list below it.
    return ok({
      second_list: catalogue.subcategories(c.category_id).map((s) => ({ category_id: s.category_id, name: s.name })),
      banner: { image: pictureUrl(c.banner) },
      first_list: { category_id: c.category_id, name: c.name },
    })
  })

  api.post<typeof GetProductBody, GetProductReply>(API.getProduct, { body: GetProductBody }, (call) => {
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    // Starts empty and gains a condition for each usable field. A request with none of them passes
    // an empty filter.
    const filter: ProductFilter = {}
    const { category_id, product_name, related_to } = call.body
    // Just a missing field skips this step; null or an empty string still goes to readId, unlike
    // category_id below.
    if (related_to !== undefined) {
      const id = readId(call.body, 'related_to')
      if (id.error) return id.error
      filter.relatedTo = id.value
    }
    // Null and the empty string both mean no category here, so they are not read as an id.
    if (category_id !== undefined && category_id !== null && category_id !== '') {
      const id = readId(call.body, 'category_id')
      if (id.error) return id.error
      filter.categoryId = id.value
    }
    if (product_name !== undefined && product_name !== null) {
      // Trimming comes before the length check, so blanks around the text do not count towards the
      // limit. Text of blanks alone adds no name condition.
      const text = product_name.trim()
      if (text.length > MAX_SEARCH_LENGTH) return fail(400, CATALOGUE_MESSAGES.searchTooLong)
      if (text !== '') filter.name = text
    }
    // Pages count from 1 and offsets from 0: page 1 starts at row 0 and page 3 at row 20.
    const page = catalogue.products(filter, PRODUCT_PAGE_SIZE, (pn.value - 1) * PRODUCT_PAGE_SIZE)
    const list = page.rows.map((p) => productSummary(p, 'list', call.amount, pictureUrl))
    // The total comes from the store's answer, not from the length of this list, which holds one
    // page at most.
    return ok({ product_list: pageRecord(list, pn.value, PRODUCT_PAGE_SIZE, page.total) })
  })

  // The flag is stored as a number; exactly 1 becomes true and other values become false.
  api.post<typeof NoFields, HotKey[]>(API.getHotKeys, { body: NoFields }, () =>
    ok(catalogue.hotKeys().map((k) => ({ name: k.name, fire: k.fire === 1 }))),
  )

  api.post<typeof EvaluateListBody, EvaluateListReply>(API.getEvaluateList, { body: EvaluateListBody }, (call) => {
    const pn = readPage(call.body)
    if (pn.error) return pn.error
    const id = readId(call.body, 'product_id')
    if (id.error) return id.error
    // Without this check an unknown product could not be told from one that has no reviews yet.
    if (!catalogue.product(id.value)) return fail(404, CATALOGUE_MESSAGES.noProduct)
    const page = catalogue.reviews(id.value, REVIEW_PAGE_SIZE, (pn.value - 1) * REVIEW_PAGE_SIZE)
    // Ratings are stored in half steps to keep them whole numbers: 9 is sent as 4.5.
    const list = page.rows.map((r) => ({
      author: r.author,
      date_added: reviewDate(r.created_at),
      rating: r.rating_halves / 2,
      text: r.text,
      image_list: r.images.map((path) => ({ url: pictureUrl(path) })),
    }))
    return ok({ evaluate_list: pageRecord(list, pn.value, REVIEW_PAGE_SIZE, page.total) })
  })
}
