// The development outbox page: the shop's mail, newest first, for a developer without a mail server.
import type { FastifyRequest } from 'fastify'
import { readOutbox } from '../services/mailer'
import { html, page } from './html'

export const OUTBOX_URL_PATH = '/dev/outbox'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/
/**
 * Headers by which proxies name the client they pass on. Proxies differ, so any name of that
 * family counts: the standard one, every x-forwarded-* and x-*-ip or *-client-ip header, via.
 */
const FORWARDING =
  /^(forwarded|via|x-forwarded(-.*)?|x-original-forwarded-for|.*client-?ip|.*-real-ip|.*connecting-ip|.*-user-ip|.*-originating-ip|.*remote-addr)$/

export const isForwardingHeader = (name: string) => FORWARDING.test(name.toLowerCase())

/**
 * The outbox holds every code the shop mailed, so it is shown only to a browser on this machine.
 * A request a proxy passed on comes from the proxy's loopback address too: it names its client
 * in a forwarding header, and is refused, whatever address that header names.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && !Object.keys(request.headers).some(isForwardingHeader)
}

/** The header lines and the plain-text part of a stored message, enough to read a code. */
function summary(raw: string): { to: string; subject: string; date: string; text: string } {
  // The first blank line ends the headers. The split cuts at later blank lines too, so the body is
  // joined together again below.
  const [head, ...rest] = raw.split(/\r?\n\r?\n/)
  // Finds the header at the start of any line, in any letter case, and gives an empty string when
  // it is absent.
  const header = (name: string) => head.match(new RegExp(`^${name}: (.*)$`, 'im'))?.[1]?.trim() ?? ''
  const body = rest.join('\n\n')
  // Skips the remaining headers of the text part and takes what lies between the blank line and
  // the next boundary. A message without such a part shows its whole body.
  const plain = body.match(/Content-Type: text\/plain[^\n]*\r?\n(?:[^\n]+\r?\n)*\r?\n([\s\S]*?)\r?\n--/i)?.[1] ?? body
  const text = plain.includes('=\r\n') || /=[0-9A-F]{2}/.test(plain) ? decodeQuotedPrintable(plain) : plain
  return { to: header('To'), subject: header('Subject'), date: header('Date'), text: text.trim() }
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, then each =XX becomes one character that stands for one byte.
  // "=C3=A9" gives the two bytes C3 and A9, which are read together as UTF-8 and become "é".
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  return Buffer.from(bytes, 'latin1').toString('utf8')
}

export function outboxPage(dir: string): string {
  const messages = readOutbox(dir).map((m) => ({ file: m.file, ...summary(m.raw) }))
  return page(
    'Tavelin: development outbox',
    html`<h1>Development outbox</h1>
      <p class="meta">Mail of this shop server is kept here instead of being sent. Newest first.</p>
      ${messages.length === 0 ? html`<p>No mail yet.</p>` : ''}
      ${messages.map(
        (m) =>
          html`<article>
            <h2>${m.subject}</h2>
            <p class="meta">To ${m.to} · ${m.date} · ${m.file}</p>
            <pre>${m.text}</pre>
          </article>`,
      )}`,
  )
}
