// The shop owner publishes the shop's notices, which every customer reads on the notice screen.
import type { Store } from '../db'
import type { OwnerGroup, Result } from './command'

const NOTICE_USAGE = `  notice publish <title> <text> [--image <path below the picture folder>]
                                       publish a notice to every customer
  notice list                          print the latest notices`

const MAX_TITLE = 120
const MAX_TEXT = 2000
/** A stored picture's path below the image folder: plain names and folders only. */
const PICTURE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|webp|gif|svg)$/

/**
 * Returns code 0 when the command did its work and code 2 when its arguments are refused. Each
 * check comes before the store is written to, so a refused command publishes nothing.
 */
function noticeCommand(store: Store, args: string[], now: () => number): Result {
  const [action, ...rest] = args
  // An extra word after "list" makes this test fail, and the command then ends in the usage
  // message below, since "list" is not "publish" either.
  if (action === 'list' && rest.length === 0) {
    const rows = store.affiliates.notices(20, 0).rows
    if (rows.length === 0) return { code: 0, out: 'No notices yet.' }
    return { code: 0, out: rows.map((n) => `${n.notice_id}  ${new Date(n.created_at).toISOString().slice(0, 10)}  ${n.title}`).join('\n') }
  }
  if (action !== 'publish') return { code: 2, out: 'notice takes "publish <title> <text>" or "list".' }
  // Title and text are one argument each. In "publish Sale Now on" the word "on" lands in flag,
  // which is not --image, so the command is refused and no text is cut short.
  const [title, text, flag, image, ...more] = rest
  if (!title?.trim() || !text?.trim() || more.length > 0) return { code: 2, out: 'notice publish needs a title and a text.' }
  // Lengths are measured before trimming, so spaces around the words count towards the limits.
  if (title.length > MAX_TITLE || text.length > MAX_TEXT)
    return { code: 2, out: `A notice has at most ${MAX_TITLE} characters of title and ${MAX_TEXT} of text.` }
  if (flag !== undefined && (flag !== '--image' || image === undefined || !PICTURE_PATH.test(image)))
    return { code: 2, out: '--image takes the path of a stored picture, such as notices/sale.png.' }
  // A notice without a picture is stored with an empty image path, not null.
  const id = store.affiliates.publishNotice(title.trim(), text.trim(), image ?? '', now())
  return { code: 0, out: `Published notice ${id}: ${title.trim()}` }
}

export const notices: OwnerGroup = { usage: NOTICE_USAGE, run: noticeCommand }
