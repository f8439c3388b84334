// The order statuses and what each lets the customer do, shared by the order list and
// the order detail: the same buttons in the same order, acting at once, no dialogs.
import { isSuccess } from '@api/envelope'
import { API } from '@api/paths'
import type { PageContext } from '@app/common/page-model'
import { STORAGE } from '@app/common/storage-keys'
import { NAV } from '@app/common/tools/navigation'
import { PAGES } from '@app/page-addresses'
import { ORDER_STATUS, type BuyData, type OrderDetailReply, type OrderProduct } from '@api/order'
import type { TavelinTools } from '@app/common/tools/types'

const STATUS = ORDER_STATUS

/** The tabs of the order list, by status value. */
export const ORDER_TABS = [
  { key: STATUS.all, label: 'All' },
  { key: STATUS.pending, label: 'Pending' },
  { key: STATUS.shipped, label: 'Shipped' },
  { key: STATUS.complete, label: 'Complete' },
  { key: STATUS.cancelled, label: 'Cancel' },
] as const

export type OrderAction = 'cancel' | 'delete' | 'buyAgain' | 'pay' | 'confirm'

export interface ActionButton {
  action: OrderAction
  text: string
  highlighted: boolean
}

/** Every button in the order it is drawn. */
const BUTTONS: readonly ActionButton[] = [
  { action: 'cancel', text: 'Cancel', highlighted: false },
  { action: 'delete', text: 'Delete', highlighted: false },
  { action: 'buyAgain', text: 'Buy Again', highlighted: true },
  { action: 'pay', text: 'Pay', highlighted: true },
  { action: 'confirm', text: 'Confirm', highlighted: true },
]

const OFFERED: Record<number, readonly OrderAction[]> = {
  [STATUS.pending]: ['cancel', 'pay'],
  [STATUS.shipped]: ['confirm'],
  [STATUS.complete]: ['delete', 'buyAgain'],
  [STATUS.cancelled]: ['delete', 'buyAgain'],
}

/** The buttons an order of this status shows; none for a status the app does not know. */
export function actionsOf(status: unknown): ActionButton[] {
  const offered = OFFERED[Number(status)] ?? []
  return BUTTONS.filter((b) => offered.includes(b.action))
}

/** The status an order takes after a successful call, with the name the app gives it. */
const AFTER: Partial<Record<OrderAction, { order_status_id: number; order_status_name: string }>> = {
  cancel: { order_status_id: STATUS.cancelled, order_status_name: 'Canceled' },
  confirm: { order_status_id: STATUS.complete, order_status_name: 'Complete' },
}

const CALLS: Partial<Record<OrderAction, string>> = {
  cancel: API.orderCancel,
  confirm: API.orderConfirm,
  delete: API.orderDelete,
}

/** Statuses of an order that has been paid: past Pending, and not cancelled. */
const PAID_STATUSES: readonly number[] = [STATUS.processing, STATUS.shipped, STATUS.complete]

/** Whether the server's own record of the order says it is paid; undefined when it cannot be read. */
export async function orderIsPaid(tools: Pick<TavelinTools, 'request'>, order_id: number | string): Promise<boolean | undefined> {
  const res = await tools.request<OrderDetailReply>(API.orderDetail, 'POST', { order_id })
  if (!isSuccess(res) || !res.data?.order) return undefined
  return PAID_STATUSES.includes(Number(res.data.order.order_status_id))
}

/** The checkout's hand-off record for buying an order's products again; null when it has none. */
export function buyAgainRecord(products: readonly OrderProduct[] | null | undefined): BuyData | null {
  const product_list = (products ?? []).map((p) => ({
    product_id: p.product_id,
    quantity: p.quantity,
    option: JSON.stringify(p.option_choose ?? {}),
  }))
  return product_list.length ? { model: 'buy', product_list } : null
}

export type ActionOutcome =
  | { kind: 'status'; order_status_id: number; order_status_name: string }
  | { kind: 'deleted' }
  /** Nothing changed here: a refusal, or an action that only opened another screen. */
  | { kind: 'none' }

const NONE: ActionOutcome = { kind: 'none' }

/**
 * Runs one button for an order. Calls show the blocking indicator until the reply, so
 * no second action starts meanwhile; a refusal is shown and changes nothing.
 */
export async function runOrderAction(
  ctx: Pick<PageContext, 'tools' | 'storage'>,
  action: OrderAction,
  order: { order_id: number | string; order_product?: readonly OrderProduct[] },
): Promise<ActionOutcome> {
  const { tools, storage } = ctx
  if (action === 'pay') {
    tools.targetTo(`${PAGES.paypal}?order_id=${order.order_id}`, NAV.redirect)
    return NONE
  }
  if (action === 'buyAgain') {
    const record = buyAgainRecord(order.order_product)
    if (!record) return NONE
    storage.set(STORAGE.buyData, record)
    tools.targetTo(PAGES.checkout, NAV.push)
    return NONE
  }
  tools.showLoading('Loading', true)
  const res = await tools.request(CALLS[action]!, 'POST', { order_id: order.order_id })
  tools.closeLoading()
  if (!isSuccess(res)) {
    tools.toast(res.message)
    return NONE
  }
  if (action === 'delete') return { kind: 'deleted' }
  return { kind: 'status', ...AFTER[action]! }
}
