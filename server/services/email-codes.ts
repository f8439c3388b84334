// E-mail codes: random, kept only as a keyed hash, valid for a few minutes, spent after a few
// wrong tries, and sent again to one address only after a pause. A code remembers the device
// that asked for it: only that device's wrong tries spend it. Anyone else's have a limit of their
// own, so a stranger guessing cannot keep the customer from using the code the phone is waiting for.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { AccountStore } from '../db/accounts'
import { escapeHtml } from './escape'
import type { Mailer } from './mailer'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_MAX_WRONG = 5
/** The app's send-code button counts down as long. */
export const CODE_RESEND_PAUSE_MS = 60 * 1000

/** What a code is for; one live code per address and purpose. */
export type CodePurpose = 'register' | 'verify' | 'recover'

export const CODE_MESSAGES = {
  wrong: 'The verification code is incorrect.',
  expired: 'The verification code has expired, please request a new one.',
  spent: 'Too many wrong codes, please request a new one.',
  notSent: 'The email could not be sent, please try again.',
} as const

export const waitMessage = (seconds: number) => `Please wait ${seconds} seconds before requesting another code.`

export type CheckResult = { ok: true } | { ok: false; message: string; status: number }

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  register: 'to finish your registration',
  verify: 'to verify your e-mail address',
  recover: 'to set a new password',
}

export function codeMail(to: string, code: string, purpose: CodePurpose) {
  const why = PURPOSE_TEXT[purpose]
  const minutes = CODE_LIFETIME_MS / 60000
  const text = `Hello,\n\nYour Tavelin verification code is ${code}.\nEnter it in the app ${why}. It is valid for ${minutes} minutes.\n\nIf you did not ask for it, you can ignore this e-mail.\n\nTavelin`
  const html = `<!doctype html><html><body style="font-family:sans-serif;color:#222">
<p style="font-size:20px;font-weight:bold;color:#e4393c">Tavelin</p>
<p>Hello,</p>
<p>Your verification code is</p>
<p style="font-size:28px;letter-spacing:4px;font-weight:bold">${escapeHtml(code)}</p>
<p>Enter it in the app ${escapeHtml(why)}. It is valid for ${minutes} minutes.</p>
<p style="color:#888">If you did not ask for it, you can ignore this e-mail.</p>
</body></html>`
  return { to, subject: 'Your Tavelin verification code', text, html, code }
}

// Never a leading zero: the app sends a code that begins with digits as a number.
const newCode = () => String(randomInt(100000, 1000000))

export interface EmailCodeDeps {
  store: AccountStore
  mailer: Mailer
  secret: Buffer
  now: () => number
  log: (line: string) => void
  /** The device id a device session was opened with, or empty. */
  deviceOf: (sessionId: string) => string
}

export function createEmailCodes({ store, mailer, secret, now, log, deviceOf }: EmailCodeDeps) {
  const hash = (email: string, purpose: CodePurpose, code: string) =>
    createHmac('sha256', secret).update(`${purpose}\n${email.toLowerCase()}\n${code}`).digest('hex')
  const keyed = (text: string) => createHmac('sha256', secret).update(text).digest('hex')

  const checkCode = (email: string, purpose: CodePurpose, typed: unknown, spend: boolean, caller: string | null): CheckResult => {
    const row = store.code(email, purpose)
    if (!row) return { ok: false, message: CODE_MESSAGES.wrong, status: 400 }
    if (row.expires_at <= now()) return { ok: false, message: CODE_MESSAGES.expired, status: 400 }
    const own = row.requester_key === null || row.requester_key === caller
    const wrongSoFar = own ? row.wrong_attempts : row.stranger_wrong
    if (wrongSoFar >= CODE_MAX_WRONG) return { ok: false, message: CODE_MESSAGES.spent, status: 400 }
    const given = Buffer.from(hash(email, purpose, String(typed ?? '').trim()), 'hex')
    const right = Buffer.from(row.code_hash, 'hex')
    if (given.length !== right.length || !timingSafeEqual(given, right)) {
      store.countWrongCode(email, purpose, own)
      return { ok: false, message: wrongSoFar + 1 >= CODE_MAX_WRONG ? CODE_MESSAGES.spent : CODE_MESSAGES.wrong, status: 400 }
    }
    if (spend) store.spendCode(email, purpose)
    return { ok: true }
  }

  return {
    /**
     * Who calls, as a code knows it: the device of the call's session (the same over the app's
     * launches), or the session itself when it names no device; null for a call without one.
     */
    caller(sessionId: unknown): string | null {
      if (typeof sessionId !== 'string' || sessionId === '' || sessionId.length > 64) return null
      const device = deviceOf(sessionId)
      return device ? keyed(`code-device:${device}`) : keyed(`code-session:${sessionId}`)
    },

    /** Seconds left before another code may go to this address, or 0. */
    pauseLeft(email: string, purpose: CodePurpose): number {
      const row = store.code(email, purpose)
      if (!row) return 0
      return Math.max(0, Math.ceil((row.sent_at + CODE_RESEND_PAUSE_MS - now()) / 1000))
    },

    /** Mails a new code; a code that could not be mailed is not stored, so no pause starts. */
    async send(email: string, purpose: CodePurpose, requester: string | null): Promise<CheckResult> {
      const wait = this.pauseLeft(email, purpose)
      if (wait > 0) return { ok: false, message: waitMessage(wait), status: 429 }
      const code = newCode()
      try {
        await mailer.send(codeMail(email, code, purpose))
      } catch (err) {
        log(`mail to ${email} failed: ${err instanceof Error ? err.message : String(err)}`)
        return { ok: false, message: CODE_MESSAGES.notSent, status: 503 }
      }
      const at = now()
      store.putCode(email, purpose, hash(email, purpose, code), at, at + CODE_LIFETIME_MS, requester)
      return { ok: true }
    },

    /**
     * A recovery code. Its reply must not tell, by its words or by its time, whether the address
     * has an account: every address gets the same work (a code, its mail written, the code stored
     * and the pause started), and only an account's mail is handed to the mailer, once the reply
     * has gone. A mail that fails then is only logged; the shopper asks again after the pause.
     *
     * `ownDevice`: the asking device signed in to the account before. Its live code is not replaced
     * at another device's request (that request is answered alike and changes nothing), and it may
     * take over, without the pause, a code that another device asked for.
     */
    recover(email: string, hasAccount: boolean, requester: string | null, ownDevice = false): CheckResult {
      const row = store.code(email, 'recover')
      const live = row !== undefined && row.expires_at > now()
      const takesOver = ownDevice && live && !row.requester_known
      const wait = takesOver ? 0 : this.pauseLeft(email, 'recover')
      if (wait > 0) return { ok: false, message: waitMessage(wait), status: 429 }
      const code = newCode()
      const mail = codeMail(email, code, 'recover')
      const at = now()
      if (live && row.requester_known && !ownDevice) {
        // as much work as storing it, so the reply's time does not tell that an account is there
        store.locked(() => store.code(email, 'recover'))
        return { ok: true }
      }
      store.putCode(email, 'recover', hash(email, 'recover', code), at, at + CODE_LIFETIME_MS, requester, ownDevice)
      if (hasAccount) {
        setImmediate(() =>
          mailer.send(mail).catch((err: unknown) => log(`mail to ${email} failed: ${err instanceof Error ? err.message : String(err)}`)),
        )
      }
      return { ok: true }
    },

    /**
     * Checks a typed code; `spend` uses it up when right. A wrong code counts towards the limit of
     * the device that asked for the code when it comes from that device (or when the code knows no
     * device), and towards the limit of everyone else otherwise.
     */
    check(email: string, purpose: CodePurpose, typed: unknown, spend: boolean, caller: string | null): CheckResult {
      return store.locked(() => checkCode(email, purpose, typed, spend, caller))
    },
  }
}

export type EmailCodes = ReturnType<typeof createEmailCodes>
