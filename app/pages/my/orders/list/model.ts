import { OrderPageList } from '@app/common/order-page-list'
import { ORDER_STATUS, type OrderListBody, type OrderSummary } from '@api/order'
import { actionsOf, ORDER_TABS, runOrderAction, type ActionButton, type OrderAction } from '@app/common/order-actions'

/** The customer's orders of one status (or all), page by page, with their buttons. */
export class OrderListPage extends OrderPageList {
  order_status_id: number = ORDER_STATUS.all

  protected body(pn: number): OrderListBody {
    return { order_status: this.order_status_id, search_value: '', pn }
  }

  override get emptyNote(): string {
    const tab = ORDER_TABS.find((t) => t.key === this.order_status_id)
    if (!tab || tab.key === ORDER_STATUS.all) return super.emptyNote
    return `You have no orders in ${tab.label}.`
  }

  chooseTab(status: number): void {
    this.order_status_id = status
    this.restart()
  }

  override buttonsOf(order: OrderSummary): ActionButton[] {
    return actionsOf(order.order_status_id)
  }

  /** A change touches only this card; it stays in the tab even when the tab no longer matches. */
  async act(action: OrderAction, order: OrderSummary): Promise<void> {
    const outcome = await runOrderAction(this.ctx, action, order)
    if (outcome.kind === 'none') return
    // The list may have changed while the call ran: find the card by its order.
    const card = this.order_list.find((o) => o.order_id === order.order_id)
    if (!card) return
    if (outcome.kind === 'deleted') {
      this.order_list.splice(this.order_list.indexOf(card), 1)
      return
    }
    card.order_status_id = outcome.order_status_id
    card.order_status_name = outcome.order_status_name
  }
}
