// Mail to shoppers. By default every message goes to the development outbox: an .eml file
// under <DATA_DIR>/outbox/, one line on the console, and a page that lists them. With
// SMTP_URL set, messages go out by SMTP instead, over a few connections that stay open between
// mails, so a busy day of orders is not one connection (and one TLS handshake) per mail.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import nodemailer, { type Transporter } from 'nodemailer'

export interface MailMessage {
  to: string
  subject: string
  text: string
  html: string
  /** Shown on the console line of the development outbox, so a developer can go on without a mail client. */
  code?: string
}

export interface Mailer {
  /** Rejects when the message could not be handed over. */
  send(message: MailMessage): Promise<void>
  /** The development outbox folder, or null when mail goes out by SMTP. */
  readonly outbox: string | null
  /** Closes the connections kept open, so the process may end. */
  close?(): void
}

export interface MailerOptions {
  dataDir: string
  smtpUrl: string
  from: string
  log: (line: string) => void
}

export function outboxDirOf(dataDir: string): string {
  return join(dataDir, 'outbox')
}

/** Connections open at once, and mails over one before it is renewed (as many mail servers want). */
export const SMTP_POOL = { maxConnections: 2, maxMessages: 100 } as const

export function createMailer({ dataDir, smtpUrl, from, log }: MailerOptions): Mailer {
  if (smtpUrl) {
    // Settings the address itself gives (`?pool=false`, `?maxMessages=`) win over these.
    const smtp: Transporter = nodemailer.createTransport({ url: smtpUrl, pool: true, ...SMTP_POOL })
    return {
      outbox: null,
      async send(m) {
        await smtp.sendMail({ from, to: m.to, subject: m.subject, text: m.text, html: m.html })
      },
      close: () => smtp.close(),
    }
  }
  const dir = outboxDirOf(dataDir)
  const writer: Transporter = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' })
  return {
    outbox: dir,
    async send(m) {
      const info = await writer.sendMail({ from, to: m.to, subject: m.subject, text: m.text, html: m.html })
      mkdirSync(dir, { recursive: true, mode: 0o700 })
      // Names sort by time, so the newest is last; the random part keeps two in one millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}.eml`
      writeFileSync(join(dir, name), info.message as Buffer, { mode: 0o600 })
      log(`mail to ${m.to}: ${m.subject}${m.code ? ` (code ${m.code})` : ''}`)
    },
  }
}

export interface OutboxEntry {
  file: string
  raw: string
}

/** The outbox's messages, newest first. */
export function readOutbox(dir: string, limit = 50): OutboxEntry[] {
  let names: string[]
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.eml'))
  } catch {
    return []
  }
  return names
    .sort()
    .reverse()
    .slice(0, limit)
    .map((file) => ({ file, raw: readFileSync(join(dir, file), 'utf8') }))
}
