import { OrderPageList } from '@app/common/order-page-list'
import { ORDER_STATUS, type OrderListBody, type OrderSummary } from '@api/order'
import { actionsOf, runOrderAction, type ActionButton, type OrderAction } from '@app/common/order-actions'

/** What an empty tab says, in words rather than the tab's short label. */
const EMPTY_TAB_NOTES: Partial<Record<number, string>> = {
  [ORDER_STATUS.pending]: 'You have no orders waiting for payment.',
  [ORDER_STATUS.shipped]: 'You have no orders on their way.',
  [ORDER_STATUS.complete]: 'You have no completed orders.',
  [ORDER_STATUS.cancelled]: 'You have no cancelled orders.',
}

/** The customer's orders of one status (or all), page by page, with their buttons. */
export class OrderListPage extends OrderPageList {
  order_status_id: number = ORDER_STATUS.all

  protected body(pn: number): OrderListBody {
    return { order_status: this.order_status_id, search_value: '', pn }
  }

  override get emptyNote(): string {
    return EMPTY_TAB_NOTES[this.order_status_id] ?? super.emptyNote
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
