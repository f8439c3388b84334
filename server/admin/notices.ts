// The shop owner publishes the shop's notices, which every customer reads on the notice screen,
// and withdraws one that no longer holds.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db'
import { imageDirOf } from '../db/data-dir'
import { shopTime } from '../services/shop-time'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'
import { readId, table } from './format'

const NOTICE_USAGE = `  notice publish <title> <text> [--image <path below the picture folder>]
                                       publish a notice to every customer
  notice list                          print the latest notices, withdrawn ones too
  notice withdraw <notice_id>          take a notice off the customers' notice screen`

/**
 * Both limits are inclusive and count JavaScript string units of the text as typed, before the
 * blanks at its ends are trimmed away.
 */
const MAX_TITLE = 120
const MAX_TEXT = 2000
/** A stored picture's path below the image folder: plain names and folders only. */
const PICTURE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|webp|gif|svg)$/

/**
 * Code 2 means the command was badly formed, 1 that it was understood but could not be carried
 * out, and 0 that it was done or had nothing to show. Each argument check returns before the store
 * is changed.
 */
function noticeCommand(store: Store, args: string[], now: () => number, context: OwnerContext = DEFAULT_CONTEXT): Result {
  const [action, ...rest] = args
  if (action === 'list' && rest.length === 0) {
    const rows = store.owner.notices(20)
    if (rows.length === 0) return { code: 0, out: 'No notices yet.' }
    return {
      code: 0,
      out: table(
        ['Notice', 'Published', 'Title', 'Picture', 'State'],
        rows.map((n) => [
          String(n.notice_id),
          shopTime(n.created_at, context.timeZone),
          n.title,
          n.image || '-',
          n.withdrawn_at === null ? 'shown' : `withdrawn ${shopTime(n.withdrawn_at, context.timeZone)}`,
        ]),
        [0],
      ),
    }
  }
  if (action === 'withdraw') {
    const id = readId(rest[0])
    if (id === undefined || rest.length !== 1) return { code: 2, out: 'notice withdraw needs a notice id.' }
    // The row is read first because its title is needed for the answer, and so that an unknown id
    // is told apart from a notice withdrawn earlier.
    const notice = store.owner.notice(id)
    if (!notice) return { code: 1, out: `There is no notice ${id}.` }
    if (!store.owner.withdrawNotice(id, now())) return { code: 1, out: `Notice ${id} was withdrawn already; nothing changed.` }
    return { code: 0, out: `Withdrew notice ${id}: ${notice.title}` }
  }
  if (action !== 'publish') return { code: 2, out: 'notice takes "publish <title> <text>", "list" or "withdraw <notice_id>".' }
  const [title, text, flag, image, ...more] = rest
  // Title and text are one argument each: unquoted, Big sale Ends Friday leaves Ends in the flag's
  // place, and the flag check below refuses it.
  if (!title?.trim() || !text?.trim() || more.length > 0) return { code: 2, out: 'notice publish needs a title and a text.' }
  if (title.length > MAX_TITLE || text.length > MAX_TEXT)
    return { code: 2, out: `A notice has at most ${MAX_TITLE} characters of title and ${MAX_TEXT} of text.` }
  // A folder name may hold no dot, so notices/sale.png passes while ../sale.png and /sale.png do
  // not, and the join below stays under the image folder.
  if (flag !== undefined && (flag !== '--image' || image === undefined || !PICTURE_PATH.test(image)))
    return { code: 2, out: '--image takes the path of a stored picture, such as notices/sale.png.' }
  // A notice whose picture is missing would show every customer a broken picture.
  if (image !== undefined && context.dataDir && !existsSync(join(imageDirOf(context.dataDir), image)))
    return { code: 1, out: `There is no picture ${image} in ${imageDirOf(context.dataDir)}; put it there first.` }
  // No picture is stored as an empty string, which the list prints as a dash.
  const id = store.affiliates.publishNotice(title.trim(), text.trim(), image ?? '', now())
  return { code: 0, out: `Published notice ${id}: ${title.trim()}` }
}

export const notices: OwnerGroup = { usage: NOTICE_USAGE, run: noticeCommand }
