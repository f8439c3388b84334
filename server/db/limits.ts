// Limits every process on the data folder shares: events per key in a sliding window, and the
// sign-in guard's checks under way, turns and known devices.
import { writeTransaction, type Db } from './open'

/** Devices and addresses remembered per e-mail and kind; the oldest go first. */
export const KNOWN_PER_EMAIL = 20

/** The caller as the e-mail may know it, by keyed hashes: its client address and its device, if it named one. */
export interface Known {
  address: string
  device?: string
}

export type Entered =
  | { refused: true }
  /** The pair is full with checks under way; one of them may free its place. */
  | { busy: true }
  | { checkId: number; wait: number }

export interface EnterLimits {
  pairMax: number
  addressMax: number
  maxWait: number
  /** Failures since the windows' starts, and checks under way since `staleBefore`, count. */
  pairSince: number
  emailSince: number
  staleBefore: number
  /** The turn between checks of an e-mail with this many failures and checks under way. */
  delay: (count: number) => number
}

export function limitStore(db: Db) {
  const dropOldEvents = db.prepare('DELETE FROM rate_events WHERE name = ? AND at <= ?')
  const dropOldOfKey = db.prepare('DELETE FROM rate_events WHERE name = ? AND key = ? AND at <= ?')
  const countEvents = db.prepare<[string, string], number>('SELECT count(*) FROM rate_events WHERE name = ? AND key = ?').pluck()
  const addEvent = db.prepare('INSERT INTO rate_events (name, key, at) VALUES (?, ?, ?)')

  const dropStaleChecks = db.prepare('DELETE FROM login_checks WHERE started_at <= ?')
  const checksOfIp = db.prepare<[string], number>('SELECT count(*) FROM login_checks WHERE ip = ?').pluck()
  const checksOfPair = db
    .prepare<[string, string], number>('SELECT count(*) FROM login_checks WHERE email_key = ? AND ip = ? AND device_key IS NULL')
    .pluck()
  const checksOfEmail = db.prepare<[string], number>('SELECT count(*) FROM login_checks WHERE email_key = ?').pluck()
  const checksOfDevice = db
    .prepare<[string, string], number>('SELECT count(*) FROM login_checks WHERE email_key = ? AND device_key = ?')
    .pluck()
  const addCheck = db.prepare('INSERT INTO login_checks (email_key, ip, device_key, started_at) VALUES (?, ?, ?, ?)')
  const deviceOfCheck = db.prepare<[number], string | null>('SELECT device_key FROM login_checks WHERE check_id = ?').pluck()
  const endCheck = db.prepare('DELETE FROM login_checks WHERE check_id = ?')
  const failuresOfIp = db.prepare<[string, number], number>('SELECT count(*) FROM login_failures WHERE ip = ? AND at > ?').pluck()
  const failuresOfPair = db
    .prepare<[string, string, number], number>(
      'SELECT count(*) FROM login_failures WHERE email_key = ? AND ip = ? AND device_key IS NULL AND at > ?',
    )
    .pluck()
  const failuresOfDevice = db
    .prepare<[string, string, number], number>('SELECT count(*) FROM login_failures WHERE email_key = ? AND device_key = ? AND at > ?')
    .pluck()
  const failuresOfEmail = db.prepare<[string, number], number>('SELECT count(*) FROM login_failures WHERE email_key = ? AND at > ?').pluck()
  const turnOf = db.prepare<[string], number>('SELECT next_at FROM login_turns WHERE email_key = ?').pluck()
  const dropPassedTurns = db.prepare('DELETE FROM login_turns WHERE next_at <= ?')
  const setTurn = db.prepare(
    'INSERT INTO login_turns (email_key, next_at) VALUES (?, ?) ON CONFLICT (email_key) DO UPDATE SET next_at = excluded.next_at',
  )
  const isKnown = db
    .prepare<[string, string, string], number>('SELECT count(*) FROM login_known WHERE email_key = ? AND kind = ? AND value_key = ?')
    .pluck()
  const remember = db.prepare(
    `INSERT INTO login_known (email_key, kind, value_key, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (email_key, kind, value_key) DO UPDATE SET at = excluded.at`,
  )
  const dropOldKnown = db.prepare('DELETE FROM login_known WHERE at <= ?')
  const keepNewestKnown = db.prepare(`DELETE FROM login_known WHERE email_key = ? AND kind = ? AND value_key NOT IN
    (SELECT value_key FROM login_known WHERE email_key = ? AND kind = ? ORDER BY at DESC LIMIT ?)`)
  const addFailure = db.prepare('INSERT INTO login_failures (email_key, ip, device_key, at) VALUES (?, ?, ?, ?)')
  const clearPair = db.prepare('DELETE FROM login_failures WHERE email_key = ? AND ip = ? AND device_key IS NULL')
  const clearDevice = db.prepare('DELETE FROM login_failures WHERE email_key = ? AND device_key = ?')
  const dropOldFailures = db.prepare('DELETE FROM login_failures WHERE at <= ?')

  return {
    /** Whether this device or address (by its keyed hash) signed in to the e-mail before. */
    isKnown: (mail: string, kind: 'device' | 'address', value: string) => (isKnown.get(mail, kind, value) ?? 0) > 0,

    /** Counts one event for the key unless `max` events since `since` were counted already; whether it was. */
    take: writeTransaction(db, (name: string, key: string, max: number, since: number, at: number, sweep: boolean): boolean => {
      if (sweep) dropOldEvents.run(name, since)
      else dropOldOfKey.run(name, key, since)
      if ((countEvents.get(name, key) ?? 0) >= max) return false
      addEvent.run(name, key, at)
      return true
    }),

    /**
     * Lets a sign-in check start, or not. A caller that is `known` to the e-mail does not wait its
     * turn; everyone else's checks of the e-mail are spaced by the delay of its failures. A known
     * device counts its failures and checks under way as a pair of its own, instead of with its address.
     */
    enterCheck: writeTransaction(db, (mail: string, ip: string, known: Known, at: number, l: EnterLimits): Entered => {
      dropStaleChecks.run(l.staleBefore)
      if ((failuresOfIp.get(ip, l.pairSince) ?? 0) + (checksOfIp.get(ip) ?? 0) >= l.addressMax) return { refused: true }
      const knows = (kind: string, value: string | undefined) => value !== undefined && (isKnown.get(mail, kind, value) ?? 0) > 0
      const device = knows('device', known.device) ? known.device! : null
      const pairUnderWay = device ? (checksOfDevice.get(mail, device) ?? 0) : (checksOfPair.get(mail, ip) ?? 0)
      const pairFailures = device ? failuresOfDevice.get(mail, device, l.pairSince) : failuresOfPair.get(mail, ip, l.pairSince)
      if ((pairFailures ?? 0) + pairUnderWay >= l.pairMax) return pairUnderWay === 0 ? { refused: true } : { busy: true }
      let wait = 0
      const isOwn = device !== null || knows('address', known.address)
      const delay = isOwn ? 0 : l.delay((failuresOfEmail.get(mail, l.emailSince) ?? 0) + (checksOfEmail.get(mail) ?? 0))
      if (delay > 0) {
        const start = Math.max(at, turnOf.get(mail) ?? 0)
        wait = start + delay - at
        if (wait > l.maxWait) return { refused: true }
        dropPassedTurns.run(at)
        setTurn.run(mail, start + delay)
      }
      return { checkId: Number(addCheck.run(mail, ip, device, at).lastInsertRowid), wait }
    }),

    /** Ends a check: a wrong password is a failure; a right one clears the pair and makes the caller known. */
    endCheck: writeTransaction(
      db,
      (
        checkId: number,
        mail: string,
        ip: string,
        right: boolean,
        known: Known,
        at: number,
        forgetBefore: number,
        failuresBefore: number,
      ) => {
        const device = deviceOfCheck.get(checkId) ?? null
        endCheck.run(checkId)
        if (!right) {
          dropOldFailures.run(failuresBefore)
          addFailure.run(mail, ip, device, at)
          return
        }
        if (device) clearDevice.run(mail, device)
        else clearPair.run(mail, ip)
        dropOldKnown.run(forgetBefore)
        for (const [kind, value] of [
          ['address', known.address],
          ['device', known.device],
        ] as const) {
          if (value === undefined) continue
          remember.run(mail, kind, value, at)
          keepNewestKnown.run(mail, kind, mail, kind, KNOWN_PER_EMAIL)
        }
      },
    ),
  }
}

export type LimitStore = ReturnType<typeof limitStore>
