// Loose replies: with LOOSE_REPLIES set, every API reply goes out rewritten into other
// shapes that other shop servers send for the same facts, so that a client (ours in the
// browser tests, or anyone's) can be tried against them. The rewriting is decided by the
// seed, the path and the place of each value, so the same reply is rewritten the same way
// every time and a failing run can be repeated.
//
// Nothing the app relies on changes: ids, tokens, texts and amounts that are shown, and
// what is inside records the app sends back (chosen options) stay as they are.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { API_BASE_PATH } from '../../api/paths'
import { isRecord } from '../../api/record'

/** A call with this header set to "off" is answered as usual (the tests' own calls). */
export const PLAIN_REPLY_HEADER = 'x-loose-replies'

/** Where a value sits, and a choice among `n` ways that depends only on the seed and that place. */
interface Place {
  path: string
  key: string
  pick(n: number): number
}

interface Rule {
  /** What may be sent instead, in words. */
  allows: string
  /** Fields (by key) the rule may rewrite; '*' for any. */
  keys: string[] | '*'
  /** The value to send instead, or `undefined` to leave the value as it is; LEAVE_OUT drops the field. */
  rewrite(value: unknown, at: Place): unknown
}

const LEAVE_OUT = Symbol('leave out')

/** Records the app sends back to the server (a line's chosen options): their insides are left as they are. */
const SENT_BACK = new Set(['option_choose', 'choose_list', 'option'])

/** The rules, applied in this order to every field of every record of a reply. */
export const LOOSE_RULES: Rule[] = [
  {
    allows: 'counts, types, quantities, page numbers, moments and the unit price may be a number or the text of one',
    keys: [
      'count',
      'type',
      'status',
      'quantity',
      'sales',
      'sale_total',
      'review_total',
      'minimum',
      'time',
      'target_type',
      'current_page',
      'last_page',
      'per_page',
      'rating',
      'is_default',
      'unit_special',
    ],
    rewrite: (v, at) => {
      if (typeof v === 'number' && Number.isFinite(v)) return at.pick(2) === 0 ? String(v) : v
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return at.pick(2) === 0 ? Number(v) : v
      return undefined
    },
  },
  {
    allows: 'a yes or no may be true or false, 1 or 0, "1" or "0"',
    keys: ['show', 'is_wish', 'is_refund', 'is_submit', 'required'],
    rewrite: (v, at) => {
      if (typeof v !== 'boolean' && v !== 0 && v !== 1 && v !== '0' && v !== '1') return undefined
      const yes = v === true || v === 1 || v === '1'
      return [yes, yes ? 1 : 0, yes ? '1' : '0'][at.pick(3)]
    },
  },
  {
    allows: 'the Affiliate Tracking entry shows for any value that counts as true; without a count to show it may be a plain one',
    keys: ['affiliate_tracking'],
    rewrite: (v, at) => (isRecord(v) && !(Number(v.count) > 0) ? [true, 1, '1', undefined][at.pick(4)] : undefined),
  },
  {
    allows: 'a link without a target may say so as missing, "" or 0',
    keys: ['target'],
    rewrite: (v, at) => (v === '' || v === 0 || v === null ? ['', 0, LEAVE_OUT][at.pick(3)] : undefined),
  },
  {
    allows: 'a customer the server does not know may come with customer_id "" or none at all',
    keys: ['customer_info'],
    rewrite: (v, at) =>
      isRecord(v) && (v.customer_id === undefined || v.customer_id === '') && at.pick(2) === 0 ? { ...v, customer_id: '' } : undefined,
  },
  {
    allows: "a text the screen draws only when not empty may be left out when empty; so may the popup's show, which nothing needs",
    keys: [
      'title',
      'title_right',
      'title_image',
      'tag',
      'image',
      'payment_method',
      'tracking_number',
      'delivery_time',
      'query_url',
      'completed_time',
      'show',
    ],
    rewrite: (v, at) => ((v === '' || (at.key === 'show' && at.path.endsWith('popup'))) && at.pick(2) === 0 ? LEAVE_OUT : undefined),
  },
  {
    allows: 'an empty record may come as [], as servers whose empty maps are lists send it',
    keys: '*',
    rewrite: (v, at) => (isRecord(v) && Object.keys(v).length === 0 && at.pick(2) === 0 ? [] : undefined),
  },
]

/** Records may carry keys the app does not read, and come in any order. */
const EXTRA_KEY = 'loose_extra'
const extraValue = (at: Place): unknown => [3, 'more', { note: 'unread' }, true][at.pick(4)]

/** A choice in 0..n-1 for the place, from the seed. */
function chooser(seed: string, path: string): (where: string) => (n: number) => number {
  return (where) => (n) => createHash('sha1').update(`${seed}\n${path}\n${where}`).digest().readUInt32BE(0) % n
}

/** The reply's value, rewritten; `path` is the API path, which with the seed decides every choice. */
export function loosen(value: unknown, seed: string, path: string): unknown {
  const choose = chooser(seed, path)
  const walk = (v: unknown, where: string, key: string): unknown => {
    if (SENT_BACK.has(key)) return v
    if (Array.isArray(v)) return v.map((entry, i) => walk(entry, `${where}[${i}]`, key))
    if (!isRecord(v)) return v
    const out: [string, unknown][] = []
    for (const [name, field] of Object.entries(v)) {
      const place = `${where}.${name}`
      let next: unknown = field
      let dropped = false
      for (const rule of LOOSE_RULES) {
        if (rule.keys !== '*' && !rule.keys.includes(name)) continue
        const rewritten = rule.rewrite(next, { path: where, key: name, pick: choose(`${place}#${LOOSE_RULES.indexOf(rule)}`) })
        if (rewritten === LEAVE_OUT) {
          dropped = true
          break
        }
        if (rewritten !== undefined) next = rewritten
      }
      if (!dropped) out.push([name, walk(next, place, name)])
    }
    const pick = choose(where)
    // An empty record stays empty: "nothing" is what it says (no affiliate record, no address).
    if (out.length > 0 && pick(3) === 0) out.push([EXTRA_KEY, extraValue({ path: where, key: EXTRA_KEY, pick })])
    // Key order: shuffled by the place's own choices.
    for (let i = out.length - 1; i > 0; i--) {
      const j = choose(`${where}~${i}`)(i + 1)
      ;[out[i], out[j]] = [out[j], out[i]]
    }
    return Object.fromEntries(out)
  }
  return walk(value, '', '')
}

/** With a seed, every API reply of the server goes out loosened. */
export function answerLoosely(app: FastifyInstance, seed: string): void {
  if (!seed) return
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith(API_BASE_PATH) || request.headers[PLAIN_REPLY_HEADER] === 'off') return payload
    return loosen(payload, seed, path.slice(API_BASE_PATH.length))
  })
}
