// Keeps password guessing slow without letting a stranger lock a customer out.
//
// Failures count per (e-mail, client address) pair: five wrong passwords stop that pair for a while,
// and nobody else. Over all addresses an e-mail collects a delay instead: past a free allowance each
// further check of its password waits its turn, and the turns grow slowly longer, so guesses spread
// over many addresses stay slow while the customer's own right password still gets through.
// The e-mail is kept only as a keyed hash: what was typed into the field may be a password.
import { createHmac } from 'node:crypto'
import type { CustomerStore } from '../db/customers'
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

/** The turn between checks of an e-mail with this many failures: doubling every five past the allowance. */
export function emailDelay(failures: number): number {
  const over = failures - EMAIL_FREE_FAILURES
  if (over < 0) return 0
  return Math.min(EMAIL_MAX_DELAY_MS, EMAIL_FIRST_DELAY_MS * 2 ** Math.floor(over / 5))
}

/** E-mails with a turn kept before those whose turn has passed are swept out. */
const MAX_TURNS = 10_000

export type Admission =
  | { refused: true; release?: undefined }
  /** Call exactly once, with the outcome of the password check. */
  | { refused?: false; release(outcome: 'right' | 'wrong'): void }

interface PairGate {
  inFlight: number
  waiters: Array<() => void>
}

export interface LoginGuardDeps {
  customers: CustomerStore
  now: () => number
  sleep: (ms: number) => Promise<void>
  /** The server's secret for keyed hashes. */
  key: Buffer
}

export function createLoginGuard({ customers, now, sleep, key }: LoginGuardDeps) {
  const emailKey = (email: string) => createHmac('sha256', key).update(`login-failure:${email.trim().toLowerCase()}`, 'utf8').digest('hex')
  const pairs = new Map<string, PairGate>()
  /** Checks under way per client address, over every e-mail. */
  const addresses = new Map<string, number>()
  /** Per e-mail key: when its next turn starts, and its checks under way. */
  const turns = new Map<string, { next: number; inFlight: number }>()

  const sweepTurns = () => {
    const at = now()
    for (const [mail, turn] of turns) if (turn.inFlight === 0 && turn.next <= at) turns.delete(mail)
  }

  const releasePair = (id: string, gate: PairGate) => {
    gate.inFlight--
    const waiting = gate.waiters.splice(0)
    if (gate.inFlight === 0 && waiting.length === 0) pairs.delete(id)
    for (const wake of waiting) wake()
  }

  /**
   * Checks under way count against the pair's allowance, so parallel guesses cannot overrun it;
   * one over the allowance waits for those under way, since a right password frees its place.
   */
  const enterPair = async (id: string, mail: string, ip: string): Promise<PairGate | undefined> => {
    for (;;) {
      const gate = pairs.get(id) ?? { inFlight: 0, waiters: [] }
      const failures = customers.pairFailures(mail, ip, now() - LOGIN_WINDOW_MS)
      if (failures + gate.inFlight < LOGIN_MAX_FAILURES) {
        gate.inFlight++
        pairs.set(id, gate)
        return gate
      }
      if (gate.inFlight === 0) return undefined
      await new Promise<void>((resolve) => gate.waiters.push(resolve))
    }
  }

  return {
    emailKey,

    /** Waits until this sign-in may check its password, or refuses it. */
    async admit(email: string, clientIp: string): Promise<Admission> {
      const mail = emailKey(email)
      const ip = addressKey(clientIp)
      // checks under way count as failures here too, so a burst over many e-mails cannot overrun it
      const underWay = () => addresses.get(ip) ?? 0
      const addressFull = () => customers.addressFailures(ip, now() - LOGIN_WINDOW_MS) + underWay() >= ADDRESS_MAX_FAILURES
      if (addressFull()) return { refused: true }
      const id = `${mail} ${ip}`
      const gate = await enterPair(id, mail, ip)
      if (!gate) return { refused: true }
      if (addressFull()) {
        releasePair(id, gate)
        return { refused: true }
      }
      addresses.set(ip, underWay() + 1)
      const leaveAddress = () => {
        const left = underWay() - 1
        if (left > 0) addresses.set(ip, left)
        else addresses.delete(ip)
      }

      const turn = turns.get(mail) ?? { next: 0, inFlight: 0 }
      const delay = emailDelay(customers.emailFailures(mail, now() - EMAIL_WINDOW_MS) + turn.inFlight)
      let wait = 0
      if (delay > 0) {
        const at = now()
        const start = Math.max(at, turn.next)
        wait = start + delay - at
        if (wait > EMAIL_MAX_WAIT_MS) {
          releasePair(id, gate)
          leaveAddress()
          return { refused: true }
        }
        turn.next = start + delay
      }
      turn.inFlight++
      if (turns.size >= MAX_TURNS) sweepTurns()
      turns.set(mail, turn)
      if (wait > 0) await sleep(wait)

      let done = false
      return {
        release(outcome) {
          if (done) return
          done = true
          const at = now()
          if (outcome === 'wrong') {
            customers.dropFailuresBefore(at - EMAIL_WINDOW_MS)
            customers.addFailure(mail, ip, at)
          } else {
            customers.clearPairFailures(mail, ip)
          }
          turn.inFlight--
          if (turn.inFlight === 0 && turn.next <= at && turns.get(mail) === turn) turns.delete(mail)
          releasePair(id, gate)
          leaveAddress()
        },
      }
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
