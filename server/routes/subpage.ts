// Content pages composed on the server: a title, banner pictures and products.
import { SubpageBody } from '../../api/bodies/product'
import { API } from '../../api/paths'
import type { SubpageReply } from '../../api/product'
import { subpageStore } from '../db/subpages'
import type { ApiRouter, Deps } from '../http/api'
import { fail, ok } from '../http/envelope'
import { readId } from './fields'
import { productSummary } from './wire'

export const NO_SUBPAGE = 'This page does not exist.'

export function subpageRoutes(api: ApiRouter, { store, pictureUrl }: Deps): void {
  const subpages = subpageStore(store.db)

  api.post<typeof SubpageBody, SubpageReply>(API.subpage, { body: SubpageBody }, (call) => {
    // `readId` hands back either a value or a finished error reply, so a bad `page_id` is answered
    // before the store is asked.
    const id = readId(call.body, 'page_id')
    if (id.error) return id.error
    const page = subpages.page(id.value)
    if (!page) return fail(404, NO_SUBPAGE)
    // The rows hold picture paths, which `pictureUrl` turns into addresses. The 'home' form gives
    // each product `title` and `sales`, where the list form would say `name` and `sale_total`.
    return ok({
      title: page.title,
      banner: page.banners.map((image) => ({ image: pictureUrl(image) })),
      goods_list: page.products.map((p) => productSummary(p, 'home', call.amount, pictureUrl)),
    })
  })
}
