// Keeps password guessing slow without letting a stranger lock a customer out.
//
// Failures count per (e-mail, client address) pair: five wrong passwords stop that pair for a while,
// and nobody else. Over all addresses an e-mail collects a delay instead: past a free allowance each
// further check of its password waits its turn, and the turns grow slowly longer, so guesses spread
// over many addresses stay slow. The customer's own phone skips those turns: a device or a client
// address that signed in to the e-mail before is not made to queue behind a stranger, and such a
// device counts its wrong passwords on its own, so a stranger behind the same address cannot stop it.
// Everything is kept in the database, so every process on the data folder counts alike, and the
// e-mail, the device and the address only as keyed hashes: what was typed may be a password.
import { createHmac } from 'node:crypto'
import type { Known, LimitStore } from '../db/limits'
import { addressKey } from './rate-limit'

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** Failures of one address over every e-mail before it is stopped: guessing through a list of customers. */
export const ADDRESS_MAX_FAILURES = 50
export const EMAIL_WINDOW_MS = 24 * 60 * 60 * 1000
/** Failures of an e-mail from anywhere before its checks wait their turn. */
export const EMAIL_FREE_FAILURES = 10
export const EMAIL_FIRST_DELAY_MS = 1000
export const EMAIL_MAX_DELAY_MS = 30_000
/** A check that would wait longer than this for its turn is refused at once (the app gives up after a minute). */
export const EMAIL_MAX_WAIT_MS = 30_000
/** How long a device or address that signed in stays known to the e-mail. */
export const KNOWN_FOR_MS = 180 * 24 * 60 * 60 * 1000
/** Longer than any check lasts (its turn and the slow hash): a check of a process that died counts no more. */
const CHECK_STALE_MS = EMAIL_MAX_WAIT_MS + 90_000
/** How often a check that waits for a place asks again, for places freed by another process. */
const POLL_MS = 200

/** The turn between checks of an e-mail with this many failures: doubling every five past the allowance. */
export function emailDelay(failures: number): number {
  const over = failures - EMAIL_FREE_FAILURES
  if (over < 0) return 0
  return Math.min(EMAIL_MAX_DELAY_MS, EMAIL_FIRST_DELAY_MS * 2 ** Math.floor(over / 5))
}

export type Admission =
  | { refused: true; release?: undefined }
  /** Call exactly once, with the outcome of the password check. */
  | { refused?: false; release(outcome: 'right' | 'wrong'): void }

export interface LoginGuardDeps {
  limits: LimitStore
  /** The device id of a device session, or empty. */
  deviceOf: (sessionId: string) => string
  now: () => number
  sleep: (ms: number) => Promise<void>
  /** The server's secret for keyed hashes. */
  key: Buffer
}

export function createLoginGuard({ limits, deviceOf, now, sleep, key }: LoginGuardDeps) {
  const keyed = (kind: string, value: string) => createHmac('sha256', key).update(`${kind}:${value}`, 'utf8').digest('hex')
  const emailKey = (email: string) => keyed('login-failure', email.trim().toLowerCase())
  /** Checks of this process waiting for a place of their pair, by e-mail, woken when a check of it ends. */
  const waiting = new Map<string, Array<() => void>>()

  const wake = (mail: string) => {
    const wakers = waiting.get(mail)
    waiting.delete(mail)
    for (const w of wakers ?? []) w()
  }
  const placeFreed = (mail: string) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        const left = (waiting.get(mail) ?? []).filter((w) => w !== done)
        if (left.length) waiting.set(mail, left)
        else waiting.delete(mail)
        resolve()
      }, POLL_MS)
      waiting.set(mail, [...(waiting.get(mail) ?? []), done])
    })

  return {
    emailKey,

    /** Whether the device of this session signed in to the e-mail before. */
    knowsDevice(email: string, sessionId: unknown): boolean {
      if (typeof sessionId !== 'string' || sessionId === '' || sessionId.length > 64) return false
      const device = deviceOf(sessionId)
      return device !== '' && limits.isKnown(emailKey(email), 'device', keyed('login-device', device))
    },

    /** Waits until this sign-in may check its password, or refuses it. */
    async admit(email: string, clientIp: string, sessionId = ''): Promise<Admission> {
      const mail = emailKey(email)
      const ip = addressKey(clientIp)
      const device = sessionId ? deviceOf(sessionId) : ''
      const own: Known = { address: keyed('login-address', ip), device: device ? keyed('login-device', device) : undefined }
      const rules = () => {
        const at = now()
        return {
          pairMax: LOGIN_MAX_FAILURES,
          addressMax: ADDRESS_MAX_FAILURES,
          maxWait: EMAIL_MAX_WAIT_MS,
          pairSince: at - LOGIN_WINDOW_MS,
          emailSince: at - EMAIL_WINDOW_MS,
          staleBefore: at - CHECK_STALE_MS,
          delay: emailDelay,
        }
      }
      // Checks under way count against the pair's allowance, so parallel guesses cannot overrun it;
      // one over the allowance waits for those under way, since a right password frees its place.
      let entered = limits.enterCheck(mail, ip, own, now(), rules())
      while ('busy' in entered) {
        await placeFreed(mail)
        entered = limits.enterCheck(mail, ip, own, now(), rules())
      }
      if ('refused' in entered) return { refused: true }
      const { checkId, wait } = entered
      if (wait > 0) await sleep(wait)

      let done = false
      return {
        release(outcome) {
          if (done) return
          done = true
          const at = now()
          limits.endCheck(checkId, mail, ip, outcome === 'right', own, at, at - KNOWN_FOR_MS, at - EMAIL_WINDOW_MS)
          wake(mail)
        },
      }
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
