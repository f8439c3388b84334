// The shop owner lists and creates coupons with their limits and dates. Amounts are in the shop's
// base currency; dates are whole days in UTC, the last day included.
import type { Store } from '../db'
import type { NewCoupon } from '../db/coupons'
import type { OwnerGroup, Result } from './command'

const COUPON_USAGE = `  coupon list                          print every coupon with its rules and uses
  coupon create <code> <discount> [--minimum <amount>] [--uses <n>] [--per-customer <n>]
         [--from <YYYY-MM-DD>] [--until <YYYY-MM-DD>] [--name <text>] [--description <text>]
                                       create a coupon; cancelled orders give their use back`

const DAY_MS = 86_400_000
const MAX_CENTS = 100_000_000
const MAX_USES = 1_000_000

const FLAGS = ['--minimum', '--uses', '--per-customer', '--from', '--until', '--name', '--description'] as const
type Flag = (typeof FLAGS)[number]

function cents(text: string): number | undefined {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined
  const value = Math.round(Number(text) * 100)
  return value <= MAX_CENTS ? value : undefined
}

function day(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const ms = Date.parse(`${text}T00:00:00Z`)
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : ms
}

const uses = (text: string) => (/^\d{1,7}$/.test(text) && Number(text) >= 1 && Number(text) <= MAX_USES ? Number(text) : undefined)
const money = (c: number) => (c / 100).toFixed(2)
const date = (ms: number | null, fallback: string) => (ms === null ? fallback : new Date(ms).toISOString().slice(0, 10))

function readCoupon(code: string, discount: string, rest: string[], now: number): NewCoupon | string {
  if (!/^[A-Za-z0-9_-]{3,20}$/.test(code)) return 'A coupon code is 3 to 20 letters, digits, "-" or "_".'
  const discountCents = cents(discount)
  if (!discountCents) return 'The discount is an amount above 0, such as 5 or 4.50.'
  const flags = new Map<Flag, string>()
  for (let i = 0; i < rest.length; i += 2) {
    const [name, value] = [rest[i] as Flag, rest[i + 1]]
    if (!FLAGS.includes(name)) return `Unknown option ${name}.`
    if (value === undefined) return `${name} needs a value.`
    flags.set(name, value)
  }
  const read = <T>(flag: Flag, parse: (text: string) => T | undefined, problem: string): T | null | string => {
    const text = flags.get(flag)
    if (text === undefined) return null
    return parse(text) ?? problem
  }
  const minimum = read('--minimum', cents, '--minimum takes an amount, such as 30.')
  const total = read('--uses', uses, `--uses takes a number from 1 to ${MAX_USES}.`)
  const perCustomer = read('--per-customer', uses, `--per-customer takes a number from 1 to ${MAX_USES}.`)
  const from = read('--from', day, '--from takes a date as YYYY-MM-DD.')
  const until = read('--until', day, '--until takes a date as YYYY-MM-DD.')
  for (const value of [minimum, total, perCustomer, from, until]) if (typeof value === 'string') return value
  const endsAt = until === null ? null : (until as number) + DAY_MS
  if (from !== null && endsAt !== null && endsAt <= (from as number)) return '--until is before --from.'
  const name = flags.get('--name')?.trim() || `${money(discountCents)} off`
  const description =
    flags.get('--description')?.trim() || `${money(discountCents)} off${minimum ? ` orders from ${money(minimum as number)}` : ''}`
  if (name.length > 100 || description.length > 500) return 'A name has at most 100 characters and a description at most 500.'
  return {
    code,
    name,
    description,
    discount_cents: discountCents,
    minimum_cents: (minimum as number | null) ?? 0,
    uses_total: total as number | null,
    uses_per_customer: perCustomer as number | null,
    starts_at: from as number | null,
    ends_at: endsAt,
    created_at: now,
  }
}

function couponCommand(store: Store, args: string[], now: () => number): Result {
  const [action, ...rest] = args
  if (action === 'list' && rest.length === 0) {
    const rows = store.coupons.list()
    if (rows.length === 0) return { code: 0, out: 'No coupons yet.' }
    const line = (c: (typeof rows)[number]) =>
      [
        `${c.code}${c.status ? '' : ' (off)'}: ${money(c.discount_cents)} off from ${money(c.minimum_cents)}`,
        `used ${c.used}${c.uses_total === null ? '' : ` of ${c.uses_total}`}`,
        c.uses_per_customer === null ? 'any number per customer' : `${c.uses_per_customer} per customer`,
        `${date(c.starts_at, 'always')} to ${date(c.ends_at === null ? null : c.ends_at - DAY_MS, 'no end')}`,
      ].join('; ')
    return { code: 0, out: rows.map(line).join('\n') }
  }
  if (action !== 'create') return { code: 2, out: 'coupon takes "list" or "create <code> <discount> [options]".' }
  const [code, discount, ...flags] = rest
  if (code === undefined || discount === undefined) return { code: 2, out: 'coupon create needs a code and a discount.' }
  const coupon = readCoupon(code, discount, flags, now())
  if (typeof coupon === 'string') return { code: 2, out: coupon }
  if (store.coupons.exists(coupon.code)) return { code: 1, out: `There is a coupon ${coupon.code} already.` }
  store.coupons.insert(coupon)
  return { code: 0, out: `Created coupon ${coupon.code}: ${coupon.description}.` }
}

export const coupons: OwnerGroup = { usage: COUPON_USAGE, run: couponCommand }
