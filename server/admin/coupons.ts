// The shop owner lists, creates, changes and turns off coupons with their limits and dates.
// Amounts are in the shop's base currency; dates are whole days in UTC, the last day included.
import type { Store } from '../db'
import type { CouponListRow, NewCoupon } from '../db/coupons'
import type { OwnerGroup, Result } from './command'
import { amountsIn } from '../services/shop-texts'
import { readOptions, table } from './format'

const COUPON_USAGE = `  coupon list                          print every coupon with its rules and uses
  coupon create <code> <discount> [--minimum <amount>] [--uses <n>] [--per-customer <n>]
         [--from <YYYY-MM-DD>] [--until <YYYY-MM-DD>] [--name <text>] [--description <text>] [--yes]
                                       create a coupon; cancelled orders give their use back; a discount above
                                       the minimum order needs --yes, since such orders would cost nothing
  coupon change <code> [--discount <amount>] [the options of create; "none" lifts a limit or date] [--yes]
                                       change a coupon's discount, limits or dates; orders placed keep theirs
  coupon disable <code>                no order can use the coupon from now on
  coupon enable <code>                 it can be used again`

/**
 * Added to the last day when it is stored and taken off when it is shown, because ends_at holds
 * the midnight after that day.
 */
const DAY_MS = 86_400_000

/**
 * In cents, so 1,000,000.00. The pattern in cents() lets seven digits through, up to 9999999.99,
 * and this limit refuses the upper part of that.
 */
const MAX_CENTS = 100_000_000
const MAX_USES = 1_000_000

/**
 * The options that take a value. Declared as const so that Flag is the union of these exact words,
 * and a misspelled flag in readFields fails to compile.
 */
const VALUED = ['--discount', '--minimum', '--uses', '--per-customer', '--from', '--until', '--name', '--description'] as const
type Flag = (typeof VALUED)[number]

/**
 * Reads an amount as whole cents, or undefined when it is malformed or too large. Rounding is
 * needed because 4.35 * 100 is 434.99999999999994 in floating point. "0" gives 0, which is valid
 * for a minimum, so callers that need an amount above 0 must test for that themselves.
 */
function cents(text: string): number | undefined {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined
  const value = Math.round(Number(text) * 100)
  return value <= MAX_CENTS ? value : undefined
}

/**
 * Gives the UTC midnight that starts the day. Formatting the result back and comparing refuses
 * days that do not exist: 2026-02-30 has the right shape, but could otherwise be taken as a day in
 * March.
 */
function day(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const ms = Date.parse(`${text}T00:00:00Z`)
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? undefined : ms
}

/**
 * The pattern alone would admit 0 and numbers up to 9999999, so the range is checked as well.
 */
const uses = (text: string) => (/^\d{1,7}$/.test(text) && Number(text) >= 1 && Number(text) <= MAX_USES ? Number(text) : undefined)
const money = (c: number) => (c / 100).toFixed(2)
/**
 * Callers check for null first; a null here would print as 1970-01-01.
 */
const date = (ms: number | null) => new Date(ms!).toISOString().slice(0, 10)

/**
 * What the options can set, plus the code. The creation time is left out, as it is added only when
 * a new coupon is inserted.
 */
type Fields = Omit<NewCoupon, 'created_at'>

/** The coupon with the options applied to `base`; a text says what is wrong. */
function readFields(base: Fields, values: Partial<Record<Flag, string>>, changing: boolean): Fields | string {
  // A copy, because the old figures in base are needed again below to tell generated texts from
  // the owner's.
  const next = { ...base }
  // "none" lifts a limit or a date, when changing a coupon.
  const read = <T>(flag: Flag, parse: (text: string) => T | undefined, problem: string): T | null | undefined | string => {
    const text = values[flag]
    // Four outcomes are kept apart: undefined leaves the field as it is, null lifts it, a number
    // sets it, and a string is the problem to report. This works because the parsers here return
    // only numbers. When creating, "none" is not special and fails in the parser.
    if (text === undefined) return undefined
    if (changing && text === 'none') return null
    return parse(text) ?? problem
  }
  // An amount of 0 is turned into undefined, so it gets the same message as a malformed one. When
  // creating, --discount is not among the accepted options, so this stays undefined and the
  // discount in base is kept.
  const discount = read('--discount', (t) => (cents(t) ? cents(t) : undefined), 'The discount is an amount above 0, such as 5 or 4.50.')
  const minimum = read('--minimum', cents, '--minimum takes an amount, such as 30.')
  const total = read('--uses', uses, `--uses takes a number from 1 to ${MAX_USES}.`)
  const perCustomer = read('--per-customer', uses, `--per-customer takes a number from 1 to ${MAX_USES}.`)
  const from = read('--from', day, '--from takes a date as YYYY-MM-DD.')
  const until = read('--until', day, '--until takes a date as YYYY-MM-DD.')
  // The first problem in this order is returned before any field is set.
  for (const value of [discount, minimum, total, perCustomer, from, until]) if (typeof value === 'string') return value
  if (discount === null) return 'A coupon keeps a discount.'
  if (discount !== undefined) next.discount_cents = discount as number
  // Lifting the minimum stores 0 and not null, unlike the other limits.
  if (minimum !== undefined) next.minimum_cents = (minimum as number | null) ?? 0
  if (total !== undefined) next.uses_total = total as number | null
  if (perCustomer !== undefined) next.uses_per_customer = perCustomer as number | null
  if (from !== undefined) next.starts_at = from as number | null
  // The last day counts in full: --until 2026-12-24 is stored as 2026-12-25 00:00 UTC, the first
  // moment outside the range.
  if (until !== undefined) next.ends_at = until === null ? null : (until as number) + DAY_MS
  // Tests the merged dates, so a new --from can also clash with an end date stored earlier. The
  // same day for both passes, since the end is then one day after the start.
  if (next.starts_at !== null && next.ends_at !== null && next.ends_at <= next.starts_at) return '--until is before --from.'
  const described = describedOf(next)
  // A name or description the command wrote itself follows the new figures; the owner's own stays.
  const own = (flag: Flag, current: string, generated: string, fallback: string) =>
    values[flag]?.trim() || (!changing || current === generated ? fallback : current)
  // The old name is compared with what base would generate. A coupon of 5.00 named "{{5.00}} off"
  // becomes "{{7.50}} off" with a discount of 7.50, while "Spring sale" stays. A blank --name
  // counts as not given.
  next.name = own('--name', base.name, namedOf(base), namedOf(next))
  next.description = own('--description', base.description, describedOf(base), described)
  if (next.name.length > 100 || next.description.length > 500) return 'A name has at most 100 characters and a description at most 500.'
  return next
}

// Written as {{amounts}}, which each shopper reads in their own currency with its symbol.
const shown = (cents: number) => `{{${money(cents)}}}`
/**
 * Stored texts are recognised as generated by matching these words exactly. If the wording
 * changes, coupons stored with the old one count as named by the owner and no longer follow new
 * figures.
 */
const namedOf = (c: Fields) => `${shown(c.discount_cents)} off`
const describedOf = (c: Fields) => `${shown(c.discount_cents)} off${c.minimum_cents ? ` orders from ${shown(c.minimum_cents)}` : ''}`

/** A discount above the minimum order lets an order cost nothing; the owner confirms it. */
function needsConfirming(c: Fields, yes: boolean): string | undefined {
  // Equal amounts pass without --yes: 30 off from 30 is accepted, 30.01 off from 30 is not.
  if (yes || c.discount_cents <= c.minimum_cents) return undefined
  return `A discount of ${money(c.discount_cents)} on orders from ${money(c.minimum_cents)} makes every order up to ${money(c.discount_cents)} free. Give --yes if that is meant, or raise --minimum.`
}

/**
 * One table row, its cells in the order of the headings given to table() by both list and change.
 * The two must be kept in step.
 */
function rules(c: CouponListRow, base: Currency): string[] {
  return [
    `${c.code}${c.status ? '' : ' (off)'}`,
    `${money(c.discount_cents)} off from ${money(c.minimum_cents)}`,
    `${c.used}${c.uses_total === null ? '' : ` of ${c.uses_total}`}`,
    c.uses_per_customer === null ? 'any number' : String(c.uses_per_customer),
    c.starts_at === null ? 'from the start' : date(c.starts_at),
    c.ends_at === null ? 'no end date' : date(c.ends_at - DAY_MS),
    amountsIn(c.name, base),
  ]
}

type Currency = Parameters<typeof amountsIn>[1]

/**
 * Each branch does its checks before it writes, so a refused command changes nothing. The code is
 * 0 when done, 1 when the coupon is missing or the new code is taken, and 2 when the words are
 * wrong or --yes is needed.
 */
function couponCommand(store: Store, args: string[], now: () => number): Result {
  const [action, ...rest] = args
  // The owner reads the coupons' texts in the base currency, in which the amounts are given.
  const base: Currency = store.shop.currencies().find((c) => c.rate_micros === 1_000_000) ?? {
    rate_micros: 1_000_000,
    symbol_left: '',
    symbol_right: '',
  }
  // Extra words after "list" skip this branch and end at the message that names the accepted
  // forms.
  if (action === 'list' && rest.length === 0) {
    const rows = store.coupons.list()
    if (rows.length === 0) return { code: 0, out: 'No coupons yet.' }
    return {
      code: 0,
      out: table(
        ['Code', 'Discount', 'Used', 'Per customer', 'First day', 'Last day', 'Name'],
        rows.map((r) => rules(r, base)),
      ),
    }
  }
  if (action === 'disable' || action === 'enable') {
    if (rest.length !== 1) return { code: 2, out: `coupon ${action} needs a coupon code.` }
    const coupon = store.coupons.byCode(rest[0])
    if (!coupon) return { code: 1, out: `There is no coupon ${rest[0]}.` }
    store.coupons.setStatus(coupon.code, action === 'enable')
    return {
      code: 0,
      out:
        action === 'enable' ? `Coupon ${coupon.code} can be used again.` : `Coupon ${coupon.code} is off: no order can use it from now on.`,
    }
  }
  if (action !== 'create' && action !== 'change')
    return {
      code: 2,
      out: 'coupon takes "list", "create <code> <discount> [options]", "change <code> [options]", "disable <code>" or "enable <code>".',
    }
  // On create the discount is a plain word after the code, so --discount is removed from the
  // accepted options there.
  const read = readOptions(rest, action === 'create' ? VALUED.filter((f) => f !== '--discount') : VALUED, ['--yes'] as const)
  if (typeof read === 'string') return { code: 2, out: read }
  const yes = read.switches.has('--yes')

  if (action === 'change') {
    if (read.rest.length !== 1) return { code: 2, out: 'coupon change needs a coupon code and the options to change.' }
    const coupon = store.coupons.byCode(read.rest[0])
    if (!coupon) return { code: 1, out: `There is no coupon ${read.rest[0]}.` }
    // --yes is a switch and not a value, so giving it alone still counts as nothing to change.
    if (Object.keys(read.values).length === 0) return { code: 2, out: 'coupon change needs at least one option to change.' }
    const changed = readFields(coupon, read.values, true)
    if (typeof changed === 'string') return { code: 2, out: changed }
    // Looks at the coupon as it would become, so lowering only the minimum can ask for --yes too.
    const confirm = needsConfirming(changed, yes)
    if (confirm) return { code: 2, out: confirm }
    store.coupons.change(changed)
    // The row is put together from both: uses so far and the on/off state come from the stored
    // coupon, the rest from the changed fields.
    return {
      code: 0,
      out: `Changed coupon ${coupon.code}:\n${table(['Code', 'Discount', 'Used', 'Per customer', 'First day', 'Last day', 'Name'], [rules({ ...coupon, ...changed }, base)])}`,
    }
  }

  const [code, discount, ...more] = read.rest
  if (code === undefined || discount === undefined) return { code: 2, out: 'coupon create needs a code and a discount.' }
  if (more.length) return { code: 2, out: `Unexpected "${more[0]}".` }
  if (!/^[A-Za-z0-9_-]{3,20}$/.test(code)) return { code: 2, out: 'A coupon code is 3 to 20 letters, digits, "-" or "_".' }
  const discountCents = cents(discount)
  // Catches both undefined, for a malformed amount, and 0.
  if (!discountCents) return { code: 2, out: 'The discount is an amount above 0, such as 5 or 4.50.' }
  // Starts with no limits and no dates. The empty name and description never reach the store,
  // since readFields fills them when creating.
  const blank: Fields = {
    code,
    name: '',
    description: '',
    discount_cents: discountCents,
    minimum_cents: 0,
    uses_total: null,
    uses_per_customer: null,
    starts_at: null,
    ends_at: null,
  }
  const coupon = readFields(blank, read.values, false)
  if (typeof coupon === 'string') return { code: 2, out: coupon }
  if (store.coupons.exists(coupon.code)) return { code: 1, out: `There is a coupon ${coupon.code} already.` }
  // Comes after the check for a taken code, so the owner is not asked to confirm a coupon that
  // could not be created anyway.
  const confirm = needsConfirming(coupon, yes)
  if (confirm) return { code: 2, out: confirm }
  store.coupons.insert({ ...coupon, created_at: now() })
  return { code: 0, out: `Created coupon ${coupon.code}: ${amountsIn(coupon.description, base)}.` }
}

export const coupons: OwnerGroup = { usage: COUPON_USAGE, run: couponCommand }
