// The Me screen's record: who is signed in, the menu counts and the shop notice. Badges ask for the
// customer's attention (orders to pay or on their way, products to review, unread notices); plain counts are sizes.
import type { CountRecord, CustomerIndexReply } from '../../api/customer'
import { NoFields } from '../../api/bodies/fields'
import { API } from '../../api/paths'
import type { ApiRouter, Deps } from '../http/api'
import { ok } from '../http/envelope'
import type { CurrencyRow } from '../db/shop'
import { RECEIVED } from '../services/order-status'
import { amountsIn } from '../services/shop-texts'
import { customerWire } from './wire'

/**
 * The two helpers differ only in the type number sent with the count; the unread notices are the
 * one entry that uses 2.
 */
const plain = (count: number): CountRecord => ({ type: 1, count })
const badge = (count: number): CountRecord => ({ type: 2, count })

export function customerRoutes(api: ApiRouter, { store, settings }: Deps): void {
  const notice = (currency: CurrencyRow) => ({ content: amountsIn(settings.shopNotice, currency), status: settings.shopNotice ? 1 : 0 })

  api.post<typeof NoFields, CustomerIndexReply>(API.customerIndex, { body: NoFields }, (call) => {
    const customer = call.customer()
    if (!customer) {
      // An empty record tells the app to sign out locally.
      const zero: CustomerIndexReply['message_list'] = {
        information: plain(0),
        orders: plain(0),
        address: plain(0),
        evaluate: plain(0),
        feedback: plain(0),
        wish_list: plain(0),
        history: plain(0),
        systematic_notification: badge(0),
        affiliate_account: plain(0),
      }
      return ok({ customer_info: {}, message_list: zero, notice: notice(call.currency) })
    }
    const id = customer.customer_id
    const messages: CustomerIndexReply['message_list'] = {
      information: plain(0),
      orders: badge(store.orders.openCount(id)),
      address: plain(0),
      evaluate: badge(store.reviews.unfilledCount(id, RECEIVED)),
      feedback: plain(0),
      wish_list: plain(store.catalogue.wishCount(id)),
      history: plain(store.catalogue.footprintCount(id)),
      systematic_notification: badge(store.shop.unreadNotices(id)),
      affiliate_account: plain(0),
    }
    if (store.customers.isAffiliate(id)) messages.affiliate_tracking = plain(0)
    return ok({ customer_info: customerWire(customer), message_list: messages, notice: notice(call.currency) })
  })
}
