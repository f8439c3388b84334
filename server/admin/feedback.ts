// The shop owner's handling of feedback: list it, show one piece, answer it. The answer is kept
// with the feedback and mailed to the customer.
import type { Store } from '../db'
import type { Mailer } from '../services/mailer'
import { escapeXml } from '../services/escape'
import { join } from 'node:path'
import { imageDirOf } from '../db/data-dir'
import { DEFAULT_CONTEXT, type OwnerContext, type OwnerGroup, type Result } from './command'

export const FEEDBACK_USAGE = `  feedback list [--all]                print the unanswered feedback (--all: the answered too), newest first
  feedback show <feedback_id>          print one piece of feedback with its pictures (files to open) and answer
  feedback answer <feedback_id> <text> [--replace]
                                       answer it; the answer is mailed to the customer (a second answer
                                       only with --replace, which mails the new one)`

/**
 * Compared with the joined and trimmed answer in UTF-16 units, so exactly 2000 passes and most
 * emoji count as two.
 */
const MAX_ANSWER = 2000

/**
 * Prints UTC whatever time zone the context names: 1740873600000 becomes 2025-03-02T00:00:00.000Z,
 * and the first 19 characters leave out the milliseconds and the Z.
 */
const time = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)

/**
 * Takes one to ten digits with a value above zero: "007" gives 7, while "0", "-1", "1.5" and a
 * missing word give undefined.
 */
function readId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,10}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** The group with its mailer (made when an answer is first mailed); `settled` waits for the mails handed over. */
export function feedbackCommands(mailer: () => Mailer): OwnerGroup & { settled(): Promise<void> } {
  // Each entry already carries its own catch, so a failed send does not make `settled` reject or
  // hide the other mails.
  const sending: Array<Promise<void>> = []
  // Starts the mail without waiting, because `run` must return its result at once. A caller that
  // needs the mail gone has to await `settled` afterwards.
  const mail = (f: { email: string; reason: string; message: string }, text: string) =>
    sending.push(
      mailer()
        .send({
          to: f.email,
          subject: 'Tavelin: an answer to your feedback',
          text: `Thank you for your feedback (${f.reason}):\n\n${f.message}\n\nOur answer:\n\n${text}\n`,
          html: `<p>Thank you for your feedback (${escapeXml(f.reason)}):</p><blockquote>${escapeXml(f.message)}</blockquote><p>Our answer:</p><p>${escapeXml(text)}</p>`,
        })
        .catch((error: unknown) => {
          // The answer is kept; only the mail is missing, and the owner is told.
          console.error(`The answer is kept, but the mail to ${f.email} failed: ${String(error)}`)
          // The command has already returned code 0 by now, so the failure is signalled through
          // the process. Setting the code instead of exiting lets other pending mails finish.
          process.exitCode = 1
        }),
    )
  return {
    usage: FEEDBACK_USAGE,
    run: (store, args, now, context) => feedbackCommand(store, args, now, mail, context ?? DEFAULT_CONTEXT),
    // Covers the mails started before this call; one started later needs another call.
    settled: async () => void (await Promise.all(sending)),
  }
}

function feedbackCommand(
  store: Store,
  args: string[],
  now: () => number,
  mail: (f: { email: string; reason: string; message: string }, text: string) => void,
  context: OwnerContext,
): Result {
  const [action, ...rest] = args
  if (action === 'list') {
    // Passes an empty rest or a single --all; even `list --all --all` is refused.
    if (rest.length > 1 || (rest.length === 1 && rest[0] !== '--all'))
      return { code: 2, out: `feedback list takes only --all.\n\n${FEEDBACK_USAGE}` }
    const rows = store.feedback.list(rest[0] !== '--all', 50)
    if (!rows.length) return { code: 0, out: rest[0] === '--all' ? 'No feedback yet.' : 'No unanswered feedback.' }
    const line = (f: (typeof rows)[number]) => {
      // Line breaks and runs of spaces become one space so that each piece stays on one line. A
      // text of 60 characters is printed whole, one of 61 is cut to 60 and gets the ellipsis.
      const text = f.message.replace(/\s+/g, ' ')
      return `#${f.feedback_id} ${time(f.created_at)} ${f.email} [${f.reason}] ${text.length > 60 ? `${text.slice(0, 60)}…` : text}${f.answered_at !== null ? ' (answered)' : ''}`
    }
    return { code: 0, out: rows.map(line).join('\n') }
  }
  // Read once for `show` and `answer`; undefined is not refused here, since each branch has its
  // own message for it.
  const id = readId(rest[0])
  if (action === 'show') {
    if (id === undefined || rest.length !== 1) return { code: 2, out: 'feedback show needs a feedback id.' }
    const f = store.feedback.byId(id)
    if (!f) return { code: 1, out: `There is no feedback ${id}.` }
    // The column holds a JSON array of paths relative to the picture folder, such as
    // ["feedback/a1.jpg"]. Without a data folder in the context the bare path is printed.
    const pictures = JSON.parse(f.images) as string[]
    return {
      code: 0,
      out: [
        `Feedback ${f.feedback_id} from ${f.email} (customer ${f.customer_id}), ${time(f.created_at)}`,
        `  type: ${f.reason}`,
        `  ${f.message.replace(/\n/g, '\n  ')}`,
        // Served to their sender only: the owner opens the files themselves on the server's machine.
        ...pictures.map((p, i) => `  picture ${i + 1}: ${context.dataDir ? join(imageDirOf(context.dataDir), p) : p}`),
        f.answered_at !== null ? `  answered ${time(f.answered_at)}: ${f.answer}` : '  not answered yet',
      ].join('\n'),
    }
  }
  if (action === 'answer') {
    // The switch may stand anywhere after the id. Before the id it would take the id's place in
    // `rest[0]`, and the command would be refused.
    const replace = rest.includes('--replace')
    const words = rest.slice(1).filter((w) => w !== '--replace')
    // Two dashes count as an option only with a lower-case letter right after them, so a lone "--"
    // stays part of the answer.
    const unknown = words.find((w) => /^--[a-z]/.test(w))
    if (unknown) return { code: 2, out: `Unknown option ${unknown}.` }
    // Joining with spaces makes a quoted answer and one typed as loose words come out the same.
    const text = words.join(' ').trim()
    if (id === undefined || text === '') return { code: 2, out: 'feedback answer needs a feedback id and the answer.' }
    if (text.length > MAX_ANSWER) return { code: 2, out: `An answer can hold at most ${MAX_ANSWER} characters.` }
    const f = store.feedback.byId(id)
    if (!f) return { code: 1, out: `There is no feedback ${id}.` }
    // Only an existing answer needs the switch; --replace on unanswered feedback simply gives the
    // first answer.
    if (f.answered_at !== null && !replace)
      return {
        code: 1,
        out: `Feedback ${id} was answered ${time(f.answered_at)} already: ${f.answer}\nGive --replace to send this answer instead; nothing was changed or mailed.`,
      }
    // The answer is stored before the mail starts, so a failing mail cannot lose it. `f` was read
    // before this update, but the mail uses only its address, reason and message.
    store.feedback.answer(id, text, now())
    mail(f, text)
    return { code: 0, out: `Answered feedback ${id}; the answer is mailed to ${f.email}.` }
  }
  return { code: 2, out: `Unknown feedback command "${action ?? ''}".` }
}
