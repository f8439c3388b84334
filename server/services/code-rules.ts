// When a coupon or voucher may be used: between its dates, and while the orders that used it,
// all of them and the customer's own, stay under its limits. Cancelled orders do not count.
import type { Store } from '../db'
import type { CodeRules } from '../db/orders'

export type CodeKind = 'coupon' | 'voucher'

export const CODE_MESSAGES = {
  notYet: (kind: CodeKind, from: string) => `This ${kind} can be used from ${from}.`,
  ended: (kind: CodeKind) => `This ${kind} has expired.`,
  usedUp: (kind: CodeKind) => `This ${kind} has been used up.`,
  usedByYou: (kind: CodeKind) => `You have already used this ${kind}.`,
} as const

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** Why the customer cannot use it now, or undefined. Inside the order's write transaction when it decides an order. */
export function codeRefusal(
  store: Store,
  kind: CodeKind,
  id: number,
  rules: CodeRules,
  customerId: number,
  now: number,
): string | undefined {
  if (rules.starts_at !== null && now < rules.starts_at) return CODE_MESSAGES.notYet(kind, day(rules.starts_at))
  if (rules.ends_at !== null && now >= rules.ends_at) return CODE_MESSAGES.ended(kind)
  if (rules.uses_total === null && rules.uses_per_customer === null) return undefined
  const uses = store.orders.uses(kind, id, customerId)
  if (rules.uses_per_customer !== null && uses.own >= rules.uses_per_customer) return CODE_MESSAGES.usedByYou(kind)
  if (rules.uses_total !== null && uses.total >= rules.uses_total) return CODE_MESSAGES.usedUp(kind)
  return undefined
}
