// The shop owner's moderation of reviews: list the new ones, hide one from the shop, show it again.
// Reviews go live when written; the owner looks at the new ones and hides what should not stand.
import type { Store } from '../db'
import { shopTime } from '../services/shop-time'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'
import { readId, readOptions } from './format'

const REVIEW_USAGE = `  review list [--new]                  print the latest reviews (--new: those not looked at yet), newest first
  review hide <review_id>              take a review off the shop (its product's page and counts)
  review show <review_id>              put a hidden review back; either marks it looked at`

const LIST_LIMIT = 50

function reviewCommand(store: Store, args: string[], now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, ...rest] = args
  if (action === 'list') {
    // No option takes a value here; --new is a plain switch, so it comes back in switches and not
    // in values.
    const read = readOptions(rest, [] as const, ['--new'] as const)
    if (typeof read === 'string') return { code: 2, out: read }
    if (read.rest.length) return { code: 2, out: `Unexpected "${read.rest[0]}".` }
    const fresh = read.switches.has('--new')
    const rows = store.owner.reviews(fresh, LIST_LIMIT)
    if (rows.length === 0) return { code: 0, out: fresh ? 'No new reviews.' : 'No reviews yet.' }
    const line = (r: (typeof rows)[number]) => {
      // Joins the text into one line before its length is measured, so the limit of 200 characters
      // counts single spaces and not long runs of blanks.
      const text = r.text.replace(/\s+/g, ' ')
      // Halves are printed as stars: 7 gives "3.5 stars" and 2 gives "1 star", the one singular
      // case. A review can carry both "(hidden)" and "(new)", as the two marks come from separate
      // fields. A text of 201 characters is cut to 200 and an ellipsis.
      return [
        `#${r.review_id} ${shopTime(r.created_at, context.timeZone)} ${r.product} (product ${r.product_id}), ${r.rating_halves / 2} star${r.rating_halves === 2 ? '' : 's'}, by ${r.author}` +
          `${r.images ? `, ${r.images} picture${r.images === 1 ? '' : 's'}` : ''}${r.status ? '' : ' (hidden)'}${r.moderated_at === null ? ' (new)' : ''}`,
        `  ${JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text)}`,
      ].join('\n')
    }
    return { code: 0, out: rows.map(line).join('\n') }
  }
  if (action === 'hide' || action === 'show') {
    const id = readId(rest[0])
    if (id === undefined || rest.length !== 1) return { code: 2, out: `review ${action} needs a review id.` }
    // Read before the change, because the answer below compares the old status with the wanted
    // one.
    const review = store.owner.review(id)
    if (!review) return { code: 1, out: `There is no review ${id}.` }
    const visible = action === 'show'
    // Runs even when the visibility stays the same, since it also records the review as looked at.
    // Skipping it for a visible review would leave that review in the new list.
    store.owner.moderate(id, visible, now())
    const state = visible ? 'shown in the shop' : 'hidden from the shop'
    // Showing a review that was visible compares true with true and adds "(it was already)";
    // showing a hidden one compares false with true and does not.
    return { code: 0, out: `Review ${id} is ${state}${Boolean(review.status) === visible ? ' (it was already)' : ''}.` }
  }
  return { code: 2, out: `Unknown review command "${action ?? ''}".` }
}

export const reviews: OwnerGroup = { usage: REVIEW_USAGE, run: reviewCommand }
