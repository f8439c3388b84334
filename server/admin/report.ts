// The shop owner's report of a day: what was ordered, paid and refunded, what runs out, what mail failed.
import type { Store } from '../db'
import { dayReport, reportText } from '../services/day-report'
import { shopDay } from '../services/shop-time'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'
import { readId, readOptions } from './format'

const REPORT_USAGE = `  report day [<YYYY-MM-DD>] [--low <n>]
                                       print a day of the shop (today by default, in SHOP_TIME_ZONE): orders placed
                                       and paid, takings by currency, refunds, sold out and low stock (under --low,
                                       LOW_STOCK by default), mails not sent`

function reportCommand(store: Store, args: string[], now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, ...rest] = args
  if (action !== 'day') return { code: 2, out: 'report takes "day [<YYYY-MM-DD>]".' }
  const read = readOptions(rest, ['--low'] as const)
  // A string from readOptions is an error message, ready to print; otherwise it holds the options
  // and the remaining words.
  if (typeof read === 'string') return { code: 2, out: read }
  // One word may remain, the day, so the first surplus one is at index 1.
  if (read.rest.length > 1) return { code: 2, out: `Unexpected "${read.rest[1]}".` }
  let low = context.lowStock
  if (read.values['--low'] !== undefined) {
    // readId serves here as a parser for a whole number from 1; "x" gives undefined and is
    // refused.
    const n = readId(read.values['--low'])
    if (n === undefined) return { code: 2, out: '--low takes a number from 1.' }
    low = n
  }
  // The default day is the shop's, not the UTC one: at 04:00 UTC on 24 December a shop in New York
  // still gets the 23rd.
  const day = read.rest[0] ?? shopDay(now(), context.timeZone)
  const report = dayReport(store, day, context.timeZone, low)
  // dayReport returns nothing for a day it cannot read, such as 23-12-2026, so the format is not
  // checked before the call.
  if (!report) return { code: 2, out: 'report day takes a day as YYYY-MM-DD.' }
  return { code: 0, out: reportText(report, context.timeZone, low) }
}

export const report: OwnerGroup = { usage: REPORT_USAGE, run: reportCommand }
