// Mail to the shop owner: one on each paid order, and the day's report each morning. The owner's
// address (SHOP_OWNER_EMAIL) is kept in the database by the server at start, so the owner's
// command line, which marks orders paid too, mails the same address.
import type { Store } from '../db'
import { dayReport, reportText } from './day-report'
import { escapeHtml } from './escape'
import { formatCents } from './pricing'
import { shopTime } from './shop-time'

const OWNER_EMAIL = 'owner_email'

const plain = (text: string) => ({
  text: text + '\n',
  html: `<!doctype html><html><body><pre style="font-family:monospace">${escapeHtml(text)}</pre></body></html>`,
})

/** Keeps the setting's address where every process sees it; empty turns the owner's mail off. */
export function rememberOwnerEmail(store: Store, email: string): void {
  if ((store.shop.setting(OWNER_EMAIL) ?? '') !== email) store.shop.putSetting(OWNER_EMAIL, email)
}

export const ownerEmailOf = (store: Store) => store.shop.setting(OWNER_EMAIL) ?? ''

/** Inside the transaction that marked the order paid; once per order. */
export function queueOwnerPaidMail(store: Store, orderId: number, now: number): void {
  const to = ownerEmailOf(store)
  const o = to && store.owner.order(orderId)
  if (!o) return
  const lines = store.orders.products([orderId]).map((p) => `  ${p.quantity} x ${p.name} (${p.model})`)
  const text = [
    `Order ${o.order_id} is paid: ${formatCents(o.total_cents)} ${o.currency_code}.`,
    '',
    ...lines,
    '',
    `For ${`${o.firstname} ${o.lastname}`.trim()} <${o.email}>, ${o.telephone}`,
    ...o.address_format.split('\n'),
    '',
    `Pack it with: npm run shop -- order pack`,
  ].join('\n')
  store.mailQueue.add(
    { event: `owner:order:${orderId}:paid`, recipient: to, subject: `Tavelin: order #${orderId} paid`, ...plain(text) },
    now,
  )
}

/** Queues the report of a day for the owner, once per day whichever process asks first; false when it was queued already or there is no owner address. */
export function queueDayReport(store: Store, day: string, zone: string, lowStock: number, now: number): boolean {
  const to = ownerEmailOf(store)
  const report = to ? dayReport(store, day, zone, lowStock) : undefined
  if (!report) return false
  const text = `${reportText(report, zone, lowStock)}\n\nMade ${shopTime(now, zone)}.`
  return store.mailQueue.add({ event: `owner:report:${day}`, recipient: to, subject: `Tavelin: the day ${day}`, ...plain(text) }, now)
}
