// Device sessions: one per launch of the app.
import { writeTransaction, type Db } from './open'

export interface DeviceFields {
  device_id: string
  device_model: string
  device_type: string
  device_brand: string
  os_name: string
  os_version: string
  os_language: string
  ua: string
  language: string
  client_id: number
}

export function sessionStore(db: Db) {
  const insert = db.prepare(`INSERT INTO device_sessions
    (session_id, previous_session_id, device_id, device_model, device_type, device_brand, os_name, os_version, os_language, ua, language, client_id, created_at)
    VALUES (@session_id, @previous_session_id, @device_id, @device_model, @device_type, @device_brand, @os_name, @os_version, @os_language, @ua, @language, @client_id, @created_at)`)
  const exists = db.prepare<[string], number>('SELECT count(*) FROM device_sessions WHERE session_id = ?').pluck()
  const deviceOf = db.prepare<[string], string>('SELECT device_id FROM device_sessions WHERE session_id = ?').pluck()
  const moveCart = db.prepare('UPDATE cart_lines SET session_id = ? WHERE session_id = ? AND customer_id IS NULL')
  const moveFootprints = db.prepare('UPDATE footprints SET session_id = ? WHERE session_id = ? AND customer_id IS NULL')
  const dropEmpty = db.prepare(`DELETE FROM device_sessions WHERE created_at < ?
    AND NOT EXISTS (SELECT 1 FROM cart_lines c WHERE c.session_id = device_sessions.session_id AND c.customer_id IS NULL)
    AND NOT EXISTS (SELECT 1 FROM footprints f WHERE f.session_id = device_sessions.session_id AND f.customer_id IS NULL)`)

  /**
   * Records a new session. A guest cart and history move over from the previous one only when
   * that session was opened by the same device: knowing another phone's session id takes nothing.
   */
  const open = writeTransaction(db, (sessionId: string, previous: string, fields: DeviceFields, now: number) => {
    const previousDevice = previous !== '' ? deviceOf.get(previous) : undefined
    const same = previousDevice !== undefined && previousDevice !== '' && previousDevice === fields.device_id
    insert.run({ ...fields, session_id: sessionId, previous_session_id: same ? previous : null, created_at: now })
    if (same) {
      moveCart.run(sessionId, previous)
      moveFootprints.run(sessionId, previous)
    }
  })

  return {
    open: (sessionId: string, previous: string, fields: DeviceFields, now: number) => open(sessionId, previous, fields, now),
    exists: (sessionId: string) => (exists.get(sessionId) ?? 0) > 0,
    /** The device id a session was opened with; empty when unknown. */
    deviceOf: (sessionId: string) => deviceOf.get(sessionId) ?? '',
    /** Drops sessions opened before `before` that hold no cart line and no history; returns how many. */
    dropEmptyBefore: (before: number) => dropEmpty.run(before).changes,
  }
}

export type SessionStore = ReturnType<typeof sessionStore>
